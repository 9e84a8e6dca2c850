import type { Db } from '../db/openDatabase.ts';
import { newToken, sha256 } from './secretTokens.ts';

export const RESET_LIFETIME_MS = 60 * 60 * 1000;

export type ResetLookup =
  { state: 'valid'; userId: number } | { state: 'unknown' } | { state: 'expired' } | { state: 'used' };

/** A new reset token for the account; returned in the clear only to be put in the mailed link. */
export function issueResetToken(db: Db, userId: number, now: Date): string {
  const token = newToken();
  db.prepare('INSERT INTO password_resets (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    new Date(now.getTime() + RESET_LIFETIME_MS).toISOString(),
    now.toISOString(),
  );
  return token;
}

export function lookUpResetToken(db: Db, token: string, now: Date): ResetLookup {
  const row = db
    .prepare('SELECT user_id, expires_at, used_at FROM password_resets WHERE token_hash = ?')
    .get(sha256(token)) as { user_id: number; expires_at: string; used_at: string | null } | undefined;
  if (!row) return { state: 'unknown' };
  if (row.used_at !== null) return { state: 'used' };
  if (now.getTime() >= Date.parse(row.expires_at)) return { state: 'expired' };
  return { state: 'valid', userId: row.user_id };
}

/** Once the password is set, no link of the account opens the form again, older ones included. */
export function spendAllResetTokens(db: Db, userId: number, now: Date): void {
  db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
    now.toISOString(),
    userId,
  );
}

/** Whether a reset link was mailed to the account less than `intervalMs` ago. */
export function resetMailedWithin(db: Db, userId: number, now: Date, intervalMs: number): boolean {
  const since = new Date(now.getTime() - intervalMs).toISOString();
  return (
    db.prepare('SELECT 1 FROM password_resets WHERE user_id = ? AND created_at > ?').get(userId, since) !== undefined
  );
}
