/*
 * Stores pictures in the `images` table under their name and reads them back, with names checked
 * on saving only; looking up an unknown name gives undefined.
 */
import type { Db } from '../db/openDatabase.ts';

export interface StoredImage {
  name: string;
  contentType: string;
  body: Buffer;
}

/** A picture name is a plain file name: letters, digits, dot, dash and underscore, never "..". */
export function isValidImageName(name: string): boolean {
  // The pattern lets dots through, so "a..b" passes it and is refused only by the last test.
  return name.length > 0 && name.length <= 200 && /^[A-Za-z0-9._-]+$/.test(name) && !name.includes('..');
}

export function saveImage(db: Db, image: StoredImage): void {
  if (!isValidImageName(image.name)) throw new Error(`"${image.name}" is not a valid picture name`);
  // Saving under an existing name replaces type and bytes, while `created_at` keeps the time of
  // the first save.
  db.prepare(
    `INSERT INTO images (name, content_type, body, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (name) DO UPDATE SET content_type = excluded.content_type, body = excluded.body`,
  ).run(image.name, image.contentType, image.body, new Date().toISOString());
}

export function findImage(db: Db, name: string): StoredImage | undefined {
  const row = db.prepare('SELECT name, content_type, body FROM images WHERE name = ?').get(name) as
    | { name: string; content_type: string; body: Buffer }
    | undefined;
  return row ? { name: row.name, contentType: row.content_type, body: row.body } : undefined;
}
