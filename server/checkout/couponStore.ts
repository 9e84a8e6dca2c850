import { wallClock } from '../catalogue/eventTimes.ts';
import type { Db } from '../db/openDatabase.ts';

export type DiscountType = 'percent' | 'amount';

/** A coupon as stored, with the organizer of its event (the coupon's "user_id" in answers). */
export interface CouponRow {
  id: number;
  event_id: number;
  organizer_id: number;
  code: string;
  name: string;
  description: string;
  discount_type: DiscountType;
  /** Hundredths of a percent, or bututs. */
  discount_value: number;
  minimum_minor: number;
  maximum_discount_minor: number | null;
  start_date: string;
  end_date: string;
  max_use: number | null;
  use_count: number;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface NewCoupon {
  eventId: number;
  code: string;
  name: string;
  description?: string;
  type: DiscountType;
  /** Hundredths of a percent (1500 = 15 %) or bututs. */
  value: number;
  minimumMinor?: number;
  maximumDiscountMinor?: number | null;
  /** Venue days, "YYYY-MM-DD". */
  startDate: string;
  endDate: string;
  maxUse?: number | null;
  useCount?: number;
  status?: 0 | 1;
}

const COUPON_SELECT = `SELECT c.id, c.event_id, e.organizer_id, c.code, c.name, c.description, c.discount_type,
    c.discount_value, c.minimum_minor, c.maximum_discount_minor, c.start_date, c.end_date, c.max_use,
    c.use_count, c.status, c.created_at, c.updated_at
  FROM coupons c JOIN events e ON e.id = c.event_id`;

// Coupons of events nobody can buy tickets for any more are not offered.
const OFFERED = `c.status = 1 AND c.end_date >= @today
  AND e.status = 1 AND e.is_deleted = 0 AND e.end_time >= @clock`;

export function insertCoupon(db: Db, coupon: NewCoupon, now: Date): number {
  const at = now.toISOString();
  const result = db
    .prepare(
      `INSERT INTO coupons (event_id, code, name, description, discount_type, discount_value, minimum_minor,
         maximum_discount_minor, start_date, end_date, max_use, use_count, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      coupon.eventId,
      coupon.code,
      coupon.name,
      coupon.description ?? '',
      coupon.type,
      coupon.value,
      coupon.minimumMinor ?? 0,
      coupon.maximumDiscountMinor ?? null,
      coupon.startDate,
      coupon.endDate,
      coupon.maxUse ?? null,
      coupon.useCount ?? 0,
      coupon.status ?? 1,
      at,
      at,
    );
  return Number(result.lastInsertRowid);
}

/** The venue day of `now` ("YYYY-MM-DD"); the venues keep GMT, so it is the UTC day. */
export function venueDay(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/**
 * The coupons on offer, of one event or of every event: switched on, not yet ended, of a listed
 * event that is not over; soonest ending first.
 */
export function offeredCoupons(db: Db, eventId: number | null, now: Date): CouponRow[] {
  return db
    .prepare(
      `${COUPON_SELECT} WHERE ${OFFERED} AND (@eventId IS NULL OR c.event_id = @eventId)
       ORDER BY c.end_date, c.event_id, c.id`,
    )
    .all({ eventId, today: venueDay(now), clock: wallClock(now) }) as CouponRow[];
}

/** The event's coupon with this code, in any letter case, whatever its state. */
export function findCouponByCode(db: Db, eventId: number, code: string): CouponRow | undefined {
  return db.prepare(`${COUPON_SELECT} WHERE c.event_id = ? AND c.code = ?`).get(eventId, code) as CouponRow | undefined;
}

export function findCoupon(db: Db, couponId: number): CouponRow | undefined {
  return db.prepare(`${COUPON_SELECT} WHERE c.id = ?`).get(couponId) as CouponRow | undefined;
}

/**
 * Counts one use of the coupon, unless its limit is reached; false then. Call it in the
 * transaction that places the order, so a refused order leaves the count as it was.
 */
export function recordCouponUse(db: Db, couponId: number, now: Date): boolean {
  const result = db
    .prepare(
      `UPDATE coupons SET use_count = use_count + 1, updated_at = ?
       WHERE id = ? AND (max_use IS NULL OR use_count < max_use)`,
    )
    .run(now.toISOString(), couponId);
  return result.changes === 1;
}
