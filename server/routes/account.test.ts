/*
 * Exercises the account endpoints through real requests: registration, e-mail codes, sign-in,
 * password change and reset requests, each test against a freshly built service. Small helpers
 * post a form, check the HTTP status and return the parsed answer; the ones for registering and
 * signing in build on these and hand on the id, code or token that the next step needs. Codes are
 * read from the outbox and rows are counted straight in the database, so a test can show that a
 * refused or failed request left nothing behind. One module-level variable holds the running
 * service, which the hook closes after each test.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requireUser } from '../http/auth.ts';
import { postForm } from '../testing/formRequest.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';

/**
 * Set by start and closed by afterEach. It has room for one service, so a test must call start
 * only once: a second call would drop the handle of the first, and nothing would close that one.
 */
let current: TestApp | undefined;

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The optional call covers a test whose start failed before a service existed. Clearing the
  // variable afterwards keeps a later failure of that kind from closing the same service twice.
  await current?.close();
  current = undefined;
});

/** A fresh service with a probe route that answers the signed-in account's id. */
async function start(options: Parameters<typeof buildTestApp>[0] = {}): Promise<FastifyInstance> {
  // Assigned before the probe route is added, so the hook still closes the service if a later step
  // in here throws.
  current = await buildTestApp(options);
  const { app } = current;
  // Fastify refuses new routes once it is ready, so the probe has to be added before the first
  // request is injected.
  app.get('/api/user/probe', async (request) => ({
    success: true,
    msg: 'ok',
    data: requireUser(request, app.kembira.db),
  }));
  return app;
}

interface Answer {
  success: boolean;
  msg: string;
  data: Record<string, unknown> | null;
}

/**
 * The raw body is the assertion's message, so an unexpected status shows what the service said.
 * The default of 200 fits business refusals too: they answer 200 with success false, while 401,
 * 422 and 500 have to be asked for.
 */
function answerOf(response: LightMyRequestResponse, status = 200): Answer {
  expect(response.statusCode, response.body).toBe(status);
  return response.json<Answer>();
}

const PASSWORD = 'Fatou(2024)';

/**
 * Overrides are spread last and so replace a default of the same name. They cannot remove a field;
 * the bad-input cases use their own helper for that.
 */
function registration(email: string, overrides: Record<string, string> = {}): Record<string, string> {
  return {
    email,
    first_name: 'Fatou',
    last_name: 'Ceesay',
    password: PASSWORD,
    phone: '3456789',
    provider: 'LOCAL',
    device_token: '',
    phone_code: '+220',
    ...overrides,
  };
}

/**
 * The default device token means that the client has no push identifier: signing in with it leaves
 * the stored one as it was.
 */
function login(email: string, password = PASSWORD, deviceToken = 'N/A'): Record<string, string> {
  return { email, password, provider: 'LOCAL', device_token: deviceToken };
}

/** The six-digit code of the newest mail to the address. */
function lastCode(app: FastifyInstance, email: string): string {
  const mail = app.kembira.outbox.list({ to: email })[0];
  // The word boundaries accept a run of exactly six digits, so 123456 matches but no part of
  // 1234567 does. A missing mail gives an empty text and ends in the error below instead of an
  // undefined code.
  const code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1];
  if (code === undefined) throw new Error(`no code mailed to ${email}`);
  return code;
}

/**
 * Reads the code right after registering, before another mail to the same address can become the
 * newest. The id is returned as text because the form fields are text.
 */
async function register(app: FastifyInstance, email: string): Promise<{ id: string; code: string }> {
  const answer = answerOf(await postForm(app, '/api/user/register', registration(email)));
  expect(answer.success, answer.msg).toBe(true);
  return { id: String(answer.data?.id), code: lastCode(app, email) };
}

/**
 * A wrong or expired code also answers 200, so callers have to look at success and msg.
 */
async function verify(app: FastifyInstance, id: string, otp: string): Promise<Answer> {
  return answerOf(await postForm(app, '/api/user/otp-verify', { id, otp }));
}

/**
 * Checks the message rather than success, because an unverified account also gets success true,
 * only with another message and no token.
 */
async function signIn(app: FastifyInstance, email: string, password = PASSWORD): Promise<string> {
  const answer = answerOf(await postForm(app, '/api/user/login', login(email, password)));
  expect(answer.msg).toBe('Signed in successfully');
  return String(answer.data?.token);
}

/**
 * A table name cannot be a bound parameter, so it is written into the SQL text; callers pass fixed
 * names.
 */
function count(app: FastifyInstance, table: string): number {
  return (app.kembira.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/** Everything a request could leave behind. */
function footprint(app: FastifyInstance) {
  // Comparing two of these shows added or removed rows but not changed columns. A test that cares
  // about a column, such as the device token, has to read the row itself.
  return {
    users: count(app, 'users'),
    sessions: count(app, 'sessions'),
    codes: count(app, 'one_time_codes'),
    resets: count(app, 'password_resets'),
    outbox: count(app, 'outbox'),
  };
}

/**
 * The order matters: the sign-in test compares the answer's keys with this list as arrays, so a
 * moved column fails it as surely as a missing one.
 */
const ACCOUNT_KEYS = [
  'id',
  'name',
  'last_name',
  'email',
  'email_verified_at',
  'image',
  'address',
  'phone',
  'phone_code',
  'following',
  'favorite',
  'favorite_blog',
  'lat',
  'lang',
  'provider',
  'provider_token',
  'device_token',
  'bio',
  'language',
  'status',
  'created_at',
  'updated_at',
];

/**
 * The form toISOString gives: UTC, with exactly three digits of milliseconds.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe('registration, e-mail code and sign-in', () => {
  it('registers, mails a code, verifies it, and signs in with a token the auth helper accepts', async () => {
    const app = await start();
    // The address is sent with spaces around it and mixed case. The spaces must go while the case
    // is kept for display, and the lookups further down must still find it in other spellings.
    const registered = answerOf(await postForm(app, '/api/user/register', registration(' Fatou@Example.com ')));
    expect(registered.success).toBe(true);
    expect(registered.msg).toBe('Registration successful. We sent a code to your e-mail');
    // Key order is checked apart from the values, because toEqual ignores the order of an object's
    // keys.
    expect(Object.keys(registered.data ?? {})).toEqual([
      'last_name',
      'email',
      'phone',
      'phone_code',
      'provider',
      'device_token',
      'image',
      'status',
      'name',
      'language',
      'updated_at',
      'created_at',
      'id',
      'imagePath',
      'is_verify',
    ]);
    expect(registered.data).toEqual({
      last_name: 'Ceesay',
      email: 'Fatou@Example.com',
      phone: '3456789',
      phone_code: '+220',
      provider: 'LOCAL',
      device_token: '',
      image: 'user-default.svg',
      status: 1,
      name: 'Fatou',
      language: 'en',
      updated_at: expect.stringMatching(ISO),
      created_at: expect.stringMatching(ISO),
      id: expect.any(Number),
      imagePath: 'http://tickets.test/images/',
      is_verify: 0,
    });
    const id = String(registered.data?.id);
    const code = lastCode(app, 'fatou@example.com');

    // Only hashes are kept: neither the code nor the password is anywhere in the database.
    const stored = JSON.stringify([
      app.kembira.db.prepare('SELECT * FROM users').all(),
      app.kembira.db.prepare('SELECT * FROM one_time_codes').all(),
    ]);
    expect(stored).not.toContain(code);
    expect(stored).not.toContain(PASSWORD);
    // Pins the stored layout: the word scrypt, three fixed numbers and two Base64 parts, separated
    // by dollar signs. Changing one of those numbers in the hashing code fails this line.
    expect(stored).toMatch(/"password_hash":"scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+"/);

    // Picks a code sure to differ from the mailed one: if that happens to be 000000, 111111 is
    // sent instead.
    const wrongCode = code === '000000' ? '111111' : '000000';
    expect(await verify(app, id, wrongCode)).toEqual({ success: false, msg: 'The code is not correct', data: null });

    // The right code follows a wrong one on purpose: a single mistake must not use it up.
    const verified = await verify(app, id, code);
    expect(verified.msg).toBe('E-mail verified. Please sign in');
    expect(verified.data).toMatchObject({ is_verify: 1, email_verified_at: expect.stringMatching(ISO) });
    // Verifying does not sign the account in; a token comes only from the login that follows.
    expect(verified.data).not.toHaveProperty('token');
    expect(await verify(app, id, code)).toMatchObject({
      success: false,
      msg: 'This e-mail is already verified. Please sign in',
    });

    const signedIn = answerOf(await postForm(app, '/api/user/login', login('FATOU@example.COM', PASSWORD, 'push-1')));
    expect(signedIn.success).toBe(true);
    expect(Object.keys(signedIn.data ?? {})).toEqual([...ACCOUNT_KEYS, 'token', 'imagePath', 'is_verify']);
    expect(signedIn.data).toEqual({
      id: Number(id),
      name: 'Fatou',
      last_name: 'Ceesay',
      email: 'Fatou@Example.com',
      email_verified_at: expect.stringMatching(ISO),
      image: 'user-default.svg',
      address: null,
      phone: '3456789',
      phone_code: '+220',
      following: '',
      favorite: '',
      favorite_blog: '',
      lat: null,
      lang: null,
      provider: 'LOCAL',
      provider_token: null,
      device_token: 'push-1',
      bio: null,
      language: 'en',
      status: 1,
      created_at: expect.stringMatching(ISO),
      updated_at: expect.stringMatching(ISO),
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      imagePath: 'http://tickets.test/images/',
      is_verify: 1,
    });
    const token = String(signedIn.data?.token);
    // The table must not contain the token as sent, yet the probe below has to find the account by
    // it, so the lookup cannot rest on a plain copy.
    expect(JSON.stringify(app.kembira.db.prepare('SELECT * FROM sessions').all())).not.toContain(token);

    const probe = await app.inject({
      method: 'GET',
      url: '/api/user/probe',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(probe.json()).toEqual({ success: true, msg: 'ok', data: Number(id) });

    // A later sign-in without a push identifier keeps the one stored.
    const again = answerOf(await postForm(app, '/api/user/login', login('fatou@example.com')));
    expect(again.data?.device_token).toBe('push-1');
    // A second sign-in opens its own session instead of handing out the first token again.
    expect(again.data?.token).not.toBe(token);
  });

  it.each([
    ['no header', undefined],
    ['the signed-out placeholder', 'Bearer N/A'],
    ['an unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['another scheme', 'Basic ZGVtbzpkZW1v'],
    ['an empty bearer', 'Bearer '],
  ])('the auth helper answers 401 for %s', async (_case, authorization) => {
    const app = await start();
    // The undefined case sends no header at all, which is not the same request as one with an
    // empty value.
    const response = await app.inject({
      method: 'GET',
      url: '/api/user/probe',
      headers: authorization === undefined ? {} : { authorization },
    });
    expect(response.statusCode).toBe(401);
    // A null data field would fail this comparison: the unauthenticated answer carries only
    // success and msg, unlike the other refusals.
    expect(response.json()).toEqual({ success: false, msg: 'Unauthenticated.' });
  });

  it('signs an unverified account in without a session, mailing a fresh code only once a minute has passed', async () => {
    // Only Date is faked. Real timers keep running, so awaited requests that depend on them can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.parse('2030-03-01T10:00:00Z');
    vi.setSystemTime(t0);
    const app = await start();
    const { id, code: first } = await register(app, 'lamin@example.com');
    // Taken after the registration, so its mail and its code are already counted and the loop sees
    // only what the sign-ins add.
    const before = footprint(app);

    // Seconds count from the registration, and mailed is the running total. At 30 the first mail
    // is under a minute old, so nothing is sent. At 61 a second mail goes out. At 100 that one is
    // only 39 seconds old, so the total stays 1: the minute runs from the latest mail, not from
    // the registration.
    for (const [seconds, mailed] of [
      [30, 0],
      [61, 1],
      [100, 1],
    ] as const) {
      vi.setSystemTime(t0 + seconds * 1000);
      const answer = answerOf(await postForm(app, '/api/user/login', login('lamin@example.com')));
      expect(answer).toMatchObject({ success: true, msg: 'Please verify your e-mail with the code we sent' });
      expect(answer.data).toMatchObject({ id: Number(id), is_verify: 0, email_verified_at: null });
      expect(answer.data).not.toHaveProperty('token');
      // Only the outbox may grow. The unchanged count of codes means that a new code takes the
      // place of the old one, and the unchanged count of sessions that none was opened.
      expect(footprint(app), `${seconds} s`).toEqual({ ...before, outbox: before.outbox + mailed });
    }

    const second = lastCode(app, 'lamin@example.com');
    // Two codes can happen to be equal, and then the first would rightly be accepted, so the check
    // is skipped in that case.
    if (second !== first) expect((await verify(app, id, first)).msg).toBe('The code is not correct');
    expect((await verify(app, id, second)).success).toBe(true);
  });

  it('refuses every code once 5 wrong ones are spent, new codes included, until 15 minutes have passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.parse('2030-03-01T10:00:00Z');
    vi.setSystemTime(t0);
    const app = await start();
    const { id, code } = await register(app, 'musa@example.com');
    const wrong = code === '123456' ? '654321' : '123456';
    // All five wrong attempts still get the ordinary answer; the refusal starts with the sixth
    // request.
    for (let attempt = 1; attempt <= 5; attempt++) {
      expect((await verify(app, id, wrong)).msg, `attempt ${attempt}`).toBe('The code is not correct');
    }
    const refusal = {
      success: false,
      msg: 'Too many wrong codes. Please wait 15 minutes, then sign in to get a new code',
      data: null,
    };
    // The right code gets the same answer as a wrong one, so a locked account does not reveal
    // which was sent.
    for (const otp of [code, wrong]) expect(await verify(app, id, otp)).toEqual(refusal);
    // Two minutes is past the mail interval, so this sign-in does send a new code. It is refused
    // as well, because the lock outlives the code that the wrong guesses were made against.
    vi.setSystemTime(t0 + 2 * 60_000);
    await postForm(app, '/api/user/login', login('musa@example.com'));
    const fresh = lastCode(app, 'musa@example.com');
    expect(await verify(app, id, fresh)).toEqual(refusal);
    // The faked clock moves only when set, so the wrong attempts all happened at t0 and the lock
    // ends exactly here. The fresh code was sent at 2 minutes and is now 13 minutes old, still
    // within its own 15.
    vi.setSystemTime(t0 + 15 * 60_000);
    expect((await verify(app, id, fresh)).success).toBe(true);
  });

  // The limit itself is already too late: 899,000 ms, one second short of 15 minutes, is accepted,
  // and 900,000 ms is refused.
  it.each([
    [14 * 60_000 + 59_000, true],
    [15 * 60_000, false],
  ])('a code checked %d ms after it was sent is accepted: %s', async (elapsed, accepted) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-03-01T10:00:00Z'));
    const app = await start();
    const { id, code } = await register(app, 'binta@example.com');
    vi.setSystemTime(new Date(Date.parse('2030-03-01T10:00:00Z') + elapsed));
    const answer = await verify(app, id, code);
    expect(answer.success).toBe(accepted);
    if (!accepted) expect(answer.msg).toBe('The code has expired. Sign in to get a new one');
  });

  it.each([
    ['a wrong password', 'demo@kembira.test', 'kembira124'],
    ['an unknown e-mail', 'nobody@kembira.test', 'kembira123'],
    ['the password in another case', 'demo@kembira.test', 'KEMBIRA123'],
  ])('refuses sign-in with %s, opening no session', async (_case, email, password) => {
    const app = await start();
    const answer = answerOf(await postForm(app, '/api/user/login', login(email, password)));
    // The same answer for a wrong password and an unknown address keeps it from telling whether an
    // account exists.
    expect(answer).toEqual({ success: false, msg: 'Invalid e-mail or password', data: null });
    expect(count(app, 'sessions')).toBe(0);
  });

  it('signs the seeded demo account in with the configured password, ignoring case and spaces of the e-mail', async () => {
    const app = await start({ settings: { demoPassword: 'Another!pass' } });
    expect(answerOf(await postForm(app, '/api/user/login', login('demo@kembira.test'))).success).toBe(false);
    const token = await signIn(app, '  Demo@Kembira.TEST ', 'Another!pass');
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('refuses an e-mail already registered, in any case, and writes nothing', async () => {
    const app = await start();
    await register(app, 'ousman@example.com');
    const before = footprint(app);
    // The first three are spellings of the address just registered, the last belongs to the seeded
    // demo account. Case and a leading space must not make an address count as new.
    for (const email of ['ousman@example.com', 'OUSMAN@Example.com', ' ousman@example.com', 'demo@kembira.test']) {
      const answer = answerOf(await postForm(app, '/api/user/register', registration(email, { first_name: 'Other' })));
      expect(answer, email).toEqual({ success: false, msg: 'This e-mail is already registered', data: null });
    }
    expect(footprint(app)).toEqual(before);
  });
});

describe('bad input answers 422 naming the field, and writes nothing', () => {
  // These two sets of fields are valid as they stand. The cases spoil one field at a time, so the
  // expected message can only come from that field.
  const validLogin = login('demo@kembira.test', 'kembira123');
  const validChange = { old_password: 'kembira123', password: 'newpass1', password_confirmation: 'newpass1' };
  // Builds a new object, so the shared valid fields stay whole for the other cases.
  const without = (fields: Record<string, string>, key: string) =>
    Object.fromEntries(Object.entries(fields).filter(([name]) => name !== key));
  // Each entry holds a label, the endpoint, the fields and the expected message. Patterns closed
  // at both ends pin the whole message, the others only a telling part. The cases also mark the
  // edges: five characters are too short for a password, 101 too long for a first name, and a name
  // of three spaces counts as missing.
  const cases: [string, string, Record<string, string>, RegExp][] = [
    ['login', 'login', without(validLogin, 'email'), /^The email field is required$/],
    ['login', 'login', { ...validLogin, email: 'demo.kembira.test' }, /^The email must be a valid e-mail address$/],
    ['login', 'login', { ...validLogin, email: 'demo@kembira' }, /^The email must be a valid e-mail address$/],
    ['login', 'login', without(validLogin, 'password'), /^The password field is required$/],
    ['login', 'login', { ...validLogin, password: 'abc12' }, /^The password must be at least 6 characters$/],
    ['login', 'login', { ...validLogin, provider: 'GOOGLE' }, /^The provider must be LOCAL$/],
    ['login', 'login', without(validLogin, 'provider'), /^The provider field is required$/],
    [
      'register',
      'register',
      without(registration('a@example.com'), 'first_name'),
      /^The first name field is required$/,
    ],
    ['register', 'register', registration('a@example.com', { last_name: '   ' }), /^The last name field is required$/],
    ['register', 'register', without(registration('a@example.com'), 'phone'), /^The phone field is required$/],
    ['register', 'register', registration('not-an-email'), /^The email must be a valid e-mail address$/],
    ['register', 'register', registration('a@example.com', { password: 'abc12' }), /at least 6 characters$/],
    ['register', 'register', registration('a@example.com', { password: 'two words' }), /may only contain/],
    ['register', 'register', registration('a@example.com', { phone_code: '220' }), /^The phone code must be/],
    ['register', 'register', registration('a@example.com', { first_name: 'x'.repeat(101) }), /first name may not/],
    ['register', 'register', registration('a@example.com', { provider: 'FACEBOOK' }), /provider must be LOCAL/],
    ['otp-verify', 'otp-verify', { otp: '123456' }, /^The id field is required$/],
    ['otp-verify', 'otp-verify', { id: 'abc', otp: '123456' }, /^The id must be a positive whole number$/],
    ['otp-verify', 'otp-verify', { id: '0', otp: '123456' }, /^The id must be a positive whole number$/],
    ['otp-verify', 'otp-verify', { id: '999', otp: '123456' }, /^The selected id is invalid$/],
    ['otp-verify', 'otp-verify', { id: '1', otp: '' }, /^The otp field is required$/],
    ['otp-verify', 'otp-verify', { id: '1', otp: '12345' }, /^The otp must be 6 digits$/],
    ['forget-password', 'forget-password', {}, /^The email field is required$/],
    ['forget-password', 'forget-password', { email: 'x@' }, /^The email must be a valid e-mail address$/],
    ['change-password', 'change-password', without(validChange, 'old_password'), /^The old password field is/],
    ['change-password', 'change-password', { ...validChange, password: 'abc' }, /^The password must be at least 6/],
    ['change-password', 'change-password', without(validChange, 'password_confirmation'), /confirmation field is/],
  ];

  it.each(cases)('%s: %j', async (_name, endpoint, fields, message) => {
    const app = await start();
    // The change-password cases need a token, or they would end in 401 before the fields are
    // checked. Signing in adds a session, so the footprint has to be taken after it.
    const token = await signIn(app, 'demo@kembira.test', 'kembira123');
    const before = footprint(app);
    const answer = answerOf(await postForm(app, `/api/user/${endpoint}`, fields, token), 422);
    expect(answer.success).toBe(false);
    expect(answer.msg).toMatch(message);
    expect(footprint(app)).toEqual(before);
  });

  it('refuses a field sent twice rather than guessing which one counts', async () => {
    // Written as a raw payload because a record of fields cannot hold the same key twice.
    const app = await start();
    const response = await app.inject({
      method: 'POST',
      url: '/api/user/forget-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=demo%40kembira.test&email=other%40kembira.test',
    });
    expect(answerOf(response, 422).msg).toBe('The email must be a single text');
  });
});

describe('change-password', () => {
  // The confirmation defaults to the new password, so a test passes the third argument only to
  // make them differ.
  const change = (old: string, password: string, confirmation = password) => ({
    old_password: old,
    password,
    password_confirmation: confirmation,
  });

  it.each([
    ['no token', undefined],
    ['a made-up token', 'made-up-token'],
  ])('answers 401 with %s, before looking at the body', async (_case, token) => {
    const app = await start();
    // The empty body would earn a 422 if the fields were checked first, so the 401 shows that the
    // token is checked before them.
    const response = await postForm(app, '/api/user/change-password', {}, token);
    expect(answerOf(response, 401)).toEqual({ success: false, msg: 'Unauthenticated.' });
  });

  it.each([
    ['the old password is wrong', change('kembira124', 'newpass1'), 'The old password is not correct'],
    [
      'the confirmation differs',
      change('kembira123', 'newpass1', 'newpass2'),
      'The new password and its confirmation do not match',
    ],
  ])('refuses when %s and keeps the password', async (_case, fields, message) => {
    const app = await start();
    const token = await signIn(app, 'demo@kembira.test', 'kembira123');
    const answer = answerOf(await postForm(app, '/api/user/change-password', fields, token));
    expect(answer).toEqual({ success: false, msg: message, data: null });
    // signIn asserts the success message itself, so this call alone proves that the old password
    // still works.
    await signIn(app, 'demo@kembira.test', 'kembira123');
  });

  it('changes the password: the new one signs in, the old one no longer does, the session stays', async () => {
    const app = await start();
    const token = await signIn(app, 'demo@kembira.test', 'kembira123');
    const answer = answerOf(
      await postForm(app, '/api/user/change-password', change('kembira123', 'Fresh!pass'), token),
    );
    expect(answer).toEqual({ success: true, msg: 'Password changed', data: null });
    const old = answerOf(await postForm(app, '/api/user/login', login('demo@kembira.test', 'kembira123')));
    expect(old.success).toBe(false);
    await signIn(app, 'demo@kembira.test', 'Fresh!pass');
    // The token was issued under the old password and must still be accepted after the change.
    const probe = await app.inject({
      method: 'GET',
      url: '/api/user/probe',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(probe.statusCode).toBe(200);
  });
});

describe('a request that fails half-way leaves nothing behind', () => {
  it.each([
    ['register', () => ({ url: '/api/user/register', fields: registration('kaddy@example.com') })],
    ['forget-password', () => ({ url: '/api/user/forget-password', fields: { email: 'demo@kembira.test' } })],
  ])('%s whose mail cannot be sent', async (_name, request) => {
    const app = await start({
      printMail: () => {
        throw new Error('mail system down');
      },
    });
    // The failure is expected to be logged, and silencing it keeps the test output readable. The
    // hook's restoreAllMocks puts console.error back.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = footprint(app);
    const { url, fields } = request();
    expect(answerOf(await postForm(app, url, fields), 500).success).toBe(false);
    // Whatever was written before the mail failed must be gone again, the outbox row included.
    expect(footprint(app)).toEqual(before);
  });

  it('sign-in of an unverified account whose new code cannot be mailed keeps the old code and device', async () => {
    // A switch rather than a fixed failure, since the registration's own mail has to go out first:
    // its code is needed at the end.
    let mailWorks = true;
    const app = await start({
      printMail: () => {
        if (!mailWorks) throw new Error('mail system down');
      },
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without a set time the faked clock stands still at the real time of this call, so the 61
    // seconds added below are counted exactly from the registration.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { id, code } = await register(app, 'jainaba@example.com');
    // Past the mail interval, so the sign-in does try to mail a new code.
    vi.setSystemTime(Date.now() + 61_000);
    mailWorks = false;
    const response = await postForm(app, '/api/user/login', login('jainaba@example.com', PASSWORD, 'push-9'));
    expect(response.statusCode).toBe(500);
    // The refused sign-in carried push-9. The column must still hold the value from the
    // registration, which shows that the device update was undone together with the new code.
    const row = app.kembira.db.prepare('SELECT device_token FROM users WHERE id = ?').get(Number(id));
    expect(row).toEqual({ device_token: '' });
    // The first code is 61 seconds old, well within its 15 minutes, so it fails here only if the
    // broken sign-in had already replaced it.
    expect((await verify(app, id, code)).success).toBe(true);
  });
});
