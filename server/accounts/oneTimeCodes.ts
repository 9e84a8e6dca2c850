import type { Db } from '../db/openDatabase.ts';
import { matchesHash, newSixDigitCode, sha256 } from './secretTokens.ts';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
export const CODE_ATTEMPTS = 5;

export type CodeCheck = 'right' | 'wrong' | 'expired' | 'tooManyAttempts';

interface CodeRow {
  code_hash: string;
  expires_at: string;
  attempts: number;
}

/** A fresh code for the account, replacing any earlier one; returned in the clear only to be mailed. */
export function issueCode(db: Db, userId: number, now: Date): string {
  const code = newSixDigitCode();
  db.prepare(
    `INSERT INTO one_time_codes (user_id, code_hash, expires_at, attempts, created_at) VALUES (?, ?, ?, 0, ?)
     ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
       attempts = 0, created_at = excluded.created_at`,
  ).run(userId, sha256(code), new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(), now.toISOString());
  return code;
}

/**
 * Checks an entered code. A right code is used up; a wrong one counts an attempt, and once the
 * attempts are spent the code stays void (every later try, right or wrong, is refused) until a
 * new one is sent. No code at all reads as expired.
 */
export function checkCode(db: Db, userId: number, code: string, now: Date): CodeCheck {
  const row = db.prepare('SELECT code_hash, expires_at, attempts FROM one_time_codes WHERE user_id = ?').get(userId) as
    | CodeRow
    | undefined;
  if (!row) return 'expired';
  if (row.attempts >= CODE_ATTEMPTS) return 'tooManyAttempts';
  if (now.getTime() >= Date.parse(row.expires_at)) return 'expired';
  if (matchesHash(code, row.code_hash)) {
    db.prepare('DELETE FROM one_time_codes WHERE user_id = ?').run(userId);
    return 'right';
  }
  db.prepare('UPDATE one_time_codes SET attempts = attempts + 1 WHERE user_id = ?').run(userId);
  return 'wrong';
}
