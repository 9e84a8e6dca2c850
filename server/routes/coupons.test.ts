/*
 * Checks the coupon list, the coupon check and the handing out of order numbers over HTTP, as a
 * signed-in buyer. Each test builds its own app with its own database, kept in a shared variable
 * for the cleanup to close. Fixtures store amounts in hundredths and percents in hundredths of a
 * percent, while answers carry whole units, so many expectations are conversions between the two.
 * Successful answers are mostly read through the client's models, which shows that the app can use
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CheckCouponCodeModel } from '../../src/model/CheckCouponCodeModel.ts';
import { CouponModel } from '../../src/model/CouponModel.ts';
import { GetOrderIdModel } from '../../src/model/GetOrderIdModel.ts';
import { COUPON_REFUSALS } from '../checkout/couponDiscountMinor.ts';
import { addCoupon, addEvent, dayFromToday } from '../testing/couponFixture.ts';
import { postForm } from '../testing/formRequest.ts';
import { addSaleTicket } from '../testing/saleTicket.ts';
import { getApi, signedInUser } from '../testing/signedInUser.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';

let current: TestApp | undefined;

// Runs after a failed test too, so no app stays open behind it.
afterEach(async () => {
  await current?.close();
  current = undefined;
});

async function start() {
  current = await buildTestApp();
  const { app } = current;
  return { app, user: signedInUser(app) };
}

/** Two events; the first with one coupon of each kind and state the check tells apart. */
async function startWithCoupons() {
  const { app, user } = await start();
  const eventId = addEvent(app);
  const otherEventId = addEvent(app, 'Other Night');
  // A percent of 1500 means 15, an amount of 5000 means 50.00. The from and until values are days
  // counted from today, so GONE ended yesterday and LATER starts tomorrow; coupons without them
  // run from yesterday until seven days ahead.
  const ids = {
    percent: addCoupon(app, eventId, {
      code: 'PCT15',
      type: 'percent',
      value: 1500,
      maximumDiscountMinor: 10_000,
      maxUse: 10,
      useCount: 3,
    }),
    fixed: addCoupon(app, eventId, { code: 'FIX50', type: 'amount', value: 5000, minimumMinor: 30_000 }),
    big: addCoupon(app, eventId, { code: 'BIG500', type: 'amount', value: 50_000 }),
    odd: addCoupon(app, eventId, { code: 'ODD12', type: 'percent', value: 1250 }),
    expired: addCoupon(app, eventId, { code: 'GONE', type: 'percent', value: 2000, from: -30, until: -1 }),
    later: addCoupon(app, eventId, { code: 'LATER', type: 'percent', value: 2000, from: 1, until: 9 }),
    usedUp: addCoupon(app, eventId, { code: 'USEDUP', type: 'percent', value: 2000, maxUse: 5, useCount: 5 }),
    off: addCoupon(app, eventId, { code: 'OFF', type: 'percent', value: 2000, status: 0 }),
    other: addCoupon(app, otherEventId, { code: 'ELSEWHERE', type: 'amount', value: 1000 }),
  };
  // The ids let a test find its own coupons among the seeded ones.
  return { app, user, eventId, otherEventId, ids };
}

describe('coupon and order-number endpoints', () => {
  it.each([
    ['GET', 'all-coupon'],
    ['GET', 'all-coupon/1'],
    ['POST', 'check-code'],
    ['GET', 'new-order-id'],
  ])('%s %s answers 401 without a session', async (method, path) => {
    const { app } = await start();
    // A missing token and an unknown one must get the same answer. The posted body is complete, so
    // the 401 cannot be mistaken for a complaint about a field.
    for (const token of [undefined, 'not-a-session']) {
      const response =
        method === 'GET'
          ? await getApi(app, path, token)
          : await postForm(app, `/api/user/${path}`, { coupon_code: 'X', event_id: '1', amount: '1.0' }, token);
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ success: false, msg: 'Unauthenticated.' });
    }
  });

  it('lists the coupons on offer, per event or all, as the app reads them', async () => {
    const { app, user, eventId, otherEventId, ids } = await startWithCoupons();
    const perEvent = await getApi(app, `all-coupon/${eventId}`, user.token);
    expect(perEvent.statusCode).toBe(200);
    const read = CouponModel.fromJson(perEvent.json());
    expect(read.success).toBe(true);
    // Ended and switched-off coupons are not offered; used-up and not-yet-started ones still show.
    expect(read.data?.map((c) => c.coupon_code).sort()).toEqual([
      'BIG500',
      'FIX50',
      'LATER',
      'ODD12',
      'PCT15',
      'USEDUP',
    ]);
    const percent = read.data?.find((c) => c.id === ids.percent);
    // The coupon's user_id in the answer is the organizer of its event, not the buyer who asks.
    const organizerId = app.kembira.db.prepare('SELECT organizer_id FROM events WHERE id = ?').pluck().get(eventId);
    // Stored values come back converted: 1500 as a discount of 15 and the cap of 10,000 as 100.
    expect(percent).toMatchObject({
      user_id: organizerId,
      event_id: eventId,
      name: 'PCT15',
      discount: 15,
      minimum_amount: 0,
      maximum_discount: 100,
      start_date: dayFromToday(-1),
      end_date: dayFromToday(7),
      max_use: 10,
      use_count: 3,
      status: 1,
    });
    // 1250 has to keep its half percent; rounding to whole percents would give 12 or 13.
    expect(read.data?.find((c) => c.id === ids.odd)?.discount).toBe(12.5);
    // No cap is answered as null, not as a cap of nothing.
    const odd = (perEvent.json().data as { id: number; maximum_discount: unknown }[]).find((c) => c.id === ids.odd);
    // Looked up in the raw body, so the null is seen exactly as it was sent and not as the model
    // reads it.
    expect(odd?.maximum_discount).toBeNull();
    expect(read.data?.find((c) => c.id === ids.fixed)).toMatchObject({ discount: 50, minimum_amount: 300 });

    const all = CouponModel.fromJson((await getApi(app, 'all-coupon', user.token)).json());
    // The list without an event also holds seeded coupons, so the test looks for its own ids and
    // does not compare the whole list.
    const allIds = all.data?.map((c) => c.id) ?? [];
    expect(allIds).toEqual(expect.arrayContaining([ids.percent, ids.other]));
    expect(allIds).not.toContain(ids.expired);
    expect(all.data?.find((c) => c.id === ids.other)?.event_id).toBe(otherEventId);
  });

  it('offers the seeded coupons of several paid events, each readable', async () => {
    // No fixture coupon is added here, so what is listed comes from the seed alone.
    const { app, user } = await start();
    const read = CouponModel.fromJson((await getApi(app, 'all-coupon', user.token)).json());
    const events = new Set(read.data?.map((c) => c.event_id));
    expect(events.size).toBeGreaterThanOrEqual(3);
    const codes = read.data?.map((c) => c.coupon_code);
    expect(codes).toEqual(expect.arrayContaining(['FOODIE15', 'STREET50', 'DEVDAYS25']));
    // The ended launch offer stays in the database for the check to refuse.
    expect(codes).not.toContain('EARLYWAVE');
    const { db } = app.kembira;
    // Proves that the code is absent from the list because it is filtered out, and not because the
    // row is gone.
    expect(db.prepare("SELECT count(*) FROM coupons WHERE code = 'EARLYWAVE'").pluck().get()).toBe(1);
  });

  it('answers an unknown event of the per-event list as a refusal and a malformed one as 422', async () => {
    const { app, user } = await start();
    // A well-formed id without an event is an ordinary refusal in the body; an id that is no
    // number fails as input, before there is anything to look up.
    expect((await getApi(app, 'all-coupon/999999', user.token)).json()).toMatchObject({ success: false });
    const malformed = await getApi(app, 'all-coupon/abc', user.token);
    expect(malformed.statusCode).toBe(422);
  });

  // The type of the last item decides the check: a number is the discount granted, a text is the
  // refusal message.
  type Check = [label: string, code: string, amount: string, expected: number | string];
  // Percents are rounded to the nearest hundredth with halves going up: 12.5% of 57.5 is 7.1875
  // and becomes 7.19, 15% of 36.3 is 5.445 and becomes 5.45. 15% of 1000 would be 150 but stops at
  // the cap of 100, and the fixed 500 stops at the order's own 120. A minimum is inclusive: 300.0
  // passes, 299.5 does not.
  const checks: Check[] = [
    ['a percent under its cap', 'PCT15', '150.0', 22.5],
    ['a percent over its cap', 'PCT15', '1000.0', 100],
    ['a code in other letter case', 'pct15', '150.0', 22.5],
    ['a percent with half a butut', 'ODD12', '57.5', 7.19],
    ['an amount of one decimal', 'PCT15', '36.3', 5.45],
    ['a fixed amount at its minimum', 'FIX50', '300.0', 50],
    ['a fixed amount above the order', 'BIG500', '120.0', 120],
    ['a fixed amount below its minimum', 'FIX50', '299.5', 'This coupon needs an order of at least 300'],
    ['an expired coupon', 'GONE', '150.0', `This coupon expired on ${dayFromToday(-1)}`],
    ['a coupon not started yet', 'LATER', '150.0', `This coupon can be used from ${dayFromToday(1)}`],
    ['a used-up coupon', 'USEDUP', '150.0', COUPON_REFUSALS.usedUp],
    ['a switched-off coupon', 'OFF', '150.0', COUPON_REFUSALS.switchedOff],
    ['an unknown code', 'NOPE', '150.0', COUPON_REFUSALS.unknown],
    ["another event's code", 'ELSEWHERE', '150.0', COUPON_REFUSALS.unknown],
    ['an order of nothing', 'PCT15', '0.0', COUPON_REFUSALS.nothingOff],
  ];

  it.each(checks)('checks %s', async (_, code, amount, expected) => {
    const { app, user, eventId } = await startWithCoupons();
    const response = await postForm(
      app,
      '/api/user/check-code',
      { coupon_code: code, event_id: String(eventId), amount },
      user.token,
    );
    // Granted and refused checks both answer 200, so the status tells nothing about the coupon.
    expect(response.statusCode).toBe(200);
    const read = CheckCouponCodeModel.fromJson(response.json());
    if (typeof expected === 'number') {
      expect(read.success).toBe(true);
      expect(read.data?.applied_discount).toBe(expected);
      // The code comes back in capitals even when it was typed as pct15, which shows that it is
      // matched without regard to case.
      expect(read.data?.coupon_code).toBe(code.toUpperCase());
      expect(read.data?.event_id).toBe(eventId);
    } else {
      expect(read).toMatchObject({ success: false, msg: expected });
      // A refusal must carry no coupon, or the app could apply a discount that was not granted.
      expect(read.data).toBeUndefined();
    }
  });

  it('answers a granted check with the coupon under coupon_id, its discount as text', async () => {
    const { app, user, eventId, ids } = await startWithCoupons();
    const body = { coupon_code: 'PCT15', event_id: String(eventId), amount: '150.0' };
    const read = CheckCouponCodeModel.fromJson((await postForm(app, '/api/user/check-code', body, user.token)).json());
    expect(read.msg).toBe('Coupon applied');
    // The discount is the text '15' here, while the coupon list gives the same coupon's discount
    // as the number 15.
    expect(read.data).toMatchObject({ coupon_id: ids.percent, discount: '15', maximum_discount: 100, use_count: 3 });
    // Checking counts no use: only a placed order does.
    const uses = app.kembira.db.prepare('SELECT use_count FROM coupons WHERE id = ?').pluck().get(ids.percent);
    // The fixture starts this coupon at 3 uses, so an unchanged 3 means the check did not count
    // itself.
    expect(uses).toBe(3);
  });

  it('refuses a check for an event that is not listed', async () => {
    const { app, user, eventId } = await startWithCoupons();
    // The coupon stays valid and in date, so the refusal can come only from its event.
    app.kembira.db.prepare('UPDATE events SET is_deleted = 1 WHERE id = ?').run(eventId);
    const body = { coupon_code: 'PCT15', event_id: String(eventId), amount: '150.0' };
    const response = await postForm(app, '/api/user/check-code', body, user.token);
    expect(response.json()).toEqual({ success: false, msg: 'This event is not available', data: null });
  });

  // The last column is a part of the message, not the whole of it. An amount with too many
  // decimals is refused and not rounded, even when it is floating-point residue such as
  // 36.300000000000004; the client has to round before it sends.
  it.each([
    ['no code', { event_id: '1', amount: '150.0' }, 'The coupon code field is required'],
    ['a blank code', { coupon_code: '  ', event_id: '1', amount: '150.0' }, 'The coupon code field is required'],
    ['no event', { coupon_code: 'PCT15', amount: '150.0' }, 'The event id field is required'],
    ['a malformed event', { coupon_code: 'PCT15', event_id: '1.5', amount: '150.0' }, 'positive whole number'],
    ['no amount', { coupon_code: 'PCT15', event_id: '1' }, 'The amount field is required'],
    ['a word for an amount', { coupon_code: 'PCT15', event_id: '1', amount: 'lots' }, 'such as 150.0'],
    ['a negative amount', { coupon_code: 'PCT15', event_id: '1', amount: '-5.0' }, 'such as 150.0'],
    ['an exponent', { coupon_code: 'PCT15', event_id: '1', amount: '1e3' }, 'such as 150.0'],
    ['a third decimal', { coupon_code: 'PCT15', event_id: '1', amount: '57.125' }, 'at most two decimals'],
    ['adding-up noise', { coupon_code: 'PCT15', event_id: '1', amount: '36.300000000000004' }, 'at most two decimals'],
  ])('answers a check with %s as 422', async (_, body, msg) => {
    // No PCT15 coupon is added for these cases: the fields have to be rejected on their own,
    // whatever coupons exist.
    const { app, user } = await start();
    const response = await postForm(app, '/api/user/check-code', body, user.token);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({ success: false, msg: expect.stringContaining(msg) });
  });

  it('hands out a fresh order number each time, writing nothing, usable by its own account once', async () => {
    const { app, user } = await start();
    const { db } = app.kembira;
    const ticket = addSaleTicket(app);
    const rows = () => db.prepare('SELECT count(*) FROM order_numbers').pluck().get() as number;
    const before = rows();
    // Asks for the signed-in buyer unless another token is given; the other account's number is
    // fetched the same way.
    const ask = async (token = user.token) => {
      const response = await getApi(app, 'new-order-id', token);
      expect(response.statusCode).toBe(200);
      const read = GetOrderIdModel.fromJson(response.json());
      expect(read.success).toBe(true);
      return read.data?.order_id ?? '';
    };
    const numbers = new Set<string>();
    // The set drops duplicates, so a size of 20 after 20 requests means that no number came twice.
    for (let i = 0; i < 20; i++) numbers.add(await ask());
    expect(numbers.size).toBe(20);
    // Both groups of eight leave out 0, 1, I, L and O, which are easily misread. The second group
    // is the check that the cases below alter or cut off.
    for (const number of numbers) expect(number).toMatch(/^KT\d{6}-[2-9A-HJKMNP-Z]{8}-[2-9A-HJKMNP-Z]{8}$/);
    // Handing out 20 numbers added no row, so a number that is never used leaves nothing behind.
    expect(rows()).toBe(before);

    const [mine = ''] = numbers;
    const other = signedInUser(app, 'other.buyer@kembira.test');
    // The total follows the quantity, 50.0 for two tickets, and equals the amount to pay. The
    // route's amount check therefore passes, and a refusal is about the order number.
    const initiate = (orderNumber: string, token: string, quantity = '1') =>
      postForm(
        app,
        '/api/user/initiate-afrimoney',
        {
          event_id: String(ticket.eventId),
          ticket_id: String(ticket.ticketId),
          quantity,
          coupon_discount: '0.0',
          payment: `${25 * Number(quantity)}.0`,
          amountToPay: `${25 * Number(quantity)}.0`,
          tax: '0.0',
          order_id: orderNumber,
          paymentPhone: '7700005',
          payment_type: 'AFRIMONEY',
        },
        token,
      ).then((answer) => answer.json() as { success: boolean; msg: string; data: { order_id: string } | null });
    const notGiven = 'This order number was not given to you. Please start your order again';
    // The last character is swapped for another allowed one, so the number keeps its valid shape
    // and just its check is wrong.
    const tampered = `${mine.slice(0, -1)}${mine.endsWith('2') ? '3' : '2'}`;
    // The order of the cases matters. The first three must fail while no order carries the number;
    // the fourth places the order, and the last two need it to exist. Another quantity from the
    // same buyer is refused as a different order, whereas another account is told that the number
    // is used, even though it sends the same order.
    const cases: [label: string, orderNumber: string, token: string, quantity: string, answer: string][] = [
      ["another account's number", await ask(other.token), user.token, '1', notGiven],
      ['a number with its check altered', tampered, user.token, '1', notGiven],
      ['a number without its check', mine.slice(0, -9), user.token, '1', notGiven],
      ['its own number', mine, user.token, '1', 'placed'],
      [
        'its own number for another order',
        mine,
        user.token,
        '2',
        'This order number is already used for another Afrimoney payment. Please start your order again',
      ],
      [
        'its own number by another account',
        mine,
        other.token,
        '1',
        'This order number has already been used. Please start your order again',
      ],
    ];
    for (const [label, orderNumber, token, quantity, expected] of cases) {
      const answer = await initiate(orderNumber, token, quantity);
      // The label is part of the compared value, so a failure names its case.
      expect([label, answer.success ? `placed` : answer.msg], label).toEqual([label, expected]);
      // The order is placed under the number handed out earlier and does not get a new one.
      if (answer.success) expect(answer.data?.order_id).toBe(orderNumber);
    }
    // The attempts after the placement must not have added a second order under the same number.
    expect(db.prepare('SELECT count(*) FROM orders WHERE order_id = ?').pluck().get(mine)).toBe(1);
  });
});
