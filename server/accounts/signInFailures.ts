import type { Db } from '../db/openDatabase.ts';

export interface LockoutPolicy {
  /** Wrong passwords within `minutes` that lock the address. */
  failures: number;
  /** The window the failures are counted in, and how long a lock lasts. */
  minutes: number;
}

interface FailureRow {
  failures: number;
  first_failed_at: string;
  locked_until: string | null;
}

/** Whole minutes until the lock on the address ends, or 0 when sign-in is open. */
export function lockedMinutes(db: Db, email: string, now: Date): number {
  const until = db.prepare('SELECT locked_until FROM sign_in_failures WHERE email = ?').pluck().get(email.trim()) as
    | string
    | null
    | undefined;
  if (until === undefined || until === null) return 0;
  const left = Date.parse(until) - now.getTime();
  return left > 0 ? Math.ceil(left / 60_000) : 0;
}

/** Counts a wrong password; returns whether the address is now locked. */
export function recordSignInFailure(db: Db, email: string, now: Date, policy: LockoutPolicy): boolean {
  const windowMs = policy.minutes * 60_000;
  const key = email.trim();
  return db.transaction(() => {
    // Rows whose window and lock are over say nothing any more.
    db.prepare(
      'DELETE FROM sign_in_failures WHERE first_failed_at <= ? AND (locked_until IS NULL OR locked_until <= ?)',
    ).run(new Date(now.getTime() - windowMs).toISOString(), now.toISOString());
    const row = db.prepare('SELECT * FROM sign_in_failures WHERE email = ?').get(key) as FailureRow | undefined;
    const failures = (row?.failures ?? 0) + 1;
    const lockedUntil = failures >= policy.failures ? new Date(now.getTime() + windowMs).toISOString() : null;
    db.prepare(
      `INSERT INTO sign_in_failures (email, failures, first_failed_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (email) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
    ).run(key, lockedUntil === null ? failures : 0, row?.first_failed_at ?? now.toISOString(), lockedUntil);
    return lockedUntil !== null;
  })();
}

/** A right password clears the count. */
export function clearSignInFailures(db: Db, email: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE email = ?').run(email.trim());
}
