/*
 * Checks `quoteCoupon` from two sides. The first group lets the world's own service answer for
 * coupons added to an event; the second puts a fault server behind `check-code` to hand back
 * chosen statuses and bodies. In both, the session and the error handling belong to the world, so
 * toasts and closed screens show up in `world.shown()` and `world.stack()`, which is how quietness
 * is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addCoupon, addEvent } from '../../../server/testing/couponFixture.ts';
import { RetroApi } from '../../api/RetroApi.ts';
import { type FaultHandler, type FaultServer, faults, startFaultServer } from '../../api/testing/faultServer.ts';
import { startWorld, type World } from '../../testing/standIn.ts';
import { quoteCoupon } from './couponQuote.ts';

let world: World;
let server: FaultServer | undefined;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  world = await startWorld('ticketSubDetails');
});
// Only the second group starts a fault server, hence the optional close. Clearing the variable
// keeps a later test from closing a server that an earlier one left behind.
afterEach(async () => {
  await world.close();
  await server?.close();
  server = undefined;
  vi.restoreAllMocks();
});

describe('the quiet coupon quote against the stand-in', () => {
  it.each([
    { name: '10 % of 200', code: 'TENOFF', amountMinor: 20_000, quote: { kind: 'granted', discountMinor: 2000 } },
    {
      name: 'a fixed 30 capped at 20',
      code: 'THIRTY',
      amountMinor: 2000,
      quote: { kind: 'granted', discountMinor: 2000 },
    },
    {
      name: 'below the minimum order',
      code: 'BIGSPEND',
      amountMinor: 10_000,
      quote: { kind: 'refused', message: expect.stringContaining('at least') },
    },
    { name: 'a code the event lacks', code: 'NOPE', amountMinor: 10_000, quote: { kind: 'refused' } },
  ])('$name', async ({ code, amountMinor, quote }) => {
    await world.signInDemo();
    const eventId = addEvent(world.app);
    // The three coupons exist in each case, so `NOPE` is refused although the event has coupons. A
    // percent value counts hundredths of a percent: 1000 is 10 %, which takes 2000 off 20000.
    // `THIRTY` is worth 3000 but is cut to the order's 2000, and `BIGSPEND` needs 15000 where the
    // order has 10000.
    const ids: Record<string, number> = {
      TENOFF: addCoupon(world.app, eventId, { code: 'TENOFF', type: 'percent', value: 1000 }),
      THIRTY: addCoupon(world.app, eventId, { code: 'THIRTY', type: 'amount', value: 3000 }),
      BIGSPEND: addCoupon(world.app, eventId, { code: 'BIGSPEND', type: 'amount', value: 5000, minimumMinor: 15_000 }),
    };

    const answer = await quoteCoupon({ code, eventId, amountMinor }, world.services);

    expect(answer).toMatchObject(quote);
    // The id is known only once the coupon has been added, so it cannot stand in the table and is
    // compared here.
    if (answer.kind === 'granted') expect(answer.couponId).toBe(ids[code]);
    // Quiet: no toast, no screen closed.
    expect([world.shown(), world.stack()]).toEqual([[], ['ticketSubDetails']]);
  });
});

describe('the quiet coupon quote when the answer is not one', () => {
  const quoteFrom = async (handler: FaultHandler | 'unreachable') => {
    server = await startFaultServer(handler === 'unreachable' ? {} : { 'check-code': handler });
    // Starting and then closing the server yields a well-formed address where nothing listens any
    // more, so the request fails without a status. `afterEach` closes the same server a second
    // time.
    if (handler === 'unreachable') await server.close();
    const api = new RetroApi({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
    return quoteCoupon(
      { code: 'TENOFF', eventId: 7, amountMinor: 5750 },
      { api, serverError: world.services.serverError, session: world.services.session },
    );
  };

  it('sends the coupon screen’s own check for the amount before the discount', async () => {
    const answer = await quoteFrom(
      faults.json(200, { success: true, msg: 'Coupon applied', data: { coupon_id: 3, applied_discount: 5.75 } }),
    );
    // Both conversions are covered: 5750 goes out as 57.5, and the 5.75 that comes back is kept as
    // 575.
    expect(answer).toEqual({ kind: 'granted', discountMinor: 575, couponId: 3 });
    expect(server?.seen.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', 'check-code', 'coupon_code=TENOFF&event_id=7&amount=57.5'],
    ]);
  });

  it.each<[string, FaultHandler | 'unreachable', string]>([
    ['a 500', faults.json(500, { success: false, msg: 'Down' }), 'failed'],
    ['an unreachable service', 'unreachable', 'failed'],
    ['an answer that is not JSON', faults.text(200, '<html>'), 'failed'],
    ['an accepted answer without its discount', faults.json(200, { success: true, msg: 'ok', data: {} }), 'failed'],
    ['a 422', faults.json(422, { success: false, msg: 'The amount must be more than 0' }), 'refused'],
  ])('%s gives %s, quietly', async (_, handler, kind) => {
    const answer = await quoteFrom(handler);
    expect(answer.kind).toBe(kind);
    // The wording comes out of the 422's body by way of `bodyMessage`, so the buyer can be told
    // the service's own reason.
    if (answer.kind === 'refused') expect(answer.message).toBe('The amount must be more than 0');
    expect([world.shown(), world.stack()]).toEqual([[], ['ticketSubDetails']]);
  });

  it('sends a lost session back to sign-in, as every request does', async () => {
    // The outcome is `failed` and not `void` because `quoteCoupon` looks at the session before it
    // passes the 401 to `withError`, which then shows the message and leads to sign-in.
    const answer = await quoteFrom(faults.json(401, { success: false, msg: 'Unauthenticated.' }));
    expect(answer.kind).toBe('failed');
    expect([world.shown(), world.stack()]).toEqual([[['error', 'Unauthenticated.']], ['login']]);
  });
});
