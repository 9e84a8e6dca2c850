import type { Db } from '../db/openDatabase.ts';
import { startPeriodicSweep, sweepPeriod } from '../db/periodicSweep.ts';
import { newToken, sha256 } from './secretTokens.ts';

/** A session's last use is written no more often than this, so reads stay reads. */
export const SESSION_TOUCH_MS = 60_000;

/** Opens a session and returns its bearer token; only its hash is stored. */
export function createSession(db: Db, userId: number, now: Date): string {
  const token = newToken();
  const at = now.toISOString();
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    at,
    at,
  );
  return token;
}

/**
 * The account a bearer token belongs to, if it is a live session: used within `lifetimeMs`. Each
 * use moves the end on (written at most once per `SESSION_TOUCH_MS`); an expired one is removed.
 */
export function findSessionUserId(db: Db, token: string, now: Date, lifetimeMs: number): number | undefined {
  const hash = sha256(token);
  const row = db
    .prepare(
      `SELECT users.id AS id, sessions.last_used_at AS lastUsed
       FROM sessions JOIN users ON users.id = sessions.user_id WHERE token_hash = ?`,
    )
    .get(hash) as { id: number; lastUsed: string | null } | undefined;
  if (!row) return undefined;
  const lastUsed = row.lastUsed === null ? 0 : Date.parse(row.lastUsed);
  if (now.getTime() - lastUsed >= lifetimeMs) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return undefined;
  }
  if (now.getTime() - lastUsed >= SESSION_TOUCH_MS) {
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now.toISOString(), hash);
  }
  return row.id;
}

/** Ends one session (sign-out of one device); ending one that is gone is no fault. */
export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
}

/** Ends every session of an account, on every device. */
export function endAllSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/** Ends every session of an account but the one presenting `keepToken`. */
export function endOtherSessions(db: Db, userId: number, keepToken: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, sha256(keepToken));
}

/** Removes the sessions unused for `lifetimeMs`; returns how many. */
export function sweepExpiredSessions(db: Db, now: Date, lifetimeMs: number): number {
  const cutoff = new Date(now.getTime() - lifetimeMs).toISOString();
  return db.prepare('DELETE FROM sessions WHERE last_used_at IS NULL OR last_used_at <= ?').run(cutoff).changes;
}

/** Sweeps at start-up, then every hour (or sooner for a short lifetime); returns the stop. */
export function startSessionSweep(db: Db, lifetimeMs: number, report: (error: unknown) => void): () => void {
  return startPeriodicSweep(
    () => sweepExpiredSessions(db, new Date(), lifetimeMs),
    sweepPeriod(lifetimeMs, 3_600_000),
    report,
  );
}
