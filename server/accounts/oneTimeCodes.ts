import type { Db } from '../db/openDatabase.ts';
import { matchesHash, newSixDigitCode, sha256 } from './secretTokens.ts';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
export const CODE_ATTEMPTS = 5;
/** Wrong codes are counted over this window, across every code mailed within it. */
export const CODE_TRIES_WINDOW_MS = 15 * 60 * 1000;

export type CodeCheck = 'right' | 'wrong' | 'expired' | 'tooManyAttempts';

interface CodeRow {
  code_hash: string;
  expires_at: string;
  attempts: number;
  tries_since: string | null;
}

/**
 * A fresh code for the account, replacing any earlier one; returned in the clear only to be mailed.
 * The wrong tries of the earlier code still count, so asking for codes buys no extra guesses.
 */
export function issueCode(db: Db, userId: number, now: Date): string {
  const code = newSixDigitCode();
  db.prepare(
    `INSERT INTO one_time_codes (user_id, code_hash, expires_at, attempts, created_at) VALUES (?, ?, ?, 0, ?)
     ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
       created_at = excluded.created_at`,
  ).run(userId, sha256(code), new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(), now.toISOString());
  return code;
}

/** Whether the account's live code was mailed less than `intervalMs` ago (then none is mailed again). */
export function codeMailedWithin(db: Db, userId: number, now: Date, intervalMs: number): boolean {
  const row = db.prepare('SELECT created_at, expires_at FROM one_time_codes WHERE user_id = ?').get(userId) as
    | { created_at: string; expires_at: string }
    | undefined;
  if (!row || now.getTime() >= Date.parse(row.expires_at)) return false;
  return now.getTime() - Date.parse(row.created_at) < intervalMs;
}

/**
 * Checks an entered code. A right code is used up; a wrong one counts a try. Once the tries of the
 * window are spent every try, right or wrong, is refused until the window is over, whatever codes
 * were mailed meanwhile. No code at all reads as expired.
 */
export function checkCode(db: Db, userId: number, code: string, now: Date): CodeCheck {
  const row = db
    .prepare('SELECT code_hash, expires_at, attempts, tries_since FROM one_time_codes WHERE user_id = ?')
    .get(userId) as CodeRow | undefined;
  if (!row) return 'expired';
  const windowLive = row.tries_since !== null && now.getTime() - Date.parse(row.tries_since) < CODE_TRIES_WINDOW_MS;
  const attempts = windowLive ? row.attempts : 0;
  if (attempts >= CODE_ATTEMPTS) return 'tooManyAttempts';
  if (now.getTime() >= Date.parse(row.expires_at)) return 'expired';
  if (matchesHash(code, row.code_hash)) {
    db.prepare('DELETE FROM one_time_codes WHERE user_id = ?').run(userId);
    return 'right';
  }
  db.prepare('UPDATE one_time_codes SET attempts = ?, tries_since = ? WHERE user_id = ?').run(
    attempts + 1,
    windowLive ? row.tries_since : now.toISOString(),
    userId,
  );
  return 'wrong';
}
