/*
 * Holds the refusal texts for reviewing an order and writes the review row, leaving the checks
 * behind those texts to the caller.
 */
import type { Db } from '../db/openDatabase.ts';

export const REVIEW_REFUSALS = {
  noOrder: 'Order not found',
  otherEvent: 'This order is not for this event',
  notOver: 'You can review an event once it is over',
  notConfirmed: 'Only confirmed orders can be reviewed',
  reviewed: 'You have already reviewed this order',
} as const;

export interface NewReview {
  userId: number;
  organizerId: number;
  orderId: number;
  eventId: number;
  message: string;
  rate: number;
}

/** Stores the review and gives its id; null when the order has one already. */
export function insertReview(db: Db, review: NewReview, now: Date): number | null {
  const at = now.toISOString();
  const result = db
    .prepare(
      `INSERT OR IGNORE INTO reviews (user_id, organizer_id, order_id, event_id, message, rate, created_at, updated_at)
       VALUES (@userId, @organizerId, @orderId, @eventId, @message, @rate, @at, @at)`,
    )
    .run({ ...review, at });
  // An ignored insert changes no row, and lastInsertRowid would then still hold the id of an
  // earlier insert, so the count of changes decides.
  return result.changes === 1 ? Number(result.lastInsertRowid) : null;
}
