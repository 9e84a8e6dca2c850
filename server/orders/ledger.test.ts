/*
 * Plays ways of paying against the things that can go wrong between paying and placing an order,
 * and checks after each run that the books balance. A checkout prepares a purchase and may already
 * take money; a case then sends it, often after spoiling something, and checks the answer and the
 * buyer's orders. The two lists are crossed into one table of tests, and each test builds a fresh
 * world with its own app and database. ledgerProblems is the common final check, and the last test
 * plants faults to show that it notices them.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/openDatabase.ts';
import { addCoupon } from '../testing/couponFixture.ts';
import { postForm } from '../testing/formRequest.ts';
import { ledgerProblems } from '../testing/ledgerInvariants.ts';
import { paypalTestCheckout } from '../testing/paypalTestCheckout.ts';
import { addSaleTicket } from '../testing/saleTicket.ts';
import { getApi, type SignedInUser, signedInUser } from '../testing/signedInUser.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';

/**
 * Held outside the tests so the cleanup can close the app even when an assertion stops a test
 * halfway.
 */
let current: TestApp | undefined;

afterEach(async () => {
  await current?.close();
  current = undefined;
});

// A D30.00 ticket with a D4.25 levy is D34.25; the coupon takes D5.00 off, so the buyer owes D29.25.
const PRICE = '34.25';
const OWED = '29.25';
const OWED_MINOR = 2925;

interface World {
  app: FastifyInstance;
  db: Db;
  /** The demo account, whose wallet holds D1000.00. */
  buyer: SignedInUser;
  /**
   * A second customer, who takes the remaining places, uses up the coupon or tries to spend the
   * first buyer's payment.
   */
  other: SignedInUser;
  eventId: number;
  ticketId: number;
  couponId: number;
  free: boolean;
}

async function world(free: boolean): Promise<World> {
  current = await buildTestApp();
  const { app } = current;
  const { db } = app.kembira;
  const ticket = addSaleTicket(
    app,
    free ? { priceMinor: 0, perOrder: 50 } : { taxMinor: 425, priceMinor: 3000, perOrder: 50 },
  );
  // The call above sets only the price and the order limit, so the ticket's type is changed
  // directly in the database.
  if (free) db.prepare("UPDATE tickets SET type = 'free' WHERE id = ?").run(ticket.ticketId);
  // One use only: a second placement of the same order would find it used up.
  const couponId = addCoupon(app, ticket.eventId, { code: 'LESS5', type: 'amount', value: 500, maxUse: 1 });
  return {
    app,
    db,
    buyer: signedInUser(app),
    other: signedInUser(app, 'other.buyer@kembira.test'),
    ...ticket,
    couponId,
    free,
  };
}

/**
 * How a case departs from a correct payment. The checkout applies it while preparing, so the money
 * is already wrong when the order is sent.
 */
interface Bend {
  coupon: boolean;
  /** What the checkout takes instead of what is owed. */
  take?: 'priceBeforeCoupon';
  /**
   * Left out, the checkout uses its normal currency: GMD for the recorded payments, the quoted one
   * for PayPal.
   */
  currency?: string;
}

/**
 * A request that is ready but not sent. Cases change the world between preparing and sending, and
 * can send the same request more than once.
 */
interface Prepared {
  url: string;
  fields: Record<string, string>;
  /** What the checkout took, as the refund sentence writes it; nothing when it took nothing yet. */
  taken?: string;
}

/**
 * The payment field keeps the price before the coupon, and the discount travels beside it: 34.25
 * less 5.0 leaves the 29.25 owed. Extra fields are spread last so a checkout can replace one of
 * these.
 */
function orderFields(w: World, coupon: boolean, extra: Record<string, string>): Record<string, string> {
  return {
    event_id: String(w.eventId),
    ticket_id: String(w.ticketId),
    quantity: '1',
    tax: w.free ? '0.0' : '4.25',
    payment: w.free ? '0.0' : PRICE,
    coupon_discount: coupon ? '5.0' : '0.0',
    ...(coupon ? { coupon_id: String(w.couponId) } : {}),
    ticket_date: '',
    ...extra,
  };
}

/**
 * Records a payment with the sandbox, as if the buyer had finished at the payment service, and
 * returns the id that the order later names.
 */
async function recorded(w: World, method: string, amount: string, currency: string): Promise<string> {
  const response = await postForm(w.app, '/sandbox/payments', { method, amount, currency });
  expect(response.statusCode, response.body).toBe(200);
  return response.json().id as string;
}

/**
 * Makes a card token only; no amount is passed, so no money can have moved yet.
 */
async function cardToken(w: World): Promise<string> {
  const response = await w.app.inject({
    method: 'POST',
    url: '/sandbox/stripe/tokens',
    payload: {
      key: 'pk_test_sandbox',
      card: { number: '4242424242424242', exp_month: 12, exp_year: 2099, cvc: '123' },
    },
  });
  expect(response.statusCode, response.body).toBe(200);
  return response.json().id as string;
}

const SYMBOLS: Record<string, string> = { USD: '$', EUR: '€' };

/** How the buyer pays, from the checkout to the request that places the purchase. */
interface Checkout {
  name: string;
  /** Money is taken before the order is placed, so a refused order must give it back. */
  captures: boolean;
  free?: boolean;
  afrimoney?: boolean;
  /** The refusal of a checkout that took the price before the coupon. */
  oldAmountRefusal?: string;
  /**
   * Does all that comes before placing the order. It must not place the order itself, because the
   * cases act in that gap.
   */
  prepare(w: World, bend: Bend): Promise<Prepared>;
}

/**
 * Builds the checkouts that differ only in their method and type names: the money is recorded
 * first and its id is sent with the order.
 */
function serviceCheckout(name: string, method: string, type: string): Checkout {
  return {
    name,
    captures: true,
    oldAmountRefusal: 'This payment was for a different amount',
    async prepare(w, bend) {
      // Without a coupon the full price is what is owed. With one, the full price is taken only
      // when the case asks for the mistake.
      const amount = bend.take === 'priceBeforeCoupon' || !bend.coupon ? PRICE : OWED;
      const currency = bend.currency ?? 'GMD';
      const token = await recorded(w, method, amount, currency);
      // Must match the refund sentence letter for letter: "D29.25" in dalasi, but "RWF 29.25" with
      // the code in front for another currency.
      const taken = currency === 'GMD' ? `D${amount}` : `${currency} ${amount}`;
      return {
        url: '/api/user/create-order',
        fields: orderFields(w, bend.coupon, { payment_type: type, payment_token: token }),
        taken,
      };
    },
  };
}

const CHECKOUTS: Checkout[] = [
  serviceCheckout('Razorpay', 'razorpay', 'Razorpay'),
  serviceCheckout('Flutterwave', 'flutterwave', 'FLUTTERWAVE'),
  {
    name: 'card',
    // The service charges the card when it places the order.
    captures: false,
    async prepare(w, bend) {
      // The bend's amount and currency play no part here, as the token carries neither. That is
      // why this checkout has no refusal text for an old amount.
      const token = await cardToken(w);
      return {
        url: '/api/user/create-order',
        fields: orderFields(w, bend.coupon, { payment: '34', payment_type: 'STRIPE', payment_token: token }),
      };
    },
  },
  {
    name: 'PayPal',
    captures: true,
    oldAmountRefusal: 'The PayPal amount does not match this order',
    async prepare(w, bend) {
      const asked = bend.take === 'priceBeforeCoupon' || !bend.coupon ? PRICE : OWED;
      // The service is asked for its quote first, and the payment is made for the quoted amount.
      // Asking with 34.25 instead of 29.25 therefore makes PayPal take the price before the
      // coupon.
      const quote = (await getApi(w.app, `event-payment-processor/paypal/${w.eventId}/${asked}`, w.buyer.token)).json()
        .data as { amount: number; code: string; exchangeRate: number; clientId: string };
      // Only the currency is exchanged and the quoted figure stays, so the refusal is about the
      // currency and not the amount.
      const currency = bend.currency ?? quote.code;
      const total = quote.amount.toFixed(2);
      const token = await paypalTestCheckout(w.app, { total, currency });
      return {
        url: '/api/user/create-order',
        fields: orderFields(w, bend.coupon, {
          payment_type: 'PAYPAL',
          payment_token: token,
          payment_processor_amount: String(quote.amount),
          payment_processor_currency_id: 'PAYPAL',
          payment_exchange_rate: String(quote.exchangeRate),
          payment_processor_key: quote.clientId,
        }),
        taken: `${SYMBOLS[currency]}${total}`,
      };
    },
  },
  ...(
    [
      ['wallet', 'WALLET'],
      ['cash', 'LOCAL'],
    ] as const
  ).map(
    ([name, type]): Checkout => ({
      name,
      captures: false,
      // Nothing is taken while preparing, so there is no amount for a refusal to promise back.
      prepare: async (w, bend) => ({
        url: '/api/user/create-order',
        fields: orderFields(w, bend.coupon, { payment_type: type }),
      }),
    }),
  ),
  {
    name: 'free',
    captures: false,
    free: true,
    // Ignores the bend, since there is no price to discount. Cases that need a coupon or a payment
    // leave this checkout out.
    prepare: async (w) => ({ url: '/api/user/create-order', fields: orderFields(w, false, { payment_type: 'FREE' }) }),
  },
  {
    name: 'Afrimoney',
    captures: false,
    afrimoney: true,
    oldAmountRefusal: `The amount to pay of this order is ${OWED}, not ${PRICE}`,
    async prepare(w, bend) {
      // The order number is fetched before the purchase and sent with it, so sending the same
      // fields again names the same order.
      const number = (await getApi(w.app, 'new-order-id', w.buyer.token)).json().data.order_id as string;
      return {
        url: '/api/user/initiate-afrimoney',
        fields: {
          event_id: String(w.eventId),
          order_id: number,
          ticket_id: String(w.ticketId),
          quantity: '1',
          coupon_discount: bend.coupon ? '5.0' : '0.0',
          payment: PRICE,
          amountToPay: bend.take === 'priceBeforeCoupon' || !bend.coupon ? PRICE : OWED,
          tax: '4.25',
          // Ends in 1: the sandbox approves the charge at once.
          paymentPhone: '7700001',
          payment_type: 'AFRIMONEY',
          provider: 'AFRIMONEY',
          currency: 'GMD',
        },
      };
    },
  },
];

/**
 * The key stands for one attempt: cases reuse it to imitate a retry and change it to imitate a new
 * attempt. Without a key the header is left out altogether.
 */
function send(w: World, purchase: Prepared, key?: string, user: SignedInUser = w.buyer) {
  return postForm(
    w.app,
    purchase.url,
    purchase.fields,
    user.token,
    key === undefined ? {} : { 'idempotency-key': key },
  );
}

/**
 * Limited to this world's ticket, so orders the account may hold for other tickets do not disturb
 * the counts.
 */
function ordersOfBuyer(w: World): { order_id: string; final_payment_minor: number }[] {
  return w.db
    .prepare('SELECT order_id, final_payment_minor FROM orders WHERE customer_id = ? AND ticket_id = ?')
    .all(w.buyer.id, w.ticketId) as { order_id: string; final_payment_minor: number }[];
}

/**
 * The refund sentence is added only when money was taken before the refusal; otherwise the bare
 * message is expected.
 */
function refusal(msg: string, taken: string | undefined): string {
  return taken === undefined ? msg : `${msg}. Your payment of ${taken} is being refunded`;
}

/**
 * Refusals also come with status 200 and are told apart by the success field, so a different
 * status is a failure of the test and shows the body.
 */
function answerOf(response: LightMyRequestResponse): { success: boolean; msg: string } {
  expect(response.statusCode, response.body).toBe(200);
  return response.json();
}

/** Another buyer books what is left of the ticket, paying cash (or free). */
async function takeTheRest(w: World): Promise<void> {
  // Read from the database so that the purchase takes exactly the places still free, whatever the
  // fixture created.
  const left = w.db.prepare('SELECT quantity - sold FROM tickets WHERE id = ?').pluck().get(w.ticketId) as number;
  const fields = orderFields(w, false, {
    quantity: String(left),
    payment: w.free ? '0.0' : (4.25 + left * 30).toFixed(2),
    payment_type: w.free ? 'FREE' : 'LOCAL',
  });
  expect(answerOf(await postForm(w.app, '/api/user/create-order', fields, w.other.token)).success).toBe(true);
}

/**
 * One course of events. It is run only with the checkouts it applies to, and makes its own checks
 * before the ledger is examined.
 */
interface LedgerCase {
  name: string;
  applies(checkout: Checkout): boolean;
  run(w: World, checkout: Checkout): Promise<void>;
}

/**
 * The card counts as well: it is charged when the order is placed, but its token still ties the
 * order to one payment.
 */
const isServicePaid = (checkout: Checkout) => checkout.captures || checkout.name === 'card';

const CASES: LedgerCase[] = [
  {
    name: 'with a coupon',
    applies: (checkout) => !checkout.free,
    async run(w, checkout) {
      const placed = answerOf(await send(w, await checkout.prepare(w, { coupon: true })));
      expect(placed.success, placed.msg).toBe(true);
      // Starting the charge is only the first step here; verify and then confirm must succeed, in
      // that order, before the order is looked up.
      if (checkout.afrimoney) {
        const ids = (placed as unknown as { data: Record<string, string> }).data;
        for (const step of ['verify', 'confirm']) {
          const answer = await postForm(w.app, `/api/user/${step}-afrimoney`, ids, w.buyer.token);
          expect(answerOf(answer).success).toBe(true);
        }
      }
      // Exactly one order must exist, for 2925 bututs: the price of 3425 less the coupon's 500.
      expect(ordersOfBuyer(w).map((order) => order.final_payment_minor)).toEqual([OWED_MINOR]);
    },
  },
  {
    name: 'sold out between payment and placement',
    applies: () => true,
    async run(w, checkout) {
      // Prepared while places are still free. Taking the rest first would test an ordinary
      // sold-out ticket instead of money paid for nothing.
      const purchase = await checkout.prepare(w, { coupon: !checkout.free });
      await takeTheRest(w);
      const taken = checkout.captures ? purchase.taken : undefined;
      const first = await send(w, purchase, 'attempt-1');
      expect(answerOf(first)).toMatchObject({ success: false, msg: refusal('This ticket is sold out', taken) });
      // A retry of the same attempt gets the same answer; a new attempt finds the payment given back.
      expect((await send(w, purchase, 'attempt-1')).body).toBe(first.body);
      // The new key gets past the stored answer. A refunded payment is refused as such, while a
      // checkout that took nothing hears again that the ticket is sold out.
      const again = answerOf(await send(w, purchase, 'attempt-2'));
      expect(again.msg).toBe(taken === undefined ? 'This ticket is sold out' : 'This payment has been refunded');
      expect(ordersOfBuyer(w)).toEqual([]);
    },
  },
  {
    name: 'coupon used up between payment and placement',
    applies: (checkout) => !checkout.free,
    async run(w, checkout) {
      const purchase = await checkout.prepare(w, { coupon: true });
      const theirs = orderFields(w, true, { payment_type: 'LOCAL' });
      // The coupon allows a single use, so this cash order spends it after the first buyer has
      // already paid the reduced amount.
      expect(answerOf(await postForm(w.app, '/api/user/create-order', theirs, w.other.token)).success).toBe(true);
      // The Afrimoney request carries only the discount's amount and no coupon id, so its refusal
      // speaks of the discount instead of a particular coupon.
      const msg = checkout.afrimoney ? 'No coupon of this event gives this discount' : 'This coupon has been used up';
      const taken = checkout.captures ? purchase.taken : undefined;
      expect(answerOf(await send(w, purchase))).toMatchObject({ success: false, msg: refusal(msg, taken) });
      expect(ordersOfBuyer(w)).toEqual([]);
    },
  },
  {
    name: 'paid the price before the coupon',
    // Having a refusal text is what marks a checkout as able to take the old amount. It covers
    // four of them, including Afrimoney, which refuses before charging and so promises no refund.
    applies: (checkout) => checkout.oldAmountRefusal !== undefined,
    async run(w, checkout) {
      const purchase = await checkout.prepare(w, { coupon: true, take: 'priceBeforeCoupon' });
      const taken = checkout.captures ? purchase.taken : undefined;
      const answer = answerOf(await send(w, purchase));
      expect(answer).toMatchObject({ success: false, msg: refusal(checkout.oldAmountRefusal ?? '', taken) });
      expect(ordersOfBuyer(w)).toEqual([]);
    },
  },
  {
    name: 'paid in another currency',
    applies: (checkout) => checkout.captures,
    async run(w, checkout) {
      // PayPal needs a currency that has an entry in SYMBOLS, because its refund sentence is
      // written with the symbol.
      const currency = checkout.name === 'PayPal' ? 'EUR' : 'RWF';
      const purchase = await checkout.prepare(w, { coupon: true, currency });
      const msg = refusal('This payment was made in another currency', purchase.taken);
      expect(answerOf(await send(w, purchase))).toMatchObject({ success: false, msg });
      expect(ordersOfBuyer(w)).toEqual([]);
    },
  },
  {
    name: 'sent twice, as a lost answer is retried',
    applies: () => true,
    async run(w, checkout) {
      const purchase = await checkout.prepare(w, { coupon: !checkout.free });
      const first = await send(w, purchase, 'checkout-7f3a');
      expect(answerOf(first).success, first.body).toBe(true);
      // The same key and the same fields, so the service must repeat its answer. A second
      // placement would find the coupon used up, or leave two orders.
      const second = await send(w, purchase, 'checkout-7f3a');
      if (checkout.afrimoney) {
        // Named by its order number: the charge already started is answered again.
        expect(second.json().data).toEqual(first.json().data);
      } else {
        expect(second.body).toBe(first.body);
      }
      expect(ordersOfBuyer(w)).toHaveLength(1);
    },
  },
  {
    name: 'placed again with its payment',
    applies: isServicePaid,
    async run(w, checkout) {
      const purchase = await checkout.prepare(w, { coupon: true });
      const first = answerOf(await send(w, purchase, 'first-attempt'));
      expect(first.success).toBe(true);
      // A different key but the same payment: the service has to recognise the payment itself and
      // return the first order's answer.
      expect(answerOf(await send(w, purchase, 'second-attempt'))).toEqual(first);
      // The same payment sent by another customer must not reveal or copy the first order, so it
      // is refused as already used.
      expect(answerOf(await send(w, purchase, undefined, w.other))).toMatchObject({
        success: false,
        msg: 'This payment has already been used',
      });
      expect(ordersOfBuyer(w)).toHaveLength(1);
    },
  },
];

/**
 * Each checkout is paired with the cases that apply to it. The free one, for example, gets only
 * the sold-out and sent-twice rows.
 */
const ROWS = CHECKOUTS.flatMap((checkout) =>
  CASES.filter((ledgerCase) => ledgerCase.applies(checkout)).map(
    (ledgerCase) => [checkout.name, ledgerCase.name, checkout, ledgerCase] as const,
  ),
);

describe('the ledger', () => {
  // A baseline: if the seeded data already had a problem, the other tests could not tell what
  // caused theirs.
  it('balances on the seeded data', async () => {
    const w = await world(false);
    expect(ledgerProblems(w.db)).toEqual([]);
  });

  it.each(ROWS)('%s, %s: every payment ends in a purchase or a refund', async (_name, _case, checkout, ledgerCase) => {
    // The ticket is made free or priced to suit the checkout, before the checkout prepares
    // anything.
    const w = await world(checkout.free ?? false);
    await ledgerCase.run(w, checkout);
    expect(ledgerProblems(w.db)).toEqual([]);
  });

  it('finds what is wrong', async () => {
    // The checker itself: each fault it must catch, planted in an otherwise sound database.
    const w = await world(false);
    // Each entry pairs a change to the data with the complaint it must cause. The patterns name
    // the particular problem, so an unrelated complaint does not pass.
    const faults: [plant: (db: Db) => void, problem: RegExp][] = [
      [
        (db) =>
          db
            .prepare(
              "INSERT INTO sandbox_payments (id, method, amount_minor, currency, status, created_at) VALUES ('pay_Lost', 'razorpay', 100, 'GMD', 'succeeded', '2020-01-01')",
            )
            .run(),
        /pay_Lost .* paid for nothing and was not refunded/,
      ],
      [
        (db) =>
          db.prepare('UPDATE sandbox_payments SET amount_minor = amount_minor + 1 WHERE order_id IS NOT NULL').run(),
        /which owes/,
      ],
      [
        (db) => db.prepare("DELETE FROM sandbox_payments WHERE method = 'razorpay'").run(),
        /Razorpay order .* has no payment/,
      ],
      [(db) => db.prepare('UPDATE wallets SET balance_minor = balance_minor + 1').run(), /movements add up to/],
      [(db) => db.prepare('UPDATE tickets SET sold = sold + 1 WHERE id = ?').run(w.ticketId), /issued 0 and holds 0/],
    ];
    for (const [plant, problem] of faults) {
      const undo = 'ROLLBACK TO fault';
      // The savepoint lets each fault be undone, so the next one starts from sound books. Rolling
      // back to it leaves it open, which is why it is also released.
      w.db.exec('SAVEPOINT fault');
      plant(w.db);
      expect(ledgerProblems(w.db).join('\n')).toMatch(problem);
      w.db.exec(undo);
      w.db.exec('RELEASE fault');
    }
    // Confirms that the rollbacks left nothing behind and that the complaints came from the
    // planted faults.
    expect(ledgerProblems(w.db)).toEqual([]);
  });
});
