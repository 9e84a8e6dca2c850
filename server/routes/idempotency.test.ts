/*
 * Drives the create-order and wallet-deposit endpoints with an Idempotency-Key header and checks
 * what a repeated request does. Each test builds its own app through `start`, posts forms with
 * `place` or `postForm`, then reads the database to see whether an order or credit happened once.
 * The tests pin down when a stored answer is replayed, when a key is refused with a 422, and that
 * a server fault leaves nothing stored. Where money moves, `ledgerProblems` must also come back
 * empty.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findSandboxPayment, recordSandboxPayment } from '../sandbox/payments.ts';
import { postForm } from '../testing/formRequest.ts';
import { ledgerProblems } from '../testing/ledgerInvariants.ts';
import { addSaleTicket } from '../testing/saleTicket.ts';
import { type SignedInUser, signedInUser } from '../testing/signedInUser.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';

let current: TestApp | undefined;

// Runs after failed tests too, so a broken assertion neither leaks an open app nor leaves
// `console.error` mocked for the next test. The optional call covers a test that failed before
// `start` had set `current`.
afterEach(async () => {
  vi.restoreAllMocks();
  await current?.close();
  current = undefined;
});

/**
 * Compared with `toEqual`, so the refusal must have exactly these two keys; an added `data: null`
 * would fail the tests.
 */
const REUSED = { success: false, msg: 'This Idempotency-Key was already used for another request' };

async function start() {
  current = await buildTestApp();
  const { app } = current;
  const ticket = addSaleTicket(app, { perOrder: 5 });
  return { app, db: app.kembira.db, buyer: signedInUser(app), ticket };
}

/**
 * The payment follows the quantity: 1 gives '25.0' and 2 gives '50.0'. Changing the quantity
 * therefore changes two fields of the request while the order stays consistent in itself.
 */
function cashOrder(ticket: { eventId: number; ticketId: number }, quantity = 1): Record<string, string> {
  return {
    event_id: String(ticket.eventId),
    ticket_id: String(ticket.ticketId),
    quantity: String(quantity),
    coupon_discount: '0.0',
    payment: (25 * quantity).toFixed(1),
    tax: '0.0',
    payment_type: 'LOCAL',
  };
}

/**
 * Only an undefined key leaves the header out. An empty string is still sent as a header, which
 * the 'empty' case below depends on.
 */
function place(app: FastifyInstance, user: SignedInUser, fields: Record<string, string>, key?: string) {
  const headers: Record<string, string> = key === undefined ? {} : { 'Idempotency-Key': key };
  return postForm(app, '/api/user/create-order', fields, user.token, headers);
}

/**
 * Counts the user's orders in the database, whatever their status. Tests compare it with a count
 * taken beforehand, so orders the account already had don't matter.
 */
function ordersOf(app: FastifyInstance, user: SignedInUser): number {
  return app.kembira.db.prepare('SELECT count(*) FROM orders WHERE customer_id = ?').pluck().get(user.id) as number;
}

describe('Idempotency-Key on create-order', () => {
  it('answers the same request again with the first answer, byte for byte, and places one order', async () => {
    const { app, buyer, ticket } = await start();
    const before = ordersOf(app, buyer);
    const fields = cashOrder(ticket);
    const first = await place(app, buyer, fields, 'attempt-9d2c');
    expect(first.json()).toMatchObject({ success: true, msg: 'Order Created Successfully' });
    // The same fields in another order are the same request.
    const reordered = Object.fromEntries(Object.entries(fields).reverse());
    const again = await place(app, buyer, reordered, 'attempt-9d2c');
    // The raw body text is compared, not the parsed JSON, so a replay that rebuilt the answer with
    // another key order or a fresh timestamp would fail.
    expect([again.statusCode, again.headers['content-type'], again.body]).toEqual([
      200,
      first.headers['content-type'],
      first.body,
    ]);
    expect(ordersOf(app, buyer)).toBe(before + 1);

    // Another request under the key is refused with a 422, never taken for a dead session.
    const other = await place(app, buyer, cashOrder(ticket, 2), 'attempt-9d2c');
    // Quantity 2 also raises the payment to '50.0', so the fields differ from those first sent
    // under this key.
    expect([other.statusCode, other.json()]).toEqual([422, REUSED]);
    expect(ordersOf(app, buyer)).toBe(before + 1);
  });

  it('keeps keys apart per user and per endpoint', async () => {
    const { app, buyer, ticket } = await start();
    const other = signedInUser(app, 'other.buyer@kembira.test');
    const key = 'shared-key';
    expect((await place(app, buyer, cashOrder(ticket), key)).json().success).toBe(true);
    // Quantity 2 differs from the buyer's order, so if keys were shared between users this would
    // get the 422 for a reused key instead of an order.
    const theirs = await place(app, other, cashOrder(ticket, 2), key);
    expect(theirs.json()).toMatchObject({ success: true, data: { customer_id: other.id, quantity: 2 } });
    // 1000 minor units are 10.00, matching the amount of '10' deposited below.
    const token = recordSandboxPayment(
      app.kembira.db,
      { method: 'razorpay', amountMinor: 1000, currency: 'GMD', outcome: 'succeeded' },
      new Date(),
    ).id;
    // The buyer has already used this key on create-order. A lookup by user and key alone would
    // refuse the deposit or replay the order's answer.
    const deposit = await postForm(
      app,
      '/api/user/wallet-deposit',
      { amount: '10', payment_type: 'Razorpay', token },
      buyer.token,
      { 'Idempotency-Key': key },
    );
    expect(deposit.json()).toMatchObject({ success: true, data: { amount: '10.00' } });
  });

  it('keeps a refusal too: the same request gets it again even once it would be placed', async () => {
    const { app, db, ticket } = await start();
    const stranger = signedInUser(app, 'no.wallet@kembira.test');
    const fields = { ...cashOrder(ticket), payment_type: 'WALLET' };
    // This user's wallet can't cover the 25.0 order yet, so the first answer kept under the key is
    // a refusal.
    const refused = await place(app, stranger, fields, 'wallet-attempt');
    expect(refused.json()).toEqual({ success: false, msg: 'Insufficient wallet balance', data: null });
    // 10,000 minor units are 100.00, enough to pay for the 25.0 order, so the balance no longer
    // stands in its way.
    const token = recordSandboxPayment(
      db,
      { method: 'razorpay', amountMinor: 10_000, currency: 'GMD', outcome: 'succeeded' },
      new Date(),
    ).id;
    const topUp = { amount: '100', payment_type: 'Razorpay', token };
    expect((await postForm(app, '/api/user/wallet-deposit', topUp, stranger.token)).json().success).toBe(true);

    // The wallet could pay now, yet the old refusal must come back: the key is answered from what
    // was kept, not by trying again.
    expect((await place(app, stranger, fields, 'wallet-attempt')).body).toBe(refused.body);
    // A new attempt is a new request.
    expect((await place(app, stranger, fields, 'wallet-attempt-2')).json().success).toBe(true);
    // One order in total, from 'wallet-attempt-2'; neither request under the first key placed any.
    expect(ordersOf(app, stranger)).toBe(1);
    expect(ledgerProblems(db)).toEqual([]);
  });

  it('keeps nothing of a fault: the retry is placed afresh', async () => {
    const { app, db, buyer, ticket } = await start();
    const before = ordersOf(app, buyer);
    // Makes the insert fail inside the database, which is an unexpected fault and not a refusal
    // the route would word itself. A TEMP trigger belongs to its connection, so it has to be
    // created on the app's own `db`.
    db.exec("CREATE TEMP TRIGGER no_orders BEFORE INSERT ON orders BEGIN SELECT RAISE(ABORT, 'closed'); END");
    // Silences error output for the 500 this test provokes; `afterEach` restores it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect((await place(app, buyer, cashOrder(ticket), 'faulty')).statusCode).toBe(500);
    db.exec('DROP TRIGGER no_orders');
    // The same key and fields succeed once the trigger is gone. Had the 500 been stored, this
    // would replay it and the buyer could never get through with that key.
    expect((await place(app, buyer, cashOrder(ticket), 'faulty')).json().success).toBe(true);
    expect(ordersOf(app, buyer)).toBe(before + 1);
  });

  // Each key breaks one rule: no characters, a space, a letter outside ASCII, and 256 characters
  // where 255 is the limit.
  it.each([
    ['empty', ''],
    ['with a space', 'two words'],
    ['with a letter beyond ASCII', 'clé-1'],
    ['too long', 'k'.repeat(256)],
  ])('refuses a key %s with a 422, refunding the payment the body names', async (_case, key) => {
    const { app, db, buyer, ticket } = await start();
    // 2500 minor units are the D25.00 named in the expected message and the '25.0' that
    // `cashOrder` asks for one ticket.
    const token = recordSandboxPayment(
      db,
      { method: 'razorpay', amountMinor: 2500, currency: 'GMD', outcome: 'succeeded' },
      new Date(),
    ).id;
    const before = ordersOf(app, buyer);
    // The later properties win, so 'Razorpay' replaces the 'LOCAL' from `cashOrder` and the body
    // names a payment that has already succeeded.
    const fields = { ...cashOrder(ticket), payment_type: 'Razorpay', payment_token: token };
    const response = await place(app, buyer, fields, key);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({
      success: false,
      msg: 'The Idempotency-Key must be 1 to 255 letters, digits, dashes, underscores, colons or dots. Your payment of D25.00 is being refunded',
    });
    // The buyer has paid by the time the key is refused, so the refusal must also return the
    // money, not merely decline the order.
    expect(findSandboxPayment(db, token)?.status).toBe('refunded');
    expect(ordersOf(app, buyer)).toBe(before);
    expect(ledgerProblems(db)).toEqual([]);
  });

  it('takes the longest key and every allowed character', async () => {
    const { app, buyer, ticket } = await start();
    // The first key sits exactly on the upper limit. The second mixes lower and upper case,
    // digits, underscore, dash, colon and dot. The key is passed to `expect` so a failure names
    // it.
    for (const key of ['k'.repeat(255), 'aZ09_-:.']) {
      expect((await place(app, buyer, cashOrder(ticket), key)).json().success, key).toBe(true);
    }
  });
});

describe('Idempotency-Key on wallet-deposit', () => {
  it('credits once and answers the same request again as the first time', async () => {
    const { app, db } = await start();
    const owner = signedInUser(app, 'wallet.owner@kembira.test');
    const token = recordSandboxPayment(
      db,
      { method: 'flutterwave', amountMinor: 5000, currency: 'GMD', outcome: 'succeeded' },
      new Date(),
    ).id;
    const fields = { amount: '50', payment_type: 'FLUTTERWAVE', token, currency: 'GMD' };
    // The body defaults to the original fields, so calling with the key alone repeats the request
    // exactly, payment token included.
    const deposit = (key: string, body = fields) =>
      postForm(app, '/api/user/wallet-deposit', body, owner.token, { 'Idempotency-Key': key });
    const first = await deposit('deposit-1');
    expect(first.json()).toMatchObject({ success: true, balance: '50.00' });
    expect((await deposit('deposit-1')).body).toBe(first.body);
    // Same key and token but another amount, so it counts as a different request and is refused.
    const other = await deposit('deposit-1', { ...fields, amount: '60' });
    expect([other.statusCode, other.json()]).toEqual([422, REUSED]);
    const balance = db.prepare('SELECT balance_minor FROM wallets WHERE user_id = ?').pluck().get(owner.id);
    // Balances are in minor units: 5000 is one credit of 50.00, where a second credit would have
    // left 10000.
    expect(balance).toBe(5000);
    expect(ledgerProblems(db)).toEqual([]);
  });
});
