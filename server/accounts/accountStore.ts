/*
 * Reads and writes the `users` rows that the rest of the account code works from. Callers pass in
 * the database handle and the current time; times are stored as ISO text in UTC, and each update
 * here also moves `updated_at`. Registration goes through the insert, which reads its own row back
 * by id before answering. Passwords arrive already hashed, so no plain password passes through
 * here.
 */
import type { Db } from '../db/openDatabase.ts';

export const DEFAULT_PROFILE_IMAGE = 'user-default.svg';

/** One row of `users`, as stored. */
export interface UserRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
  phone_code: string;
  password_hash: string;
  image: string;
  bio: string | null;
  /**
   * Null until the address is confirmed; `isVerified` looks at nothing else.
   */
  email_verified_at: string | null;
  device_token: string;
  language: string;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface NewUser {
  email: string;
  firstName: string;
  lastName: string;
  phone: string;
  phoneCode: string;
  passwordHash: string;
  deviceToken: string;
  verifiedAt: string | null;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** Letter case and surrounding spaces do not tell two addresses apart. */
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  // Only the argument is trimmed, which is enough because `insertUser` trims before storing.
  // NOCASE folds the ASCII letters only, so "É" and "é" still differ.
  return db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email.trim()) as UserRow | undefined;
}

/** The row read back, so what is answered is what was stored. */
export function insertUser(db: Db, user: NewUser, now: Date): UserRow {
  const at = now.toISOString();
  const result = db
    .prepare(
      `INSERT INTO users (email, first_name, last_name, phone, phone_code, password_hash, image,
         email_verified_at, device_token, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.email.trim(),
      user.firstName,
      user.lastName,
      user.phone,
      user.phoneCode,
      user.passwordHash,
      DEFAULT_PROFILE_IMAGE,
      user.verifiedAt,
      user.deviceToken,
      at,
      at,
    );
  // The insert leaves out `language`, `status` and `bio`, so their values are known only after
  // reading the row. The driver may type the row id as a bigint, hence `Number`.
  return readBack(db, Number(result.lastInsertRowid));
}

function readBack(db: Db, id: number): UserRow {
  const row = findUserById(db, id);
  if (!row) throw new Error(`Account ${id} vanished while it was being written`);
  return row;
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string, now: Date): void {
  db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
    passwordHash,
    now.toISOString(),
    userId,
  );
}

/**
 * A second call overwrites the earlier confirmation time, as the update does not look at the
 * stored one.
 */
export function markVerified(db: Db, userId: number, now: Date): void {
  const at = now.toISOString();
  db.prepare('UPDATE users SET email_verified_at = ?, updated_at = ? WHERE id = ?').run(at, at, userId);
}

/** The push identifier a device reports; "N/A" and the empty text mean it has none yet. */
export function pushIdentifier(deviceToken: string | undefined): string | undefined {
  // Trimming serves the blank test only; a real identifier is returned exactly as reported.
  return deviceToken === undefined || deviceToken === 'N/A' || deviceToken.trim() === '' ? undefined : deviceToken;
}

/**
 * Storing the identifier the row already has matches no row, so `updated_at` stays put when a
 * device merely repeats itself.
 */
export function setDeviceToken(db: Db, userId: number, deviceToken: string, now: Date): void {
  db.prepare('UPDATE users SET device_token = ?, updated_at = ? WHERE id = ? AND device_token <> ?').run(
    deviceToken,
    now.toISOString(),
    userId,
    deviceToken,
  );
}
