/*
 * Checks that succeeded payments nobody used are refunded after a waiting time, and that the
 * payment route reports the outcome. Payments are written straight to the database with a chosen
 * time, so a test sets their age instead of waiting, while orders and deposits go through the real
 * HTTP routes. The sweep is exercised by direct call, at service start and by its timer. Tests
 * using start share one variable, through which the hook closes the app afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { postForm } from '../testing/formRequest.ts';
import { ledgerProblems } from '../testing/ledgerInvariants.ts';
import { addSaleTicket } from '../testing/saleTicket.ts';
import { signedInUser } from '../testing/signedInUser.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { findSandboxPayment, recordSandboxPayment } from './payments.ts';
import { refundUnclaimedPayments } from './refunds.ts';

let current: TestApp | undefined;

afterEach(async () => {
  // Done here so that a test failing halfway does not leave its fake clock to the next one.
  vi.useRealTimers();
  await current?.close();
  current = undefined;
});

const MINUTE = 60_000;

async function start(options: Parameters<typeof buildTestApp>[0] = {}) {
  current = await buildTestApp(options);
  return { app: current.app, db: current.app.kembira.db };
}

/**
 * The given time becomes the payment's age for the sweep; the returned id is what an order or
 * deposit sends as its token.
 */
function razorpayPayment(app: TestApp['app'], amountMinor: number, at: Date): string {
  const payment = { method: 'razorpay', amountMinor, currency: 'GMD', outcome: 'succeeded' } as const;
  return recordSandboxPayment(app.kembira.db, payment, at).id;
}

/**
 * The payment of 25.0 matches the 2500 hundredths recorded by the callers; a test with another
 * price overrides that field.
 */
function orderFields(ticket: { eventId: number; ticketId: number }, token: string) {
  return {
    event_id: String(ticket.eventId),
    ticket_id: String(ticket.ticketId),
    quantity: '1',
    coupon_discount: '0.0',
    payment: '25.0',
    tax: '0.0',
    payment_type: 'Razorpay',
    payment_token: token,
  };
}

describe('refundUnclaimedPayments', () => {
  it('refunds what waited too long for its purchase, keeps the young and the claimed, and a late order is refused', async () => {
    const { app, db } = await start();
    const user = signedInUser(app);
    const ticket = addSaleTicket(app);
    // One instant serves for all ages and for the sweep, so 31 and 29 minutes stay on their sides
    // of the 30-minute limit however long the test runs.
    const now = new Date();
    const old = razorpayPayment(app, 2500, new Date(now.getTime() - 31 * MINUTE));
    const young = razorpayPayment(app, 2500, new Date(now.getTime() - 29 * MINUTE));
    // Well past the limit, so only the order placed below keeps it from being refunded.
    const claimed = razorpayPayment(app, 2500, new Date(now.getTime() - 60 * MINUTE));
    const failed = recordSandboxPayment(
      db,
      { method: 'razorpay', amountMinor: 2500, currency: 'GMD', outcome: 'failed' },
      new Date(now.getTime() - 60 * MINUTE),
    ).id;
    // Must come before the sweep, which would otherwise refund this payment too.
    const placed = await postForm(app, '/api/user/create-order', orderFields(ticket, claimed), user.token);
    expect(placed.json().success).toBe(true);

    expect(refundUnclaimedPayments(db, now, 30 * MINUTE)).toEqual([old]);
    expect([old, young, claimed, failed].map((id) => findSandboxPayment(db, id)?.status)).toEqual([
      'refunded',
      'succeeded',
      'succeeded',
      'failed',
    ]);
    expect(findSandboxPayment(db, old)?.refunded_at).toBe(now.toISOString());
    // Sweeping again changes nothing.
    expect(refundUnclaimedPayments(db, now, 30 * MINUTE)).toEqual([]);

    const late = await postForm(app, '/api/user/create-order', orderFields(ticket, old), user.token);
    expect(late.json()).toEqual({ success: false, msg: 'This payment has been refunded', data: null });
    expect(findSandboxPayment(db, old)?.status).toBe('refunded');
    // The young one still buys its order.
    const inTime = await postForm(app, '/api/user/create-order', orderFields(ticket, young), user.token);
    expect(inTime.json().success).toBe(true);
    expect(ledgerProblems(db)).toEqual([]);
  });

  it('runs when the service starts', async () => {
    // Built without start because the database has to outlive the first app: closing only the app
    // keeps the directory, which the test removes itself at the end.
    const first = await buildTestApp();
    const stale = razorpayPayment(first.app, 2500, new Date(Date.now() - 31 * MINUTE));
    await first.app.close();
    // The same database again: the payment left behind is refunded before any request.
    const again = await buildApp({ dbFile: first.dbFile, printMail: () => {} });
    try {
      // Read from the database without sending a request, so the refund must have happened by the
      // time buildApp resolved.
      expect(findSandboxPayment(again.kembira.db, stale)?.status).toBe('refunded');
    } finally {
      await again.close();
      await first.dir.remove();
    }
  });

  it('runs again while the service is up, at the configured age, and stops when it closes', async () => {
    // Faked before the app is built so that its interval lands on the fake clock. Date moves along
    // with it, which ages the payment; setTimeout and the rest stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { app, db } = await start({ settings: { unclaimedPaymentMinutes: 2 } });
    const id = razorpayPayment(app, 2500, new Date());
    vi.advanceTimersByTime(MINUTE);
    expect(findSandboxPayment(db, id)?.status).toBe('succeeded');
    // The payment is now exactly two minutes old, the configured limit, and that already counts as
    // too long.
    vi.advanceTimersByTime(MINUTE);
    expect(findSandboxPayment(db, id)?.status).toBe('refunded');
    // Closed within the test so the timer count can be checked afterwards; clearing the variable
    // spares the hook a second close.
    await current?.close();
    current = undefined;
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('GET /sandbox/payments/:id', () => {
  it('shows what became of a payment: what it paid for, or its refund', async () => {
    const { app, db } = await start();
    const user = signedInUser(app);
    const ticket = addSaleTicket(app, { priceMinor: 2925 });
    const show = (id: string) => app.inject({ method: 'GET', url: `/sandbox/payments/${encodeURIComponent(id)}` });

    const ordered = razorpayPayment(app, 2925, new Date());
    const waiting = await show(ordered);
    expect(waiting.statusCode).toBe(200);
    expect(waiting.json()).toEqual({
      id: ordered,
      method: 'razorpay',
      amount: 29.25,
      currency: 'GMD',
      status: 'succeeded',
      order_id: null,
      deposit_id: null,
    });
    // The same payment is looked up before and after the order, so the change from null to the
    // order's id comes from this request.
    const placed = await postForm(
      app,
      '/api/user/create-order',
      { ...orderFields(ticket, ordered), payment: '29.25' },
      user.token,
    );
    expect((await show(ordered)).json()).toMatchObject({ status: 'succeeded', order_id: placed.json().data.order_id });

    // The 1000 hundredths match the deposit of "10" sent below.
    const deposited = razorpayPayment(app, 1000, new Date());
    const deposit = await postForm(
      app,
      '/api/user/wallet-deposit',
      { amount: '10', payment_type: 'Razorpay', token: deposited },
      user.token,
    );
    expect((await show(deposited)).json()).toMatchObject({ order_id: null, deposit_id: deposit.json().data.id });

    const left = razorpayPayment(app, 1000, new Date(Date.now() - 31 * MINUTE));
    refundUnclaimedPayments(db, new Date(), 30 * MINUTE);
    expect((await show(left)).json()).toMatchObject({ status: 'refunded', amount: 10, order_id: null });

    const unknown = await show('pay_Nothing');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ success: false, msg: 'This payment could not be found' });
  });

  it('is not there outside sandbox mode', async () => {
    const { app } = await start({ settings: { sandbox: false } });
    const response = await app.inject({ method: 'GET', url: '/sandbox/payments/pay_Anything' });
    expect(response.statusCode).toBe(404);
    // The message differs from the one for an unknown payment, which shows that the route itself
    // is absent.
    expect(response.json().msg).toBe('Not found');
  });
});
