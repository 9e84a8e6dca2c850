import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addCoupon, addEvent } from '../../server/testing/couponFixture.ts';
import { addSaleTicket } from '../../server/testing/saleTicket.ts';
import { real } from '../api/formBody.ts';
import type { CreateOrderBody } from '../api/RestClient.ts';
import { type FaultHandler, type FaultServer, faults, startFaultServer } from '../api/testing/faultServer.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import type {
  FlutterwaveCharge,
  FlutterwaveCheckout,
  FlutterwaveOptions,
} from '../platform/checkout/FlutterwaveCheckout.ts';
import { SandboxFlutterwaveCheckout } from '../platform/checkout/SandboxFlutterwaveCheckout.ts';
import { startWorld, type World } from '../testing/standIn.ts';
import type { BuildContext } from '../utilities/DialogBuilder.ts';
import {
  AMOUNT_NOT_VALID_MESSAGE,
  BookOrderProvider,
  type FlutterwaveTicketOrder,
  ORDER_CREATED_MESSAGE,
  PAYMENT_NOT_COMPLETE_MESSAGE,
  PLACING_ORDER_TEXT,
} from './BookOrderProvider.ts';
import { UNREADABLE_ANSWER_MESSAGE } from './operation.ts';

let world: World;
let server: FaultServer | undefined;

/**
 * The third group must start with 1, the UUID version, and the fourth with 8, 9, a or b, the
 * variant. Upper-case digits do not match.
 */
const V1_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Routes are keyed by method-less path with no leading slash, such as 'create-order'. Call it once
 * per test: the handle is kept in the module variable for afterEach to close, and a second call
 * would overwrite it.
 */
async function serve(routes: Record<string, FaultHandler>): Promise<FaultServer> {
  server = await startFaultServer(routes);
  world.retarget({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
  return server;
}

/**
 * Wraps data in the envelope of an accepted answer, so a test can leave out a part of data while
 * success stays true. That separates an unreadable answer from a refusal.
 */
const ok = (data: unknown, msg = 'ok') => faults.json(200, { success: true, msg, data });

function openTicketScreen(): void {
  // The promise of pushNamed settles when the screen closes, so waiting for it here would block
  // the test; void marks that as intended.
  void world.navigator.pushNamed('ticketSubDetails', {
    ticketName: 'Early bird',
    moduleInstalled: 0,
    seatmapId: 0,
    eventDate: '',
    eventEndDate: '',
  });
}

/** The screens of a purchase as the payment screen sees them: the ticket screen, then itself on top. */
function openPaymentScreen(): { context: BuildContext } {
  // The ticket screen goes underneath so that a test can tell closing one screen from closing two:
  // after an order the stack should be home and ticketSubDetails, not home alone.
  openTicketScreen();
  void world.navigator.pushNamed('paymentGateway', {
    payment: 57.5,
    eventId: 1,
    quantity: 2,
    couponDiscount: 0,
    ticketId: 1,
    tax: 7.5,
    orderId: '',
    ticketType: 'paid',
    ticketDate: '',
    couponId: 0,
  });
  return { context: { navigator: world.navigator } };
}

/**
 * A paid ticket of 25.0 on sale now, two per order at most, on a new event with one tax of 7.5:
 * two of them come to 57.5.
 */
function saleTicket(): { eventId: number; ticketId: number } {
  // Tax is given in hundredths, so 750 is 7.5. Two tickets at 25.0 make 50.0, and the single 7.5
  // brings the order to 57.5, the payment that orderBody sends by default.
  const { eventId, ticketId } = addSaleTicket(world.app, { taxMinor: 750 });
  return { eventId, ticketId };
}

/**
 * The defaults match what saleTicket puts on sale. Fields in more are spread last and win; an
 * overridden field keeps its place in the key order, while a new one goes to the end, which
 * matters because the form body follows that order.
 */
function orderBody(eventId: number, ticketId: number, more: Partial<CreateOrderBody> = {}): CreateOrderBody {
  return {
    event_id: eventId,
    ticket_id: ticketId,
    quantity: 2,
    coupon_discount: real(0),
    payment: real(57.5),
    tax: real(7.5),
    payment_type: 'LOCAL',
    ticket_date: '',
    ...more,
  };
}

/**
 * A row as the database holds it: amounts are whole hundredths, so 57.5 reads 5750. The token is
 * null for an order placed without a payment reference, and the coupon null when none was used.
 */
interface PlacedOrder {
  payment_type: string;
  payment_token: string | null;
  payment_minor: number;
  coupon_discount_minor: number;
  coupon_id: number | null;
  quantity: number;
}

/** The orders placed by the test itself: the demo data's own orders are left out. */
function placedOrders(): PlacedOrder[] {
  // Reads the table directly instead of trusting the provider's answer, so a duplicate or unwanted
  // order shows up even when the screens look right. Sorting by id gives the order of insertion.
  return world.app.kembira.db
    .prepare(
      `SELECT payment_type, payment_token, payment_minor, coupon_discount_minor, coupon_id, quantity
       FROM orders WHERE order_id NOT LIKE 'KT-DEMO-%' ORDER BY id`,
    )
    .all() as PlacedOrder[];
}

/** The options the Flutterwave sheet was opened with, once it is on top. */
async function sheetOptions(): Promise<FlutterwaveOptions> {
  // The sheet opens some time after the payment starts, so this polls until it is the top route
  // and fails if it does not appear in time.
  await vi.waitFor(() => expect(world.navigator.top?.name).toBe('flutterwaveCheckout'));
  const args = world.navigator.top?.args as { options: FlutterwaveOptions } | undefined;
  if (!args) throw new Error('The Flutterwave sheet has no options');
  return args.options;
}

/** Acts as the sandbox sheet: records the charge with the stand-in and closes with its outcome. */
async function payOnSheet(outcome: 'successful' | 'failed' = 'successful'): Promise<FlutterwaveOptions> {
  // The charge must be recorded before the sheet closes. Closing lets the provider send the order,
  // and the service then looks the payment up by its reference; popped first, the order could
  // arrive before there is a charge to find.
  const options = await sheetOptions();
  // The two sides use different words: the sheet closes with 'successful' while the sandbox
  // endpoint takes 'succeeded'. The reference posted is the txRef the provider chose, which ties
  // the charge to the later order.
  const answer = await fetch(new URL('/sandbox/payments', world.baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      method: 'flutterwave',
      amount: options.amount,
      currency: options.currency,
      reference: options.txRef,
      outcome: outcome === 'successful' ? 'succeeded' : 'failed',
    }),
  });
  const { id } = (await answer.json()) as { id: string };
  // Closing the route with this value completes the checkout's wait, so the provider goes on from
  // here. The satisfies check makes the compiler compare the object with what a checkout returns.
  world.navigator.pop({ status: outcome, transactionId: id, txRef: options.txRef } satisfies FlutterwaveCharge);
  return options;
}

beforeEach(async () => {
  // Failures are provoked on purpose in many of these tests, so the console is muted to keep their
  // output readable; restoreAllMocks brings it back afterwards.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  world = await startWorld('home');
});

afterEach(async () => {
  await world.close();
  await server?.close();
  // Cleared so that a following test that starts no fault server does not close this one a second
  // time.
  server = undefined;
  vi.restoreAllMocks();
});

describe('coupons on the stand-in', () => {
  it('lists every coupon on offer under its loading flag, and nothing after a failure', async () => {
    await world.signInDemo();
    const eventId = addEvent(world.app);
    // Coupon values are stored in hundredths for both types: 1500 is 15 percent and 750 is an
    // amount of 7.5, which is how they appear in the list expected below.
    addCoupon(world.app, eventId, { code: 'PCT15', type: 'percent', value: 1500 });
    addCoupon(world.app, eventId, { code: 'FIX7', type: 'amount', value: 750 });
    const provider = new BookOrderProvider(world.services);
    const pending = provider.callApiForCoupon();
    // Read before the await, so the flag has to go up synchronously within the call; a screen
    // drawn right after the tap would otherwise miss it.
    expect(provider.couponsLoading).toBe(true);
    await pending;
    expect(provider.couponsLoading).toBe(false);
    // The list may hold other coupons as well, so the check asks that these two are among them and
    // not that they stand alone.
    expect(provider.coupons.map((c) => [c.coupon_code, c.discount])).toEqual(
      expect.arrayContaining([
        ['PCT15', 15],
        ['FIX7', 7.5],
      ]),
    );

    // With a spoiled token the second request fails. The earlier list must then be emptied, not
    // kept, so coupons from the last good answer do not linger.
    world.services.preferences.setString(PrefKeys.authToken, 'not-a-session');
    await provider.callApiForCoupon();
    expect(provider.coupons).toEqual([]);
    expect(provider.couponsLoading).toBe(false);
  });

  it('closes the coupon screen with the discount the service granted, the code sent and the coupon', async () => {
    await world.signInDemo();
    const eventId = addEvent(world.app);
    const couponId = addCoupon(world.app, eventId, { code: 'PCT15', type: 'percent', value: 1500 });
    openTicketScreen();
    // The promise is kept this time because it yields the value the coupon screen closes with,
    // which is how the discount gets back to the ticket screen.
    const closed = world.navigator.pushNamed('coupon', { amount: 60, eventId });
    const provider = new BookOrderProvider(world.services);

    // The coupon takes 15 percent of 60, so the service grants 9. That granted amount is what the
    // screen must return, not the coupon's own figure of 15.
    const result = await provider.callApiForCheckCoupon({ coupon_code: 'PCT15', event_id: eventId, amount: real(60) });

    expect(result.data?.success).toBe(true);
    expect(await closed).toEqual({ discountAmount: 9, promoCode: 'PCT15', coupon_id: couponId });
    expect(world.stack()).toEqual(['home', 'ticketSubDetails']);
    expect(world.shown()).toEqual([['neutral', 'Coupon applied']]);
  });

  it.each([
    ['an ended coupon', 'GONE'],
    ['an unknown code', 'NOPE'],
  ])('answers "Amount Not Valid" alone for %s and keeps the coupon screen', async (_, code) => {
    await world.signInDemo();
    const eventId = addEvent(world.app);
    // The validity runs from -30 until -1, so it is already over when the code is checked. The
    // other row sends a code that was not added, and both must look the same to the buyer.
    addCoupon(world.app, eventId, { code: 'GONE', type: 'percent', value: 2000, from: -30, until: -1 });
    void world.navigator.pushNamed('coupon', { amount: 57.5, eventId });
    const result = await new BookOrderProvider(world.services).callApiForCheckCoupon({
      coupon_code: code,
      event_id: eventId,
      amount: real(57.5),
    });
    // A refusal is still a readable answer: data is there with success false. An unreadable answer
    // or a failed request leaves data undefined instead.
    expect(result.data?.success).toBe(false);
    expect(world.shown()).toEqual([['error', AMOUNT_NOT_VALID_MESSAGE]]);
    expect(world.stack()).toEqual(['home', 'coupon']);
  });

  it('closes the coupon screen once when two taps are both accepted', async () => {
    await world.signInDemo();
    const eventId = addEvent(world.app);
    addCoupon(world.app, eventId, { code: 'FIX7', type: 'amount', value: 750 });
    openTicketScreen();
    const closed = world.navigator.pushNamed('coupon', { amount: 57.5, eventId });
    const provider = new BookOrderProvider(world.services);
    const body = { coupon_code: 'FIX7', event_id: eventId, amount: real(57.5) };
    // Both requests are under way before either answer arrives, and the service accepts both. The
    // second acceptance must not close another screen, or the ticket screen would go too and the
    // stack would be home alone.
    const answers = await Promise.all([provider.callApiForCheckCoupon(body), provider.callApiForCheckCoupon(body)]);
    expect(answers.map((a) => a.data?.success)).toEqual([true, true]);
    expect(await closed).toMatchObject({ discountAmount: 7.5, promoCode: 'FIX7' });
    expect(world.stack()).toEqual(['home', 'ticketSubDetails']);
  });
});

describe('order number and payment processor on the stand-in', () => {
  it('keeps the order number of the latest answer', async () => {
    await world.signInDemo();
    const provider = new BookOrderProvider(world.services);
    await provider.callApiForNewOrderId();
    const first = provider.orderId;
    await provider.callApiForNewOrderId();
    expect(first).not.toBe('');
    expect(provider.orderId).not.toBe('');
    // Asking again must replace the number, not return the one already held, and doing so shows no
    // message.
    expect(provider.orderId).not.toBe(first);
    expect(world.shown()).toEqual([]);
  });

  it('holds the record of the last event and amount asked for, PayPal whatever the gateway', async () => {
    await world.signInDemo();
    const { eventId } = saleTicket();
    const provider = new BookOrderProvider(world.services);
    // A new provider holds this zeroed record instead of undefined, so a screen can read it before
    // the first answer has come.
    expect(provider.paymentProcessor).toEqual({ amount: 0, exchangeRate: 0, displayAmount: '' });
    const answer = await provider.callApiForGetEventPaymentProcessorData('stripe', eventId, 57.5);
    expect(answer.data?.success).toBe(true);
    expect(provider.paymentProcessor).toEqual(answer.data?.data);
    expect(provider.paymentProcessor.clientId).toEqual(expect.any(String));
    expect(provider.paymentProcessor.amount).toBeGreaterThan(0);
  });
});

describe('order number and payment processor: odd answers', () => {
  // The amount is part of the path and always carries a fraction, so 150 must be asked for as
  // 150.0. The second route answers with HTTP 500, which also shows what a failure does to a
  // record already held.
  it('asks for event 12 and 57.5 at event-payment-processor/paypal/12/57.5, and 150 as 150.0', async () => {
    const record = { code: 'USD', amount: 1.15, exchangeRate: 0.02, clientId: 'cid', displayAmount: '$ 1.15' };
    const s = await serve({
      'event-payment-processor/paypal/12/57.5': ok(record),
      'event-payment-processor/paypal/12/150.0': faults.json(500, { msg: 'Down' }),
    });
    const provider = new BookOrderProvider(world.services);
    await provider.callApiForGetEventPaymentProcessorData('paypal', 12, 57.5);
    await provider.callApiForGetEventPaymentProcessorData('paypal', 12, 150);
    expect(s.seen.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET event-payment-processor/paypal/12/57.5',
      'GET event-payment-processor/paypal/12/150.0',
    ]);
    // The failed second request leaves the first record in place.
    expect(provider.paymentProcessor).toMatchObject(record);
    expect(world.shown()).toEqual([['error', 'Down']]);
  });

  // The state of a provider that has received nothing. Comparing both fields in each row shows
  // that a bad answer does not leak into a part it has no business with.
  const unchanged = { orderId: '', paymentProcessor: { amount: 0, exchangeRate: 0, displayAmount: '' } };
  // Each row gives the path, an accepted answer lacking one required part, and the call that reads
  // it. In the first coupon row a plain discount of 10 is present, yet it does not replace
  // applied_discount.
  it.each([
    ['an order number without its number', 'new-order-id', ok({}), (p: BookOrderProvider) => p.callApiForNewOrderId()],
    [
      'a processor answer without its record',
      'event-payment-processor/paypal/12/57.5',
      ok(undefined),
      (p: BookOrderProvider) => p.callApiForGetEventPaymentProcessorData('paypal', 12, 57.5),
    ],
    [
      'a coupon accepted without its discount',
      'check-code',
      ok({ coupon_id: 4, discount: 10 }),
      (p: BookOrderProvider) => p.callApiForCheckCoupon({ coupon_code: 'A', event_id: 12, amount: real(57.5) }),
    ],
    [
      'a coupon accepted without its identifier',
      'check-code',
      ok({ applied_discount: 10 }),
      (p: BookOrderProvider) => p.callApiForCheckCoupon({ coupon_code: 'A', event_id: 12, amount: real(57.5) }),
    ],
  ])('takes %s as unreadable and changes nothing', async (_, path, answer, call) => {
    await serve({ [path]: answer });
    // Opened for the rows that have nothing to do with coupons too, so one stack check serves them
    // all. For the coupon rows it proves that an acceptance that cannot be read does not close the
    // screen.
    void world.navigator.pushNamed('coupon', { amount: 57.5, eventId: 12 });
    const provider = new BookOrderProvider(world.services);
    const result = await call(provider);
    expect(result.data).toBeUndefined();
    expect({ orderId: provider.orderId, paymentProcessor: provider.paymentProcessor }).toEqual(unchanged);
    expect(world.stack()).toEqual(['home', 'coupon']);
    expect(world.shown()).toEqual([['error', UNREADABLE_ANSWER_MESSAGE]]);
  });
});

describe('placing an order on the stand-in', () => {
  it('places it under "Placing Order....", says so, and closes the payment screen', async () => {
    await world.signInDemo();
    const { eventId, ticketId } = saleTicket();
    const { context } = openPaymentScreen();
    const provider = new BookOrderProvider(world.services);
    const pending = provider.callApiForBookOrder(orderBody(eventId, ticketId), context);
    // Checked before waiting: the flag and the dialog must both be up by the time the call returns
    // its promise, leaving no gap for a second tap. The dialog is a route named 'loading' on the
    // same navigator.
    expect(provider.placingOrder).toBe(true);
    expect(world.navigator.top).toMatchObject({ name: 'loading', args: { text: PLACING_ORDER_TEXT } });

    const answer = await pending;

    expect(answer.data?.success).toBe(true);
    expect(answer.data?.data?.order_id).toEqual(expect.any(String));
    expect(provider.placingOrder).toBe(false);
    expect(world.shown()).toEqual([['success', ORDER_CREATED_MESSAGE]]);
    // Two routes have gone, the dialog and the payment screen. The dialog has to go first, since a
    // pop takes whatever is on top.
    expect(world.stack()).toEqual(['home', 'ticketSubDetails']);
    expect(placedOrders()).toEqual([
      {
        payment_type: 'LOCAL',
        payment_token: null,
        payment_minor: 5750,
        coupon_discount_minor: 0,
        coupon_id: null,
        quantity: 2,
      },
    ]);
  });

  it('places one order however fast the button is tapped', async () => {
    await world.signInDemo();
    const { eventId, ticketId } = saleTicket();
    const { context } = openPaymentScreen();
    const provider = new BookOrderProvider(world.services);
    // orderBody builds a new object for each tap, so calls are matched by the content of the body
    // and not by object identity. A single loading route below shows that the later taps open no
    // dialog of their own.
    const taps = [1, 2, 3].map(() => provider.callApiForBookOrder(orderBody(eventId, ticketId), context));
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'paymentGateway', 'loading']);
    const answers = await Promise.all(taps);
    // The three calls share one answer object, so each caller learns the outcome although one
    // order was placed.
    expect(new Set(answers).size).toBe(1);
    expect(placedOrders()).toHaveLength(1);
    expect(world.shown()).toEqual([['success', ORDER_CREATED_MESSAGE]]);
    expect(world.stack()).toEqual(['home', 'ticketSubDetails']);

    // Once it has ended, the next placement goes ahead.
    openPaymentScreen();
    // The body is the same as before, yet a second order is expected: joining lasts while a
    // placement is running, and a finished one must not be handed out again.
    await provider.callApiForBookOrder(orderBody(eventId, ticketId), context);
    expect(placedOrders()).toHaveLength(2);
  });

  it('shows the refusal of the service and still closes the payment screen', async () => {
    await world.signInDemo();
    const { eventId, ticketId } = saleTicket();
    const { context } = openPaymentScreen();
    const answer = await new BookOrderProvider(world.services).callApiForBookOrder(
      orderBody(eventId, ticketId, { tax: real(1) }),
      context,
    );
    expect(answer.data?.success).toBe(false);
    expect(world.shown()).toEqual([['error', expect.stringContaining('The tax of this order is')]]);
    expect(world.stack()).toEqual(['home', 'ticketSubDetails']);
    expect(placedOrders()).toEqual([]);
  });
});

describe('placing orders one after another', () => {
  it('joins a placement of the same body, and lets another body wait for its own turn with its own key', async () => {
    const s = await serve({ 'create-order': ok({ order_id: 'A1' }) });
    const { context } = openPaymentScreen();
    const provider = new BookOrderProvider(world.services);
    const cash = orderBody(5, 11);
    const wallet = orderBody(5, 11, { payment_type: 'WALLET' });
    // The third call repeats the first body while the wallet order waits in between. It must join
    // the first placement instead of queuing behind the wallet order, so three calls lead to two
    // requests.
    const answers = [
      provider.callApiForBookOrder(cash, context),
      provider.callApiForBookOrder(wallet, context),
      provider.callApiForBookOrder(cash, context),
    ];
    // One dialog at a time: the wallet order waits for the cash order to end.
    expect(world.stack().filter((name) => name === 'loading')).toEqual(['loading']);
    const [first, second, third] = await Promise.all(answers);
    expect(third).toBe(first);
    expect(second).not.toBe(first);
    expect(s.seen.map((r) => new URLSearchParams(r.body).get('payment_type'))).toEqual(['LOCAL', 'WALLET']);
    const keys = s.seen.map((r) => r.headers['idempotency-key']);
    expect(keys).toEqual([expect.any(String), expect.any(String)]);
    // Different bodies need different keys, because a service that honours idempotency keys would
    // take a repeated key for a retry of the earlier order.
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('sends the key it is given', async () => {
    const s = await serve({ 'create-order': ok({ order_id: 'A1' }) });
    const { context } = openPaymentScreen();
    // The third argument replaces the key the provider would otherwise make, so a caller can
    // repeat an attempt under the same key.
    await new BookOrderProvider(world.services).callApiForBookOrder(orderBody(5, 11), context, 'key-7');
    expect(s.seen.map((r) => r.headers['idempotency-key'])).toEqual(['key-7']);
  });

  it('forgets an order left unanswered when its user signs out', () => {
    const provider = new BookOrderProvider(world.services);
    const outcome = { kind: 'unconfirmed', message: 'Connection failed' } as const;
    // The unanswered order is set by hand, as a charged one whose outcome is unknown. Signing out
    // must drop it at once, or the body and key would outlive the session they belong to.
    provider.held = { body: orderBody(5, 11), how: { charged: true }, key: 'key-8', outcome };
    world.services.session.signedOut();
    expect(provider.held).toBeUndefined();
  });
});

describe('placing an order: odd answers', () => {
  // The replies all arrive with HTTP 200 and differ in the texts they carry. The last has no
  // success field: it does not count as accepted, yet its msg is not shown either.
  it.each([
    [
      'msg then message',
      { success: false, msg: 'Sold out', message: 'Try another date' },
      [
        ['error', 'Sold out'],
        ['error', 'Try another date'],
      ],
    ],
    ['message alone', { success: false, message: 'Try another date' }, [['error', 'Try another date']]],
    ['no success at all', { msg: 'Hm' }, []],
  ])('on a refusal with %s shows those, closes the dialog and the payment screen', async (_, reply, shown) => {
    await serve({ 'create-order': faults.json(200, reply) });
    const { context } = openPaymentScreen();
    const provider = new BookOrderProvider(world.services);
    const answer = await provider.callApiForBookOrder(orderBody(5, 11), context);
    // The reply was readable, so the caller receives it; what makes it a refusal is that success
    // is not true.
    expect(answer.data).toBeDefined();
    expect(world.shown()).toEqual(shown);
    expect(world.stack()).toEqual(['home', 'ticketSubDetails']);
    expect(provider.placingOrder).toBe(false);
  });

  // Both rows get the same HTTP 500 and differ in payment type alone. The card order shows two
  // messages, the raw failure and then the server's text; the wallet order shows just the latter.
  it.each([
    [
      'a card order shows the error itself first',
      'STRIPE' as const,
      [
        ['error', 'HttpFailure: badResponse (HTTP 500)'],
        ['error', 'Down'],
      ],
    ],
    ['any other order shows the common message', 'WALLET' as const, [['error', 'Down']]],
  ])('on a transport failure %s and keeps the payment screen open', async (_, type, shown) => {
    await serve({ 'create-order': faults.json(500, { msg: 'Down' }) });
    const { context } = openPaymentScreen();
    const provider = new BookOrderProvider(world.services);
    const answer = await provider.callApiForBookOrder(orderBody(5, 11, { payment_type: type }), context);
    expect(answer.data).toBeUndefined();
    expect(world.shown()).toEqual(shown);
    // No answer means the order's fate is not settled, so the buyer stays on the payment screen;
    // the dialog is gone and the flag is down, which leaves the screen usable.
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'paymentGateway']);
    expect(provider.placingOrder).toBe(false);
  });

  it('sends the body in the order it was built, reals with their fraction', async () => {
    const s = await serve({ 'create-order': ok({ order_id: 'A1' }) });
    const { context } = openPaymentScreen();
    await new BookOrderProvider(world.services).callApiForBookOrder(
      {
        event_id: 5,
        ticket_id: 11,
        quantity: 2,
        coupon_discount: real(7.5),
        payment: real(150),
        tax: real(0),
        payment_type: 'Razorpay',
        payment_token: 'pay_1',
        coupon_id: 4,
        ticket_date: '2025-03-01',
      },
      context,
    );
    // The fields follow the key order of the object passed in, here with coupon_id before
    // ticket_date. Values made with real keep a fraction even when whole, so 150 becomes 150.0 and
    // 0 becomes 0.0, while plain numbers such as quantity do not.
    expect(s.seen.map((r) => r.body)).toEqual([
      'event_id=5&ticket_id=11&quantity=2&coupon_discount=7.5&payment=150.0&tax=0.0&payment_type=Razorpay' +
        '&payment_token=pay_1&coupon_id=4&ticket_date=2025-03-01',
    ]);
  });
});

/** A checkout that answers as told and remembers what it was asked to charge. */
function fakeCheckout(answer: (options: FlutterwaveOptions) => Promise<FlutterwaveCharge | null>) {
  // The same array is returned and appended to on each charge, so a test can destructure it up
  // front and read it after the payment has run.
  const asked: FlutterwaveOptions[] = [];
  const checkout: FlutterwaveCheckout = {
    charge: (options) => {
      asked.push(options);
      return answer(options);
    },
  };
  // Only the checkout factory is replaced; messages, preferences and session remain those of the
  // world, so its shown list still records what this provider does.
  return { asked, provider: new BookOrderProvider({ ...world.services, flutterwave: () => checkout }) };
}

const ticketOrder: FlutterwaveTicketOrder = {
  payment: 57.5,
  eventId: 5,
  ticketId: 11,
  quantity: 2,
  couponDiscount: 7.5,
  tax: 7.5,
  debugMode: 1,
  ticketDate: '2025-03-01',
  couponId: 4,
};

/**
 * The provider takes the customer, the public key and the currency from the preferences, not from
 * its arguments, so this has to run before the payment starts.
 */
function storeCustomer(): void {
  world.services.preferences.setString(PrefKeys.fname, 'Awa');
  world.services.preferences.setString(PrefKeys.phoneNo, '7012345');
  world.services.preferences.setString(PrefKeys.email, 'awa@kembira.test');
  world.services.preferences.setString(PrefKeys.flutterWavePublicKey, 'FLWPUBK_TEST-1');
  world.services.preferences.setString(PrefKeys.currencyCode, 'GMD');
}

describe('a Flutterwave ticket payment on the stand-in', () => {
  it('charges the 50.0 owed in the service’s currency, places the order with its reference and lands on the orders tab', async () => {
    await world.signInDemo();
    storeCustomer();
    const { eventId, ticketId } = saleTicket();
    const couponId = addCoupon(world.app, eventId, { code: 'FIX7', type: 'amount', value: 750 });
    const { context } = openPaymentScreen();
    const provider = new BookOrderProvider({ ...world.services, flutterwave: () => new SandboxFlutterwaveCheckout() });

    // Not awaited yet, because the payment cannot finish until the sheet closes and payOnSheet is
    // what closes it. Waiting here would hang the test.
    const paying = provider.handlePaymentInitialization(context, { ...ticketOrder, eventId, ticketId, couponId });
    const options = await payOnSheet();
    await paying;

    expect(options).toMatchObject({
      publicKey: 'FLWPUBK_TEST-1',
      amount: '50.0',
      customer: { name: 'Awa', phoneNumber: '7012345', email: 'awa@kembira.test' },
      currency: 'GMD',
      title: 'Zentavo',
      isTestMode: true,
      paymentOptions: 'card',
    });
    expect(options.txRef).toMatch(V1_UUID);
    // The order carries 5750 before discount and 750 off, which agrees with the 50.0 charged. Its
    // token is the reference the sheet was given, so the service can match the order to the
    // charge.
    expect(placedOrders()).toEqual([
      {
        payment_type: 'FLUTTERWAVE',
        payment_token: options.txRef,
        payment_minor: 5750,
        coupon_discount_minor: 750,
        coupon_id: couponId,
        quantity: 2,
      },
    ]);
    expect(world.shown()).toEqual([['success', ORDER_CREATED_MESSAGE]]);
    // The screen that asked gives way to a fresh home on the orders tab; the home beneath stays.
    expect(world.navigator.routes.map((r) => [r.name, r.args])).toEqual([
      ['home', undefined],
      ['home', { initialTab: 1 }],
      [
        'orderPlaced',
        expect.objectContaining({ orderNumber: expect.stringMatching(/\S/), quantity: expect.any(Number) }),
      ],
    ]);
  });

  it('stays on the payment screen when the service refuses the payment', async () => {
    await world.signInDemo();
    storeCustomer();
    const { eventId, ticketId } = saleTicket();
    const { context } = openPaymentScreen();
    const provider = new BookOrderProvider({ ...world.services, flutterwave: () => new SandboxFlutterwaveCheckout() });
    // The sheet recorded a failed charge but reports it taken: the service has the last word.
    const paying = provider.handlePaymentInitialization(context, {
      ...ticketOrder,
      eventId,
      ticketId,
      couponDiscount: 0,
      couponId: 0,
    });
    const options = await sheetOptions();
    world.navigator.pop({ status: 'successful', transactionId: '1', txRef: options.txRef });
    await paying;
    expect(placedOrders()).toEqual([]);
    expect(world.shown()).toEqual([['error', 'This payment could not be found']]);
    // The buyer stays where another way of paying can be chosen.
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'paymentGateway']);
    expect(provider.placingOrder).toBe(false);
  });
});

describe('a Flutterwave ticket payment that ends before an order', () => {
  // An order needs both a successful status and a non-empty reference; the last two rows each
  // break one of these. A null charge means the buyer cancelled, which needs no message.
  it.each([
    ['cancelled', null, []],
    [
      'with an empty reference',
      { status: 'successful', transactionId: '9', txRef: '' },
      [['neutral', PAYMENT_NOT_COMPLETE_MESSAGE]],
    ],
    [
      'with a failed charge',
      { status: 'failed', transactionId: '9', txRef: 'ref-1' },
      [['neutral', PAYMENT_NOT_COMPLETE_MESSAGE]],
    ],
  ] as const)('%s sends nothing and stays on the payment screen', async (_, charge, shown) => {
    // A server without routes still records requests, so an empty seen list proves that no order
    // was attempted.
    const s = await serve({});
    const { context } = openPaymentScreen();
    const { provider, asked } = fakeCheckout(async () => charge);
    await provider.handlePaymentInitialization(context, ticketOrder);
    expect(asked).toHaveLength(1);
    expect(s.seen).toEqual([]);
    expect(world.shown()).toEqual(shown);
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'paymentGateway']);
  });

  it('ends quietly when the checkout cannot be opened', async () => {
    const s = await serve({});
    const { context } = openPaymentScreen();
    const { provider } = fakeCheckout(() => Promise.reject(new Error('offline')));
    // The rejection must be absorbed inside the provider: the caller gets a normal end with no
    // value, and the buyer sees no message and can try again.
    await expect(provider.handlePaymentInitialization(context, ticketOrder)).resolves.toBeUndefined();
    expect(s.seen).toEqual([]);
    expect(world.shown()).toEqual([]);
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'paymentGateway']);
  });
});

describe('a Flutterwave ticket payment: what is charged and sent', () => {
  it('charges the amount owed, reports the amount before discount and the coupon only when there is one', async () => {
    const s = await serve({ 'create-order': ok({ order_id: 'A1' }) });
    storeCustomer();
    const { provider, asked } = fakeCheckout(async (o) => ({
      status: 'successful',
      transactionId: '77',
      txRef: o.txRef,
    }));
    openPaymentScreen();
    await provider.handlePaymentInitialization({ navigator: world.navigator }, ticketOrder);
    // The first payment left the payment screen, so it is opened again to give the second the same
    // starting point.
    openPaymentScreen();
    await provider.handlePaymentInitialization(
      { navigator: world.navigator },
      { ...ticketOrder, payment: 150, couponDiscount: 0, couponId: 0, debugMode: 0, ticketDate: '' },
    );
    const [first, second] = asked;
    expect(first?.txRef).toMatch(V1_UUID);
    expect(second?.txRef).toMatch(V1_UUID);
    // Two payments must not share a reference, since it is what links a charge to its order.
    expect(second?.txRef).not.toBe(first?.txRef);
    expect(asked.map((o) => [o.amount, o.isTestMode])).toEqual([
      ['50.0', true],
      ['150.0', false],
    ]);
    // The first body reports 57.5 although 50.0 was charged, with the discount in its own field.
    // In the second, a couponId of 0 leaves the coupon_id field out altogether, while an empty
    // ticket date is still sent as an empty value.
    expect(s.seen.map((r) => r.body)).toEqual([
      'event_id=5&ticket_id=11&quantity=2&coupon_discount=7.5&payment=57.5&tax=7.5&payment_type=FLUTTERWAVE' +
        `&payment_token=${first?.txRef}&ticket_date=2025-03-01&coupon_id=4`,
      'event_id=5&ticket_id=11&quantity=2&coupon_discount=0.0&payment=150.0&tax=7.5&payment_type=FLUTTERWAVE' +
        `&payment_token=${second?.txRef}&ticket_date=`,
    ]);
  });

  it('runs one payment however fast it is started', async () => {
    const s = await serve({ 'create-order': ok({ order_id: 'A1' }) });
    let pay: (charge: FlutterwaveCharge) => void = () => undefined;
    const { provider, asked } = fakeCheckout(
      () =>
        new Promise((resolve) => {
          // Keeps the resolver so the test decides when the buyer finishes paying; until then the
          // sheet counts as open and the second start meets a payment in progress.
          pay = resolve;
        }),
    );
    const { context } = openPaymentScreen();
    const taps = [
      provider.handlePaymentInitialization(context, ticketOrder),
      provider.handlePaymentInitialization(context, ticketOrder),
    ];
    // This works because the checkout is asked within the synchronous part of the first call. If
    // an await came before it, pay would still be the empty function and the payment would not
    // end.
    pay({ status: 'successful', transactionId: '1', txRef: 'ref-1' });
    await Promise.all(taps);
    expect(asked).toHaveLength(1);
    // Counts order requests alone, so other requests made after the order do not disturb the
    // check.
    expect(s.seen.filter((r) => r.path === 'create-order')).toHaveLength(1);
  });
});
