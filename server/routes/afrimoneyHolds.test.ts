/*
 * Follows the ticket stock an Afrimoney order holds from initiation until the charge is confirmed,
 * declined or withdrawn, on a test service whose clock is moved by hand. A scenario places orders
 * over HTTP, advances the time, lets the sweep or a buyer's next request settle them, then
 * compares stock, the buyer's order lists and the ledger. Answers to initiations and later steps
 * are read through the client's own models. The running app sits in one shared variable, so the
 * cleanup can close it even after a failed expectation.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AfrimoneyInitiationModel } from '../../src/model/AfrimoneyInitiationModel.ts';
import { AfrimoneyVerificationModel } from '../../src/model/AfrimoneyVerificationModel.ts';
import { OrderModel } from '../../src/model/OrderModel.ts';
import { lapseAfrimoneyCharges } from '../checkout/afrimoneyPayments.ts';
import { addCoupon } from '../testing/couponFixture.ts';
import { postForm } from '../testing/formRequest.ts';
import { ledgerProblems } from '../testing/ledgerInvariants.ts';
import { addSaleTicket } from '../testing/saleTicket.ts';
import { getApi, type SignedInUser, signedInUser } from '../testing/signedInUser.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';

let current: TestApp | undefined;

// Real time is restored here because a faked Date would otherwise carry over into the next test.
afterEach(async () => {
  vi.useRealTimers();
  await current?.close();
  current = undefined;
});

/**
 * 900,000 ms. It has to equal the hold the service uses when built without settings, since the
 * tests step exactly up to and onto that limit.
 */
const HOLD_MS = 15 * 60_000;
const EXPIRED =
  'This Afrimoney payment was not approved in time and was withdrawn; nothing was charged. Please start your order again';

/** A D25.00 ticket with six in stock, three to an order, on a service whose clock the test moves. */
async function start() {
  // Only Date is replaced, so moving the clock ages a hold without firing a timer; whatever lapses
  // does so through a request or a direct call.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2030-03-01T10:00:00Z'));
  current = await buildTestApp();
  const { app } = current;
  const { eventId, ticketId } = addSaleTicket(app, { perOrder: 3 });
  // Two orders of three take all six, which leaves nothing for a third buyer while both holds
  // stand.
  app.kembira.db.prepare('UPDATE tickets SET quantity = 6 WHERE id = ?').run(ticketId);
  return { app, eventId, ticketId };
}

/**
 * Steps are relative to the faked time and add up: 899,000 ms followed by 1,000 ms lands exactly
 * on the 15-minute limit.
 */
function later(ms: number): void {
  vi.setSystemTime(new Date(Date.now() + ms));
}

/**
 * Three tickets at 25.00 make the 75.0 payment. The overrides are spread last, so a caller
 * changing the quantity must also pass the matching payment.
 */
function order(eventId: number, ticketId: number, fields: Record<string, string> = {}) {
  return {
    event_id: String(eventId),
    ticket_id: String(ticketId),
    quantity: '3',
    coupon_discount: '0.0',
    payment: '75.0',
    tax: '0.0',
    ...fields,
  };
}

/**
 * The amount to pay follows the payment unless given. With a coupon the caller has to pass it,
 * because the route refuses any amount other than payment minus discount.
 */
async function initiate(app: FastifyInstance, buyer: SignedInUser, fields: Record<string, string>) {
  const body = { order_id: '', amountToPay: fields.payment ?? '75.0', payment_type: 'AFRIMONEY', ...fields };
  const answer = await postForm(app, '/api/user/initiate-afrimoney', body, buyer.token);
  // A refusal is also answered with 200; whether the order was placed shows in success alone.
  expect(answer.statusCode).toBe(200);
  const model = AfrimoneyInitiationModel.fromJson(answer.json());
  return {
    success: model.success,
    msg: model.msg,
    ids: { transactionId: model.data?.transactionId ?? '', order_id: model.data?.order_id ?? '' },
  };
}

async function step(app: FastifyInstance, buyer: SignedInUser, name: 'verify' | 'confirm', ids: object) {
  const answer = await postForm(app, `/api/user/${name}-afrimoney`, ids as Record<string, string>, buyer.token);
  expect(answer.statusCode).toBe(200);
  return AfrimoneyVerificationModel.fromJson(answer.json());
}

async function cashOrder(app: FastifyInstance, buyer: SignedInUser, eventId: number, ticketId: number) {
  const answer = await postForm(
    app,
    '/api/user/create-order',
    order(eventId, ticketId, { payment_type: 'LOCAL' }),
    buyer.token,
  );
  return answer.json() as { success: boolean; msg: string };
}

/**
 * Sold includes places merely held, while issued counts actual tickets, so a waiting order of
 * three reads as sold 3, issued 0.
 */
function stock(app: FastifyInstance, ticketId: number) {
  const { db } = app.kembira;
  return {
    sold: db.prepare('SELECT sold FROM tickets WHERE id = ?').pluck().get(ticketId),
    issued: db.prepare('SELECT count(*) FROM order_tickets WHERE ticket_id = ?').pluck().get(ticketId),
  };
}

async function lists(app: FastifyInstance, buyer: SignedInUser) {
  const data = OrderModel.fromJson((await getApi(app, 'user-order', buyer.token)).json()).data;
  return { upcoming: data?.upcoming?.length, pending: data?.pending?.length };
}

describe('stock held for an Afrimoney charge', () => {
  it('is back for the next buyer once the hold is over, and the withdrawn charge can no longer be taken', async () => {
    const { app, eventId, ticketId } = await start();
    const [first, second, next] = ['holder.one', 'holder.two', 'next.buyer'].map((name) =>
      signedInUser(app, `${name}@kembira.test`),
    ) as [SignedInUser, SignedInUser, SignedInUser];
    const one = await initiate(app, first, order(eventId, ticketId, { paymentPhone: '7700005' }));
    const two = await initiate(app, second, order(eventId, ticketId, { paymentPhone: '7700005' }));
    expect([one.success, two.success]).toEqual([true, true]);
    expect(await cashOrder(app, next, eventId, ticketId)).toMatchObject({
      success: false,
      msg: 'This ticket is sold out',
    });

    // One second short of the limit the stock is still held; at exactly 15 minutes it is free, so
    // the limit itself already counts as lapsed.
    later(HOLD_MS - 1000);
    expect((await cashOrder(app, next, eventId, ticketId)).success).toBe(false);
    later(1000);
    // No sweep has run: the placement itself lets the lapsed holds go.
    expect(await cashOrder(app, next, eventId, ticketId)).toMatchObject({ success: true });
    // Both holds of three went back and the cash order took three with its tickets issued at once:
    // 6 - 3 - 3 + 3 = 3.
    expect(stock(app, ticketId)).toEqual({ sold: 3, issued: 3 });

    // Approving on the phone afterwards takes nothing and issues nothing: no ticket is sold twice.
    for (const name of ['verify', 'verify', 'confirm'] as const) {
      const late = await step(app, first, name, one.ids);
      expect([name, late.success, late.msg]).toEqual([name, false, EXPIRED]);
    }
    expect(await lists(app, first)).toEqual({ upcoming: 0, pending: 0 });
    expect(stock(app, ticketId)).toEqual({ sold: 3, issued: 3 });
    expect(ledgerProblems(app.kembira.db)).toEqual([]);
  });

  // What each charge has become when its time is up, settled by the sweep or by the buyer's next step.
  it.each([
    ['never verified', '7700005', [], 'withdrawn'],
    ['verified once and still waiting', '7700005', ['verify'], 'withdrawn'],
    ['approved but not confirmed', '7700001', ['verify'], 'confirmed'],
    ['confirmed', '7700001', ['verify', 'confirm'], 'confirmed'],
    ['declined', '7700002', ['verify'], 'declined'],
  ] as const)('a charge %s', async (_label, phone, steps, outcome) => {
    // Each row runs twice and must end the same, whether the sweep reached the overdue charge
    // first or the buyer's confirm did.
    for (const settledBy of ['sweep', 'next step'] as const) {
      // The previous round's app is closed before start() replaces it, as the cleanup sees just
      // the latest one. The new app also gives the round fresh stock and coupon counts.
      await current?.close();
      const { app, eventId, ticketId } = await start();
      const couponId = addCoupon(app, eventId, { code: 'TEN', type: 'amount', value: 1000 });
      const buyer = signedInUser(app, 'holder@kembira.test');
      // The 1000 of the coupon is 10.00 in minor units, so 75.0 - 10.0 leaves 65.0 to pay.
      const coupon = { coupon_discount: '10.0', amountToPay: '65.0', paymentPhone: phone };
      const started = await initiate(app, buyer, order(eventId, ticketId, coupon));
      expect(started.success).toBe(true);
      for (const name of steps) await step(app, buyer, name, started.ids);
      later(HOLD_MS);
      if (settledBy === 'sweep') lapseAfrimoneyCharges(app.kembira.db, new Date(), HOLD_MS);

      // Confirming a charge that is already confirmed must succeed again without issuing more: the
      // expected stock stays at 3 sold and 3 issued.
      const confirmed = await step(app, buyer, 'confirm', started.ids);
      const { db } = app.kembira;
      const uses = db.prepare('SELECT use_count FROM coupons WHERE id = ?').pluck().get(couponId);
      // A withdrawn or declined charge returns both its stock and its coupon use. An approved one
      // is not withdrawn when its time is up, but still ends in tickets.
      const expected = {
        withdrawn: { success: false, msg: EXPIRED, stock: { sold: 0, issued: 0 }, uses: 0, upcoming: 0 },
        confirmed: { success: true, msg: expect.any(String), stock: { sold: 3, issued: 3 }, uses: 1, upcoming: 1 },
        declined: {
          success: false,
          msg: 'The Afrimoney payment was declined',
          stock: { sold: 0, issued: 0 },
          uses: 0,
          upcoming: 0,
        },
      }[outcome];
      expect(
        {
          success: confirmed.success,
          msg: confirmed.msg,
          stock: stock(app, ticketId),
          uses,
          ...(await lists(app, buyer)),
        },
        settledBy,
      ).toEqual({ ...expected, pending: 0 });
      expect(ledgerProblems(db), settledBy).toEqual([]);
    }
  });

  it('is held for at most a few orders of one account at once, with a clear refusal beyond', async () => {
    const { app, eventId, ticketId } = await start();
    // Plenty of stock, so that the refusal below can come from the limit per account and not from
    // a sold-out ticket.
    app.kembira.db.prepare('UPDATE tickets SET quantity = 40 WHERE id = ?').run(ticketId);
    const buyer = signedInUser(app, 'holder@kembira.test');
    const one = { quantity: '1', payment: '25.0', paymentPhone: '7700005' };
    // The number must come from the service for this buyer, as the route refuses one it did not
    // give to the account.
    const numbered = async () => (await getApi(app, 'new-order-id', buyer.token)).json().data.order_id as string;
    const waiting = [];
    for (let i = 0; i < 3; i++) {
      const started = await initiate(app, buyer, order(eventId, ticketId, { ...one, order_id: await numbered() }));
      expect(started.success).toBe(true);
      waiting.push(started);
    }
    const refused = await initiate(app, buyer, order(eventId, ticketId, one));
    expect(refused).toMatchObject({
      success: false,
      msg:
        'You already have 3 Afrimoney payments waiting for approval. Validate them from your pending orders, ' +
        'or start again once they lapse, 15 minutes after they were started',
    });
    // A repeat of a waiting initiation is no new order: still answered with its charge.
    const repeat = await initiate(
      app,
      buyer,
      order(eventId, ticketId, { ...one, order_id: waiting[0]?.ids.order_id ?? '' }),
    );
    // The route looks for an earlier order under the number before it counts waiting ones, so the
    // full limit does not block a repeat.
    expect(repeat).toMatchObject({ success: true, ids: waiting[0]?.ids });
    // Other accounts and other ways to pay are not held back by it.
    expect((await initiate(app, signedInUser(app, 'other@kembira.test'), order(eventId, ticketId, one))).success).toBe(
      true,
    );
    expect((await cashOrder(app, buyer, eventId, ticketId)).success).toBe(true);
    // Three waiting orders and the other account's one hold 4 places; the cash order adds 3 sold
    // and the only 3 issued.
    expect(stock(app, ticketId)).toEqual({ sold: 7, issued: 3 });

    // A charge settled, or the hold over, makes room again.
    const settled = waiting[0]?.ids ?? {};
    // A single verification leaves a charge to this phone waiting, as in the table above, so it is
    // asked twice before confirming.
    await step(app, buyer, 'verify', settled);
    await step(app, buyer, 'verify', settled);
    await step(app, buyer, 'confirm', settled);
    // Settling one of three leaves room for exactly one more, and the attempt after it is refused
    // again.
    expect((await initiate(app, buyer, order(eventId, ticketId, one))).success).toBe(true);
    expect((await initiate(app, buyer, order(eventId, ticketId, one))).success).toBe(false);
    later(HOLD_MS);
    expect((await initiate(app, buyer, order(eventId, ticketId, one))).success).toBe(true);
    expect(ledgerProblems(app.kembira.db)).toEqual([]);
  });

  it('is let go by the service on its own once the hold is over, with no request, until it closes', async () => {
    // The interval functions must be faked before the app is built, or its sweep would run on real
    // time. That is why start(), which fakes just Date, is not used.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2030-03-01T10:00:00Z'));
    current = await buildTestApp({ settings: { afrimoneyHoldMinutes: 2 } });
    const { app } = current;
    const { eventId, ticketId } = addSaleTicket(app, { perOrder: 3 });
    const started = await initiate(
      app,
      signedInUser(app, 'holder@kembira.test'),
      order(eventId, ticketId, { paymentPhone: '7700005' }),
    );
    expect(started.success).toBe(true);
    // After one of the two minutes the hold stands; the second minute ends it without any request.
    vi.advanceTimersByTime(60_000);
    expect(stock(app, ticketId)).toEqual({ sold: 3, issued: 0 });
    vi.advanceTimersByTime(60_000);
    expect(stock(app, ticketId)).toEqual({ sold: 0, issued: 0 });
    expect(ledgerProblems(app.kembira.db)).toEqual([]);
    await current.close();
    // Already closed above, so the cleanup must not close it again.
    current = undefined;
    // No timer left means closing the service also stopped its sweep.
    expect(vi.getTimerCount()).toBe(0);
  });
});
