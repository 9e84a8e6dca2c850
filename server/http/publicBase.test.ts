/*
 * Verifies which base address ends up in links the service hands out, and how that base is derived
 * from a bound socket. The first group drives a real test app through settings, sign-in, password
 * mail and a PayPal payment, each request made here carrying a forged Host, then searches the
 * collected texts. The second group calls the address functions directly with made-up network
 * interfaces, so its results do not depend on the machine running it.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../accounts/seedAccounts.ts';
import { paymentBody, paypalAccessToken } from '../testing/paypalTestCheckout.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { firstExternalIPv4, listeningOrigin, NOT_LISTENING_BASE } from './publicBase.ts';

let current: TestApp | undefined;

afterEach(async () => {
  await current?.close();
  current = undefined;
});

const FORGED = 'evil.example';

function post(app: FastifyInstance, url: string, payload: string, type = 'application/x-www-form-urlencoded') {
  return app.inject({ method: 'POST', url, headers: { host: FORGED, 'content-type': type }, payload });
}

/** Every answer and mail of the service that carries one of its own addresses, asked with a forged Host. */
async function addressesHandedOut(app: FastifyInstance): Promise<string> {
  const texts: string[] = [];
  const setting = await app.inject({ method: 'GET', url: '/api/user/setting', headers: { host: FORGED } });
  texts.push(setting.body);
  const login = await post(app, '/api/user/login', `email=${DEMO_EMAIL}&password=kembira123&provider=LOCAL`);
  texts.push(login.body);
  const forget = await post(app, '/api/user/forget-password', `email=${DEMO_EMAIL}`);
  expect(forget.json()).toMatchObject({ success: true });
  // The mail is read from the outbox only after the forget-password request has succeeded, since
  // that request is what puts the reset link there.
  texts.push(...app.kembira.outbox.list().map((mail) => mail.text));
  const token = await paypalAccessToken(app);
  const payment = await app.inject({
    method: 'POST',
    url: '/v1/payments/payment',
    headers: { host: FORGED, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: JSON.stringify(paymentBody({ total: '10.00', currency: 'USD' })),
  });
  // Passing the body as the message shows the service's own error text when the payment is not
  // created.
  expect(payment.statusCode, payment.body).toBe(201);
  texts.push(payment.body);
  // One joined string lets a single `not.toContain` cover every answer and mail at once.
  return texts.join('\n');
}

describe('addresses the service hands out', () => {
  it.each([
    ['PUBLIC_URL when it is set', 'https://tickets.example.org/kembira', 'https://tickets.example.org/kembira'],
    ['the loopback when it is unset and nothing listens', null, NOT_LISTENING_BASE],
  ])('follow %s, never a forged Host header', async (_case, publicUrl, expected) => {
    current = await buildTestApp({ settings: { publicUrl } });
    const texts = await addressesHandedOut(current.app);
    expect(texts).not.toContain(FORGED);
    expect(texts).toContain(`${expected}/pages/reset-password?token=`);
    expect(texts).toContain(`"imagePath":"${expected}/images/"`);
    expect(texts).toContain(`${expected}/paypal/checkoutnow?token=`);
  });

  it('follow the bound address and port once the service listens', async () => {
    current = await buildTestApp({ settings: { publicUrl: null } });
    // Port 0 lets the system pick a free port, so the expected origin has to come from what
    // `listen` returns.
    const origin = await current.app.listen({ port: 0, host: '127.0.0.1' });
    expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const texts = await addressesHandedOut(current.app);
    expect(texts).not.toContain(FORGED);
    expect(texts).toContain(`${origin}/pages/reset-password?token=`);
  });
});

/**
 * The Node type is a union on `family`, and its IPv6 form also requires `scopeid`.
 */
function nic(address: string, family: 'IPv4' | 'IPv6', internal: boolean): NetworkInterfaceInfo {
  const base = { address, netmask: '', mac: '00:00:00:00:00:00', internal, cidr: null };
  return family === 'IPv4' ? { ...base, family } : { ...base, family, scopeid: 0 };
}

/**
 * The link-local IPv6 entry stands before the IPv4 one, so a wildcard bind must skip both `lo`
 * (internal) and `fe80::1` (wrong family) to reach 192.168.1.20.
 */
const lan = {
  lo: [nic('127.0.0.1', 'IPv4', true)],
  eth0: [nic('fe80::1', 'IPv6', false), nic('192.168.1.20', 'IPv4', false)],
};
const loopbackOnly = { lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)] };

describe('the origin of a listening socket', () => {
  it.each([
    ['127.0.0.1', lan, 'http://127.0.0.1:8080'],
    ['192.168.1.20', lan, 'http://192.168.1.20:8080'],
    ['::1', lan, 'http://[::1]:8080'],
    ['0.0.0.0', lan, 'http://192.168.1.20:8080'],
    ['::', lan, 'http://192.168.1.20:8080'],
    ['0.0.0.0', loopbackOnly, 'http://127.0.0.1:8080'],
    ['::', {}, 'http://127.0.0.1:8080'],
  ])('bound to %s is %s', (address, interfaces, expected) => {
    // `family` stays IPv4 even for the IPv6 rows because `listeningOrigin` reads only the address
    // and port; the colons in `::1` alone bring the brackets.
    expect(listeningOrigin({ address, family: 'IPv4', port: 8080 }, interfaces)).toBe(expected);
  });

  it('stands for a wildcard bind with the first external IPv4 in interface order', () => {
    expect(firstExternalIPv4({ a: [nic('10.0.0.5', 'IPv4', false)], b: [nic('192.168.1.20', 'IPv4', false)] })).toBe(
      '10.0.0.5',
    );
  });
});
