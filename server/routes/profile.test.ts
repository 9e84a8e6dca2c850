/*
 * Tests the two profile endpoints, edit-profile and change-profile-image, by posting forms to a
 * fresh app with a signed-in user. Replies go through answerOf, which checks the status before
 * handing over the body. The tests then compare the stored account row, and for pictures the
 * images table and the served file, with what the reply claims. Refusals are checked for leaving
 * the stored data as it was.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { EditUserProfileModel } from '../../src/model/EditUserProfileModel.ts';
import { UpdateProfileImageModel } from '../../src/model/UpdateProfileImageModel.ts';
import { findUserById } from '../accounts/accountStore.ts';
import { MAX_PICTURE_BYTES } from '../images/uploadedPicture.ts';
import { postForm } from '../testing/formRequest.ts';
import { signedInUser } from '../testing/signedInUser.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { tinyJpeg, tinyPng } from '../testing/tinyPictures.ts';

let current: TestApp | undefined;

afterEach(async () => {
  await current?.close();
  // Without this, a failed build in the next test would leave the closed app here to be closed
  // again.
  current = undefined;
});

async function start() {
  current = await buildTestApp();
  const { app } = current;
  return { app, user: signedInUser(app) };
}

interface Answer {
  success: boolean;
  msg: string;
  data: Record<string, unknown> | null;
}

function answerOf(response: LightMyRequestResponse, status = 200): Answer {
  // The body is passed as the assertion message, so an unexpected status shows the server's own
  // explanation in the test output.
  expect(response.statusCode, response.body).toBe(status);
  return response.json<Answer>();
}

const EDIT = { first_name: 'Isatou', last_name: 'Touray', phone: '3012345', phone_code: '+221' };

/**
 * The form Date.prototype.toISOString gives for present-day dates: UTC, with three digits of
 * milliseconds.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe('profile endpoints', () => {
  it.each([
    ['edit-profile', EDIT],
    ['change-profile-image', { image: tinyPng().toString('base64') }],
  ])('%s answers 401 without a session and changes nothing', async (path, fields) => {
    const { app, user } = await start();
    // Read after sign-in, so anything signing in writes to the row is already in the snapshot and
    // can't be mistaken for a change made by the refused requests.
    const before = findUserById(app.kembira.db, user.id);
    for (const token of [undefined, 'not-a-session']) {
      const response = await postForm(app, `/api/user/${path}`, fields, token);
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ success: false, msg: 'Unauthenticated.' });
    }
    expect(findUserById(app.kembira.db, user.id)).toEqual(before);
  });
});

describe('POST edit-profile', () => {
  it('stores the new name and phone and answers the changed account, keys and types exact', async () => {
    const { app, user } = await start();
    const before = findUserById(app.kembira.db, user.id);
    const answer = answerOf(await postForm(app, '/api/user/edit-profile', EDIT, user.token));
    expect(answer.success).toBe(true);
    expect(answer.msg).toBe('Profile updated');
    // Comparing the key lists as arrays pins their order as well as their names. Adding, dropping
    // or moving a key in the account JSON makes this fail.
    expect(Object.keys(answer.data ?? {})).toEqual([
      'id',
      'name',
      'last_name',
      'email',
      'email_verified_at',
      'image',
      'address',
      'phone',
      'phone_code',
      'following',
      'favorite',
      'favorite_blog',
      'lat',
      'lang',
      'provider',
      'provider_token',
      'device_token',
      'bio',
      'language',
      'status',
      'created_at',
      'updated_at',
      'imagePath',
    ]);
    // The first_name column is answered as "name". The image is a bare file name, to be joined to
    // imagePath to get an address.
    expect(answer.data).toMatchObject({
      id: user.id,
      name: 'Isatou',
      last_name: 'Touray',
      email: 'demo@kembira.test',
      phone: '3012345',
      phone_code: '+221',
      image: 'user-default.svg',
      status: 1,
      updated_at: expect.stringMatching(ISO),
      imagePath: 'http://tickets.test/images/',
    });
    expect(answer.data).not.toHaveProperty('token');
    expect(EditUserProfileModel.fromJson(answer).data).toMatchObject({ name: 'Isatou', phone_code: '+221' });
    const after = findUserById(app.kembira.db, user.id);
    expect(after).toMatchObject({ first_name: 'Isatou', last_name: 'Touray', phone: '3012345', phone_code: '+221' });
    // The update names its columns one by one; this catches a change that would touch the password
    // along with the profile.
    expect(after?.password_hash).toBe(before?.password_hash);
  });

  // Each row replaces one field of a valid form, so only that field can cause the refusal. A last
  // name of three spaces counts as missing, and 101 characters is one more than the limit of 100.
  it.each([
    ['first name missing', { first_name: '' }, 'The first name field is required'],
    ['last name blank', { last_name: '   ' }, 'The last name field is required'],
    ['phone missing', { phone: '' }, 'The phone field is required'],
    ['dialling code not a code', { phone_code: 'GMB' }, 'The phone code must be a dialling code such as +220'],
    ['first name too long', { first_name: 'a'.repeat(101) }, 'The first name may not be longer than 100 characters'],
  ])('refuses %s with 422 and changes nothing', async (_case, change, msg) => {
    const { app, user } = await start();
    const before = findUserById(app.kembira.db, user.id);
    // The change is spread after EDIT so that its value wins over the valid one.
    const answer = answerOf(await postForm(app, '/api/user/edit-profile', { ...EDIT, ...change }, user.token), 422);
    expect(answer).toEqual({ success: false, msg });
    expect(findUserById(app.kembira.db, user.id)).toEqual(before);
  });
});

/**
 * The prefix is for a data address such as "data:image/png;base64,", which the endpoint accepts in
 * front of the Base64 text.
 */
function base64Field(bytes: Buffer, prefix = ''): Record<string, string> {
  return { image: prefix + bytes.toString('base64') };
}

/**
 * A picture of exactly 5 MB as a form body. Its 0xff bytes are "////" in Base64 and each "/" goes as
 * %2F: the largest body such a picture makes. Only "+", "/" and "=" of Base64 need escaping; split
 * and join do what URLSearchParams does in a quarter of its time on 7 MB.
 */
function largestBody(): string {
  // The real JPEG comes first, so the bytes still start as a JPEG does. The filler makes up the
  // difference, which brings the total to exactly MAX_PICTURE_BYTES.
  const bytes = Buffer.concat([tinyJpeg(), Buffer.alloc(MAX_PICTURE_BYTES - tinyJpeg().length, 0xff)]);
  const formEscape = (text: string, char: string) => text.split(char).join(encodeURIComponent(char));
  // The three passes can't disturb each other: they insert %2B, %2F and %3D, none of which
  // contains a character that a later pass replaces.
  return `image=${formEscape(formEscape(formEscape(bytes.toString('base64'), '+'), '/'), '=')}`;
}

describe('POST change-profile-image', () => {
  // The PNG row sends no data address, so its type has to be found from the bytes. The name
  // patterns pin the extension to the kind of picture, with 32 hex digits before it.
  it.each([
    ['PNG', tinyPng(), '', 'image/png', /^profile-[0-9a-f]{32}\.png$/],
    ['JPEG with a data address', tinyJpeg(), 'data:image/jpeg;base64,', 'image/jpeg', /^profile-[0-9a-f]{32}\.jpg$/],
  ])('takes a %s, sets it as the picture and serves it', async (_kind, bytes, prefix, type, name) => {
    const { app, user } = await start();
    const answer = answerOf(
      await postForm(app, '/api/user/change-profile-image', base64Field(bytes, prefix), user.token),
    );
    expect(UpdateProfileImageModel.fromJson(answer)).toMatchObject({ success: true, msg: 'Profile picture updated' });
    const image = String(answer.data?.image);
    expect(image).toMatch(name);
    expect(answer.data?.imagePath).toBe('http://tickets.test/images/');
    expect(findUserById(app.kembira.db, user.id)?.image).toBe(image);

    // Fetching the file shows that the stored bytes are the decoded upload, unchanged, and that
    // the address made from the reply works without a session.
    const served = await app.inject({ method: 'GET', url: `/images/${image}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    expect(served.rawPayload).toEqual(bytes);
  });

  it('gives every upload its own name and keeps the former picture served', async () => {
    const { app, user } = await start();
    const upload = async (bytes: Buffer) =>
      String(
        answerOf(await postForm(app, '/api/user/change-profile-image', base64Field(bytes), user.token)).data?.image,
      );
    // The two uploads are built from the same arguments, so different names show that a name
    // doesn't depend on the content alone. Screens still showing the first address keep working,
    // because a new upload adds an image and doesn't replace the former one.
    const first = await upload(tinyPng(1, 2, 3));
    const second = await upload(tinyPng(1, 2, 3));
    expect(second).not.toBe(first);
    expect((await app.inject({ method: 'GET', url: `/images/${first}` })).statusCode).toBe(200);
  });

  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  // Just over the limit once decoded, with a PNG signature in front.
  const oversize = Buffer.concat([tinyPng(), Buffer.alloc(MAX_PICTURE_BYTES + 1 - tinyPng().length)]);

  // The SVG row shows that a declared type doesn't count, only the bytes. The oversized PNG is one
  // byte past the limit. Cutting one character off leaves a Base64 text whose length isn't a
  // multiple of four. A data address with nothing after it counts as a missing field, not as bad
  // Base64.
  it.each([
    [
      'plain text',
      base64Field(Buffer.from('hello, this is not a picture')),
      'The picture must be a PNG, JPEG, WebP or GIF image',
    ],
    [
      'an SVG declared as PNG',
      base64Field(svg, 'data:image/png;base64,'),
      'The picture must be a PNG, JPEG, WebP or GIF image',
    ],
    ['a PNG over 5 MB', base64Field(oversize), 'The picture may not be larger than 5 MB'],
    ['text that is not Base64', { image: 'iVBOR w0K!!' }, 'The image must be the picture in Base64'],
    [
      'Base64 cut short',
      { image: tinyPng().toString('base64').slice(0, -1) },
      'The image must be the picture in Base64',
    ],
    ['no image field', {}, 'The image field is required'],
    ['only a data address', { image: 'data:image/png;base64,' }, 'The image field is required'],
  ])('refuses %s with 422 and keeps the picture', async (_case, fields, msg) => {
    const { app, user } = await start();
    // The count is compared with its earlier value, not with zero, so images the test app may
    // start with don't matter. A changed count would mean a refused upload had left a row behind.
    const images = () => app.kembira.db.prepare('SELECT count(*) AS n FROM images').get();
    const before = images();
    const answer = answerOf(await postForm(app, '/api/user/change-profile-image', fields, user.token), 422);
    expect(answer).toEqual({ success: false, msg });
    expect(findUserById(app.kembira.db, user.id)?.image).toBe('user-default.svg');
    expect(images()).toEqual(before);
  });

  // The route's body limit is about four times MAX_PICTURE_BYTES plus 1024, so five times is past
  // it. Fastify then stops the request before the handler runs, and the route's own errorHandler
  // turns that error into the 422 expected here.
  it('answers a body far past any picture the same way, as 422', async () => {
    const { app, user } = await start();
    // "A" needs no form escaping: the body is written as it goes on the wire.
    const huge = `image=${'A'.repeat(MAX_PICTURE_BYTES * 5)}`;
    const answer = answerOf(await postForm(app, '/api/user/change-profile-image', huge, user.token), 422);
    expect(answer).toEqual({ success: false, msg: 'The picture may not be larger than 5 MB' });
  });

  // The other side of the limit. Base64 makes the picture a third longer and escaping nearly
  // triples that, so the body comes to about four times the picture's size and must still fit
  // under the route's body limit.
  it('takes a picture of exactly 5 MB', async () => {
    const { app, user } = await start();
    const answer = answerOf(await postForm(app, '/api/user/change-profile-image', largestBody(), user.token));
    expect(answer.success).toBe(true);
  });
});
