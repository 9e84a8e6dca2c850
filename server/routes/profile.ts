import type { FastifyPluginAsync } from 'fastify';
import { phoneCodeField } from '../accounts/accountInput.ts';
import { profileAccountJson } from '../accounts/accountJson.ts';
import { findUserById, type UserRow } from '../accounts/accountStore.ts';
import type { Db } from '../db/openDatabase.ts';
import { succeeded } from '../http/apiReply.ts';
import { requireUser } from '../http/auth.ts';
import { formFields, optionalText, requiredText } from '../http/formFields.ts';
import { InputError } from '../http/InputError.ts';
import { saveImage } from '../images/imageStore.ts';
import { decodePicture, MAX_PICTURE_BYTES, PICTURE_TOO_LARGE, uploadedPictureName } from '../images/uploadedPicture.ts';
import type { ServerContext } from '../ServerContext.ts';

const MESSAGES = {
  profileUpdated: 'Profile updated',
  pictureUpdated: 'Profile picture updated',
} as const;

// Base64 of the largest picture, every character form-escaped as %XX in the worst case, and room
// for the field name and a data address: no picture the service takes is cut off by the limit.
const PICTURE_BODY_LIMIT = Math.ceil(MAX_PICTURE_BYTES / 3) * 4 * 3 + 1024;

function reload(db: Db, userId: number): UserRow {
  const user = findUserById(db, userId);
  if (!user) throw new Error(`Account ${userId} vanished during a request`);
  return user;
}

/** The signed-in user's name, phone and picture, under /api/user. */
export const profileRoutes: FastifyPluginAsync<ServerContext> = async (app, { db, publicBase }) => {
  const updateProfile = db.prepare(
    'UPDATE users SET first_name = ?, last_name = ?, phone = ?, phone_code = ?, updated_at = ? WHERE id = ?',
  );
  const updateImage = db.prepare('UPDATE users SET image = ?, updated_at = ? WHERE id = ?');

  app.post('/edit-profile', async (request) => {
    const userId = requireUser(request, db);
    const form = formFields(request.body);
    const firstName = requiredText(form, 'first_name', 100);
    const lastName = requiredText(form, 'last_name', 100);
    const phone = requiredText(form, 'phone', 30);
    const phoneCode = phoneCodeField(form);
    const base = publicBase();

    return db.transaction(() => {
      updateProfile.run(firstName, lastName, phone, phoneCode, new Date().toISOString(), userId);
      return succeeded(MESSAGES.profileUpdated, profileAccountJson(reload(db, userId), base));
    })();
  });

  app.post(
    '/change-profile-image',
    {
      bodyLimit: PICTURE_BODY_LIMIT,
      // A body past the limit cannot hold a picture small enough; say so as for any oversized one.
      errorHandler: (error, _request, reply) => {
        if (error.code !== 'FST_ERR_CTP_BODY_TOO_LARGE') throw error;
        return reply.code(422).send({ success: false, msg: PICTURE_TOO_LARGE });
      },
    },
    async (request) => {
      const userId = requireUser(request, db);
      const form = formFields(request.body);
      const text = optionalText(form, 'image', PICTURE_BODY_LIMIT);
      if (text === undefined) throw new InputError('The image field is required');
      const picture = decodePicture(text);
      const base = publicBase();

      return db.transaction(() => {
        const name = uploadedPictureName(picture);
        saveImage(db, { name, contentType: picture.contentType, body: picture.body });
        // The former picture stays: screens keep showing the address they were given until the next sign-in.
        updateImage.run(name, new Date().toISOString(), userId);
        return succeeded(MESSAGES.pictureUpdated, profileAccountJson(reload(db, userId), base));
      })();
    },
  );
};
