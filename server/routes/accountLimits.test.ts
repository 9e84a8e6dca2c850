/*
 * Drives the account routes through a test app to check three brakes: the lock on an e-mail
 * address after wrong passwords, the request limits per client address, and the interval between
 * reset mails. A test starts its own app, usually with small limits so a few requests reach them,
 * and posts forms to it without a network. Tests about time replace the clock and move it by hand.
 * The running app sits in a shared variable so that the cleanup after a test can close it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { insertUser } from '../accounts/accountStore.ts';
import { hashPasswordSync } from '../accounts/passwordHash.ts';
import { DEMO_EMAIL } from '../accounts/seedAccounts.ts';
import type { ServerSettings } from '../ServerSettings.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';

let current: TestApp | undefined;

// The real clock returns first, so closing the app does not run under a frozen date. Clearing the
// variable keeps a later cleanup from closing the same app twice.
afterEach(async () => {
  vi.useRealTimers();
  await current?.close();
  current = undefined;
});

async function start(settings: Partial<ServerSettings> = {}): Promise<FastifyInstance> {
  current = await buildTestApp({ settings });
  return current.app;
}

/**
 * The from argument becomes the client address the server sees, which is what the limits per
 * address count by. URLSearchParams encodes characters such as + and @ in the values.
 */
function post(app: FastifyInstance, url: string, fields: Record<string, string>, from = '127.0.0.1') {
  return app.inject({
    method: 'POST',
    url: `/api/user/${url}`,
    remoteAddress: from,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

const signIn = (app: FastifyInstance, email: string, password: string) =>
  post(app, 'login', { email, password, provider: 'LOCAL' });

const OTHER = {
  email: 'other@kembira.test',
  firstName: 'Isatou',
  lastName: 'Bah',
  phone: '5566778',
  phoneCode: '+220',
  deviceToken: '',
};

/**
 * The 15 minutes are the default lock length where a test starts without settings, and match
 * lockoutMinutes where it is set.
 */
const LOCKED = {
  success: false,
  msg: 'Too many wrong passwords for this e-mail. Please try again in 15 minutes',
};

describe('wrong passwords lock the e-mail address for a while', () => {
  it('with the defaults, ten wrong passwords refuse the right one with 429, and other accounts sign in', async () => {
    const app = await start();
    // Runs nine times, i from 1 to 9, one short of the default limit; the tenth failure is sent
    // separately because it must already answer 429.
    for (let i = 1; i < 10; i++) expect((await signIn(app, DEMO_EMAIL, `wrong-${i}`)).json().success).toBe(false);
    const tenth = await signIn(app, DEMO_EMAIL, 'wrong-10');
    expect([tenth.statusCode, tenth.json()]).toEqual([429, LOCKED]);
    const right = await signIn(app, DEMO_EMAIL, 'kembira123');
    expect([right.statusCode, right.json()]).toEqual([429, LOCKED]);
    // Inserted directly as verified, since an unverified account would be asked for its code
    // instead of being signed in.
    const now = new Date();
    const passwordHash = hashPasswordSync('other-pass1');
    insertUser(app.kembira.db, { ...OTHER, passwordHash, verifiedAt: now.toISOString() }, now);
    expect((await signIn(app, OTHER.email, 'other-pass1')).json().msg).toBe('Signed in successfully');
  });

  it.each([
    ['an account', DEMO_EMAIL],
    ['no account', 'nobody@kembira.test'],
  ])('answers the same for an address of %s, and opens again after the lock', async (_case, email) => {
    // Only Date is faked. Timers keep running, so the awaited hashing and requests still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.parse('2030-01-01T00:00:00Z');
    vi.setSystemTime(t0);
    const app = await start({ lockoutFailures: 3, lockoutMinutes: 15 });
    const answers = [];
    for (let i = 0; i < 4; i++) {
      // The leading space and the capitals must count towards the same address as the plain
      // spelling used further down.
      const response = await signIn(app, ` ${email.toUpperCase()}`, 'wrong-one');
      answers.push([response.statusCode, response.json().msg]);
    }
    expect(answers).toEqual([
      [200, 'Invalid e-mail or password'],
      [200, 'Invalid e-mail or password'],
      [429, LOCKED.msg],
      [429, LOCKED.msg],
    ]);
    vi.setSystemTime(t0 + 14 * 60_000);
    // One minute before the end of the lock the right password is still refused. In the run for
    // the unknown address the demo account was never locked, so it gets 200.
    expect((await signIn(app, DEMO_EMAIL, 'kembira123')).statusCode).toBe(email === DEMO_EMAIL ? 429 : 200);
    // Exactly 15 minutes after the third failure the lock is over, and the old failures no longer
    // count: one more wrong password gets the ordinary refusal.
    vi.setSystemTime(t0 + 15 * 60_000);
    expect((await signIn(app, email, 'wrong-again')).json().msg).toBe('Invalid e-mail or password');
    expect((await signIn(app, DEMO_EMAIL, 'kembira123')).json().msg).toBe('Signed in successfully');
  });

  it('counts wrong passwords within the window only, and a right one clears the count', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.parse('2030-01-01T00:00:00Z');
    vi.setSystemTime(t0);
    const app = await start({ lockoutFailures: 3, lockoutMinutes: 15 });
    await signIn(app, DEMO_EMAIL, 'wrong-one');
    await signIn(app, DEMO_EMAIL, 'wrong-two');
    // After 16 minutes the first two failures are outside the 15-minute window, so the next one
    // counts as the first and not as the third.
    vi.setSystemTime(t0 + 16 * 60_000);
    expect((await signIn(app, DEMO_EMAIL, 'wrong-three')).statusCode).toBe(200);
    await signIn(app, DEMO_EMAIL, 'wrong-four');
    expect((await signIn(app, DEMO_EMAIL, 'kembira123')).json().success).toBe(true);
    // The two failures before the successful sign-in must be forgotten; if they still counted,
    // this one would reach the limit of 3 and start a lock.
    await signIn(app, DEMO_EMAIL, 'wrong-five');
    await signIn(app, DEMO_EMAIL, 'wrong-six');
    expect((await signIn(app, DEMO_EMAIL, 'kembira123')).json().success).toBe(true);
  });
});

/**
 * The number goes into the address, so repeated registrations do not collide on an e-mail already
 * taken.
 */
const registration = (n: number) => ({
  email: `new${n}@kembira.test`,
  first_name: 'Ebrima',
  last_name: 'Touray',
  password: 'secret12',
  phone: '7788990',
  phone_code: '+220',
  provider: 'LOCAL',
});

describe('per client address, each action has its own limit per window', () => {
  it.each([
    ['login', 'signInLimit', () => ({ email: DEMO_EMAIL, password: 'kembira123', provider: 'LOCAL' })],
    ['register', 'registerLimit', registration],
    ['otp-verify', 'codeCheckLimit', () => ({ id: '1', otp: '123456' })],
    ['forget-password', 'resetMailLimit', () => ({ email: DEMO_EMAIL })],
  ] as const)('%s: past %s a 429 in the envelope, other addresses and actions unaffected', async (url, key, fields) => {
    // Sets only the limit under test to 2: requests 0 and 1 pass and the third is refused. Passing
    // means any status but 429, as the action itself may well refuse the form.
    const app = await start({ [key]: 2 });
    for (let n = 0; n < 2; n++) expect((await post(app, url, fields(n))).statusCode).not.toBe(429);
    const refused = await post(app, url, fields(2));
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      success: false,
      msg: expect.stringMatching(/^Too many requests from this device\. Please try again in \d+ minutes$/),
    });
    expect(refused.headers['retry-after']).toBeDefined();
    expect((await post(app, url, fields(3), '192.0.2.7')).statusCode).not.toBe(429);
    // Picks an action other than the one just exhausted. The body carries the fields of both
    // candidates, so one request serves either.
    const other = url === 'forget-password' ? 'otp-verify' : 'forget-password';
    expect((await post(app, other, { email: DEMO_EMAIL, id: '1', otp: '123456' })).statusCode).not.toBe(429);
  });
});

describe('reset links to one account', () => {
  it('are mailed at most once a minute, with the same answer either way', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.parse('2030-01-01T00:00:00Z');
    vi.setSystemTime(t0);
    const app = await start();
    const bodies = [];
    // The first request mails a link, the one at 30 seconds falls within the interval, and the one
    // at 61 mails again: three equal answers, two mails.
    for (const seconds of [0, 30, 61]) {
      vi.setSystemTime(t0 + seconds * 1000);
      bodies.push((await post(app, 'forget-password', { email: DEMO_EMAIL })).body);
    }
    expect(new Set(bodies).size).toBe(1);
    expect(app.kembira.outbox.list({ to: DEMO_EMAIL })).toHaveLength(2);
  });
});
