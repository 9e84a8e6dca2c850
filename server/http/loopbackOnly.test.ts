/*
 * Checks the loopback rule twice: first the address test alone on a table of peers, then whole
 * requests against a test app. The request tests send one shared list of sandbox addresses from a
 * chosen peer, expecting a refusal for a network machine and no 403 for this machine or with
 * `sandboxOpen` set. The app a test builds is held in `current`, so the hook after each test can
 * close it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { isLoopback, SANDBOX_CLOSED_MESSAGE } from './loopbackOnly.ts';

let current: TestApp | undefined;

afterEach(async () => {
  // The `isLoopback` cases build no app, hence the optional call; clearing the variable keeps a
  // later test from closing the same app again.
  await current?.close();
  current = undefined;
});

describe('isLoopback', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.5.6.7', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.50', false],
    ['::ffff:192.168.1.50', false],
    ['10.0.0.1', false],
    ['fe80::1', false],
    ['::', false],
    ['0.0.0.0', false],
    [undefined, false],
  ])('%s: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

const form = { 'content-type': 'application/x-www-form-urlencoded' };
type Address = readonly ['GET' | 'POST', string, string | undefined];

const sandboxAddresses: readonly Address[] = [
  ['GET', '/sandbox/outbox', undefined],
  ['POST', '/sandbox/payments', 'method=razorpay&amount=500000&currency=GMD'],
  ['GET', '/sandbox/payments/pay_unknown', undefined],
  ['POST', '/sandbox/stripe/tokens', 'number=4242424242424242&exp_month=12&exp_year=2034&cvc=123'],
  ['POST', '/v1/oauth2/token?grant_type=client_credentials', ''],
  ['GET', '/paypal/checkoutnow?token=EC-unknown', undefined],
  ['POST', '/paypal/checkoutnow/approve', 'token=EC-unknown'],
  ['GET', '/return', undefined],
];

/**
 * `from` becomes the socket's peer address, which is what `loopbackOnly` reads. An empty payload
 * still goes out as a form; only `undefined` leaves out both body and content type.
 */
function ask(app: FastifyInstance, [method, url, payload]: Address, from: string) {
  return app.inject({
    method,
    url,
    remoteAddress: from,
    ...(payload === undefined ? {} : { headers: form, payload }),
  });
}

function payments(app: FastifyInstance): number {
  return app.kembira.db.prepare('SELECT count(*) FROM sandbox_payments').pluck().get() as number;
}

describe('the sandbox on a network', () => {
  it.each(sandboxAddresses)('%s %s answers 403 to another machine and changes nothing', async (...address) => {
    current = await buildTestApp();
    const before = payments(current.app);
    const response = await ask(current.app, address, '192.168.1.50');
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ success: false, msg: SANDBOX_CLOSED_MESSAGE });
    // An equal row count shows that the refused POST to `/sandbox/payments` stored nothing before
    // the 403.
    expect(payments(current.app)).toBe(before);
  });

  it.each([
    ['this machine, closed', '127.0.0.1', false],
    ['this machine over IPv6, closed', '::1', false],
    ['another machine, SANDBOX_OPEN', '192.168.1.50', true],
  ])('answers %s', async (_case, from, sandboxOpen) => {
    current = await buildTestApp({ settings: { sandboxOpen } });
    for (const address of sandboxAddresses) {
      // Some rows name unknown payments or tokens, so only the absence of a 403 is checked; the
      // url labels a failing row.
      expect((await ask(current.app, address, from)).statusCode, address[1]).not.toBe(403);
    }
    const outbox = await current.app.inject({ url: '/sandbox/outbox', remoteAddress: from });
    expect(outbox.statusCode).toBe(200);
  });

  it('keeps the service itself open to the network', async () => {
    current = await buildTestApp();
    const response = await current.app.inject({ url: '/api/user/setting', remoteAddress: '192.168.1.50' });
    expect(response.statusCode).toBe(200);
  });
});
