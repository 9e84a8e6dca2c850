import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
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

const CHECK_LENGTH = 8;

function orderNumberKey(db: Db): Buffer {
  const key = db.prepare("SELECT key FROM service_keys WHERE name = 'order_numbers'").pluck().get();
  if (!(key instanceof Buffer)) throw new Error('The order number key is missing');
  return key;
}

/** Characters of the alphabet drawn from the HMAC of the number for its user, without bias. */
function checkOf(key: Buffer, userId: number, number: string): string {
  const digest = createHmac('sha256', key).update(`${userId}:${number}`).digest();
  const limit = 256 - (256 % ALPHABET.length);
  let check = '';
  for (const byte of digest) {
    if (byte >= limit) continue;
    check += ALPHABET[byte % ALPHABET.length];
    if (check.length === CHECK_LENGTH) return check;
  }
  // 32 bytes hold far more than eight usable ones: (248/256)^32 leaves no room for this.
  throw new Error('The order number check ran out of digest');
}

/**
 * A number for the user's next order, such as "KT250301-7F3K9QXM-Q2M8HZRT": a fresh draw signed
 * for the user, so it is written nowhere until an order carries it. The app asks each time its
 * ticket screen opens; orders.order_id being unique makes each number usable once.
 */
export function signedOrderNumber(db: Db, userId: number, now: Date = new Date()): string {
  const number = candidate(now);
  return `${number}-${checkOf(orderNumberKey(db), userId, number)}`;
}

/** Whether this number was handed out to this user: signed for them, or recorded for them before. */
export function isOrderNumberOf(db: Db, userId: number, orderNumber: string): boolean {
  const signed = /^(KT\d{6}-[A-Z0-9]{8})-([A-Z0-9]{8})$/.exec(orderNumber);
  if (signed?.[1] && signed[2]) {
    const expected = Buffer.from(checkOf(orderNumberKey(db), userId, signed[1]));
    if (timingSafeEqual(expected, Buffer.from(signed[2]))) return true;
  }
  return (
    db.prepare('SELECT 1 FROM order_numbers WHERE order_id = ? AND user_id = ?').get(orderNumber, userId) !== undefined
  );
}
