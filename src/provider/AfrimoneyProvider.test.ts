import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addCoupon } from '../../server/testing/couponFixture.ts';
import { addSaleTicket } from '../../server/testing/saleTicket.ts';
import { formBody } from '../api/formBody.ts';
import { RestClient } from '../api/RestClient.ts';
import { type FaultHandler, type FaultServer, faults, startFaultServer } from '../api/testing/faultServer.ts';
import { startWorld, type World } from '../testing/standIn.ts';
import {
  AfrimoneyProvider,
  afrimoneyInitiationBody,
  CONFIRMING_TEXT,
  confirmationBodyOf,
  INITIATING_TEXT,
  isChargeComplete,
  VALIDATING_TEXT,
  verificationBodyOf,
} from './AfrimoneyProvider.ts';

let world: World;
let server: FaultServer | undefined;

async function serve(routes: Record<string, FaultHandler>): Promise<FaultServer> {
  server = await startFaultServer(routes);
  world.retarget({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
  return server;
}

/** Two tickets of 28.75 with a coupon of 7.5 off: 57.5 before the discount, 50.0 to pay. */
function order() {
  // Prices are given in hundredths, so 2875 is 28.75 and the coupon's 750 is the 7.5 of
  // `couponDiscount`; the two coupon figures must change together. The fixtures run again on each
  // call, so a test that asks about the same order twice has to keep the returned value.
  const { eventId, ticketId } = addSaleTicket(world.app, { priceMinor: 2875, perOrder: 4 });
  addCoupon(world.app, eventId, { code: 'KORA75', type: 'amount', value: 750 });
  return { eventId, orderId: '', ticketId, quantity: 2, couponDiscount: 7.5, payment: 57.5, tax: 0 };
}

/**
 * Built on each call so that it reads the `world` of the running test; none exists yet when the
 * module loads.
 */
const screen = () => ({ navigator: world.navigator });
/**
 * Placement is part of the check. The provider passes 'bottom' for errors only; for successes and
 * warnings the expected 'bottom' is the default of the toast methods.
 */
const placed = () => world.toasts.history.map((t) => [t.kind, t.placement, t.text]);
/**
 * `pluck` makes `get` return the bare column value instead of a row object, so the result compares
 * directly with a text.
 */
const orderStatus = (reference: string) =>
  world.app.kembira.db.prepare('SELECT order_status FROM orders WHERE order_id = ?').pluck().get(reference);

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  world = await startWorld('afrimoney');
});

afterEach(async () => {
  await world.close();
  // The test of an unreachable server has already closed it, so `close` has to tolerate a second
  // call.
  await server?.close();
  server = undefined;
  vi.restoreAllMocks();
});

describe('an Afrimoney payment on the stand-in', () => {
  it('initiates, verifies a charge approved at once and confirms the order the server named', async () => {
    await world.signInDemo();
    const provider = new AfrimoneyProvider(world.services);
    const body = afrimoneyInitiationBody(order(), '7000001');
    // Pins the field order and the number format in one go. Amounts keep a decimal even when
    // whole, while the quantity goes out as plain 2. The amount to pay is 5750 - 750 = 5000
    // hundredths, sent as 50.0.
    expect(formBody(body)).toMatch(
      /^event_id=\d+&order_id=&ticket_id=\d+&quantity=2&coupon_discount=7\.5&payment=57\.5&amountToPay=50\.0&tax=0\.0&paymentPhone=7000001&payment_type=AFRIMONEY&provider=AFRIMONEY&currency=GMD&device_token=UUID-DEVICE-XXX$/,
    );

    // Not awaited yet: the flag and the dialog must be there as soon as the call returns, before
    // the reply comes in.
    const initiating = provider.callApiForPaymentInitiation(body, screen());
    expect([provider.loading, world.navigator.top?.args]).toEqual([true, { text: INITIATING_TEXT }]);
    const initiation = await initiating;
    expect(provider.loading).toBe(false);
    const asked = initiation.data ? verificationBodyOf(initiation.data) : undefined;
    expect(asked).toEqual({ transactionId: expect.any(String), order_id: expect.any(String) });
    // Narrows the type for the compiler; the expectation above has already failed the test if
    // there was no body.
    if (!asked) return;
    expect(orderStatus(asked.order_id)).toBe('Pending');

    const verifying = provider.callApiForPaymentVerification(asked, screen());
    // Verification gives `runOperation` a dialog but no flag, so `loading` stays false here,
    // unlike in the other two steps.
    expect([provider.loading, world.navigator.top?.args]).toEqual([false, { text: VALIDATING_TEXT }]);
    const verification = await verifying;
    expect(isChargeComplete(verification.data?.data)).toBe(true);
    const confirming = verification.data ? confirmationBodyOf(verification.data) : undefined;
    expect(confirming).toEqual(asked);
    if (!confirming) return;

    const confirmingNow = provider.callApiForPaymentConfirmation(confirming, screen());
    expect([provider.loading, world.navigator.top?.args]).toEqual([true, { text: CONFIRMING_TEXT }]);
    const confirmation = await confirmingNow;

    expect(confirmation.data?.success).toBe(true);
    // The status after payment is left open; the order only has to have left the state that
    // initiation gave it.
    expect(orderStatus(asked.order_id)).not.toBe('Pending');
    // Each step's dialog has been popped, and the provider opened no screen of its own.
    expect(world.stack()).toEqual(['afrimoney']);
    expect(provider.loading).toBe(false);
    expect(placed()).toEqual([
      ['success', 'bottom', initiation.data?.msg],
      ['success', 'bottom', verification.data?.msg],
      ['success', 'bottom', confirmation.data?.msg],
    ]);
  });

  it('warns while the buyer has not approved the charge and gives the message to show', async () => {
    await world.signInDemo();
    const provider = new AfrimoneyProvider(world.services);
    const initiation = await provider.callApiForPaymentInitiation(
      afrimoneyInitiationBody(order(), '7000005'),
      screen(),
    );
    const asked = initiation.data ? verificationBodyOf(initiation.data) : undefined;
    if (!asked) throw new Error('The charge was not initiated');
    // Drops the initiation toast so that the next check sees the verification's toast alone.
    world.toasts.clear();

    const verification = await provider.callApiForPaymentVerification(asked, screen());

    const data = verification.data?.data;
    // The request itself succeeded, which is why a record is there to read; whether the buyer has
    // paid is told by `pending_confirmation` and not by `success`.
    expect(isChargeComplete(data)).toBe(false);
    expect(data?.pending_confirmation_message).toMatch(/\S/);
    expect(placed()).toEqual([['warning', 'bottom', verification.data?.msg]]);
    expect(world.stack()).toEqual(['afrimoney']);
  });

  it('shows a refused confirmation at the bottom and still hands back the record', async () => {
    await world.signInDemo();
    const provider = new AfrimoneyProvider(world.services);
    const initiation = await provider.callApiForPaymentInitiation(
      afrimoneyInitiationBody(order(), '7000005'),
      screen(),
    );
    const asked = initiation.data ? verificationBodyOf(initiation.data) : undefined;
    if (!asked) throw new Error('The charge was not initiated');
    world.toasts.clear();

    // Not approved on the phone yet: nothing to confirm.
    const confirmation = await provider.callApiForPaymentConfirmation(asked, screen());

    // Confirmation returns the result of `runOperation` unchanged, so a refused record can still
    // be read. Initiation and verification replace a refusal with an empty model.
    expect(confirmation.data?.success).toBe(false);
    expect(placed()).toEqual([['error', 'bottom', confirmation.data?.msg]]);
    expect(orderStatus(asked.order_id)).toBe('Pending');
    expect([provider.loading, world.stack()]).toEqual([false, ['afrimoney']]);
  });

  it('shows a refused initiation at the bottom and gives no record', async () => {
    await world.signInDemo();
    const provider = new AfrimoneyProvider(world.services);
    // No coupon of the event takes 10 off.
    const wrong = { ...order(), couponDiscount: 10 };

    const initiation = await provider.callApiForPaymentInitiation(afrimoneyInitiationBody(wrong, '7000001'), screen());

    expect(initiation.data).toBeUndefined();
    expect(placed()).toEqual([['error', 'bottom', expect.any(String)]]);
    // A charge is recorded in `onSuccess` only, so a refused initiation leaves nothing to go on
    // with and the next press initiates again.
    expect([provider.loading, world.stack(), provider.startedCharge(wrong)]).toEqual([false, ['afrimoney'], undefined]);
  });
});

describe('the charge of an order, kept until it ends', () => {
  /** Initiates `order` from `phone`; the transaction the service named. */
  async function initiated(provider: AfrimoneyProvider, given: ReturnType<typeof order>, phone: string) {
    const initiation = await provider.callApiForPaymentInitiation(afrimoneyInitiationBody(given, phone), screen());
    const charge = initiation.data ? verificationBodyOf(initiation.data) : undefined;
    if (!charge) throw new Error('The charge was not initiated');
    return charge;
  }

  it('keeps it while the buyer has not approved, and forgets it once confirmed', async () => {
    await world.signInDemo();
    const provider = new AfrimoneyProvider(world.services);
    const given = order();
    const charge = await initiated(provider, given, '7000005');
    // Found although `startedCharge` builds its key from a body with an empty phone number: the
    // phone is no part of the key, so the charge is found again whichever number is typed later.
    expect(provider.startedCharge(given)).toEqual(charge);
    // Another order of the same buyer is another charge.
    expect(provider.startedCharge({ ...given, quantity: 1, payment: 28.75, couponDiscount: 0 })).toBeUndefined();

    await provider.callApiForPaymentVerification(charge, screen());
    // A pending answer is still a successful one, so it does not end the charge.
    expect(provider.startedCharge(given)).toEqual(charge);
    const approved = await provider.callApiForPaymentVerification(charge, screen());
    expect(isChargeComplete(approved.data?.data)).toBe(true);
    // Approval alone does not end it either. Until the confirmation succeeds, the same order must
    // lead back to this charge instead of charging the phone again.
    expect(provider.startedCharge(given)).toEqual(charge);

    const confirming = approved.data ? confirmationBodyOf(approved.data) : undefined;
    if (!confirming) throw new Error('Nothing to confirm');
    // The confirmation body holds no order key, so the provider finds the entry to drop by
    // comparing transaction ids.
    await provider.callApiForPaymentConfirmation(confirming, screen());
    expect(provider.startedCharge(given)).toBeUndefined();
  });

  it.each([
    {
      end: 'a declined charge',
      phone: '7000002',
      finish: (provider: AfrimoneyProvider, charge: { transactionId: string; order_id: string }) =>
        provider.callApiForPaymentVerification(charge, screen()),
    },
    {
      end: 'a sign-out',
      phone: '7000005',
      // Reaches the provider through the sign-out listener registered in its constructor, which
      // clears the whole map.
      finish: async () => world.services.session.signedOut(),
    },
  ])('forgets it after $end', async ({ phone, finish }) => {
    await world.signInDemo();
    const provider = new AfrimoneyProvider(world.services);
    const given = order();
    const charge = await initiated(provider, given, phone);
    await finish(provider, charge);
    expect(provider.startedCharge(given)).toBeUndefined();
  });

  it('keys an order by its number and what it buys, and is answered the same charge for a number asked again', async () => {
    await world.signInDemo();
    const provider = new AfrimoneyProvider(world.services);
    // A number is needed here because it lets the service recognise the second initiation as the
    // same order.
    const number = (await new RestClient(world.services.api.configuredClient()).newOrderId()).data?.order_id ?? '';
    const given = { ...order(), orderId: number };
    const first = await initiated(provider, given, '7000005');
    expect(provider.startedCharge(given)).toEqual(first);
    // The same number for another quantity is another order: never the first one's charge.
    expect(provider.startedCharge({ ...given, quantity: given.quantity + 1 })).toBeUndefined();
    // A lost answer: the same order number initiated again is the same charge, not a second one.
    const again = await initiated(new AfrimoneyProvider(world.services), given, '7000005');
    // The second provider started with an empty map, so the equal identifiers can only have come
    // from the service.
    expect(again).toEqual(first);
  });

  it('runs one chain at a time: a call while one runs does nothing', async () => {
    const provider = new AfrimoneyProvider(world.services);
    // Replaced as soon as `exclusive` is called, because the chain and its promise executor run
    // synchronously. The first chain then stays open until the test calls `finish`.
    let finish: () => void = () => undefined;
    const runs: string[] = [];
    const first = provider.exclusive(
      () =>
        new Promise<void>((resolve) => {
          runs.push('first');
          finish = resolve;
        }),
    );
    // Returns at once, because `busy` is set and the session epoch is unchanged. If calls were
    // queued instead, this await would never end, since the first chain is finished only below.
    await provider.exclusive(async () => {
      runs.push('second');
    });
    expect([provider.busy, runs]).toEqual([true, ['first']]);
    finish();
    await first;
    expect(provider.busy).toBe(false);
    // The lock was released when the first chain ended, so a later call runs as usual.
    await provider.exclusive(async () => {
      runs.push('third');
    });
    expect(runs).toEqual(['first', 'third']);
  });

  it.each([
    { payment: 57.5, couponDiscount: 7.5, sent: '50.0' },
    { payment: 0.3, couponDiscount: 0.1, sent: '0.2' },
    { payment: 20, couponDiscount: 25, sent: '0.0' },
  ])('charges $payment less $couponDiscount as $sent', ({ payment, couponDiscount, sent }) => {
    // The subtraction is done in whole hundredths: 0.3 less 0.1 is 30 - 10 = 20, sent as 0.2,
    // where floating-point subtraction gives 0.19999999999999998. A discount of 25 on 20 gives
    // -500, which is raised to 0.
    const body = afrimoneyInitiationBody(
      { eventId: 1, orderId: '', ticketId: 1, quantity: 1, couponDiscount, payment, tax: 0 },
      '7000001',
    );
    // The ampersands on both sides make the match exact, so the amount cannot pass as part of a
    // longer number.
    expect(formBody(body)).toContain(`&amountToPay=${sent}&`);
  });
});

describe('Afrimoney answers the stand-in does not give', () => {
  // The reply is written as text because a JavaScript value cannot keep 0.0 apart from 0. `data`
  // is placed inside the object after the last field, so it must be empty or begin with a comma.
  const verified = (data: string) =>
    faults.text(
      200,
      `{"success": true, "msg": "Checked", "data": {"order_id": "KT-9", "transactionId": "AM-9"${data}}}`,
    );

  it.each<[string, FaultHandler, boolean, string]>([
    ['pending_confirmation 0.0', verified(', "pending_confirmation": 0.0'), true, 'success'],
    ['pending_confirmation 1', verified(', "pending_confirmation": 1'), false, 'warning'],
    ['no pending_confirmation', verified(''), false, 'warning'],
  ])('a verification with %s', async (_, handler, complete, kind) => {
    await serve({ 'verify-afrimoney': handler });
    const provider = new AfrimoneyProvider(world.services);

    const verification = await provider.callApiForPaymentVerification(
      { order_id: 'KT-1', transactionId: 'AM-1' },
      screen(),
    );

    // JSON's 0.0 is read as the number 0, so the strict comparison accepts it. A missing field is
    // undefined and therefore counts as pending.
    expect(isChargeComplete(verification.data?.data)).toBe(complete);
    expect(placed()).toEqual([[kind, 'bottom', 'Checked']]);
    // The confirmation goes out for the order the reply named.
    expect(verification.data && confirmationBodyOf(verification.data)).toEqual({
      transactionId: 'AM-9',
      order_id: 'KT-9',
    });
  });

  it.each<[string, unknown]>([
    ['a message that is not text', { success: true, msg: 3, data: { order_id: 'KT-1', transactionId: 'AM-1' } }],
    ['no message', { success: false }],
  ])('counts an initiation answer with %s as unreadable', async (_, answer) => {
    // The status is 200 both times, so it is the body that fails: `withTextMessage` throws when
    // `msg` is not a string. That also holds for the answer with `success` false, which therefore
    // does not count as a refusal.
    await serve({ 'initiate-afrimoney': faults.json(200, answer) });
    const provider = new AfrimoneyProvider(world.services);

    const initiation = await provider.callApiForPaymentInitiation(
      afrimoneyInitiationBody(
        { eventId: 1, orderId: '', ticketId: 1, quantity: 1, couponDiscount: 0, payment: 5, tax: 0 },
        '7000001',
      ),
      screen(),
    );

    expect(initiation.data).toBeUndefined();
    expect([provider.loading, world.stack()]).toEqual([false, ['afrimoney']]);
    expect(world.shown()).toEqual([['error', expect.any(String)]]);
  });

  it('gives no next step for a reply without its identifiers', () => {
    // Each reply lacks one of the two identifiers, and one is not enough: the result is no body at
    // all rather than a body with a hole.
    expect(verificationBodyOf({ success: true, msg: 'ok', data: { order_id: 'KT-1' } })).toBeUndefined();
    expect(confirmationBodyOf({ success: true, msg: 'ok', data: { transactionId: 'AM-1' } })).toBeUndefined();
  });

  it('closes the dialog and lowers the flag when the server cannot be reached', async () => {
    // The server is started only to get an address and closed again, so that nothing listens there
    // when the provider connects.
    await serve({});
    await server?.close();
    const provider = new AfrimoneyProvider(world.services);

    const results = [
      await provider.callApiForPaymentVerification({ order_id: 'KT-1', transactionId: 'AM-1' }, screen()),
      await provider.callApiForPaymentConfirmation({ order_id: 'KT-1', transactionId: 'AM-1' }, screen()),
    ];

    // Confirmation hands back a refused record, but here no answer arrived, so it has no record to
    // give either.
    expect(results.map((r) => r.data)).toEqual([undefined, undefined]);
    expect([provider.loading, world.stack()]).toEqual([false, ['afrimoney']]);
    expect(world.shown().map(([kind]) => kind)).toEqual(['error', 'error']);
  });
});
