import { randomInt } from 'node:crypto';
import type { Db } from '../db/openDatabase.ts';

// No 0/O or 1/I/L, so a number read out over the phone is not misheard.
const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const RANDOM_LENGTH = 8;

function candidate(now: Date): string {
  const day = now.toISOString().slice(2, 10).replaceAll('-', '');
  let random = '';
  for (let i = 0; i < RANDOM_LENGTH; i++) random += ALPHABET[randomInt(ALPHABET.length)];
  return `KT${day}-${random}`;
}

/**
 * A fresh order number for the user, such as "KT250301-7F3K9QXM": the day it was issued and eight
 * random characters, recorded so no number is ever handed out twice.
 */
export function issueOrderNumber(db: Db, userId: number, now: Date = new Date()): string {
  const insert = db.prepare('INSERT OR IGNORE INTO order_numbers (order_id, user_id, created_at) VALUES (?, ?, ?)');
  // 31^8 numbers a day: a clash is rare, and another draw settles it.
  for (let attempt = 0; attempt < 5; attempt++) {
    const orderId = candidate(now);
    if (insert.run(orderId, userId, now.toISOString()).changes === 1) return orderId;
  }
  throw new Error('No free order number after five draws');
}
