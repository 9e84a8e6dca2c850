/*
 * Checks the coupon rules against a real test app and its database. One test creates three coupons
 * and a second event, then runs a table of cases through `couponDiscountMinor`, comparing either
 * the discount or the refusal text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addCoupon, addEvent } from '../testing/couponFixture.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { COUPON_REFUSALS, couponDiscountMinor } from './couponDiscountMinor.ts';

let current: TestApp | undefined;

// Clearing the variable keeps a later hook from closing the same app twice if the next build
// fails.
afterEach(async () => {
  await current?.close();
  current = undefined;
});

async function start() {
  current = await buildTestApp();
  const { app } = current;
  const eventId = addEvent(app);
  return { app, db: app.kembira.db, eventId };
}

describe('couponDiscountMinor', () => {
  it('grants the discount in bututs, or says why not, as the coupon check does', async () => {
    const { app, db, eventId } = await start();
    const capped = addCoupon(app, eventId, { code: 'CAP', type: 'percent', value: 1500, maximumDiscountMinor: 10_000 });
    const fixed = addCoupon(app, eventId, { code: 'FIX', type: 'amount', value: 5000, minimumMinor: 30_000 });
    const expired = addCoupon(app, eventId, { code: 'OLD', type: 'amount', value: 5000, from: -9, until: -2 });
    const otherEvent = addEvent(app, 'Elsewhere');
    // Each row is coupon id, event id, order amount and expected result. 15 % of 15000 is 2250; 15
    // % of 100000 would be 15000, so the cap gives 10000. The 29999 row sits one butut under the
    // minimum.
    const cases: [number, number, number, number | string][] = [
      [capped, eventId, 15_000, 2250],
      [capped, eventId, 100_000, 10_000],
      [fixed, eventId, 30_000, 5000],
      [fixed, eventId, 29_999, 'This coupon needs an order of at least 300'],
      [expired, eventId, 15_000, 'This coupon expired on'],
      [capped, otherEvent, 15_000, COUPON_REFUSALS.unknown],
      [999_999, eventId, 15_000, COUPON_REFUSALS.unknown],
    ];
    for (const [couponId, event, amountMinor, expected] of cases) {
      const outcome = couponDiscountMinor(db, couponId, event, amountMinor);
      // Matching part of the text is enough, since the expiry message ends in a date that moves
      // with the day of the run.
      if (typeof expected === 'number') expect(outcome).toMatchObject({ ok: true, discountMinor: expected });
      else expect(outcome).toMatchObject({ ok: false, msg: expect.stringContaining(expected) });
    }
  });
});
