import { amountFromMinor } from '../catalogue/money.ts';
import type { Db } from '../db/openDatabase.ts';
import { type CouponRow, findCoupon, venueDay } from './couponStore.ts';

export type CouponDiscount = { ok: true; discountMinor: number; coupon: CouponRow } | { ok: false; msg: string };

export const COUPON_REFUSALS = {
  unknown: 'This coupon code is not valid for this event',
  switchedOff: 'This coupon is no longer available',
  usedUp: 'This coupon has been used up',
  nothingOff: 'This coupon gives no discount on this amount',
} as const;

function notYet(startDate: string): string {
  return `This coupon can be used from ${startDate}`;
}

function expired(endDate: string): string {
  return `This coupon expired on ${endDate}`;
}

function belowMinimum(minimumMinor: number): string {
  return `This coupon needs an order of at least ${amountFromMinor(minimumMinor)}`;
}

/** What the coupon takes off `amountMinor` when every rule allows it, else why not. */
export function discountOf(coupon: CouponRow, eventId: number, amountMinor: number, now: Date): CouponDiscount {
  if (coupon.event_id !== eventId) return { ok: false, msg: COUPON_REFUSALS.unknown };
  if (coupon.status !== 1) return { ok: false, msg: COUPON_REFUSALS.switchedOff };
  const today = venueDay(now);
  if (today < coupon.start_date) return { ok: false, msg: notYet(coupon.start_date) };
  if (today > coupon.end_date) return { ok: false, msg: expired(coupon.end_date) };
  if (coupon.max_use !== null && coupon.use_count >= coupon.max_use) return { ok: false, msg: COUPON_REFUSALS.usedUp };
  if (amountMinor < coupon.minimum_minor) return { ok: false, msg: belowMinimum(coupon.minimum_minor) };
  // Percent values are hundredths of a percent: 1500 of 10000 is 15 %; half a butut rounds up.
  const full =
    coupon.discount_type === 'percent'
      ? Math.round((amountMinor * coupon.discount_value) / 10_000)
      : coupon.discount_value;
  const capped = coupon.maximum_discount_minor === null ? full : Math.min(full, coupon.maximum_discount_minor);
  // A coupon never takes off more than the order costs.
  const discountMinor = Math.min(capped, amountMinor);
  if (discountMinor <= 0) return { ok: false, msg: COUPON_REFUSALS.nothingOff };
  return { ok: true, discountMinor, coupon };
}

/**
 * The discount, in bututs, that coupon `couponId` grants an order of `amountMinor` bututs for
 * event `eventId` today, checked as the coupon check checks it (event, switched on, dates, uses,
 * minimum order, cap); or why the coupon cannot be used. It counts no use: the order placement
 * calls `recordCouponUse` in its own transaction.
 */
export function couponDiscountMinor(
  db: Db,
  couponId: number,
  eventId: number,
  amountMinor: number,
  now: Date = new Date(),
): CouponDiscount {
  const coupon = findCoupon(db, couponId);
  if (!coupon) return { ok: false, msg: COUPON_REFUSALS.unknown };
  return discountOf(coupon, eventId, amountMinor, now);
}
