/*
 * Runs the Afrimoney checkout end to end against a test server: initiation holds stock and starts
 * a charge, verification asks how the charge stands, and confirmation issues the tickets. The last
 * digit of the phone number picks the outcome: 1 is approved at once, 2 is declined, and the 5
 * used here stays pending until the second verification. Answers are read through the models in
 * src/model, so a change in their shape shows up here as well. After a step the tests compare the
 * stock held with the tickets issued, directly in the database. The later tests cover coupons and
 * the repetition of an initiation under the same order number.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { AfrimoneyInitiationModel } from '../../src/model/AfrimoneyInitiationModel.ts';
import { AfrimoneyVerificationModel } from '../../src/model/AfrimoneyVerificationModel.ts';
import { OrderModel } from '../../src/model/OrderModel.ts';
import { insertTicket } from '../catalogue/eventStore.ts';
import { dayAt, wallClock } from '../catalogue/eventTimes.ts';
import { addCoupon, addEvent, dayFromToday } from '../testing/couponFixture.ts';
import { postForm } from '../testing/formRequest.ts';
import { getApi, type SignedInUser, signedInUser } from '../testing/signedInUser.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';

let current: TestApp | undefined;

// Closes the app that start built. Each test gets a new one, so stock and order counts begin from
// a known state.
afterEach(async () => {
  await current?.close();
  current = undefined;
});

/** A D25.00 ticket (ten in stock) on sale now for the event. */
function addTicket(app: FastifyInstance, eventId: number, allday: 0 | 1 = 1): number {
  const now = new Date();
  // Prices are in minor units, 2500 for D25.00. An order may take five at most although ten are in
  // stock, which lets a quantity of 6 fail on the order limit. The random part of the number keeps
  // two tickets of one event distinct.
  return insertTicket(
    app.kembira.db,
    {
      eventId,
      ticketNumber: `T-${eventId}-${Math.random()}`,
      name: 'Standard',
      priceMinor: 2500,
      quantity: 10,
      perOrder: 5,
      startTime: wallClock(dayAt(now, -1, 9)),
      endTime: wallClock(dayAt(now, 7, 22)),
      description: '',
      allday,
    },
    now,
  );
}

/** A fresh buyer and a D25.00 ticket (ten in stock) for an event a week from now. */
async function start() {
  current = await buildTestApp();
  const { app } = current;
  const eventId = addEvent(app, 'Afrimoney Night');
  const ticketId = addTicket(app, eventId);
  return { app, buyer: signedInUser(app, 'afrimoney.buyer@kembira.test'), eventId, ticketId };
}

/**
 * A form for three units at D25.00, so payment and amountToPay are 75.0 with no discount or tax.
 * Overrides are spread last and win; a test that changes the quantity has to change the amounts
 * too if the order is meant to add up. An empty order_id means the buyer names no order number.
 */
function initiation(eventId: number, ticketId: number, phone: string, overrides: Record<string, string> = {}) {
  return {
    event_id: String(eventId),
    order_id: '',
    ticket_id: String(ticketId),
    quantity: '3',
    coupon_discount: '0.0',
    payment: '75.0',
    amountToPay: '75.0',
    tax: '0.0',
    paymentPhone: phone,
    payment_type: 'AFRIMONEY',
    provider: 'AFRIMONEY',
    currency: 'GMD',
    device_token: 'UUID-DEVICE-XXX',
    ...overrides,
  };
}

/**
 * Does not check the status, so accepted and refused initiations come back alike and the caller
 * looks at success and msg.
 */
async function initiate(app: FastifyInstance, buyer: SignedInUser, fields: Record<string, string>) {
  const answer = await postForm(app, '/api/user/initiate-afrimoney', fields, buyer.token);
  return AfrimoneyInitiationModel.fromJson(answer.json());
}

/**
 * Refusals of these two steps also arrive with status 200; what differs is success and msg in the
 * body.
 */
async function step(app: FastifyInstance, buyer: SignedInUser, name: 'verify' | 'confirm', ids: object) {
  const answer = await postForm(app, `/api/user/${name}-afrimoney`, ids as Record<string, string>, buyer.token);
  expect(answer.statusCode).toBe(200);
  return AfrimoneyVerificationModel.fromJson(answer.json());
}

/**
 * The two numbers move at different moments: sold rises when an initiation holds the units,
 * tickets only when a confirmation issues them. After an initiation for three they read 3 and 0,
 * after confirming 3 and 3.
 */
function stock(app: FastifyInstance, ticketId: number) {
  const { db } = app.kembira;
  return {
    sold: db.prepare('SELECT sold FROM tickets WHERE id = ?').pluck().get(ticketId),
    tickets: db.prepare('SELECT count(*) FROM order_tickets WHERE ticket_id = ?').pluck().get(ticketId),
  };
}

describe('Afrimoney checkout', () => {
  it('answers 401 without a session and 422 for a missing or malformed phone number', async () => {
    const { app, buyer, eventId, ticketId } = await start();
    // Sends a complete, valid form without a token, so the 401 can only come from the missing
    // session.
    for (const name of ['initiate', 'verify', 'confirm']) {
      const answer = await postForm(app, `/api/user/${name}-afrimoney`, initiation(eventId, ticketId, '7700001'));
      expect([name, answer.statusCode]).toEqual([name, 401]);
    }
    for (const phone of ['', 'abc', '12']) {
      const answer = await postForm(
        app,
        '/api/user/initiate-afrimoney',
        initiation(eventId, ticketId, phone),
        buyer.token,
      );
      expect([phone, answer.statusCode]).toEqual([phone, 422]);
    }
    // Refused requests must not have held any units.
    expect(stock(app, ticketId)).toEqual({ sold: 0, tickets: 0 });
  });

  it('a number ending in 1 is approved at once: one ticket per unit at confirmation, once', async () => {
    const { app, buyer, eventId, ticketId } = await start();
    // The country prefix and the spaces are accepted, and the last digit still decides the
    // outcome.
    const started = await initiate(app, buyer, initiation(eventId, ticketId, '+220 770 0001'));
    expect(started.success).toBe(true);
    const ids = { transactionId: started.data?.transactionId ?? '', order_id: started.data?.order_id ?? '' };
    // Held from initiation, issued only at confirmation.
    expect(stock(app, ticketId)).toEqual({ sold: 3, tickets: 0 });

    const verified = await step(app, buyer, 'verify', ids);
    // A pending_confirmation of 0 says the charge is approved and may be confirmed; 1 says it is
    // still waiting.
    expect(verified.data).toMatchObject({ ...ids, pending_confirmation: 0 });
    expect(stock(app, ticketId)).toEqual({ sold: 3, tickets: 0 });

    const confirmed = await step(app, buyer, 'confirm', ids);
    expect(confirmed).toMatchObject({ success: true, data: { ...ids, pending_confirmation: 0 } });
    expect(stock(app, ticketId)).toEqual({ sold: 3, tickets: 3 });
    // A repeated confirmation succeeds without issuing anything again: the count stays at 3
    // instead of reaching 6.
    expect((await step(app, buyer, 'confirm', ids)).success).toBe(true);
    expect(stock(app, ticketId)).toEqual({ sold: 3, tickets: 3 });

    const lists = OrderModel.fromJson((await getApi(app, 'user-order', buyer.token)).json());
    // Once confirmed, the order has left the pending list and stands under upcoming, as the event
    // is a week away, with one child for each of the three units.
    expect(lists.data?.pending).toEqual([]);
    expect(lists.data?.upcoming?.[0]).toMatchObject({ order_id: ids.order_id, payment_status: 'Paid' });
    expect(lists.data?.upcoming?.[0]?.order_child).toHaveLength(3);
  });

  it('a number ending in 2 is declined: no tickets, the stock given back, the order in no list', async () => {
    const { app, buyer, eventId, ticketId } = await start();
    const started = await initiate(app, buyer, initiation(eventId, ticketId, '7700002'));
    const ids = { transactionId: started.data?.transactionId ?? '', order_id: started.data?.order_id ?? '' };
    // The second verify shows that a decline is final: neither confirming nor asking again changes
    // the answer.
    for (const name of ['verify', 'confirm', 'verify'] as const) {
      const answer = await step(app, buyer, name, ids);
      expect([name, answer.success, answer.msg]).toEqual([name, false, 'The Afrimoney payment was declined']);
    }
    // A sold count of 0 after three refused steps also shows that the three units were given back
    // once; a release per step would have gone below zero.
    expect(stock(app, ticketId)).toEqual({ sold: 0, tickets: 0 });
    const lists = OrderModel.fromJson((await getApi(app, 'user-order', buyer.token)).json());
    expect(lists.data).toMatchObject({ upcoming: [], past: [], pending: [] });
  });

  it('any other number stays pending until the second verification, and cannot be confirmed before', async () => {
    const { app, buyer, eventId, ticketId } = await start();
    const started = await initiate(app, buyer, initiation(eventId, ticketId, '7700005'));
    const ids = { transactionId: started.data?.transactionId ?? '', order_id: started.data?.order_id ?? '' };
    const first = await step(app, buyer, 'verify', ids);
    expect(first).toMatchObject({ success: true, data: { pending_confirmation: 1 } });
    expect(first.data?.pending_confirmation_message).not.toBe('');
    // Confirming while the charge is pending is refused, and the units stay held for the buyer.
    expect((await step(app, buyer, 'confirm', ids)).success).toBe(false);
    expect(stock(app, ticketId)).toEqual({ sold: 3, tickets: 0 });

    const lists = OrderModel.fromJson((await getApi(app, 'user-order', buyer.token)).json());
    // The pending list carries the transaction id as payment_token, which together with the order
    // number is what a later verification needs.
    expect(lists.data?.pending?.map((order) => [order.order_id, order.payment_token])).toEqual([
      [ids.order_id, ids.transactionId],
    ]);

    // Validated later from the orders screen: verification with the order's reference and token.
    const again = await step(app, buyer, 'verify', { order_id: ids.order_id, transactionId: ids.transactionId });
    expect(again.data?.pending_confirmation).toBe(0);
    expect((await step(app, buyer, 'confirm', ids)).success).toBe(true);
    expect(stock(app, ticketId)).toEqual({ sold: 3, tickets: 3 });
  });

  it("refuses another buyer's transaction and an order that does not add up, leaving nothing behind", async () => {
    const { app, buyer, eventId, ticketId } = await start();
    const started = await initiate(app, buyer, initiation(eventId, ticketId, '7700001'));
    const ids = { transactionId: started.data?.transactionId ?? '', order_id: started.data?.order_id ?? '' };
    const stranger = signedInUser(app, 'stranger@kembira.test');
    // Another signed-in user is told the payment was not found, so the transaction is bound to its
    // buyer and knowing both ids is not enough.
    for (const name of ['verify', 'confirm'] as const) {
      expect((await step(app, stranger, name, ids)).msg).toBe('This Afrimoney payment was not found');
    }
    // A function and not a value, so the count is taken when it is called, after the refused
    // initiations.
    const orders = () =>
      app.kembira.db.prepare('SELECT count(*) FROM orders WHERE customer_id = ?').pluck().get(buyer.id);
    // In turn: 70.0 to pay for a payment of 75.0 with no discount; amounts that agree with each
    // other but not with three units at 25.0; and six units, above the limit of five, with the
    // amounts for three.
    const unsound: Record<string, string>[] = [
      { amountToPay: '70.0' },
      { payment: '50.0', amountToPay: '50.0' },
      { quantity: '6' },
    ];
    for (const overrides of unsound) {
      const refused = await initiate(app, buyer, initiation(eventId, ticketId, '7700001', overrides));
      expect([overrides, refused.success]).toEqual([overrides, false]);
    }
    // The single order is the one from the sound initiation at the start, and its three units are
    // the only ones held.
    expect(orders()).toBe(1);
    expect(stock(app, ticketId)).toEqual({ sold: 3, tickets: 0 });
  });

  it("takes a coupon's discount off when one of the event's coupons gives it, and refuses any other", async () => {
    const { app, buyer, eventId, ticketId } = await start();
    // The value is in minor units, so 750 takes D7.50 off: two units make 50.0, less 7.5 leaves
    // 42.5, stored as 4250.
    const couponId = addCoupon(app, eventId, { code: 'SEVEN', type: 'amount', value: 750 });
    const coupon = { quantity: '2', payment: '50.0', coupon_discount: '7.5', amountToPay: '42.5' };
    const started = await initiate(app, buyer, initiation(eventId, ticketId, '7700001', coupon));
    expect(started.success).toBe(true);
    const { db } = app.kembira;
    const stored = db
      .prepare('SELECT coupon_id, final_payment_minor FROM orders WHERE order_id = ?')
      .get(started.data?.order_id);
    expect(stored).toEqual({ coupon_id: couponId, final_payment_minor: 4250 });
    // These amounts add up as well, 50.0 less 5.0 being 45.0, so the refusal comes from the
    // discount, which the coupon does not give.
    const wrong = await initiate(
      app,
      buyer,
      initiation(eventId, ticketId, '7700001', { ...coupon, coupon_discount: '5.0', amountToPay: '45.0' }),
    );
    expect(wrong).toMatchObject({ success: false, msg: 'No coupon of this event gives this discount' });
  });

  it('validates the seeded pending order of the demo account', async () => {
    const { app } = await start();
    const demo = signedInUser(app);
    const ids = { order_id: 'KT-DEMO-1005', transactionId: 'AFM-DEMO-PENDING-1005' };
    // One verification is enough for the seeded charge, whereas a new one with such a number needs
    // two.
    expect((await step(app, demo, 'verify', ids)).data?.pending_confirmation).toBe(0);
    expect((await step(app, demo, 'confirm', ids)).success).toBe(true);
    const lists = OrderModel.fromJson((await getApi(app, 'user-order', demo.token)).json());
    expect(lists.data?.pending).toEqual([]);
    const validated = lists.data?.upcoming?.find((order) => order.order_id === 'KT-DEMO-1005');
    expect(validated?.order_child).toHaveLength(2);
  });

  it('answers an initiation repeated with its order number with the charge it started, once', async () => {
    const { app, buyer, eventId, ticketId } = await start();
    // Asks the server for an order number as the given user. A number belongs to the user it was
    // given to, which the refusals below rely on.
    const number = async (user: SignedInUser) =>
      (await getApi(app, 'new-order-id', user.token)).json().data.order_id as string;
    const mine = await number(buyer);
    const first = await initiate(app, buyer, initiation(eventId, ticketId, '7700005', { order_id: mine }));
    expect(first).toMatchObject({ success: true, data: { order_id: mine } });
    const again = await initiate(app, buyer, initiation(eventId, ticketId, '7700005', { order_id: mine }));
    // The same transaction and order come back, and sold stays at 3 where a second order would
    // have made it 6.
    expect(again.data).toEqual(first.data);
    expect(stock(app, ticketId)).toEqual({ sold: 3, tickets: 0 });

    // Still answered once approved; refused once the charge is over, and for numbers not the buyer's.
    const ids = { transactionId: first.data?.transactionId ?? '', order_id: mine };
    // Two verifications, because a number ending in 5 is approved on the second.
    await step(app, buyer, 'verify', ids);
    await step(app, buyer, 'verify', ids);
    expect((await initiate(app, buyer, initiation(eventId, ticketId, '7700005', { order_id: mine }))).data).toEqual(
      first.data,
    );
    await step(app, buyer, 'confirm', ids);
    const stranger = signedInUser(app, 'stranger@kembira.test');
    // A used number is reported as used even to a stranger, so that check comes before the one for
    // ownership. The third entry takes a fresh number of the buyer's, still unused, to reach the
    // ownership refusal.
    const refusals: [user: SignedInUser, orderNumber: string, msg: string][] = [
      [buyer, mine, 'This order number has already been used. Please start your order again'],
      [stranger, mine, 'This order number has already been used. Please start your order again'],
      [stranger, await number(buyer), 'This order number was not given to you. Please start your order again'],
      [buyer, 'KT250301-INVENTED', 'This order number was not given to you. Please start your order again'],
    ];
    for (const [user, orderNumber, msg] of refusals) {
      const refused = await initiate(app, user, initiation(eventId, ticketId, '7700005', { order_id: orderNumber }));
      expect([orderNumber, refused.success, refused.msg]).toEqual([orderNumber, false, msg]);
    }
    expect(stock(app, ticketId)).toEqual({ sold: 3, tickets: 3 });

    // Without a number every initiation is a new order, as before.
    const unnamed = initiation(eventId, ticketId, '7700005', { quantity: '1', payment: '25.0', amountToPay: '25.0' });
    const one = await initiate(app, buyer, unnamed);
    const two = await initiate(app, buyer, unnamed);
    expect(one.data?.order_id).not.toBe(two.data?.order_id);
    expect(stock(app, ticketId)).toEqual({ sold: 5, tickets: 3 });
  });

  /** What the buyer's orders under this number and their charges are now. */
  function orderUnder(app: FastifyInstance, orderNumber: string) {
    // The payments refer to the row id of the order, while the search goes by its public number.
    // All matches are returned, so a second order or charge under the same number would show as an
    // extra row.
    return app.kembira.db
      .prepare(
        `SELECT o.ticket_id, o.quantity, o.final_payment_minor, o.ticket_date, p.transaction_id, p.phone, p.status
         FROM orders o JOIN afrimoney_payments p ON p.order_id = o.id WHERE o.order_id = ?`,
      )
      .all(orderNumber);
  }

  const OTHER_ORDER = 'This order number is already used for another Afrimoney payment. Please start your order again';

  it('answers a repeat of its order number only for the same order, and refuses another one', async () => {
    const { app, buyer, eventId, ticketId } = await start();
    // Makes the discount case below a valid order in itself, 75.0 less 7.5 being 67.5, so that it
    // is refused only for differing from the first one.
    addCoupon(app, eventId, { code: 'SEVEN', type: 'amount', value: 750 });
    const otherTicket = addTicket(app, eventId);
    const mine = (await getApi(app, 'new-order-id', buyer.token)).json().data.order_id as string;
    const first = await initiate(app, buyer, initiation(eventId, ticketId, '7700005', { order_id: mine }));
    expect(first.success).toBe(true);
    const placed = orderUnder(app, mine);

    // The refused entries change one aspect of the first order, adjusting the amounts where
    // needed. The case with 76.0 does not match the ticket price, yet it gets the message about
    // the order number, so the comparison comes before the check of the sums. The phone is
    // compared without its spaces.
    const repeats: [label: string, phone: string, overrides: Record<string, string>, answered: boolean][] = [
      ['another ticket', '7700005', { ticket_id: String(otherTicket) }, false],
      ['another quantity', '7700005', { quantity: '2', payment: '50.0', amountToPay: '50.0' }, false],
      ['another amount', '7700005', { payment: '76.0', amountToPay: '76.0' }, false],
      ['a coupon discount', '7700005', { coupon_discount: '7.5', amountToPay: '67.5' }, false],
      ['another tax', '7700005', { tax: '1.0', payment: '76.0', amountToPay: '76.0' }, false],
      ['another phone', '7700001', {}, false],
      ['the same phone written with spaces', '770 0005', {}, true],
      ['a day for an all-day ticket, which keeps none', '7700005', { ticket_date: dayFromToday(7) }, true],
      ['the same order', '7700005', {}, true],
    ];
    for (const [label, phone, overrides, answered] of repeats) {
      const again = await initiate(app, buyer, initiation(eventId, ticketId, phone, { order_id: mine, ...overrides }));
      // The label sits in both arrays and in the message, so a failure names the entry. A refused
      // repeat returns no data, so it does not reveal the charge under that number.
      if (answered) expect([label, again.success, again.data], label).toEqual([label, true, first.data]);
      else expect([label, again.success, again.msg, again.data], label).toEqual([label, false, OTHER_ORDER, undefined]);
    }
    // One order, one charge, as the first initiation left them.
    expect(orderUnder(app, mine)).toEqual(placed);
    expect(placed).toEqual([
      expect.objectContaining({ ticket_id: ticketId, quantity: 3, final_payment_minor: 7500, phone: '7700005' }),
    ]);
    expect(stock(app, ticketId)).toEqual({ sold: 3, tickets: 0 });
    expect(stock(app, otherTicket)).toEqual({ sold: 0, tickets: 0 });
  });

  it('tells the days of a dated ticket apart when its order number is repeated', async () => {
    const { app, buyer, eventId } = await start();
    const now = new Date();
    // Extends the event to the eighth day, so that day is valid too and refusing it below can only
    // come from the comparison with the first order.
    app.kembira.db.prepare('UPDATE events SET end_time = ? WHERE id = ?').run(wallClock(dayAt(now, 8, 22)), eventId);
    // With allday 0 the ticket is for one day, so the order stores ticket_date and the day becomes
    // part of what a repeat must match.
    const dated = addTicket(app, eventId, 0);
    const mine = (await getApi(app, 'new-order-id', buyer.token)).json().data.order_id as string;
    const body = (day: string) => initiation(eventId, dated, '7700005', { order_id: mine, ticket_date: day });
    const first = await initiate(app, buyer, body(dayFromToday(7)));
    expect(first.success).toBe(true);
    // Another day and a missing day both count as a different order; only the day first chosen
    // gets the first answer again.
    const repeats: [day: string, answered: boolean][] = [
      [dayFromToday(8), false],
      ['', false],
      [dayFromToday(7), true],
    ];
    for (const [day, answered] of repeats) {
      const again = await initiate(app, buyer, body(day));
      expect([day, again.success, again.success ? again.data : again.msg]).toEqual([
        day,
        answered,
        answered ? first.data : OTHER_ORDER,
      ]);
    }
    // The refused repeats have neither moved the order to another day nor held further units.
    expect(orderUnder(app, mine)).toEqual([expect.objectContaining({ ticket_date: dayFromToday(7), quantity: 3 })]);
    expect(stock(app, dated)).toEqual({ sold: 3, tickets: 0 });
  });
});
