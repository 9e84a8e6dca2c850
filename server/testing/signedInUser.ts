import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { findUserByEmail, insertUser } from '../accounts/accountStore.ts';
import { DEMO_EMAIL } from '../accounts/seedAccounts.ts';
import { createSession } from '../accounts/sessions.ts';

export interface SignedInUser {
  id: number;
  token: string;
}

/**
 * A session for an account: the demo account by default, or a new verified account with this
 * e-mail. Sign-in itself is covered by the account tests; these tests only need the token.
 */
export function signedInUser(app: FastifyInstance, email: string = DEMO_EMAIL): SignedInUser {
  const { db } = app.kembira;
  const now = new Date();
  const user =
    findUserByEmail(db, email) ??
    insertUser(
      db,
      {
        email,
        firstName: 'Lamin',
        lastName: 'Sanneh',
        phone: '9912345',
        phoneCode: '+220',
        passwordHash: 'not-a-hash',
        deviceToken: '',
        verifiedAt: now.toISOString(),
      },
      now,
    );
  return { id: user.id, token: createSession(db, user.id, now) };
}

/** A GET under /api/user as the app sends it; `token` adds the bearer header. */
export function getApi(app: FastifyInstance, path: string, token?: string): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'GET',
    url: `/api/user/${path}`,
    headers: { host: 'tickets.test', ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
  });
}
