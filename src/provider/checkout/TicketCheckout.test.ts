import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addCoupon } from '../../../server/testing/couponFixture.ts';
import { addSaleTicket } from '../../../server/testing/saleTicket.ts';
import { formBody } from '../../api/formBody.ts';
import { HttpFailure } from '../../api/HttpFailure.ts';
import type { CreateOrderBody } from '../../api/RestClient.ts';
import { type ClientFactory, type HttpAnswer, HttpClient, type HttpRequest } from '../../api/RetroApi.ts';
import { PrefKeys } from '../../constant/PrefKeys.ts';
import type { PaymentProcessor } from '../../model/PaymentProcessorModel.ts';
import type { FlutterwaveCheckout, FlutterwaveOptions } from '../../platform/checkout/FlutterwaveCheckout.ts';
import type { RazorpayCheckout, RazorpayOptions } from '../../platform/checkout/RazorpayCheckout.ts';
import { RazorpayHandlers } from '../../platform/checkout/RazorpayHandlers.ts';
import { Navigator, namedRoute, type Route } from '../../routes/Navigator.ts';
import { routeBeneath } from '../../testing/routeBeneath.ts';
import { type TestServices, testServices } from '../../testing/services.ts';
import { startWorld, type World } from '../../testing/standIn.ts';
import type { ToastHost } from '../../utilities/ToastHost.ts';
import { SettingProvider } from '../SettingProvider.ts';
import {
  codOrderBody,
  flutterwaveOrderBody,
  freeOrderBody,
  type OrderInputs,
  paypalOrderBody,
  razorpayOrderBody,
  stripeOrderBody,
  walletOrderBody,
} from './orderBodies.ts';
import {
  type CheckoutOutcome,
  CONFIRMING_PAYMENT_TEXT,
  ORDER_CREATED_MESSAGE,
  PLACING_ORDER_TEXT,
  refundMessage,
  unconfirmedRefundMessage,
} from './outcome.ts';
import type { CheckoutServices } from './TicketCheckout.ts';
import { type PlacementHold, TicketCheckout, type TicketCheckoutParts } from './TicketCheckout.ts';

/** Two tickets and a tax come to 57.5; the coupon takes 7.5 off: D50.0 is owed. */
const order: OrderInputs = {
  eventId: 12,
  ticketId: 31,
  quantity: 2,
  couponDiscount: 7.5,
  payment: 57.5,
  tax: 7.5,
  ticketDate: '2031-03-06',
  couponId: 4,
};
/**
 * With price, tax and coupon at zero nothing is owed, which is the order the free method is run
 * with.
 */
const freeOrder: OrderInputs = { ...order, payment: 0, couponDiscount: 0, tax: 0, couponId: 0 };
/**
 * The amount owed in minor units: 57.5 less the coupon's 7.5 is 50.0, so 5000. Razorpay is charged
 * this figure, while Flutterwave is expected to get '50.0' and PayPal 50.
 */
const OWED = 5000;
/**
 * The amount agrees with the order: 50 owed times the rate 0.018 gives 0.9.
 */
const PAYPAL_RECORD = { amount: 0.9, code: 'USD', exchangeRate: 0.018, clientId: 'cid-1', clientSecret: 'secret-1' };

const placedAnswer = { success: true, msg: 'Order Created Successfully', data: { order_id: 'KT-1' } };
/**
 * The service's full message. Outcomes and toasts are expected to carry just its first sentence,
 * because the refund sentence is given separately in the outcome.
 */
const SOLD_OUT = 'This ticket is sold out. Your payment of D50.00 is being refunded';
/** Said once: the refund goes with the outcome, in the pay button's figures. */
const SOLD_OUT_REASON = 'This ticket is sold out';
/**
 * A refusal comes as a normal 200 answer with success false, so the checkout has to tell it from a
 * placed order by the body and not by the status.
 */
const refusedAnswer = { success: false, msg: SOLD_OUT };
const CUT = 'Connection failed. Please check internet connection';

/**
 * What one placement request meets: an order made, a readable refusal, or a connection error that
 * leaves the result unknown.
 */
type Answer = 'placed' | 'refused' | 'cut';

/**
 * One placement request as the service saw it. Body and key are kept per try so that a retry can
 * be compared with the first attempt.
 */
interface Sent {
  readonly body: string;
  readonly key: string | undefined;
  /** The loading dialog's text while it was sent. */
  readonly dialog: unknown;
}

let navigator: Navigator;
let toasts: ToastHost;
let paymentScreen: Route;
/** What each checkout is given; the stand-in's world for the checkouts on it. */
let services: CheckoutServices;

// Builds the start state for each test: a fresh navigator and services, the preferences the
// payment methods read, and the stack home, ticketSubDetails, paymentGateway. The stack checks
// further down depend on exactly these three routes.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  navigator = new Navigator(namedRoute('home'));
  const given: TestServices = await testServices({ navigator });
  services = given;
  toasts = given.toastHost;
  // The currency code and symbol set here show up in later expectations: GMD is the currency the
  // outside checkouts must be opened with.
  for (const [key, value] of [
    [PrefKeys.currencySymbol, 'D'],
    [PrefKeys.currencyCode, 'GMD'],
    [PrefKeys.razorpay, 'rzp_test_1'],
    [PrefKeys.flutterWavePublicKey, 'FLWPUBK_TEST-1'],
    [PrefKeys.phoneNo, '7001234'],
    [PrefKeys.email, 'awa@kembira.test'],
    [PrefKeys.fname, 'Awa'],
  ] as const) {
    services.preferences.setString(key, value);
  }
  void navigator.push(routeBeneath('ticketSubDetails'));
  // Kept in a variable because the checkouts in the method table are handed this very route object
  // as their screen.
  paymentScreen = routeBeneath('paymentGateway');
  void navigator.push(paymentScreen);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The service, answering each placement as told in turn (the last answer repeats). */
function fakeService(answers: readonly Answer[]): { api: Pick<ClientFactory, 'configuredClient'>; sent: Sent[] } {
  const sent: Sent[] = [];
  // A copy, since the queue is consumed by shift while the scenario's own answers array is shared
  // by the rows of every method.
  const queue = [...answers];
  const client = new HttpClient({
    baseUrl: 'http://service.test/api/user/',
    headers: {},
    connectTimeoutMs: 1,
    receiveTimeoutMs: 1,
  });
  // Replaces the client's transport, so no request leaves the process.
  client.send = async (request: HttpRequest): Promise<HttpAnswer> => {
    // Recorded before the answer is chosen, so a try that ends in a cut connection is counted too.
    // The dialog text is read from the top route at this moment, which shows what the buyer saw
    // while the request was out.
    sent.push({
      body: request.body ?? '',
      key: request.headers?.['Idempotency-Key'],
      dialog: (navigator.top?.args as { text?: string } | undefined)?.text,
    });
    // The last answer is never removed. With 'cut', 'placed' the first try shifts 'cut' and later
    // tries read 'placed'; with a lone 'cut' every try fails.
    const answer = queue.length > 1 ? queue.shift() : queue[0];
    if (answer === 'cut') throw new HttpFailure('connectionError');
    return { status: 200, data: answer === 'placed' ? placedAnswer : refusedAnswer };
  };
  return { api: { configuredClient: () => client }, sent };
}

/** What was charged outside: the options each checkout was opened with, the PayPal amounts asked for. */
function fakeCheckouts() {
  const razorpay: RazorpayOptions[] = [];
  const flutterwave: FlutterwaveOptions[] = [];
  const paypal: number[] = [];
  // One handler registry stands behind on, clear and open, so an event emitted by open reaches
  // whatever the checkout registered through on.
  const handlers = new RazorpayHandlers();
  const razorpayCheckout: RazorpayCheckout = {
    on: (event, handler) => handlers.on(event, handler),
    clear: () => handlers.clear(),
    open: async (options) => {
      razorpay.push(options);
      // Success is emitted while open is still running, so the checkout must have registered its
      // handlers before it calls open.
      handlers.emit('payment.success', { razorpay_payment_id: 'pay_1' });
    },
  };
  const flutterwaveCheckout: FlutterwaveCheckout = {
    charge: async (options) => {
      flutterwave.push(options);
      // The reference the checkout made is handed back unchanged, so the test can later build the
      // expected order body from the recorded options.
      return { status: 'successful', transactionId: '77', txRef: options.txRef };
    },
  };
  const parts: Partial<TicketCheckoutParts> = {
    razorpay: () => razorpayCheckout,
    flutterwave: () => flutterwaveCheckout,
    // Records the amount in major units, 50 for this order, and answers with the fixed record in
    // the other currency.
    paymentProcessor: async (_eventId, amount): Promise<PaymentProcessor> => {
      paypal.push(amount);
      return PAYPAL_RECORD;
    },
  };
  return { razorpay, flutterwave, paypal, parts };
}

/**
 * One row of the method table: how to pay, with which order, and what the service must then
 * receive. The charged flag decides whether a failed placement is expected to mention a refund.
 */
interface Method {
  readonly name: string;
  readonly order: OrderInputs;
  /** Money taken on the device before the order is placed. */
  readonly charged: boolean;
  /** Said as taken, when the method charges its own currency. */
  readonly paid?: string;
  /**
   * Set for the method that has a screen of its own on top of the payment screen, which changes
   * the expected stack and toasts.
   */
  readonly card?: boolean;
  readonly run: (checkout: TicketCheckout, cardScreen: Route) => Promise<CheckoutOutcome | undefined>;
  /** The body the service must be sent, once the outside payment is known. */
  readonly body: (txRef: string) => CreateOrderBody;
}

/**
 * Joins PayPal's two steps into one run. When the first step is turned away because a payment is
 * already under way, it returns undefined without finishing, so a double start looks the same as
 * for the other methods.
 */
async function paypal(checkout: TicketCheckout): Promise<CheckoutOutcome | undefined> {
  if ((await checkout.startPaypal()) === undefined) return undefined;
  return checkout.finishPaypal('PAYID-1');
}

const methods: readonly Method[] = [
  { name: 'cash', order, charged: false, run: (c) => c.payCash(), body: () => codOrderBody(order) },
  { name: 'wallet', order, charged: false, run: (c) => c.payWallet(), body: () => walletOrderBody(order) },
  { name: 'free', order: freeOrder, charged: false, run: (c) => c.payFree(), body: () => freeOrderBody(freeOrder) },
  {
    name: 'razorpay',
    order,
    charged: true,
    run: (c) => c.payRazorpay(),
    body: () => razorpayOrderBody(order, 'pay_1'),
  },
  {
    name: 'flutterwave',
    order,
    charged: true,
    run: (c) => c.payFlutterwave(1),
    // The reference is generated during the run, so the expected body can only be built afterwards
    // from what the fake checkout recorded.
    body: (txRef) => flutterwaveOrderBody(order, txRef),
  },
  {
    name: 'card',
    order,
    charged: false,
    card: true,
    // The card token is passed straight to placement and nothing is charged on the device, hence
    // no refund text when the order is refused.
    run: (c, cardScreen) => c.payCard('tok_1', cardScreen),
    body: () => stripeOrderBody(order, 'tok_1'),
  },
  {
    name: 'paypal',
    order,
    charged: true,
    paid: 'USD 0.9',
    run: paypal,
    // The body carries the amount, rate and client id of the record but not its client secret.
    body: () => paypalOrderBody(order, { amount: 0.9, exchangeRate: 0.018, clientId: 'cid-1' }, 'PAYID-1'),
  },
];

/**
 * One way the service can behave, with everything expected from it. Outcome and toasts are
 * functions because they vary with the method; dialogs holds one text per try, so its length must
 * equal tries.
 */
interface Scenario {
  readonly name: string;
  readonly answers: readonly Answer[];
  readonly starts: number;
  readonly tries: number;
  readonly outcome: (method: Method) => CheckoutOutcome;
  readonly shown: (method: Method) => [string, string][];
  readonly dialogs: readonly string[];
}

const placed: CheckoutOutcome = { kind: 'placed', orderId: 'KT-1' };
const scenarios: readonly Scenario[] = [
  {
    name: 'placed',
    answers: ['placed'],
    starts: 1,
    tries: 1,
    outcome: () => placed,
    shown: () => [['success', ORDER_CREATED_MESSAGE]],
    dialogs: [PLACING_ORDER_TEXT],
  },
  {
    name: 'refused after the charge',
    answers: ['refused'],
    starts: 1,
    tries: 1,
    // The refund key is added only if money was taken. PayPal names its own currency, 'USD 0.9';
    // the others fall back to the 5000 owed, formatted with the preferences. It is a function also
    // because services does not exist until the hooks have run.
    outcome: (m) => ({
      kind: 'refused',
      message: SOLD_OUT_REASON,
      ...(m.charged ? { refund: refundMessage(m.paid ?? OWED, services.preferences) } : {}),
    }),
    shown: () => [['error', SOLD_OUT_REASON]],
    dialogs: [PLACING_ORDER_TEXT],
  },
  {
    name: 'cut once, then placed on the retry',
    answers: ['cut', 'placed'],
    starts: 1,
    tries: 2,
    outcome: () => placed,
    shown: () => [['success', ORDER_CREATED_MESSAGE]],
    dialogs: [PLACING_ORDER_TEXT, CONFIRMING_PAYMENT_TEXT],
  },
  {
    name: 'cut every time',
    answers: ['cut'],
    starts: 1,
    tries: 4,
    // After the first try and three retries nobody knows whether the order exists, so the refund
    // wording is the unconfirmed one and not the plain promise of a refund.
    outcome: (m) => ({
      kind: 'unconfirmed',
      message: CUT,
      ...(m.charged ? { refund: unconfirmedRefundMessage(m.paid ?? OWED, services.preferences) } : {}),
    }),
    // The held placement's notice says it; only the card screen also toasts the request's failure.
    shown: (m) => (m.card ? [['error', 'HttpFailure: connectionError']] : []),
    dialogs: [PLACING_ORDER_TEXT, CONFIRMING_PAYMENT_TEXT, CONFIRMING_PAYMENT_TEXT, CONFIRMING_PAYMENT_TEXT],
  },
  {
    name: 'started twice at once',
    answers: ['placed'],
    starts: 2,
    tries: 1,
    outcome: () => placed,
    shown: () => [['success', ORDER_CREATED_MESSAGE]],
    dialogs: [PLACING_ORDER_TEXT],
  },
];

/**
 * Seven methods times five scenarios give 35 tests, so a new method or scenario is checked against
 * the whole of the other table.
 */
const rows = methods.flatMap((method) => scenarios.map((scenario) => ({ method, scenario })));

describe('a ticket checkout, by method and by what the service does', () => {
  it.each(rows)('$method.name: $scenario.name', async ({ method, scenario }) => {
    const service = fakeService(scenario.answers);
    const outside = fakeCheckouts();
    const cardScreen = routeBeneath('stripe');
    // The card screen is pushed only for the card method; the other runs receive the route and
    // ignore it.
    if (method.card) void navigator.push(cardScreen);
    const checkout = new TicketCheckout(method.order, {
      services,
      ...outside.parts,
      navigator,
      screen: paymentScreen,
      api: service.api,
      // Waits between retries finish at once, so the four-try scenario costs no real time.
      sleep: async () => {},
      newKey: (() => {
        // The counter numbers the keys asked for. A checkout that took a new key for a retry would
        // send 'key-2' and fail the key check below.
        let n = 0;
        return () => `key-${++n}`;
      })(),
    });
    const phases: string[] = [];
    checkout.addListener(() => phases.push(checkout.phase));

    // The starts are made in one go without awaiting, so the second tap lands while the first is
    // still running.
    const started = Array.from({ length: scenario.starts }, () => method.run(checkout, cardScreen));
    // The lock is taken at the tap: every start after the first is turned away at once.
    expect(checkout.busy).toBe(true);
    const [first, ...others] = await Promise.all(started);

    // With a single start this compares two empty arrays; with two, the second must yield
    // undefined and not a copy of the first outcome.
    expect(others).toEqual(Array(scenario.starts - 1).fill(undefined));
    const expected = scenario.outcome(method);
    expect(first).toEqual(expected);
    expect(checkout.outcome).toEqual(expected);
    expect(checkout.phase).toBe('done');
    expect(checkout.busy).toBe(false);
    // A retry must pass through the confirming phase, which is caught by the listener because the
    // final phase is already 'done' here.
    if (scenario.tries > 1) expect(phases).toContain('confirming');

    // Charged once, the amount owed, in the service's currency.
    expect(outside.razorpay.map((o) => [o.amount, o.currency])).toEqual(
      method.name === 'razorpay' ? [[OWED, 'GMD']] : [],
    );
    expect(outside.flutterwave.map((o) => [o.amount, o.currency, o.isTestMode])).toEqual(
      method.name === 'flutterwave' ? [['50.0', 'GMD', true]] : [],
    );
    // Unlike Razorpay's 5000, this amount is in major units.
    expect(outside.paypal).toEqual(method.name === 'paypal' ? [50] : []);

    // The same body and key on every try.
    const txRef = outside.flutterwave[0]?.txRef ?? '';
    // Only Flutterwave has a recorded reference; the other bodies ignore the empty one. Comparing
    // encoded bodies also catches a field whose text form or position changes between tries.
    expect(service.sent.map((s) => s.body)).toEqual(Array(scenario.tries).fill(formBody(method.body(txRef))));
    expect(service.sent.map((s) => s.key)).toEqual(Array(scenario.tries).fill('key-1'));
    expect(service.sent.map((s) => s.dialog)).toEqual(scenario.dialogs);

    // The whole history is compared, so a second or unexpected toast fails the test as well as a
    // missing one.
    expect(toasts.history.map((t) => [t.kind, t.text])).toEqual(scenario.shown(method));
    const stack = navigator.routes.map((r) => [r.name, r.args]);
    if (expected.kind === 'placed') {
      // The purchase screens give way to the orders tab.
      expect(stack).toEqual([
        ['home', undefined],
        ['home', { initialTab: 1 }],
        [
          'orderPlaced',
          expect.objectContaining({ orderNumber: expect.stringMatching(/\S/), quantity: expect.any(Number) }),
        ],
      ]);
    } else {
      // The buyer stays where they can act; a refused card goes back to the payment screen.
      const closesCard = method.card && expected.kind === 'refused';
      // After an unconfirmed card payment the stripe route stays on top, whereas a refusal pops
      // it, leaving paymentGateway as the last route.
      expect(stack.map(([name]) => name)).toEqual([
        'home',
        'ticketSubDetails',
        'paymentGateway',
        ...(method.card && !closesCard ? ['stripe'] : []),
      ]);
    }
  });
});

// Covers payments that end before any money is taken. Such a checkout must send no order, and its
// lock must be released so the buyer can pay again.
describe('a ticket checkout that takes no payment', () => {
  it.each([
    { why: 'Razorpay fails', event: 'error', shown: [['error', 'ERROR: BAD_REQUEST_ERROR - Payment failed']] },
    { why: 'Razorpay hands the payment to a wallet', event: 'wallet', shown: [['neutral', 'EXTERNAL_WALLET: paytm']] },
    { why: 'Razorpay reports an empty payment', event: 'empty', shown: [] },
  ] as const)('$why: nothing is placed, and it can be tried again', async ({ event, shown }) => {
    const service = fakeService(['placed']);
    const handlers = new RazorpayHandlers();
    // Counts openings of the Razorpay sheet; the second one proves that the first failure did not
    // leave the checkout locked.
    let opened = 0;
    const checkout = new TicketCheckout(order, {
      services,
      navigator,
      api: service.api,
      razorpay: () => ({
        on: (e, h) => handlers.on(e, h),
        clear: () => handlers.clear(),
        open: async () => {
          opened++;
          if (event === 'error')
            handlers.emit('payment.error', { code: 'BAD_REQUEST_ERROR', description: 'Payment failed' });
          if (event === 'wallet') handlers.emit('payment.external_wallet', { walletName: 'paytm' });
          // A success event without a payment id gives nothing to place an order with, so it
          // counts as not charged, and no toast is shown.
          if (event === 'empty') handlers.emit('payment.success', { razorpay_payment_id: '' });
        },
      }),
    });
    expect(await checkout.payRazorpay()).toEqual({ kind: 'notCharged' });
    expect(service.sent).toEqual([]);
    expect(toasts.history.map((t) => [t.kind, t.text])).toEqual(shown);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'ticketSubDetails', 'paymentGateway']);
    await checkout.payRazorpay();
    expect(opened).toBe(2);
  });

  // Closing the checkout is the buyer's own choice and stays silent. A failed status and a
  // successful one without a reference both show the same neutral message, because neither can
  // back an order.
  it.each([
    { why: 'the buyer closes Flutterwave', charge: null, shown: [] },
    {
      why: 'Flutterwave fails the charge',
      charge: { status: 'failed', transactionId: '9', txRef: 'ref-1' },
      shown: [['neutral', 'Payment Not Complete']],
    },
    {
      why: 'Flutterwave gives no reference',
      charge: { status: 'successful', transactionId: '9', txRef: '' },
      shown: [['neutral', 'Payment Not Complete']],
    },
  ] as const)('$why: nothing is placed', async ({ charge, shown }) => {
    const service = fakeService(['placed']);
    const checkout = new TicketCheckout(order, {
      services,
      navigator,
      api: service.api,
      flutterwave: () => ({ charge: async () => charge }),
    });
    expect((await checkout.payFlutterwave(0))?.kind).toBe('notCharged');
    expect(service.sent).toEqual([]);
    expect(toasts.history.map((t) => [t.kind, t.text])).toEqual(shown);
  });

  // In floating point 1.15 times 100 is 114.99999999999999, so cutting off the fraction would
  // charge 114. The second half checks the lower bound: 10 less a coupon of 12 is held at 0 and
  // does not become minus 200.
  it('rounds nothing: 1.15 owed is charged as 115, and a coupon above the price charges nothing', async () => {
    const outside = fakeCheckouts();
    const checkout = new TicketCheckout(
      { ...order, payment: 1.15, couponDiscount: 0 },
      { ...outside.parts, services, navigator, api: fakeService(['placed']).api, sleep: async () => {} },
    );
    await checkout.payRazorpay();
    expect(outside.razorpay.map((o) => o.amount)).toEqual([115]);

    const free = new TicketCheckout(
      { ...order, payment: 10, couponDiscount: 12 },
      { ...outside.parts, services, navigator },
    );
    expect(free.owedMinor).toBe(0);
    expect((await free.payRazorpay())?.kind).toBe('notCharged');
    // Both checkouts share the same recorder, so a length of 1 means the second one never opened
    // Razorpay.
    expect(outside.razorpay).toHaveLength(1);
  });

  it('a PayPal checkout closed without paying lets the buyer start again', async () => {
    const outside = fakeCheckouts();
    const checkout = new TicketCheckout(order, { services, ...outside.parts, navigator });
    expect(await checkout.startPaypal()).toMatchObject(PAYPAL_RECORD);
    // The lock is held for as long as the PayPal page is open, not just while the record is
    // fetched; paypalClosed is what releases it.
    expect(checkout.busy).toBe(true);
    checkout.paypalClosed();
    expect(checkout.outcome).toEqual({ kind: 'notCharged' });
    expect(await checkout.startPaypal()).toMatchObject(PAYPAL_RECORD);
  });

  it('opens no PayPal payment for a record of less than a cent, and lets the buyer choose again', async () => {
    const outside = fakeCheckouts();
    const checkout = new TicketCheckout(order, {
      services,
      ...outside.parts,
      navigator,
      // Placed after the spread so that it overrides the fake processor. A zero amount must end
      // the start with undefined and free the lock.
      paymentProcessor: async () => ({ ...PAYPAL_RECORD, amount: 0 }) as PaymentProcessor,
    });
    expect(await checkout.startPaypal()).toBeUndefined();
    expect(checkout.busy).toBe(false);
  });

  it('takes an answer it cannot read as unconfirmed, says the usual message and sends it only once', async () => {
    const client = new HttpClient({
      baseUrl: 'http://service.test/api/user/',
      headers: {},
      connectTimeoutMs: 1,
      receiveTimeoutMs: 1,
    });
    // A 200 whose body is not the expected object. The order may or may not exist, and Flutterwave
    // has already charged, so the outcome is unconfirmed.
    const send = vi.fn(async (): Promise<HttpAnswer> => ({ status: 200, data: '<html>Moved</html>' }));
    client.send = send;
    const outside = fakeCheckouts();
    const checkout = new TicketCheckout(order, {
      services,
      ...outside.parts,
      navigator,
      api: { configuredClient: () => client },
    });
    expect(await checkout.payFlutterwave(0)).toEqual({
      kind: 'unconfirmed',
      message: "The server's answer could not be read",
      refund: unconfirmedRefundMessage(OWED, services.preferences),
    });
    // Only one send: unlike a cut connection, an unreadable answer is not tried again.
    expect(send).toHaveBeenCalledTimes(1);
    // Said once, by the outcome's notice, not by a toast beside it.
    expect(toasts.history.map((t) => t.text)).toEqual([]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'ticketSubDetails', 'paymentGateway']);
  });

  it('sends a 400 to sign-in and does not retry it', async () => {
    const client = new HttpClient({
      baseUrl: 'http://service.test/api/user/',
      headers: {},
      connectTimeoutMs: 1,
      receiveTimeoutMs: 1,
    });
    // The failure carries a response, so the service did answer. The outcome is therefore
    // 'refused' with the response's msg, not 'unconfirmed', and the charge is reported as
    // refunded.
    const send = vi.fn(async () => {
      throw new HttpFailure('badResponse', { response: { status: 401, data: { msg: 'Unauthenticated.' } } });
    });
    client.send = send;
    const outside = fakeCheckouts();
    const checkout = new TicketCheckout(order, {
      services,
      ...outside.parts,
      navigator,
      api: { configuredClient: () => client },
    });
    expect(await checkout.payRazorpay()).toEqual({
      kind: 'refused',
      message: 'Unauthenticated.',
      refund: refundMessage(OWED, services.preferences),
    });
    expect(send).toHaveBeenCalledTimes(1);
    // The login route replaces the whole stack, so there is no purchase screen to go back to.
    expect(navigator.routes.map((r) => r.name)).toEqual(['login']);
  });
});

describe('a ticket checkout on the stand-in', () => {
  let world: World;

  // Runs after the outer hook and replaces its services with the world's, so the currency
  // preferences have to be set again here. Checkouts in this suite must also be given
  // world.navigator, as the outer navigator belongs to the replaced services.
  beforeEach(async () => {
    world = await startWorld('home');
    await world.signInDemo();
    services = world.services;
    services.preferences.setString(PrefKeys.currencySymbol, 'D');
    services.preferences.setString(PrefKeys.currencyCode, 'GMD');
  });
  afterEach(() => world.close());

  /** Two tickets of 25.0 and a tax of 7.5 (57.5), with a coupon of 7.5 off. */
  function saleOrder(): OrderInputs {
    // The fixtures take minor units while the order inputs use major ones: 750 here is the 7.5 of
    // tax and of coupon below.
    const { eventId, ticketId } = addSaleTicket(world.app, { taxMinor: 750 });
    const couponId = addCoupon(world.app, eventId, { code: 'FIX7', type: 'amount', value: 750 });
    return { eventId, ticketId, quantity: 2, couponDiscount: 7.5, payment: 57.5, tax: 7.5, ticketDate: '', couponId };
  }

  // Lists the orders made by the test, oldest first, leaving out the seeded ones by their id
  // prefix. The token is bound twice because the query has two placeholders; null switches that
  // filter off.
  const ordersOf = (token: string | null = null) =>
    world.app.kembira.db
      .prepare(
        `SELECT order_id, payment_type, final_payment_minor FROM orders
         WHERE order_id NOT LIKE 'KT-DEMO-%' AND (? IS NULL OR payment_token = ?) ORDER BY id`,
      )
      .all(token, token);

  /** A Razorpay checkout that records what it is asked to take with the stand-in's sandbox. */
  function sandboxRazorpay(): () => RazorpayCheckout {
    // Created once per call, outside the returned factory, so every checkout that factory makes
    // shares the same handlers.
    const handlers = new RazorpayHandlers();
    return () => ({
      on: (e, h) => handlers.on(e, h),
      clear: () => handlers.clear(),
      open: async (options) => {
        // The payment is stored before success is emitted, so the id the checkout sends is one the
        // sandbox knows. Razorpay amounts are minor units, so 5000 is recorded as '50'.
        const answer = await fetch(new URL('/sandbox/payments', world.baseUrl), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            method: 'razorpay',
            amount: String(options.amount / 100),
            currency: options.currency,
          }),
        });
        const { id } = (await answer.json()) as { id: string };
        handlers.emit('payment.success', { razorpay_payment_id: id });
      },
    });
  }

  // Reads a sandbox payment back, which lets a test see whether it was refunded.
  async function payment(id: string): Promise<Record<string, unknown>> {
    const answer = await fetch(new URL(`/sandbox/payments/${id}`, world.baseUrl));
    return (await answer.json()) as Record<string, unknown>;
  }

  /** The real client, whose first placement reaches the service but whose answer is lost on the way back. */
  function losingFirstAnswer(): Pick<ClientFactory, 'configuredClient'> {
    // Lives outside configuredClient, so only one answer is lost even if the checkout asks for a
    // client more than once.
    let lost = false;
    return {
      configuredClient() {
        const client = world.services.api.configuredClient();
        // The original send is bound before it is replaced; calling client.send inside the wrapper
        // would call the wrapper itself without end.
        const send = client.send.bind(client);
        client.send = async (request) => {
          // The request is completed first and the error thrown afterwards, so the service has
          // acted on it although the checkout sees a lost connection.
          const answer = await send(request);
          if (!lost && request.url.endsWith('create-order')) {
            lost = true;
            throw new HttpFailure('connectionError');
          }
          return answer;
        };
        return client;
      },
    };
  }

  it('charges what is owed with Razorpay, and places one order even when the first answer is lost', async () => {
    const given = saleOrder();
    void world.navigator.push(routeBeneath('ticketSubDetails'));
    void world.navigator.push(routeBeneath('paymentGateway'));
    const checkout = new TicketCheckout(given, {
      services,
      navigator: world.navigator,
      api: losingFirstAnswer(),
      razorpay: sandboxRazorpay(),
      sleep: async () => {},
    });
    const outcome = await checkout.payRazorpay();
    expect(outcome).toMatchObject({ kind: 'placed' });
    const body = new URLSearchParams(formBody(razorpayOrderBody(given, 'x')));
    // The body states the full price and the coupon separately; the difference, 50.0, is what the
    // stored order shows as 5000.
    expect([body.get('payment'), body.get('coupon_discount')]).toEqual(['57.5', '7.5']);
    const orders = ordersOf();
    // One row although the placement was sent twice: the retry is answered with the order the
    // first try booked.
    expect(orders).toEqual([{ order_id: expect.any(String), payment_type: 'Razorpay', final_payment_minor: 5000 }]);
    expect(outcome).toEqual({ kind: 'placed', orderId: (orders[0] as { order_id: string }).order_id });
    expect(world.stack()).toEqual(['home', 'home', 'orderPlaced']);
  });

  it('books the order of a placement in flight at sign-out, and tells and opens nothing over the sign-in screen', async () => {
    const given = saleOrder();
    void world.navigator.push(routeBeneath('ticketSubDetails'));
    void world.navigator.push(routeBeneath('paymentGateway'));
    const signOut = () => new SettingProvider(world.services).logoutUser({ navigator: world.navigator });
    const api: Pick<ClientFactory, 'configuredClient'> = {
      configuredClient() {
        const client = world.services.api.configuredClient();
        const send = client.send.bind(client);
        client.send = (request) => {
          // Booked with the session's token; the user signs out before the checkout reads the answer.
          // (Signing out while it is still on its way lets the service end the token first.)
          const sent = send(request);
          if (!request.url.endsWith('create-order')) return sent;
          // Sign-out runs in the step before the answer is passed on, so the checkout resumes with
          // a finished placement and a session that is already over.
          return sent.then((answer) => {
            signOut();
            return answer;
          });
        };
        return client;
      },
    };
    const checkout = new TicketCheckout(given, {
      services,
      navigator: world.navigator,
      api,
      razorpay: sandboxRazorpay(),
    });
    const outcome = await checkout.payRazorpay();
    // The money taken is in an order, once; the answer belongs to nobody on the device.
    expect(ordersOf()).toHaveLength(1);
    // The outcome is dropped and the phase returns to 'idle', so no result of the former session
    // remains on the checkout.
    expect([outcome, checkout.outcome, checkout.phase]).toEqual([undefined, undefined, 'idle']);
    expect(world.shown()).not.toContainEqual(['success', ORDER_CREATED_MESSAGE]);
    expect(world.stack()).toEqual(['login']);
  });

  it('holds an order left unanswered past its screen: no second payment, and confirming again books it once', async () => {
    const given = saleOrder();
    void world.navigator.push(routeBeneath('ticketSubDetails'));
    void world.navigator.push(routeBeneath('paymentGateway'));
    // Every try reaches the service, every answer is lost, until the connection comes back.
    let cut = true;
    const keys: (string | undefined)[] = [];
    const api: Pick<ClientFactory, 'configuredClient'> = {
      configuredClient() {
        const client = world.services.api.configuredClient();
        const send = client.send.bind(client);
        client.send = async (request) => {
          const answer = await send(request);
          if (request.url.endsWith('create-order')) {
            // Noted before the cut check, so lost tries count as well.
            keys.push(request.headers?.['Idempotency-Key']);
            if (cut) throw new HttpFailure('connectionError');
          }
          return answer;
        };
        return client;
      },
    };
    const charges: number[] = [];
    const record = sandboxRazorpay();
    // Kept by the booking holder, which outlives the payment screen.
    const hold: PlacementHold = { held: undefined };
    const checkout = new TicketCheckout(given, {
      services,
      navigator: world.navigator,
      hold,
      api,
      razorpay: () => {
        const made = record();
        // Bound to the original object so that open can be wrapped: the wrapper logs the amount
        // and then lets the sandbox payment go ahead.
        const open = made.open.bind(made);
        return {
          ...made,
          open: (options) => {
            charges.push(options.amount);
            return open(options);
          },
        };
      },
      sleep: async () => {},
    });

    expect(await checkout.payRazorpay()).toMatchObject({
      kind: 'unconfirmed',
      refund: unconfirmedRefundMessage(OWED, services.preferences),
    });
    // From here the hold contains the placement, and it blocks every way of paying until that
    // placement is settled.
    expect(checkout.unconfirmed).toBe(true);
    // A new payment, by any method, waits for the unanswered one.
    expect(await checkout.payRazorpay()).toBeUndefined();
    expect(await checkout.payCash()).toBeUndefined();
    // Still one charge: the refused second attempt never reached Razorpay.
    expect(charges).toEqual([5000]);

    // The buyer leaves and opens the payment screen again: its checkout starts from the held order.
    const reopened = new TicketCheckout(given, {
      services,
      navigator: world.navigator,
      hold,
      api,
      sleep: async () => {},
    });
    // The new checkout never paid anything itself; both values come from the shared hold.
    expect([reopened.unconfirmed, reopened.outcome?.kind]).toEqual([true, 'unconfirmed']);
    expect(await reopened.payRazorpay()).toBeUndefined();
    cut = false;
    // Sends the held order again without a new charge. The service has had it since the first try,
    // so it answers with that order, and the hold is emptied.
    expect(await reopened.confirmAgain()).toMatchObject({ kind: 'placed' });
    expect([reopened.unconfirmed, hold.held]).toEqual([false, undefined]);
    expect(charges).toEqual([5000]);
    expect(new Set(keys).size).toBe(1);
    // Four tries by the first checkout plus one confirmation make five requests, and the single
    // key shared by them is what keeps them one order.
    expect(keys).toHaveLength(5);
    expect(ordersOf()).toEqual([{ order_id: expect.any(String), payment_type: 'Razorpay', final_payment_minor: 5000 }]);
  });

  it('refunds a Razorpay payment whose order is refused, and says so', async () => {
    const given = saleOrder();
    // Sold out between opening the payment screen and paying.
    world.app.kembira.db.prepare('UPDATE tickets SET sold = quantity WHERE id = ?').run(given.ticketId);
    void world.navigator.push(routeBeneath('paymentGateway'));
    let paid = '';
    const record = sandboxRazorpay();
    const checkout = new TicketCheckout(given, {
      services,
      navigator: world.navigator,
      razorpay: () => {
        const made = record();
        // An extra listener on the same handlers, used to learn the payment id so that its state
        // can be looked up after the refusal.
        made.on('payment.success', ({ razorpay_payment_id }) => {
          paid = razorpay_payment_id;
        });
        return made;
      },
      sleep: async () => {},
    });
    const outcome = await checkout.payRazorpay();
    expect(outcome).toEqual({
      kind: 'refused',
      message: 'This ticket is sold out',
      refund: refundMessage(OWED, services.preferences),
    });
    // The refund is read from the sandbox itself, so the message shown to the buyer is matched by
    // an actual change to the payment.
    expect(await payment(paid)).toMatchObject({ amount: expect.anything(), currency: 'GMD', status: 'refunded' });
    expect(ordersOf()).toEqual([]);
    expect(world.stack()).toEqual(['home', 'paymentGateway']);
  });
});
