/*
 * Checks what the coupon table and `recordCouponUse` guarantee together: a code is unique within
 * its event, and uses stop at the limit. Each test builds its own app with one event, and the hook
 * closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addCoupon, addEvent } from '../testing/couponFixture.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { COUPON_REFUSALS, couponDiscountMinor } from './couponDiscountMinor.ts';
import { recordCouponUse } from './couponStore.ts';

let current: TestApp | undefined;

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

describe('coupon store', () => {
  it('keeps a code once per event, in any letter case', async () => {
    const { app, eventId } = await start();
    addCoupon(app, eventId, { code: 'SAVE10', type: 'percent', value: 1000 });
    // The differing type and value show that only event and code count for uniqueness; the refusal
    // is the database's own error, not a check in the code.
    expect(() => addCoupon(app, eventId, { code: 'save10', type: 'amount', value: 500 })).toThrow(/UNIQUE/);
    const otherEvent = addEvent(app, 'Elsewhere');
    expect(addCoupon(app, otherEvent, { code: 'SAVE10', type: 'percent', value: 1000 })).toBeGreaterThan(0);
  });

  it('counts uses up to the limit and refuses the coupon after', async () => {
    const { app, db, eventId } = await start();
    const couponId = addCoupon(app, eventId, { code: 'TWICE', type: 'amount', value: 1000, maxUse: 2 });
    const now = new Date();
    // Array elements are evaluated left to right, so these are the first and second use, in that
    // order.
    expect([recordCouponUse(db, couponId, now), recordCouponUse(db, couponId, now)]).toEqual([true, true]);
    // The third update matches no row because `use_count < max_use` is now 2 < 2, hence false and
    // a count still at 2.
    expect(recordCouponUse(db, couponId, now)).toBe(false);
    expect(db.prepare('SELECT use_count FROM coupons WHERE id = ?').pluck().get(couponId)).toBe(2);
    expect(couponDiscountMinor(db, couponId, eventId, 15_000)).toEqual({ ok: false, msg: COUPON_REFUSALS.usedUp });
    // Even a direct write cannot go past the limit.
    expect(() => db.prepare('UPDATE coupons SET use_count = 3 WHERE id = ?').run(couponId)).toThrow(/CHECK/);
  });
});
