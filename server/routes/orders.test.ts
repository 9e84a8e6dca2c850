/*
 * Drives the order placement endpoint through a real test app and checks both the answer and what
 * is left in the database. A typical case starts an app with a signed-in buyer, adds an event with
 * one ticket, posts a form and then compares the reply with sold counts, orders, payments or
 * balances. Paid cases first obtain a token from the sandbox and send it as `payment_token`.
 * Prices in fixtures are in minor units while form fields are decimal text, so a case that changes
 * the price or taxes must change the posted amounts with them.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BookOrderModel } from '../../src/model/BookOrderModel.ts';
import { insertTax, insertTicket } from '../catalogue/eventStore.ts';
import { dayAt, wallClock } from '../catalogue/eventTimes.ts';
import { PAYPAL_SETTINGS } from '../checkout/paypalAccount.ts';
import { ordersOf } from '../orders/orderStore.ts';
import { findCardToken } from '../sandbox/cardTokens.ts';
import { findSandboxPayment } from '../sandbox/payments.ts';
import { writeSetting } from '../settings/settingsStore.ts';
import { addCoupon, addEvent, dayFromToday } from '../testing/couponFixture.ts';
import { postForm } from '../testing/formRequest.ts';
import { paypalTestCheckout } from '../testing/paypalTestCheckout.ts';
import { signedInUser } from '../testing/signedInUser.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { walletMovements, walletOf } from '../wallet/walletStore.ts';

/**
 * Holds the one app a test may have open. A test that builds its own app must store it here too,
 * or nothing closes it.
 */
let current: TestApp | undefined;

afterEach(async () => {
  // The optional call covers a test whose app failed to build, where there is nothing to close.
  await current?.close();
  current = undefined;
});

/**
 * Cases with exact order counts depend on this clean start. Other seeded data stays in place, such
 * as the 1000.00 wallet balance that the wallet cases spend from.
 */
async function start() {
  current = await buildTestApp();
  const { app } = current;
  // These cases count the buyer's orders from none; the demo account's seeded ones are left out.
  app.kembira.db.prepare('DELETE FROM orders').run();
  return { app, user: signedInUser(app) };
}

/**
 * Amounts are minor units, so 2500 is 25.00. Each entry of `taxesMinor` becomes a separate tax of
 * the event, and the order is expected to carry their sum.
 */
interface TicketFixture {
  priceMinor?: number;
  quantity?: number;
  sold?: number;
  perOrder?: number;
  allday?: 0 | 1;
  taxesMinor?: number[];
}

/** A ticket on sale now for an event a week from today (see `addEvent`), with the event's taxes. */
function addTicket(app: FastifyInstance, fixture: TicketFixture = {}) {
  // Every call makes a new event as well as a ticket, so two calls give tickets of two different
  // events.
  const { db } = app.kembira;
  const now = new Date();
  const eventId = addEvent(app, 'Order Night');
  const ticketId = insertTicket(
    db,
    {
      eventId,
      ticketNumber: `T-${eventId}-${Math.random()}`,
      name: 'Standard',
      priceMinor: fixture.priceMinor ?? 2500,
      quantity: fixture.quantity ?? 100,
      perOrder: fixture.perOrder ?? 10,
      startTime: wallClock(dayAt(now, -1, 9)),
      endTime: wallClock(dayAt(now, 7, 22)),
      description: '',
      allday: fixture.allday ?? 1,
    },
    now,
  );
  // The sold count is written straight to the row, which lets a case begin near the limit without
  // placing orders. Comparing with `undefined` keeps an explicit 0 meaningful.
  if (fixture.sold !== undefined) db.prepare('UPDATE tickets SET sold = ? WHERE id = ?').run(fixture.sold, ticketId);
  for (const priceMinor of fixture.taxesMinor ?? []) insertTax(db, { eventId, name: 'Service fee', priceMinor }, now);
  return { eventId, ticketId };
}

/** A body as the payment screen sends it (reals with a fractional part), with `extra` on top. */
function orderBody(ticket: { eventId: number; ticketId: number }, extra: Record<string, string> = {}) {
  // The defaults fit a ticket from `addTicket` without options: one unit at 25.00, no tax, paid in
  // cash. A key in `extra` replaces the default of the same name, because it is spread last.
  return {
    event_id: String(ticket.eventId),
    ticket_id: String(ticket.ticketId),
    quantity: '1',
    coupon_discount: '0.0',
    payment: '25.0',
    tax: '0.0',
    payment_type: 'LOCAL',
    ticket_date: '',
    ...extra,
  };
}

/**
 * Leaving out `token` posts without a session, which the 401 case relies on.
 */
function createOrder(app: FastifyInstance, fields: Record<string, string>, token?: string) {
  return postForm(app, '/api/user/create-order', fields, token);
}

function soldOf(app: FastifyInstance, ticketId: number): number {
  return app.kembira.db.prepare('SELECT sold FROM tickets WHERE id = ?').pluck().get(ticketId) as number;
}

/**
 * Counts the orders of all buyers, not just the signed-in one, so an order placed by a second
 * account shows up too.
 */
function orderCount(app: FastifyInstance): number {
  return app.kembira.db.prepare('SELECT count(*) FROM orders').pluck().get() as number;
}

/**
 * Stores a payment as if the buyer had already paid, and gives back its id for use as
 * `payment_token`. A payment recorded with the outcome "failed" is also answered with 200, so the
 * status check holds for it as well.
 */
async function recordPayment(app: FastifyInstance, fields: Record<string, string>): Promise<string> {
  const response = await postForm(app, '/sandbox/payments', fields);
  expect(response.statusCode, response.body).toBe(200);
  const body = response.json() as { id: string; status: string };
  expect(Object.keys(body)).toEqual(['id', 'status']);
  return body.id;
}

/** A card token from the sandbox card service, as the card screen gets one. */
async function cardToken(app: FastifyInstance, number = '4242424242424242'): Promise<string> {
  // The expiry year is taken from the clock, always one ahead, so the card does not expire as the
  // tests age. A token by itself charges nothing; that happens when an order is placed with it.
  const response = await app.inject({
    method: 'POST',
    url: '/sandbox/stripe/tokens',
    payload: {
      key: 'pk_test_sandbox',
      card: { number, exp_month: 12, exp_year: new Date().getUTCFullYear() + 1, cvc: '123' },
    },
  });
  expect(response.statusCode, response.body).toBe(200);
  return response.json().id as string;
}

describe('create-order', () => {
  it('answers 401 without a session and 422 for input of the wrong shape', async () => {
    const { app, user } = await start();
    const ticket = addTicket(app);
    // A missing token and an unknown one must get the same status, though the body itself is fine.
    for (const token of [undefined, 'not-a-session']) {
      const response = await createOrder(app, orderBody(ticket), token);
      expect(response.statusCode).toBe(401);
    }
    // Each entry spoils one field of an otherwise valid body, so the message has to name that
    // field. "RAZORPAY" shows that the type is matched by its exact letters, "STRIPE" fails for
    // want of a token, and 2031-02-30 is well formed but is no day of the calendar.
    const bad: [Record<string, string>, RegExp][] = [
      [{ event_id: '' }, /event id/],
      [{ ticket_id: 'x' }, /ticket id/],
      [{ quantity: '0' }, /quantity/],
      [{ quantity: '1.5' }, /quantity/],
      [{ payment: 'abc' }, /payment must be an amount/],
      [{ payment: '25.001' }, /two decimals/],
      [{ tax: '-1.0' }, /tax/],
      [{ payment_type: 'CASH' }, /payment type must be one of LOCAL, WALLET, FREE, Razorpay/],
      [{ payment_type: 'RAZORPAY' }, /payment type/],
      [{ payment_type: 'STRIPE' }, /payment token field is required/],
      [{ ticket_date: '2031-02-30' }, /ticket date/],
      [{ coupon_id: 'seven' }, /coupon id/],
    ];
    for (const [fields, msg] of bad) {
      const response = await createOrder(app, orderBody(ticket, fields), user.token);
      expect(response.statusCode, JSON.stringify(fields)).toBe(422);
      expect(response.json().success).toBe(false);
      expect(response.json().msg).toMatch(msg);
    }
    // One count after the loop is enough: an order slipped in by any of the bodies would still be
    // there.
    expect(orderCount(app)).toBe(0);
  });

  it('places an order: one ticket row per unit with its own number, a notification, the answer the app reads', async () => {
    const { app, user } = await start();
    // Three tickets at 25.00 make 75.00, and the taxes of 5.00 and 2.50 are added once per order,
    // not per ticket: 82.50 in all. With `allday` at 0 the order must also name the visit day.
    const ticket = addTicket(app, { priceMinor: 2500, taxesMinor: [500, 250], allday: 0 });
    const day = dayFromToday(7);
    const response = await createOrder(
      app,
      orderBody(ticket, { quantity: '3', payment: '82.5', tax: '7.5', ticket_date: day }),
      user.token,
    );
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({ success: true, msg: 'Order Created Successfully' });
    // Comparing the key list with `toEqual` fixes the order of the keys as well as their names, so
    // a field added, dropped or moved fails here.
    expect(Object.keys(body.data)).toEqual([
      'event_id',
      'ticket_id',
      'quantity',
      'coupon_discount',
      'payment',
      'tax',
      'payment_type',
      'payment_token',
      'order_id',
      'organization_id',
      'customer_id',
      'payment_status',
      'org_commission',
      'updated_at',
      'created_at',
      'id',
      'review',
      'book_seats',
      'seat_details',
      'ticket_date',
      'coupon_id',
    ]);
    // The answer mixes types: `payment` and `coupon_discount` are text with two decimals, while
    // `tax` is a number. A cash order starts out as "Unpaid".
    expect(body.data).toMatchObject({
      event_id: ticket.eventId,
      ticket_id: ticket.ticketId,
      quantity: 3,
      coupon_discount: '0.00',
      payment: '82.50',
      tax: 7.5,
      payment_type: 'LOCAL',
      payment_token: null,
      customer_id: user.id,
      payment_status: 'Unpaid',
      ticket_date: day,
      coupon_id: null,
    });
    // The reply is read by the app's own model, so a change of shape that the model cannot follow
    // is caught here and not first on a device.
    const read = BookOrderModel.fromJson(body);
    expect(read.data?.order_id).toMatch(/^KT\d{6}-[0-9A-Z]{8}$/);
    expect(read.data?.coupon_id).toBe('');

    expect(soldOf(app, ticket.ticketId)).toBe(3);
    // Taking the rest into `others` and expecting it empty proves there is exactly one order. The
    // stored amounts are in minor units: 82.50 is 8250 and 7.50 is 750.
    const [order, ...others] = ordersOf(app.kembira.db, user.id);
    expect(others).toEqual([]);
    expect(order).toMatchObject({ id: body.data.id, payment_minor: 8250, final_payment_minor: 8250, tax_minor: 750 });
    const numbers = order?.tickets.map((issued) => issued.ticket_number) ?? [];
    // The length and the set size belong together: three rows exist, and no two share a number.
    // The length also matters for the `every` below, which would be true of an empty list.
    expect(numbers).toHaveLength(3);
    expect(new Set(numbers).size).toBe(3);
    expect(
      order?.tickets.every((issued) => issued.ticket_id === ticket.ticketId && issued.customer_id === user.id),
    ).toBe(true);
    // Reads just the newest notification of the buyer, so earlier ones for the same account do not
    // disturb the comparison.
    const note = app.kembira.db
      .prepare('SELECT message, order_id, event_id FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .get(user.id);
    expect(note).toEqual({
      message: 'Your tickets for Order Night are ready',
      order_id: order?.id,
      event_id: ticket.eventId,
    });
  });

  it('refuses what does not add up, the ticket limits and the visit day, and leaves nothing behind', async () => {
    const { app, user } = await start();
    // Ten tickets with eight sold leave two, while one order may hold four. The gap between the
    // two limits lets a quantity of 3 hit the stock and a quantity of 5 hit the order limit.
    const ticket = addTicket(app, {
      priceMinor: 2500,
      taxesMinor: [500],
      perOrder: 4,
      quantity: 10,
      sold: 8,
      allday: 0,
    });
    const day = dayFromToday(7);
    // A body that adds up for one ticket: 25.00 plus 5.00 of tax. The cases below each bend it in
    // one respect.
    const fine = { payment: '30.0', tax: '5.0', ticket_date: day };
    // Where the quantity is at fault, the amount is still right, so the refusal can't come from
    // the sum: 5 × 25.00 + 5.00 is 130.00 and 3 × 25.00 + 5.00 is 80.00. In the tax case the
    // payment of 25.00 agrees with the claimed tax of 0.00, and it is the tax that gets reported.
    const cases: [Record<string, string>, string][] = [
      [{ ...fine, payment: '25.0' }, 'The amount of this order is 30.00, not 25.00. Please start your order again'],
      [{ ...fine, payment: '30.5' }, 'The amount of this order is 30.00, not 30.50. Please start your order again'],
      [
        { ...fine, tax: '0.0', payment: '25.0' },
        'The tax of this order is 5.00, not 0.00. Please start your order again',
      ],
      [{ ...fine, coupon_discount: '5.0' }, 'A discount needs a coupon'],
      [{ ...fine, quantity: '5', payment: '130.0' }, 'You can not buy more than 4 tickets in one order'],
      [{ ...fine, quantity: '3', payment: '80.0' }, 'Only 2 tickets are left'],
      [{ ...fine, ticket_date: '' }, 'Please select ticket date'],
      [{ ...fine, ticket_date: dayFromToday(8) }, `This ticket is only for ${day}`],
      [{ ...fine, ticket_id: '999999' }, 'This ticket is not available'],
    ];
    for (const [fields, msg] of cases) {
      const response = await createOrder(app, orderBody(ticket, fields), user.token);
      // A well-formed order that is turned down is answered with 200 and `success: false`; 422 is
      // kept for input of the wrong shape.
      expect(response.statusCode, msg).toBe(200);
      expect(response.json(), msg).toEqual({ success: false, msg, data: null });
    }
    // Sold must still be the 8 set by the fixture, which shows that no refused order reserved a
    // ticket.
    expect(soldOf(app, ticket.ticketId)).toBe(8);
    expect(orderCount(app)).toBe(0);

    // The same order adds up once the ticket is on sale and the numbers match.
    const ok = await createOrder(app, orderBody(ticket, { ...fine, quantity: '2', payment: '55.0' }), user.token);
    expect(ok.json().success).toBe(true);
    // The order before took the last two tickets, so the same body that was fine for one ticket
    // now gets the sold-out message instead of a count of what is left.
    const soldOut = await createOrder(app, orderBody(ticket, fine), user.token);
    expect(soldOut.json()).toEqual({ success: false, msg: 'This ticket is sold out', data: null });
  });

  it('refuses a ticket that is not on sale yet', async () => {
    const { app, user } = await start();
    const ticket = addTicket(app);
    // Moves the start of the sale to tomorrow. The default body stays correct in every other way,
    // so the sale window is the one reason to refuse.
    app.kembira.db
      .prepare('UPDATE tickets SET start_time = ? WHERE id = ?')
      .run(wallClock(dayAt(new Date(), 1, 9)), ticket.ticketId);
    const response = await createOrder(app, orderBody(ticket), user.token);
    expect(response.json()).toEqual({ success: false, msg: 'This ticket is not on sale now', data: null });
  });

  it('never sells more than there are: 50 buyers at once for the last 10 tickets', async () => {
    const { app } = await start();
    // 60 tickets with 50 sold leave 10 for 50 buyers. `perOrder` of 1 matches the single ticket
    // each body asks for.
    const ticket = addTicket(app, { quantity: 60, sold: 50, perOrder: 1 });
    // Listens on a free port of the local machine, so the requests arrive over real connections
    // and can overlap.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const body = new URLSearchParams(orderBody(ticket)).toString();
    // Each request needs an account of its own: a single buyer would be stopped by the limit on
    // unpaid cash orders after five, long before the tickets ran out.
    const buyers = Array.from({ length: 50 }, (_, index) => signedInUser(app, `buyer.${index}@kembira.test`));
    const answers = await Promise.all(
      buyers.map(async (buyer) => {
        const response = await fetch(`${address}/api/user/create-order`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${buyer.token}` },
          body,
        });
        expect(response.status).toBe(200);
        return (await response.json()) as { success: boolean; msg: string };
      }),
    );
    expect(answers.filter((answer) => answer.success)).toHaveLength(10);
    const refusals = answers.filter((answer) => !answer.success);
    expect(refusals).toHaveLength(40);
    // Comparing sets shows that all 40 refusals carry the same message, so no buyer was turned
    // away by an error or another rule.
    expect(new Set(refusals.map((answer) => answer.msg))).toEqual(new Set(['This ticket is sold out']));
    // The sold counter, the orders and the issued tickets are counted separately, since a race
    // could leave them disagreeing: 50 + 10 is 60, with 10 orders and 10 ticket rows.
    expect(soldOf(app, ticket.ticketId)).toBe(60);
    expect(orderCount(app)).toBe(10);
    expect(app.kembira.db.prepare('SELECT count(*) FROM order_tickets').pluck().get()).toBe(10);
  });
});

describe('create-order paid through a payment service', () => {
  // Writes to the database of the running app, so it has to be called after `start` and before the
  // order is placed. The other payment methods are tested with it switched on as well.
  function paypalOn(app: FastifyInstance) {
    const { db } = app.kembira;
    writeSetting(db, PAYPAL_SETTINGS.enabled, 1);
    writeSetting(db, PAYPAL_SETTINGS.clientId, 'client-under-test');
    writeSetting(db, PAYPAL_SETTINGS.secret, 'secret-under-test');
    writeSetting(db, PAYPAL_SETTINGS.currency, 'USD');
    writeSetting(db, PAYPAL_SETTINGS.exchangeRate, 0.02);
  }

  // Price 57.50: 50 for the ticket, 7.50 of taxes. PayPal charges 57.50 × 0.02 = 1.15 USD.
  const paths: [type: string, method: string, charged: string, payment: string, extra: Record<string, string>][] = [
    ['Razorpay', 'razorpay', '57.5', '57.5', {}],
    ['FLUTTERWAVE', 'flutterwave', '57.5', '57.5', {}],
    // The card screen sends whole dalasis; the card is charged what is owed.
    ['STRIPE', 'stripe', '57.5', '57', {}],
    [
      'PAYPAL',
      'paypal',
      '1.15',
      '57.5',
      {
        payment_processor_amount: '1.15',
        payment_processor_currency_id: 'PAYPAL',
        payment_exchange_rate: '0.02',
        payment_processor_key: 'client-under-test',
      },
    ],
  ];

  // `charged` is what the recorded payment was for and `payment` is what the form claims. They
  // differ for STRIPE, where 57.5 was taken and the form says 57, and for PAYPAL, where the charge
  // is in another currency.
  it.each(paths)('%s: takes a recorded payment once, for its amount', async (type, method, charged, payment, extra) => {
    const { app, user } = await start();
    paypalOn(app);
    const ticket = addTicket(app, { priceMinor: 5000, taxesMinor: [500, 250] });
    const currency = method === 'paypal' ? 'USD' : 'GMD';
    const token = await recordPayment(app, { method, amount: charged, currency });
    const fields = { payment, tax: '7.5', payment_type: type, ...extra };

    // The first order uses up the payment; the two posts that follow reuse the same token to show
    // what a second use gets.
    const first = await createOrder(app, orderBody(ticket, { ...fields, payment_token: token }), user.token);
    expect(first.json().msg).toBe('Order Created Successfully');
    expect(first.json().data).toMatchObject({ payment_type: type, payment_token: token, payment_status: 'Paid' });

    // The buyer sending the placement again is answered the order it placed; anyone else is refused.
    const again = await createOrder(app, orderBody(ticket, { ...fields, payment_token: token }), user.token);
    // The whole answer is compared, id included, so a second order with similar contents would not
    // pass.
    expect(again.json()).toEqual(first.json());
    const other = signedInUser(app, 'other.buyer@kembira.test');
    const stranger = await createOrder(app, orderBody(ticket, { ...fields, payment_token: token }), other.token);
    expect(stranger.json()).toEqual({ success: false, msg: 'This payment has already been used', data: null });
    // Three posts with one token have sold one ticket.
    expect(soldOf(app, ticket.ticketId)).toBe(1);

    // A payment turned down is refunded, in the currency it was taken in.
    const refunding = (paid: string) => `Your payment of ${method === 'paypal' ? '$' : 'D'}${paid} is being refunded`;
    // Each payment is wrong in one respect: 1.16 or 58.0 is slightly more than owed, "failed"
    // never went through, and the last was recorded under another method. For that one STRIPE has
    // to switch to razorpay, because the others switch to stripe.
    const refusals: [Record<string, string>, string][] = [
      [
        { method, amount: method === 'paypal' ? '1.16' : '58.0', currency },
        `This payment was for a different amount. ${refunding(method === 'paypal' ? '1.16' : '58.00')}`,
      ],
      [{ method, amount: charged, currency, outcome: 'failed' }, 'This payment did not go through'],
      [
        { method: method === 'stripe' ? 'razorpay' : 'stripe', amount: charged, currency },
        `This payment was made with another payment method. ${refunding(method === 'paypal' ? '1.15' : '57.50')}`,
      ],
    ];
    for (const [recorded, msg] of refusals) {
      // Every case needs a fresh payment. The earlier token already belongs to an order and would
      // be answered with that order.
      const other = await recordPayment(app, recorded);
      const response = await createOrder(app, orderBody(ticket, { ...fields, payment_token: other }), user.token);
      expect(response.json(), msg).toEqual({ success: false, msg, data: null });
      const outcome = findSandboxPayment(app.kembira.db, other);
      // A failed payment keeps its status, as no money was taken that could go back; the other two
      // must end up refunded.
      expect(outcome?.status).toBe(recorded.outcome === 'failed' ? 'failed' : 'refunded');
    }
    // An id that was never recorded gets the plain message, without a word about a refund.
    const unknown = await createOrder(app, orderBody(ticket, { ...fields, payment_token: 'pay_nothing' }), user.token);
    expect(unknown.json().msg).toBe('This payment could not be found');
    expect(soldOf(app, ticket.ticketId)).toBe(1);
    expect(orderCount(app)).toBe(1);
  });

  it('PAYPAL: takes a payment executed through the PayPal checkout once, for the quoted amount', async () => {
    const { app, user } = await start();
    paypalOn(app);
    const ticket = addTicket(app, { priceMinor: 5000, taxesMinor: [500, 250] });
    const fields = {
      payment: '57.5',
      tax: '7.5',
      payment_type: 'PAYPAL',
      payment_processor_amount: '1.15',
      payment_processor_currency_id: 'PAYPAL',
      payment_exchange_rate: '0.02',
      payment_processor_key: 'client-under-test',
    };
    // Everything but the token stays the same from call to call, so a different answer must come
    // from the payment.
    const order = (token: string) =>
      createOrder(app, orderBody(ticket, { ...fields, payment_token: token }), user.token);

    const paid = await paypalTestCheckout(app, { total: '1.15', currency: 'USD' });
    const first = await order(paid);
    expect(first.json().msg).toBe('Order Created Successfully');
    expect(first.json().data).toMatchObject({ payment_type: 'PAYPAL', payment_token: paid, payment_status: 'Paid' });
    expect((await order(paid)).json()).toEqual(first.json());

    // The first case matches the quote exactly but is never executed, and is treated as if it did
    // not exist. The other two are executed and miss the quote by amount or by currency, so the
    // buyer is told of a refund.
    const refusals: [amount: { total: string; currency: string }, execute: boolean, msg: string][] = [
      [{ total: '1.15', currency: 'USD' }, false, 'This payment could not be found'],
      [
        { total: '1.16', currency: 'USD' },
        true,
        'This payment was for a different amount. Your payment of $1.16 is being refunded',
      ],
      [
        { total: '1.15', currency: 'EUR' },
        true,
        'This payment was made in another currency. Your payment of €1.15 is being refunded',
      ],
    ];
    for (const [amount, execute, msg] of refusals) {
      const other = await paypalTestCheckout(app, amount, { execute });
      expect((await order(other)).json(), msg).toEqual({ success: false, msg, data: null });
    }
    expect(soldOf(app, ticket.ticketId)).toBe(1);
    expect(orderCount(app)).toBe(1);
  });

  it('checks the PayPal amount against the quote for the order', async () => {
    const { app, user } = await start();
    paypalOn(app);
    const ticket = addTicket(app, { priceMinor: 5000, taxesMinor: [750] });
    // A payment for the amount the app claims is no use when the claim is not the order's quote.
    const token = await recordPayment(app, { method: 'paypal', amount: '1.00', currency: 'USD' });
    const fields = { payment: '57.5', tax: '7.5', payment_type: 'PAYPAL', payment_token: token };
    const response = await createOrder(
      app,
      orderBody(ticket, { ...fields, payment_processor_amount: '1.00' }),
      user.token,
    );
    expect(response.json().msg).toBe(
      'The PayPal amount does not match this order. Your payment of $1.00 is being refunded',
    );
    // Here the claimed 1.15 is the right quote, 57.50 × 0.02, and the payment has the same figure.
    // Just the currency differs, which shows that equal numbers are not enough.
    const wrongCurrency = await recordPayment(app, { method: 'paypal', amount: '1.15', currency: 'EUR' });
    const other = await createOrder(
      app,
      orderBody(ticket, { ...fields, payment_token: wrongCurrency, payment_processor_amount: '1.15' }),
      user.token,
    );
    expect(other.json().msg).toBe('This payment was made in another currency. Your payment of €1.15 is being refunded');
  });
  it('refuses a PayPal order whose quote is under a cent, and places none', async () => {
    const { app, user } = await start();
    paypalOn(app);
    // D0.20 × 0.02 is 0.4 of a cent.
    const ticket = addTicket(app, { priceMinor: 20 });
    const fields = { payment: '0.2', payment_type: 'PAYPAL', payment_processor_amount: '0.0' };
    const stray = await recordPayment(app, { method: 'paypal', amount: '0.01', currency: 'USD' });
    // Both tokens are refused for the same reason. The first names no recorded payment, so there
    // is nothing to refund; the second was really paid, and its 0.01 must go back.
    const cases: [token: string, msg: string][] = [
      ['PAYID-NEVERMADE', 'This amount is too small to pay with PayPal'],
      [stray, 'This amount is too small to pay with PayPal. Your payment of $0.01 is being refunded'],
    ];
    for (const [token, msg] of cases) {
      const response = await createOrder(app, orderBody(ticket, { ...fields, payment_token: token }), user.token);
      expect(response.json(), token).toEqual({ success: false, msg, data: null });
    }
    // The message alone would not prove the refund, so the stored payment is looked up as well.
    expect(findSandboxPayment(app.kembira.db, stray)?.status).toBe('refunded');
    expect(soldOf(app, ticket.ticketId)).toBe(0);
    expect(orderCount(app)).toBe(0);
  });

  it('refunds the payment of a body it cannot use, and never charges a card for one', async () => {
    const { app, user } = await start();
    const { db } = app.kembira;
    const ticket = addTicket(app, { priceMinor: 5000, taxesMinor: [500, 250] });
    const paid = await recordPayment(app, { method: 'razorpay', amount: '57.5', currency: 'GMD' });
    const card = await cardToken(app);
    // The amounts add up for this ticket, 50.00 plus 7.50; the impossible date alone makes the
    // body unusable.
    const bad = { payment: '57.5', tax: '7.5', ticket_date: '2031-02-30' };
    // The order of the cases matters: the second sends the same payment again and depends on the
    // first having refunded it.
    const cases: [fields: Record<string, string>, msg: string][] = [
      [
        { ...bad, payment_type: 'Razorpay', payment_token: paid },
        'The ticket date must be a day written as 2025-03-01. Your payment of D57.50 is being refunded',
      ],
      // Already refunded: nothing more to give back.
      [
        { ...bad, payment_type: 'Razorpay', payment_token: paid },
        'The ticket date must be a day written as 2025-03-01',
      ],
      [{ ...bad, payment_type: 'STRIPE', payment_token: card }, 'The ticket date must be a day written as 2025-03-01'],
    ];
    for (const [fields, msg] of cases) {
      const response = await createOrder(app, orderBody(ticket, fields), user.token);
      // Status and body are compared in one go. This 422 answer has no `data` key, unlike the
      // refusals answered with 200, which carry `data: null`.
      expect([response.statusCode, response.json()]).toEqual([422, { success: false, msg }]);
    }
    expect(findSandboxPayment(db, paid)?.status).toBe('refunded');
    // No payment under the card token and an empty `used_at` together show that the card was
    // neither charged nor spent.
    expect(findSandboxPayment(db, card)).toBeUndefined();
    expect(findCardToken(db, card)?.used_at).toBeNull();
    expect(orderCount(app)).toBe(0);
  });
});

describe('create-order paid with a card token', () => {
  // Price 57.50: 50 for the ticket, 7.50 of taxes; the card screen sends whole dalasis.
  const fields = { payment: '57', tax: '7.5', payment_type: 'STRIPE' };

  it('charges the card what the buyer owes, once', async () => {
    const { app, user } = await start();
    const ticket = addTicket(app, { priceMinor: 5000, taxesMinor: [500, 250] });
    const token = await cardToken(app);

    const first = await createOrder(app, orderBody(ticket, { ...fields, payment_token: token }), user.token);
    expect(first.json().msg).toBe('Order Created Successfully');
    expect(first.json().data).toMatchObject({ payment_type: 'STRIPE', payment_token: token, payment_status: 'Paid' });
    // The charge is stored under the card token itself, so the token finds it. It is for the 57.50
    // owed, not the 57 the form sent, and is tied to the order it paid for.
    expect(findSandboxPayment(app.kembira.db, token)).toMatchObject({
      method: 'stripe',
      amount_minor: 5750,
      currency: 'GMD',
      status: 'succeeded',
      used_at: expect.any(String),
      order_id: first.json().data.id,
    });

    // Sending the token again must not charge the card a second time: the buyer gets the first
    // answer back, and another account is refused.
    const again = await createOrder(app, orderBody(ticket, { ...fields, payment_token: token }), user.token);
    expect(again.json()).toEqual(first.json());
    const other = signedInUser(app, 'other.buyer@kembira.test');
    const stranger = await createOrder(app, orderBody(ticket, { ...fields, payment_token: token }), other.token);
    expect(stranger.json()).toEqual({ success: false, msg: 'This payment has already been used', data: null });
    expect(soldOf(app, ticket.ticketId)).toBe(1);
    expect(orderCount(app)).toBe(1);
  });

  it('charges the card the price less the coupon, though the order reports the price before it', async () => {
    const { app, user } = await start();
    const ticket = addTicket(app, { priceMinor: 5000, taxesMinor: [500, 250] });
    // The coupon takes off 7.50, so the card is charged 57.50 − 7.50 = 50.00, stored as 5000. The
    // order's `payment` still reads 57.50, with the discount beside it.
    const couponId = addCoupon(app, ticket.eventId, { code: 'LESS', type: 'amount', value: 750 });
    const token = await cardToken(app);
    const body = { ...fields, coupon_discount: '7.5', coupon_id: String(couponId), payment_token: token };
    const bought = await createOrder(app, orderBody(ticket, body), user.token);
    expect(bought.json().data).toMatchObject({ payment: '57.50', coupon_discount: '7.50' });
    expect(findSandboxPayment(app.kembira.db, token)).toMatchObject({ amount_minor: 5000 });
  });

  it('sells nothing on a declined card, and undoes the charge of an order that fails', async () => {
    const { app, user } = await start();
    const { db } = app.kembira;
    const ticket = addTicket(app, { priceMinor: 5000, taxesMinor: [500, 250] });
    // This card number yields a token like any other; the decline comes when the order tries to
    // charge it.
    const declined = await cardToken(app, '4000000000000002');
    const response = await createOrder(app, orderBody(ticket, { ...fields, payment_token: declined }), user.token);
    expect(response.json()).toEqual({ success: false, msg: 'This card was declined', data: null });

    // The order fails after the card was charged: the charge is undone with everything else.
    const token = await cardToken(app);
    // The trigger makes every insert into `orders` fail, which stands for a fault late in the
    // placement. A temporary trigger belongs to one connection, so it works because the app uses
    // this same `db`.
    db.exec(
      "CREATE TEMP TRIGGER no_orders BEFORE INSERT ON orders BEGIN SELECT RAISE(ABORT, 'orders are closed'); END",
    );
    // Silences the expected error report and at the same time proves that one was made. It is
    // restored right after, so errors from the later steps are printed again.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failed = await createOrder(app, orderBody(ticket, { ...fields, payment_token: token }), user.token);
    expect(failed.statusCode).toBe(500);
    expect(reported).toHaveBeenCalled();
    reported.mockRestore();
    // Must go before the retry at the end, which would otherwise fail in the same way.
    db.exec('DROP TRIGGER no_orders');
    expect(soldOf(app, ticket.ticketId)).toBe(0);
    expect(orderCount(app)).toBe(0);
    expect(findSandboxPayment(db, declined)).toBeUndefined();
    expect(findSandboxPayment(db, token)).toBeUndefined();
    // An empty `used_at` means the token was given back along with the rest; without that, the
    // last order could not pay with it.
    expect(findCardToken(db, token)?.used_at).toBeNull();
    // The same card then pays for an order that adds up.
    const ok = await createOrder(app, orderBody(ticket, { ...fields, payment_token: token }), user.token);
    expect(ok.json().success).toBe(true);
  });
});

describe('create-order in cash', () => {
  const LIMIT_REACHED =
    'You already have 5 unpaid cash orders for this event. Pay for them at the event, or pay for this order another way';

  it('holds one account to five unpaid cash orders per event; paid orders, other events and buyers are free', async () => {
    const { app, user } = await start();
    const ticket = addTicket(app);
    const otherEvent = addTicket(app);
    const other = signedInUser(app, 'other.buyer@kembira.test');
    const cash = (at = ticket) => orderBody(at);
    const wallet = orderBody(ticket, { payment_type: 'WALLET' });
    // The steps run in this order against the same accounts, and each builds on the orders before
    // it. The sixth cash order is refused after five were placed, and the three that follow show
    // which change lifts the refusal: the payment type, the event or the buyer.
    const steps: [label: string, body: Record<string, string>, token: string, placed: boolean][] = [
      ['a wallet order first, which does not count', wallet, user.token, true],
      ...Array.from({ length: 5 }, (_, index): [string, Record<string, string>, string, boolean] => [
        `unpaid cash order ${index + 1}`,
        cash(),
        user.token,
        true,
      ]),
      ['a sixth unpaid cash order', cash(), user.token, false],
      ['a wallet order beyond the five', wallet, user.token, true],
      ['cash for another event', cash(otherEvent), user.token, true],
      ["another buyer's cash order", cash(), other.token, true],
    ];
    for (const [label, body, token, placed] of steps) {
      const answer = (await createOrder(app, body, token)).json();
      // The label is part of both sides, so a failure names the step, and a refused step must also
      // give the expected message.
      expect([label, answer.success, answer.success ? 'placed' : answer.msg]).toEqual([
        label,
        placed,
        placed ? 'placed' : LIMIT_REACHED,
      ]);
    }
    // The first ticket was sold in two wallet orders, five cash orders and one by the other buyer:
    // 8. The order for the other event brings the total to 9.
    expect(soldOf(app, ticket.ticketId)).toBe(8);
    expect(orderCount(app)).toBe(9);
  });

  it('answers a placement repeated under its Idempotency-Key with its order at the limit, booking nothing more', async () => {
    const { app, user } = await start();
    const ticket = addTicket(app);
    const place = (key: string) =>
      postForm(app, '/api/user/create-order', orderBody(ticket), user.token, { 'idempotency-key': key });
    const answers = [];
    // The orders are placed one after another, so `answers[4]` is sure to belong to the key
    // "cash-5".
    for (let i = 1; i <= 5; i++) answers.push((await place(`cash-${i}`)).json());
    // The account is at its limit by now. The known key still gets its first answer, so a repeat
    // has to be recognised before the limit can refuse it; the new key "cash-6" is refused.
    expect((await place('cash-5')).json()).toEqual(answers[4]);
    expect((await place('cash-6')).json()).toMatchObject({ success: false, msg: LIMIT_REACHED });
    expect(soldOf(app, ticket.ticketId)).toBe(5);
    expect(orderCount(app)).toBe(5);
  });

  it('takes its limit from the settings', async () => {
    // Builds the app directly because `start` takes no settings, and stores it in `current` so
    // that it is closed afterwards.
    current = await buildTestApp({ settings: { unpaidCashOrdersPerEvent: 1 } });
    const { app } = current;
    const user = signedInUser(app, 'one.order@kembira.test');
    const ticket = addTicket(app);
    expect((await createOrder(app, orderBody(ticket), user.token)).json().success).toBe(true);
    // With a limit of 1 the message also changes to the singular: "order" and "Pay for it".
    expect((await createOrder(app, orderBody(ticket), user.token)).json()).toMatchObject({
      success: false,
      msg: 'You already have 1 unpaid cash order for this event. Pay for it at the event, or pay for this order another way',
    });
  });
});

describe('create-order paid from the wallet', () => {
  it('takes the price less the coupon from the balance with a purchase movement, and refuses a short balance', async () => {
    const { app, user } = await start();
    const { db } = app.kembira;
    // Two tickets at 400.00 plus 10.00 of tax come to 810.00. The percentage of the coupon is
    // given in hundredths, so 1000 means 10 %, and the discount applies to the tax as well.
    const ticket = addTicket(app, { priceMinor: 40_000, taxesMinor: [1000] });
    // 10 % off 810.00 is 81.00.
    const couponId = addCoupon(app, ticket.eventId, { code: 'TEN', type: 'percent', value: 1000 });
    const before = walletOf(db, user.id);
    // Fixes the seeded balance of 1000.00 first, because the sums below start from it.
    expect(before?.balance_minor).toBe(100_000);

    const bought = await createOrder(
      app,
      orderBody(ticket, {
        quantity: '2',
        payment: '810.0',
        tax: '10.0',
        coupon_discount: '81.0',
        coupon_id: String(couponId),
        payment_type: 'WALLET',
      }),
      user.token,
    );
    expect(bought.json().data).toMatchObject({ payment: '810.00', coupon_discount: '81.00', coupon_id: couponId });
    const after = walletOf(db, user.id);
    // 810.00 − 81.00 is 729.00, which leaves 271.00 in the wallet.
    expect(after?.balance_minor).toBe(100_000 - 72_900);
    const [movement] = walletMovements(db, after?.id ?? 0);
    // The movement points back to the purchase twice: `order_id` holds the row's id and `token`
    // the order's public reference.
    expect(movement).toMatchObject({
      type: 'withdraw',
      amount_minor: 72_900,
      description: 'Withdraw by Purchase',
      order_id: bought.json().data.id,
      event_id: ticket.eventId,
      token: bought.json().data.order_id,
    });

    // One ticket with tax costs 410.00, more than the 271.00 left. The balance, the sold count and
    // the number of orders must all stay as they were.
    const short = await createOrder(
      app,
      orderBody(ticket, { payment: '410.0', tax: '10.0', payment_type: 'WALLET' }),
      user.token,
    );
    expect(short.json()).toEqual({ success: false, msg: 'Insufficient wallet balance', data: null });
    expect(walletOf(db, user.id)?.balance_minor).toBe(27_100);
    expect(soldOf(app, ticket.ticketId)).toBe(2);
    expect(orderCount(app)).toBe(1);
  });

  it('refuses an account without a wallet', async () => {
    const { app } = await start();
    // Uses a second account because the default one has a wallet. Having none gives the same
    // message as a balance that is too low.
    const other = signedInUser(app, 'no-wallet@example.com');
    const ticket = addTicket(app);
    const response = await createOrder(app, orderBody(ticket, { payment_type: 'WALLET' }), other.token);
    expect(response.json().msg).toBe('Insufficient wallet balance');
  });
});

describe('create-order with a coupon', () => {
  it('counts a use of the coupon, checks its discount and refuses one used up', async () => {
    const { app, user } = await start();
    const { db } = app.kembira;
    const ticket = addTicket(app, { priceMinor: 10_000 });
    // With one of two uses already counted, exactly one is left: the first valid order takes it
    // and the next finds the coupon used up.
    const couponId = addCoupon(app, ticket.eventId, {
      code: 'FLAT',
      type: 'amount',
      value: 1500,
      maxUse: 2,
      useCount: 1,
    });
    const body = (discount: string) =>
      orderBody(ticket, { payment: '100.0', coupon_discount: discount, coupon_id: String(couponId) });
    const usesOf = () => db.prepare('SELECT use_count FROM coupons WHERE id = ?').pluck().get(couponId);

    // The coupon takes 15.00 off, not 10.00. The refusal must leave the count at 1, or a mistaken
    // form would cost the buyer the last use.
    const wrong = await createOrder(app, body('10.0'), user.token);
    expect(wrong.json().msg).toBe(
      'The coupon discount of this order is 15.00, not 10.00. Please start your order again',
    );
    expect(usesOf()).toBe(1);

    const used = await createOrder(app, body('15.0'), user.token);
    expect(used.json().success).toBe(true);
    expect(usesOf()).toBe(2);
    // The order keeps what is really owed after the coupon: 100.00 − 15.00 is 85.00, stored as
    // 8500.
    expect(ordersOf(db, user.id)[0]).toMatchObject({ coupon_id: couponId, final_payment_minor: 8500 });

    const usedUp = await createOrder(app, body('15.0'), user.token);
    expect(usedUp.json()).toEqual({ success: false, msg: 'This coupon has been used up', data: null });
    expect(usesOf()).toBe(2);
  });

  it("refuses another event's coupon", async () => {
    const { app, user } = await start();
    const ticket = addTicket(app, { priceMinor: 10_000 });
    // The coupon belongs to a second event made just for it. Its 15.00 matches the discount in the
    // form, so the event is the one thing wrong.
    const elsewhere = addCoupon(app, addEvent(app, 'Elsewhere'), { code: 'FLAT', type: 'amount', value: 1500 });
    const response = await createOrder(
      app,
      orderBody(ticket, { payment: '100.0', coupon_discount: '15.0', coupon_id: String(elsewhere) }),
      user.token,
    );
    expect(response.json().msg).toBe('This coupon code is not valid for this event');
  });
});

describe('create-order of free tickets', () => {
  it('books a free ticket with the Free option only, charging nothing, and no paid ticket with it', async () => {
    const { app, user } = await start();
    const free = addTicket(app, { priceMinor: 0 });
    const paid = addTicket(app, { priceMinor: 2500 });
    // The app adds the event's taxes to every amount, free tickets included.
    const taxedFree = addTicket(app, { priceMinor: 0, taxesMinor: [1500] });
    // The second case reports a payment of 15.00, all of it tax, and is still accepted as free,
    // since the ticket's own price decides. The last two show the rule from both sides: a free
    // ticket can't be paid for in cash, and a priced one can't be booked as free.
    const cases: [ticket: typeof free, fields: Record<string, string>, msg: string][] = [
      [free, { payment: '0.0', payment_type: 'FREE' }, 'Order Created Successfully'],
      [taxedFree, { payment: '15.0', tax: '15.0', payment_type: 'FREE' }, 'Order Created Successfully'],
      [
        free,
        { payment: '5.0', payment_type: 'FREE' },
        'The amount of this order is 0.00, not 5.00. Please start your order again',
      ],
      [free, { payment: '0.0', payment_type: 'LOCAL' }, 'A free ticket is booked with the Free option'],
      [paid, { payment: '25.0', payment_type: 'FREE' }, 'Only free tickets can be booked with the Free option'],
    ];
    for (const [ticket, fields, msg] of cases) {
      const response = await createOrder(app, orderBody(ticket, fields), user.token);
      expect(response.json().msg, JSON.stringify(fields)).toBe(msg);
    }
    const orders = ordersOf(app.kembira.db, user.id);
    // Of the five attempts two became orders. Both owe 0, including the one that reported 15.00 of
    // taxes.
    expect(orders.map((order) => [order.payment_status, order.final_payment_minor])).toEqual([
      ['Free', 0],
      ['Free', 0],
    ]);
  });
});
