/*
 * Exercises the wallet's read and deposit routes through HTTP, then looks at the rows they leave
 * in the database. Each test first calls start() for an app and its db handle; deposit tests then
 * obtain a payment token, post it and compare the reply, the balance and the payment row. Amounts
 * travel as text but are held in minor units, so '57.5' is sent, 5_750 is stored and '57.50' is
 * answered. Some replies are also parsed with the models under src/model, which ties the JSON
 * shape to what those models read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WalletDepositResponseModel } from '../../src/model/WalletDepositResponseModel.ts';
import { WalletModel } from '../../src/model/WalletModel.ts';
import {
  findSandboxPayment,
  recordSandboxPayment,
  type SandboxMethod,
  type SandboxOutcome,
} from '../sandbox/payments.ts';
import { postForm } from '../testing/formRequest.ts';
import { paypalTestCheckout } from '../testing/paypalTestCheckout.ts';
import { getApi, signedInUser } from '../testing/signedInUser.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { payFromWallet, walletMovements, walletOf } from '../wallet/walletStore.ts';

/**
 * Kept at module level so that the hook below can close the app even when an assertion throws
 * halfway through a test.
 */
let current: TestApp | undefined;

// The optional call covers a test that failed before its app was built. Clearing the variable
// keeps a later run of the hook from closing the same app again.
afterEach(async () => {
  await current?.close();
  current = undefined;
});

/**
 * Call this once per test: a second call would overwrite `current` and leave the first app open.
 * The returned db is the app's own handle, so tests can read what the routes wrote.
 */
async function start() {
  current = await buildTestApp();
  const { app } = current;
  return { app, db: app.kembira.db, user: signedInUser(app, 'wallet.owner@kembira.test') };
}

/**
 * Writes a payment straight into the sandbox records, with no checkout, and returns its id, which
 * the deposit route accepts as `token`. The amount is in minor units: 25_000 stands for D250.00.
 */
function paid(
  app: TestApp['app'],
  method: SandboxMethod,
  amountMinor: number,
  outcome: SandboxOutcome = 'succeeded',
): string {
  return recordSandboxPayment(app.kembira.db, { method, amountMinor, currency: 'GMD', outcome }, new Date()).id;
}

/**
 * The fields are spread after the default currency, so a case can replace it, as the USD row does
 * further down. An undefined token stands for a request without a session.
 */
function deposit(app: TestApp['app'], token: string | undefined, fields: Record<string, string>) {
  return postForm(app, '/api/user/wallet-deposit', { currency: 'GMD', ...fields }, token);
}

describe('get-wallet', () => {
  it('answers the balance with two decimals and the movements newest first, as the app reads them', async () => {
    const { app, db } = await start();
    // The demo account's wallet holds one card deposit; a purchase paid from it is the newest movement.
    const demo = signedInUser(app);
    // Any order of this customer will do, since its ids are only compared with what comes back in
    // the movement's meta.
    const order = db
      .prepare('SELECT id, event_id, order_id FROM orders WHERE customer_id = ? LIMIT 1')
      .get(demo.id) as { id: number; event_id: number; order_id: string };
    // db.transaction() only builds a function; the trailing call is what runs the payment and
    // commits it.
    db.transaction(() =>
      payFromWallet(
        db,
        demo.id,
        { amountMinor: 2_550, orderId: order.id, eventId: order.event_id, token: order.order_id },
        new Date(),
      ),
    )();

    const response = await getApi(app, 'get-wallet', demo.token);
    expect(response.statusCode).toBe(200);
    const body = response.json();
    // The opening 1000.00 less 25.50: 100_000 - 2_550 leaves 97_450 minor units.
    expect(body.data.balance).toBe('974.50');
    expect(body.data.transactions.map((movement: { type: string }) => movement.type)).toEqual(['withdraw', 'deposit']);
    const [withdraw, opening] = body.data.transactions;
    // A withdrawal carries a positive amount, and its direction shows only in `type`. The event id
    // is a number in the orders row but text in meta, hence the String().
    expect(withdraw).toMatchObject({
      payable_id: demo.id,
      type: 'withdraw',
      amount: '25.50',
      meta: { event_id: String(order.event_id), token: order.order_id, payment_mode: 'WALLET', currency: 'GMD' },
    });
    expect(opening).toMatchObject({ type: 'deposit', amount: '1000.00', meta: { payment_mode: 'STRIPE' } });

    const read = WalletModel.fromJson(body);
    expect(read.success).toBe(true);
    expect(read.data?.balance).toBe('974.50');
    expect(read.data?.transactions?.[0]?.meta?.event_id).toBe(String(order.event_id));
  });

  it('answers an empty wallet for an account that never deposited, without opening one', async () => {
    const { app, db, user } = await start();
    const body = (await getApi(app, 'get-wallet', user.token)).json();
    expect(body.data).toEqual({ balance: '0.00', transactions: [] });
    // Read after the request, so a wallet row created by the GET would be caught here.
    expect(walletOf(db, user.id)).toBeUndefined();
  });

  it('answers 401 without a live session', async () => {
    const { app } = await start();
    // Covers both ways of having no session: no token at all, and a token that matches none.
    expect((await getApi(app, 'get-wallet')).statusCode).toBe(401);
    expect((await getApi(app, 'get-wallet', 'not-a-session')).statusCode).toBe(401);
  });
});

describe('wallet-deposit', () => {
  // Each row holds the payment type as the form spells it, the sandbox's method name, the amount
  // as typed, its minor units and the text answered. The third row shows the padding: '57.5' comes
  // back as '57.50'.
  it.each([
    ['Razorpay', 'razorpay', '250', 25_000, '250.00'],
    ['PAYPAL', 'paypal', '500', 50_000, '500.00'],
    ['STRIPE', 'stripe', '57.5', 5_750, '57.50'],
    ['FLUTTERWAVE', 'flutterwave', '10', 1_000, '10.00'],
  ] as const)('records a %s payment the checkout took, once', async (type, method, amount, minor, text) => {
    const { app, db, user } = await start();
    const token = paid(app, method, minor);

    const response = await deposit(app, user.token, { amount, payment_type: type, token });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    // Object.keys follows insertion order, so this pins the order of the fields as well as the
    // absence of others.
    expect(Object.keys(body)).toEqual(['success', 'data', 'balance']);
    expect(body).toMatchObject({
      success: true,
      balance: text,
      data: { payable_id: user.id, type: 'deposit', amount: text, meta: { token, payment_mode: type } },
    });
    const read = WalletDepositResponseModel.fromJson(body);
    expect(read.data?.meta?.token).toBe(token);
    expect(read.balance).toBe(text);

    const wallet = walletOf(db, user.id);
    expect(wallet?.balance_minor).toBe(minor);
    // Comparing the whole list proves that exactly one movement exists and that it is the one
    // answered. The `?? 0` only satisfies the type, because the line above already fails without a
    // wallet.
    expect(walletMovements(db, wallet?.id ?? 0).map((movement) => movement.id)).toEqual([body.data.id]);

    // The same payment never pays twice: its buyer sending it again is answered the deposit it made.
    const again = (await deposit(app, user.token, { amount, payment_type: type, token })).json();
    // Equality includes the movement id, so a buyer whose first reply was lost can send the form
    // again and get the same deposit.
    expect(again).toEqual(body);
    const stranger = signedInUser(app, 'stranger@kembira.test');
    const theirs = (await deposit(app, stranger.token, { amount, payment_type: type, token })).json();
    expect(theirs).toEqual({ success: false, msg: 'This payment has already been used', data: null });
    expect(walletOf(db, user.id)?.balance_minor).toBe(minor);
    // The claim is refused before anything is credited, so the second account is left without even
    // an empty wallet.
    expect(walletOf(db, stranger.id)).toBeUndefined();
  });

  it('puts a new deposit first in the wallet and adds it to the balance', async () => {
    const { app, user } = await start();
    const first = (
      await deposit(app, user.token, { amount: '100', payment_type: 'STRIPE', token: paid(app, 'stripe', 10_000) })
    ).json();
    const second = (
      await deposit(app, user.token, { amount: '40', payment_type: 'PAYPAL', token: paid(app, 'paypal', 4_000) })
    ).json();
    // 10_000 + 4_000 minor units; the second reply already carries the balance with both deposits.
    expect(second.balance).toBe('140.00');
    const wallet = (await getApi(app, 'get-wallet', user.token)).json();
    expect(wallet.data.balance).toBe('140.00');
    expect(wallet.data.transactions.map((movement: { id: number }) => movement.id)).toEqual([
      second.data.id,
      first.data.id,
    ]);
  });

  // Each row gives the payment as recorded, the form sent, the message and the payment's final
  // status. The message quotes what was paid, not what was asked: 5_000 minor units read D50.00
  // although the form says 500. A failed payment took no money, so it stays 'failed' and its
  // message promises no refund.
  it.each([
    [
      'another amount',
      { method: 'stripe', minor: 5_000 },
      { amount: '500', payment_type: 'STRIPE' },
      'This payment was for a different amount. Your payment of D50.00 is being refunded',
      'refunded',
    ],
    [
      'another method',
      { method: 'razorpay', minor: 50_000 },
      { amount: '500', payment_type: 'STRIPE' },
      'This payment was made with another payment method. Your payment of D500.00 is being refunded',
      'refunded',
    ],
    [
      'a failed payment',
      { method: 'stripe', minor: 50_000, outcome: 'failed' },
      { amount: '500', payment_type: 'STRIPE' },
      'This payment did not go through',
      'failed',
    ],
  ] as const)('refuses a token for %s, refunding what it took', async (_case, payment, fields, msg, status) => {
    const { app, db, user } = await start();
    // With `as const` only one row's type has an `outcome`, so the `in` check is needed before
    // reading it.
    const outcome: SandboxOutcome = 'outcome' in payment ? payment.outcome : 'succeeded';
    const token = paid(app, payment.method, payment.minor, outcome);

    const response = await deposit(app, user.token, { ...fields, token });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: false, msg, data: null });
    expect(WalletDepositResponseModel.fromJson(response.json()).success).toBe(false);
    expect(walletOf(db, user.id)).toBeUndefined();
    // A refund leaves used_at and deposit_id null; only a payment that bought something gets them.
    expect(findSandboxPayment(db, token)).toMatchObject({ status, used_at: null, deposit_id: null });

    // Once refunded it stays so, and pays for nothing.
    const again = (await deposit(app, user.token, { ...fields, token })).json();
    // A refunded payment is refused for that reason ahead of the mismatch that caused the refund,
    // so the message changes on the second try. The failed one repeats its own.
    expect(again.msg).toBe(status === 'refunded' ? 'This payment has been refunded' : msg);
    expect(findSandboxPayment(db, token)?.status).toBe(status);
  });

  it('charges a card token the deposited amount, once', async () => {
    const { app, db, user } = await start();
    // The expiry year is counted from the clock, so the card stays valid whenever the test runs.
    const tokenised = await app.inject({
      method: 'POST',
      url: '/sandbox/stripe/tokens',
      payload: {
        key: 'pk_test_sandbox',
        card: { number: '5555555555554444', exp_month: 1, exp_year: new Date().getUTCFullYear() + 2, cvc: '321' },
      },
    });
    const token = tokenised.json().id as string;
    const body = (await deposit(app, user.token, { amount: '100', payment_type: 'STRIPE', token })).json();
    expect(body).toMatchObject({ success: true, balance: '100.00', data: { amount: '100.00', meta: { token } } });
    // The token itself named no amount: the 10_000 comes from the deposit's '100', and the charge
    // is recorded as a payment under the token's own id.
    expect(findSandboxPayment(db, token)).toMatchObject({
      method: 'stripe',
      amount_minor: 10_000,
      currency: 'GMD',
      deposit_id: body.data.id,
    });
    const again = (await deposit(app, user.token, { amount: '100', payment_type: 'STRIPE', token })).json();
    expect(again).toEqual(body);
    expect(walletOf(db, user.id)?.balance_minor).toBe(10_000);
  });

  it('takes a payment executed through the PayPal checkout once, in the wallet currency and for its amount', async () => {
    const { app, db, user } = await start();
    const paypal = (token: string) => deposit(app, user.token, { amount: '100', payment_type: 'PAYPAL', token });
    // Within this test `paid` is the token of an executed checkout and hides the helper of that
    // name above.
    const paid = await paypalTestCheckout(app, { total: '100', currency: 'GMD' });
    const first = (await paypal(paid)).json();
    expect(first).toMatchObject({ success: true, balance: '100.00' });
    expect((await paypal(paid)).json()).toEqual(first);

    // Each row breaks one condition. The first matches in amount and currency but was never
    // executed, so there is no payment to find; the last has the right total, which leaves the
    // currency as the only ground for refusal.
    const refusals: [amount: { total: string; currency: string }, execute: boolean, msg: string][] = [
      [{ total: '100', currency: 'GMD' }, false, 'This payment could not be found'],
      [
        { total: '99', currency: 'GMD' },
        true,
        'This payment was for a different amount. Your payment of D99.00 is being refunded',
      ],
      [
        { total: '100', currency: 'USD' },
        true,
        'This payment was made in another currency. Your payment of $100.00 is being refunded',
      ],
    ];
    for (const [amount, execute, msg] of refusals) {
      const other = await paypalTestCheckout(app, amount, { execute });
      // The message doubles as the assertion's label, so a failure tells which row of the loop it
      // came from.
      expect((await paypal(other)).json(), msg).toEqual({ success: false, msg, data: null });
    }
    expect(walletOf(db, user.id)?.balance_minor).toBe(10_000);
  });

  it('refuses a token the sandbox never recorded', async () => {
    const { app, user } = await start();
    const body = (
      await deposit(app, user.token, { amount: '500', payment_type: 'STRIPE', token: 'tok_Invented' })
    ).json();
    expect(body).toMatchObject({ success: false, msg: 'This payment could not be found' });
  });

  // Each row spoils one field of an otherwise valid deposit. Ten whole digits fail as malformed,
  // while nine digits with three decimals get as far as the decimals check. The type is matched by
  // exact case, so 'stripe' is refused where 'STRIPE' passes.
  it.each([
    [{ amount: '' }, 'The amount field is required'],
    [{ amount: '0' }, 'The amount must be more than 0'],
    [{ amount: '-5' }, 'The amount must be an amount such as 150.0'],
    [{ amount: 'ten' }, 'The amount must be an amount such as 150.0'],
    [{ amount: '1e3' }, 'The amount must be an amount such as 150.0'],
    [{ amount: '1234567890' }, 'The amount must be an amount such as 150.0'],
    [{ amount: '5.125' }, 'The amount may have at most two decimals'],
    [{ amount: '50000.123' }, 'The amount may have at most two decimals'],
    [{ amount: '999999999.995' }, 'The amount may have at most two decimals'],
    [{ payment_type: 'WALLET' }, 'The payment type must be one of Razorpay, FLUTTERWAVE, STRIPE, PAYPAL'],
    [{ payment_type: 'stripe' }, 'The payment type must be one of Razorpay, FLUTTERWAVE, STRIPE, PAYPAL'],
    [{ payment_type: '' }, 'The payment type field is required'],
    [{ currency: 'USD' }, 'The currency must be GMD'],
  ])('answers 422 for %o and refunds the payment it names', async (fields, msg) => {
    const { app, db, user } = await start();
    const token = paid(app, 'stripe', 50_000);
    // The row's fields come last so that they replace the good ones, while the token stays usable
    // and gives the server a payment to refund.
    const response = await deposit(app, user.token, { amount: '500', payment_type: 'STRIPE', token, ...fields });
    // Unlike a refused payment, which is answered 200 with `data: null`, an unusable body gets a
    // 422 whose reply has no `data` field.
    expect(response.statusCode).toBe(422);
    // The body cannot be used, so the buyer starts again and the payment goes back.
    expect(response.json()).toEqual({ success: false, msg: `${msg}. Your payment of D500.00 is being refunded` });
    expect(walletOf(db, user.id)).toBeUndefined();
    expect(findSandboxPayment(db, token)?.status).toBe('refunded');
  });

  it('answers 422 for a deposit without a token', async () => {
    const { app, db, user } = await start();
    // The lone space counts as blank. With no payment named there is nothing to give back, so the
    // message ends without the refund sentence.
    const response = await deposit(app, user.token, { amount: '500', payment_type: 'STRIPE', token: ' ' });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ success: false, msg: 'The token field is required' });
    expect(walletOf(db, user.id)).toBeUndefined();
  });

  it('answers 401 without a live session and leaves the payment unused', async () => {
    const { app } = await start();
    const token = paid(app, 'stripe', 50_000);
    // The session is checked before the purchase is handled at all, so this payment can still be
    // used once the buyer signs in.
    const response = await deposit(app, undefined, { amount: '500', payment_type: 'STRIPE', token });
    expect(response.statusCode).toBe(401);
    const row = app.kembira.db.prepare('SELECT used_at FROM sandbox_payments WHERE id = ?').get(token) as {
      used_at: unknown;
    };
    expect(row.used_at).toBeNull();
  });
});
