import type { Db } from '../db/openDatabase.ts';
import { newToken, sha256 } from './secretTokens.ts';

/** Opens a session and returns its bearer token; only its hash is stored. */
export function createSession(db: Db, userId: number, now: Date): string {
  const token = newToken();
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    sha256(token),
    userId,
    now.toISOString(),
  );
  return token;
}

/** The account a bearer token belongs to, if it is a live session. */
export function findSessionUserId(db: Db, token: string): number | undefined {
  const row = db
    .prepare('SELECT users.id AS id FROM sessions JOIN users ON users.id = sessions.user_id WHERE token_hash = ?')
    .get(sha256(token)) as { id: number } | undefined;
  return row?.id;
}

/** Ends one session (sign-out of one device). */
export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
}

/** Ends every session of an account, on every device. */
export function endAllSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}
