/*
 * Puts in the default picture and one account that can sign in at once, its address already
 * confirmed. The picture is saved under the same constant that `insertUser` writes into each new
 * row, so the name in the row has an image behind it.
 */
import type { Db } from '../db/openDatabase.ts';
import { avatarSvg } from '../images/avatarSvg.ts';
import { saveImage } from '../images/imageStore.ts';
import { DEFAULT_PROFILE_IMAGE, insertUser } from './accountStore.ts';
import { hashPasswordSync } from './passwordHash.ts';

export const DEMO_EMAIL = 'demo@kembira.test';

/** The default profile picture and the verified demo account; runs inside the seed's transaction. */
export function seedAccounts(db: Db, now: Date, demoPassword: string): void {
  saveImage(db, {
    name: DEFAULT_PROFILE_IMAGE,
    contentType: 'image/svg+xml',
    body: Buffer.from(avatarSvg(), 'utf8'),
  });
  insertUser(
    db,
    {
      email: DEMO_EMAIL,
      firstName: 'Awa',
      lastName: 'Jallow',
      phone: '7012345',
      phoneCode: '+220',
      passwordHash: hashPasswordSync(demoPassword),
      deviceToken: '',
      verifiedAt: now.toISOString(),
    },
    now,
  );
}
