import { randomBytes } from 'node:crypto';
import { matchesHash, sha256 } from '../accounts/secretTokens.ts';
import { PAYPAL_SETTINGS } from '../checkout/paypalAccount.ts';
import type { Db } from '../db/openDatabase.ts';
import { readSetting } from '../settings/settingsStore.ts';

/** Nine hours, as PayPal hands out. */
export const PAYPAL_TOKEN_SECONDS = 32_400;

export interface IssuedAccessToken {
  token: string;
  expiresIn: number;
}

/** Equal texts, compared in time that does not depend on where they differ. */
function sameText(given: string, expected: string): boolean {
  return matchesHash(given, sha256(expected));
}

function settingText(db: Db, key: string): string | undefined {
  const value = readSetting(db, key);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The client id and secret of a Basic authorization header, or undefined when it is not one. */
function basicCredentials(header: string | undefined): { clientId: string; secret: string } | undefined {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match?.[1]) return undefined;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon === -1) return undefined;
  return { clientId: decoded.slice(0, colon), secret: decoded.slice(colon + 1) };
}

/**
 * The client a Basic authorization header names, when its id and secret are the service's PayPal
 * account; undefined otherwise, and always when the account is not set up.
 */
export function authenticatedPaypalClient(db: Db, authorization: string | undefined): string | undefined {
  const credentials = basicCredentials(authorization);
  const clientId = settingText(db, PAYPAL_SETTINGS.clientId);
  const secret = settingText(db, PAYPAL_SETTINGS.secret);
  if (credentials === undefined || clientId === undefined || secret === undefined) return undefined;
  // Both are compared whatever the first gives, so the time taken tells nothing.
  const idMatches = sameText(credentials.clientId, clientId);
  const secretMatches = sameText(credentials.secret, secret);
  return idMatches && secretMatches ? clientId : undefined;
}

/** A fresh access token for the client; only its hash is stored. Expired tokens are cleared on the way. */
export function issuePaypalAccessToken(db: Db, clientId: string, now: Date): IssuedAccessToken {
  const token = `A21AA${randomBytes(48).toString('base64url')}`;
  const expires = new Date(now.getTime() + PAYPAL_TOKEN_SECONDS * 1000);
  db.transaction(() => {
    db.prepare('DELETE FROM paypal_access_tokens WHERE expires_at <= ?').run(now.toISOString());
    db.prepare(
      'INSERT INTO paypal_access_tokens (token_hash, client_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(sha256(token), clientId, now.toISOString(), expires.toISOString());
  })();
  return { token, expiresIn: PAYPAL_TOKEN_SECONDS };
}

/** The client a live Bearer token was issued to; undefined for a missing, unknown or expired one. */
export function bearerPaypalClient(db: Db, token: string | null, now: Date): string | undefined {
  if (token === null) return undefined;
  return db
    .prepare('SELECT client_id FROM paypal_access_tokens WHERE token_hash = ? AND expires_at > ?')
    .pluck()
    .get(sha256(token), now.toISOString()) as string | undefined;
}
