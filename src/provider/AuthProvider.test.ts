import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoginBody, RegisterBody } from '../api/RestClient.ts';
import {
  type FaultHandler,
  type FaultServer,
  faults,
  refusedBaseUrl,
  startFaultServer,
} from '../api/testing/faultServer.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { startWorld, type World } from '../testing/standIn.ts';
import { AuthProvider, SIGNUP_ERROR_MESSAGE } from './AuthProvider.ts';
import { UNREADABLE_ANSWER_MESSAGE } from './operation.ts';

/**
 * Expected when the connection itself is refused, whichever operation was running.
 */
const CONNECTION_FAILED = 'Connection failed. Please check internet connection';

const demo: LoginBody = {
  email: 'demo@kembira.test',
  password: 'kembira123',
  provider: 'LOCAL',
  device_token: 'N/A',
};

/**
 * The phone code is deliberately not +220: that is the demo account's code and also the fallback
 * when an answer has none, so a stored +221 can only come from this form.
 */
function newcomer(email = 'fatou@example.test'): RegisterBody {
  return {
    email,
    first_name: 'Fatou',
    last_name: 'Sowe',
    password: 'secret77',
    phone: '3456789',
    provider: 'LOCAL',
    device_token: '',
    phone_code: '+221',
  };
}

/**
 * The keys a sign-in writes as text. `isLoggedIn` is missing because it is a boolean, which
 * `stored` reads with another getter.
 */
const sessionKeys = [
  PrefKeys.authToken,
  PrefKeys.email,
  PrefKeys.fname,
  PrefKeys.lname,
  PrefKeys.image,
  PrefKeys.phoneNo,
  PrefKeys.phoneCode,
  PrefKeys.fullPhoneNo,
];

let world: World;
let server: FaultServer | undefined;
let auth: AuthProvider;

/** The session keys the store holds, and the signed-in flag. */
function stored(): Record<string, string | boolean> {
  // A key is copied only if the store has it, so an empty object means that none was written, not
  // that some were written as empty texts.
  const out: Record<string, string | boolean> = {};
  for (const key of sessionKeys) if (world.prefs.has(key)) out[key] = world.prefs.getString(key);
  if (world.prefs.has(PrefKeys.isLoggedIn)) out[PrefKeys.isLoggedIn] = world.prefs.getBoolean(PrefKeys.isLoggedIn);
  return out;
}

/**
 * A function, because `world` is assigned only when a test calls `begin`.
 */
const context = () => ({ navigator: world.navigator });

/** Starts on `screens` (the first one at the bottom). */
async function begin(...screens: ('login' | 'register' | 'home' | 'otp' | 'changePassword')[]) {
  // The first name becomes the root the world starts with, and the others are pushed over it in
  // order. Without arguments the root is the sign-in screen.
  const [first = 'login', ...rest] = screens;
  world = await startWorld(first);
  // The code screen takes an e-mail and an account id, so it gets placeholders for both; the other
  // screens are pushed without arguments.
  for (const name of rest) void world.navigator.pushNamed(name, name === 'otp' ? { email: '', id: '0' } : undefined);
  auth = new AuthProvider(world.services);
}

/** Points the client at a small server answering `routes` instead of the stand-in. */
async function serve(routes: Record<string, FaultHandler>) {
  // Call it after `begin`, which creates the world whose client is pointed elsewhere here. The
  // short timeouts keep a stuck request from holding up the test for long.
  server = await startFaultServer(routes);
  world.retarget({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
}

/** The code the stand-in mailed to `email` last. */
function mailedCode(email: string): string {
  // Relies on the outbox listing the newest message first. The word boundaries accept a run of
  // exactly six digits, so a longer number in the text is not taken for a code; with no mail at
  // all the search runs on an empty text and ends in the error below.
  const mail = world.app.kembira.outbox.list({ to: email })[0];
  const code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1];
  if (code === undefined) throw new Error(`No code was mailed to ${email}`);
  return code;
}

beforeEach(() => {
  // Failures are logged on purpose; keep the test output readable.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  await world.close();
  await server?.close();
  server = undefined;
  vi.restoreAllMocks();
});

describe('sign-in against the stand-in', () => {
  it('creates the session with every key and replaces the sign-in screen by home', async () => {
    await begin('login');
    // Collects the flag at each notification, so that its first and last values can be checked
    // without fixing how many notifications there are.
    const seen: boolean[] = [];
    auth.addListener(() => seen.push(auth.loading));
    // Held as a promise so that the flag can be read while the request is still under way.
    const pending = auth.callApiForLogin(demo, context());
    expect(auth.loading).toBe(true);
    const result = await pending;

    const data = result.data?.data;
    // The folder is an absolute address with a closing slash. The slash matters, because the file
    // name is appended to it as it stands.
    expect(data?.imagePath).toBe(`${new URL(world.baseUrl).origin}/images/`);
    // The phone is stored in parts and joined: +220 and 7012345 give +2207012345. The image is the
    // folder and the file name put together.
    expect(stored()).toEqual({
      authToken: data?.token,
      email: 'demo@kembira.test',
      fname: 'Awa',
      lname: 'Jallow',
      image: `${data?.imagePath}${data?.image}`,
      'phone no': '7012345',
      phoneCode: '+220',
      full_phone_no: '+2207012345',
      isLoggedIn: true,
    });
    // Requires at least 40 letters, digits, underscores or hyphens, which rules out an empty or
    // short token without fixing its value.
    expect(world.prefs.getString(PrefKeys.authToken)).toMatch(/^[\w-]{40,}$/);
    expect(world.stack()).toEqual(['home']);
    expect(world.shown()).toEqual([['success', 'Signed in successfully']]);
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
    expect(auth.loading).toBe(false);

    // The very next request carries the stored token.
    const changed = await auth.callApiForChangePassword(
      { old_password: 'kembira123', password: 'kembira456', password_confirmation: 'kembira456' },
      context(),
    );
    expect(changed.data?.success).toBe(true);
    expect(world.shown().at(-1)).toEqual(['success', 'Password changed']);
  });

  it('refuses a wrong password with the error toast and stores nothing', async () => {
    await begin('login');
    const result = await auth.callApiForLogin({ ...demo, password: 'wrong-one' }, context());
    // A refusal still hands back its record, unlike a failed request, which gives no data.
    expect(result.data?.success).toBe(false);
    expect(world.shown()).toEqual([['error', 'Invalid e-mail or password']]);
    expect(world.stack()).toEqual(['login']);
    expect(stored()).toEqual({});
    expect(auth.loading).toBe(false);
  });
});

describe('registration and the e-mail code against the stand-in', () => {
  it('opens the code screen over a new sign-in screen; the accepted code leads to sign-in, not a session', async () => {
    await begin('login', 'register');
    const body = newcomer();
    const registering = auth.callApiForRegister(body, context());
    // Read before awaiting. The loading dialog is a route of its own above the form, hence the
    // third entry.
    expect(world.stack()).toEqual(['login', 'register', 'loading']);
    expect(world.navigator.top?.args).toEqual({ text: 'Signing you up....' });
    expect(auth.registerLoading).toBe(true);
    const registered = await registering;

    const id = registered.data?.data?.id;
    expect(typeof id).toBe('number');
    // The form is gone and a new sign-in screen lies under the code screen, so leaving the code
    // screen leads to sign-in and not back to a form already sent.
    expect(world.stack()).toEqual(['login', 'login', 'otp']);
    // The reply's id is a number, but the code screen takes it as text.
    expect(world.navigator.top?.args).toEqual({ email: body.email, id: String(id) });
    const welcome = 'Registration successful. We sent a code to your e-mail';
    // The same server message is shown twice, first as a success and then as a neutral toast; the
    // order is part of the check.
    expect(world.shown()).toEqual([
      ['success', welcome],
      ['neutral', welcome],
    ]);
    expect(auth.registerLoading).toBe(false);
    expect(stored()).toEqual({});

    // Picks a code sure to be wrong: 000000, unless that is the one mailed, and then 111111.
    const wrong = mailedCode(body.email) === '000000' ? '111111' : '000000';
    const refused = await auth.callApiVerify({ id: String(id), otp: wrong }, context());
    expect(refused.data?.success).toBe(false);
    expect(world.shown().at(-1)).toEqual(['error', 'The code is not correct']);
    // A wrong code leaves the screen open, and the mailed code still works in the next call.
    expect(world.stack()).toEqual(['login', 'login', 'otp']);

    const verified = await auth.callApiVerify({ id: String(id), otp: mailedCode(body.email) }, context());
    expect(verified.data?.success).toBe(true);
    expect(world.shown().at(-1)).toEqual(['neutral', 'E-mail verified. Please sign in']);
    // The code screen became a sign-in screen.
    expect(world.stack()).toEqual(['login', 'login', 'login']);
    expect(stored()).toEqual({});
    expect(auth.loading).toBe(false);

    await auth.callApiForLogin({ ...demo, email: body.email, password: body.password }, context());
    // Only the topmost sign-in screen is replaced by home; the two below it stay on the stack.
    expect(world.stack()).toEqual(['login', 'login', 'home']);
    // The phone code given at registration comes back with the account: +221 and 3456789 make
    // +2213456789.
    expect(stored()).toMatchObject({
      fname: 'Fatou',
      phoneCode: '+221',
      full_phone_no: '+2213456789',
      isLoggedIn: true,
    });
  });

  it('sends an unconfirmed account to the code screen at sign-in and stores nothing', async () => {
    await begin('login', 'register');
    const body = newcomer('lamin@example.test');
    const registered = await auth.callApiForRegister(body, context());
    // Leaves the code screen without entering a code, so the account exists but is unconfirmed
    // when it signs in.
    world.navigator.pop();
    world.toasts.clear();
    expect(world.stack()).toEqual(['login', 'login']);

    const result = await auth.callApiForLogin({ ...demo, email: body.email, password: body.password }, context());
    // The password was right, so a record comes back, but `is_verify` 0 leads to the code screen
    // instead of home.
    expect(result.data?.data?.is_verify).toBe(0);
    expect(world.stack()).toEqual(['login', 'login', 'otp']);
    // The id is the one registration gave, so a code entered here is checked for the same account.
    expect(world.navigator.top?.args).toEqual({ email: body.email, id: String(registered.data?.data?.id) });
    expect(world.shown()).toEqual([['neutral', 'Please verify your e-mail with the code we sent']]);
    expect(stored()).toEqual({});
    expect(auth.loading).toBe(false);
  });

  it('keeps the sign-up screen when the e-mail is already registered', async () => {
    await begin('login', 'register');
    const result = await auth.callApiForRegister(newcomer(demo.email), context());
    expect(result.data?.success).toBe(false);
    // The form is on top again and the loading dialog is gone; neither a sign-in nor a code screen
    // was opened.
    expect(world.stack()).toEqual(['login', 'register']);
    expect(world.shown()).toEqual([['error', 'This e-mail is already registered']]);
    expect(auth.registerLoading).toBe(false);
  });
});

describe('password operations against the stand-in', () => {
  it.each([
    // Alike for every address, so the answer tells nobody which addresses have accounts.
    {
      email: demo.email,
      toast: ['success', 'If an account uses this e-mail, we sent it a password reset link'],
      success: true,
    },
    {
      email: 'nobody@example.test',
      toast: ['success', 'If an account uses this e-mail, we sent it a password reset link'],
      success: true,
    },
  ])('reset request for $email', async ({ email, toast, success }) => {
    await begin('login');
    void world.navigator.pushNamed('forgotPassword');
    const pending = auth.callForgotPassword({ email }, context());
    // The dialog is opened within the call itself, so it can be read before the reply is awaited.
    expect(world.navigator.top?.args).toEqual({ text: 'Processing....' });
    expect(auth.loading).toBe(true);
    const result = await pending;
    expect(result.data?.success).toBe(success);
    expect(world.shown()).toEqual([toast]);
    // The dialog is gone; the sheet decides itself whether to close.
    expect(world.stack()).toEqual(['login', 'forgotPassword']);
    expect(auth.loading).toBe(false);
  });

  it('refuses a wrong old password with the error toast', async () => {
    await begin('login');
    // Signing in first makes sure that the refusal is about the old password and not about a
    // missing session.
    await auth.callApiForLogin(demo, context());
    void world.navigator.pushNamed('changePassword');
    const pending = auth.callApiForChangePassword(
      { old_password: 'not-it', password: 'kembira456', password_confirmation: 'kembira456' },
      context(),
    );
    expect(world.navigator.top?.args).toEqual({ text: 'Updating password....' });
    // A password change raises a flag of its own, so a listener watching `loading` would not learn
    // of it from that flag.
    expect(auth.changePasswordLoading).toBe(true);
    const result = await pending;
    expect(result.data?.success).toBe(false);
    expect(world.shown().at(-1)).toEqual(['error', 'The old password is not correct']);
    // Home is at the bottom because the sign-in above replaced the first screen.
    expect(world.stack()).toEqual(['home', 'changePassword']);
    expect(auth.changePasswordLoading).toBe(false);
  });

  it('sends a signed-out password change back to a lone sign-in screen', async () => {
    // Opens the signed-in screens although nobody has signed in.
    await begin('home', 'changePassword');
    const result = await auth.callApiForChangePassword(
      { old_password: 'a', password: 'kembira456', password_confirmation: 'kembira456' },
      context(),
    );
    // A missing session is treated differently from a refusal: no record comes back, and the whole
    // stack gives way to a single sign-in screen.
    expect(result.data).toBeUndefined();
    expect(world.stack()).toEqual(['login']);
    expect(world.shown()).toEqual([['error', 'Unauthenticated.']]);
    expect(auth.changePasswordLoading).toBe(false);
  });
});

// A signed-in account as another server might send it.
const account = {
  id: 41,
  name: 'Isatou',
  last_name: 'Ceesay',
  email: 'isatou@example.test',
  image: 'me.png',
  phone: '3300112',
  phone_code: '+44',
  token: 'tok-41',
  imagePath: 'https://cdn.example/images/',
  is_verify: 1,
};

/**
 * A field set to undefined disappears when the object is written as JSON, which is how the cases
 * below leave fields out of an otherwise complete account.
 */
const signedIn = (data: Record<string, unknown>) => faults.json(200, { success: true, msg: 'Welcome', data });

describe('sign-in answers of other shapes', () => {
  it.each([
    { name: 'no phone_code', data: { ...account, phone_code: undefined }, code: '+220', full: '+2203300112' },
    { name: 'phone_code null', data: { ...account, phone_code: null }, code: '+220', full: '+2203300112' },
    { name: 'a phone_code', data: account, code: '+44', full: '+443300112' },
    { name: 'no is_verify', data: { ...account, is_verify: undefined }, code: '+44', full: '+443300112' },
  ])('$name: phoneCode $code, full_phone_no $full', async ({ data, code, full }) => {
    // A missing or null phone code falls back to +220, so 3300112 becomes +2203300112, while +44
    // is kept and gives +443300112. An account without `is_verify` counts as confirmed and gets
    // its session.
    await begin('login');
    await serve({ login: signedIn(data) });
    await auth.callApiForLogin(demo, context());
    expect(stored()).toMatchObject({ phoneCode: code, full_phone_no: full, isLoggedIn: true, authToken: 'tok-41' });
    expect(world.stack()).toEqual(['home']);
  });

  it.each([
    { imagePath: 'https://cdn.example/images/', image: 'me.png', stored: 'https://cdn.example/images/me.png' },
    { imagePath: 'https://cdn.example/img', image: 'me.png', stored: 'https://cdn.example/imgme.png' },
    { imagePath: 'https://cdn.example/', image: '/me.png', stored: 'https://cdn.example//me.png' },
  ])('stores $imagePath + $image as $stored', async ({ imagePath, image, stored: expected }) => {
    // Folder and file name are joined as they stand, with no slash added or removed: `img` and
    // `me.png` become `imgme.png`, and a slash on both sides stays doubled.
    await begin('login');
    await serve({ login: signedIn({ ...account, imagePath, image }) });
    await auth.callApiForLogin(demo, context());
    expect(world.prefs.getString(PrefKeys.image)).toBe(expected);
  });

  it.each(['token', 'email', 'name', 'last_name', 'imagePath', 'image', 'phone'])(
    'an answer lacking %s stores nothing',
    async (key) => {
      await begin('login');
      // The computed key overrides one field per case, leaving the rest of the account valid, so a
      // failure can be put down to that field alone.
      await serve({ login: signedIn({ ...account, [key]: undefined }) });
      const result = await auth.callApiForLogin(demo, context());
      expect(result.data).toBeUndefined();
      // None of the fields that did arrive may be stored either. All of them have to be checked
      // before the first key is written, or a partial session would be left behind.
      expect(stored()).toEqual({});
      expect(world.stack()).toEqual(['login']);
      expect(world.shown()).toEqual([['error', UNREADABLE_ANSWER_MESSAGE]]);
      expect(auth.loading).toBe(false);
    },
  );

  it.each([
    { name: 'no data', body: { success: true, msg: 'Welcome' } },
    { name: 'a code screen without an account id', body: { success: true, msg: 'Verify', data: { is_verify: 0 } } },
  ])('$name is unreadable: nothing opens', async ({ body }) => {
    await begin('login');
    // Both bodies say `success` true, so it is the missing data that stops the flow and not a
    // refusal. In the second case the code screen would have no account to check the code for.
    await serve({ login: faults.json(200, body) });
    const result = await auth.callApiForLogin(demo, context());
    expect(result.data).toBeUndefined();
    expect(world.stack()).toEqual(['login']);
    expect(world.shown()).toEqual([['error', UNREADABLE_ANSWER_MESSAGE]]);
  });

  it('gives the code screen the empty text when the e-mail is missing', async () => {
    await begin('login');
    // The id is required for the code screen, but the e-mail is not. The answer has no `msg`
    // either, which is why no toast is expected.
    await serve({ login: faults.json(200, { success: true, data: { id: 9, is_verify: 0 } }) });
    await auth.callApiForLogin(demo, context());
    expect(world.stack()).toEqual(['login', 'otp']);
    expect(world.navigator.top?.args).toEqual({ email: '', id: '9' });
    expect(world.shown()).toEqual([]);
  });

  it('does nothing more for another is_verify', async () => {
    await begin('login');
    // 0 opens the code screen, and 1 or a missing value creates the session. 2 is neither, so the
    // record is returned and no key, screen or toast follows from it.
    await serve({ login: signedIn({ ...account, is_verify: 2 }) });
    const result = await auth.callApiForLogin(demo, context());
    expect(result.data?.data?.is_verify).toBe(2);
    expect(stored()).toEqual({});
    expect(world.stack()).toEqual(['login']);
    expect(world.shown()).toEqual([]);
  });

  it('sends the request the server expects', async () => {
    await begin('login');
    await serve({ login: signedIn(account) });
    // The plus sign tests the form encoding: sent bare, it would be decoded as a space.
    await auth.callApiForLogin({ ...demo, email: 'a+b@example.test' }, context());
    expect(server?.seen[0]?.method).toBe('POST');
    // Comparing the decoded form ignores the order of the fields but still fails on an extra or a
    // missing one.
    expect(Object.fromEntries(new URLSearchParams(server?.seen[0]?.body))).toEqual({
      email: 'a+b@example.test',
      password: 'kembira123',
      provider: 'LOCAL',
      device_token: 'N/A',
    });
  });
});

describe('registration answers of other shapes', () => {
  it.each([
    { name: 'is_verify 1', is_verify: 1, after: ['login'], neutral: true },
    { name: 'no is_verify', is_verify: undefined, after: ['login'], neutral: true },
    { name: 'another is_verify', is_verify: 5, after: ['login', 'login'], neutral: false },
  ])('$name: stack $after', async ({ is_verify, after, neutral }) => {
    await begin('login', 'register');
    // 1 and a missing value both count as confirmed: one sign-in screen remains and the message is
    // shown twice. With 5 a second sign-in screen takes the form's place, no code screen opens and
    // the neutral toast is left out.
    await serve({ register: faults.json(200, { success: true, msg: 'Account ready', data: { id: 3, is_verify } }) });
    const result = await auth.callApiForRegister(newcomer(), context());
    expect(result.data?.success).toBe(true);
    expect(world.stack()).toEqual(after);
    expect(world.shown()).toEqual([['success', 'Account ready'], ...(neutral ? [['neutral', 'Account ready']] : [])]);
    expect(stored()).toEqual({});
  });

  it('accepts a message that is not a text, showing nothing for it', async () => {
    await begin('login', 'register');
    // The message is an object here, which does not make the answer unreadable: the flow goes on
    // as for a confirmed account, and both toasts are left out.
    await serve({ register: faults.json(200, { success: true, msg: { en: 'ok' }, data: { id: 3, is_verify: 1 } }) });
    const result = await auth.callApiForRegister(newcomer(), context());
    expect(result.data?.success).toBe(true);
    expect(world.stack()).toEqual(['login']);
    expect(world.shown()).toEqual([]);
  });
});

describe('transport failures', () => {
  it.each([
    { name: 'a refused connection', handler: undefined, message: CONNECTION_FAILED },
    { name: 'a 500 with msg', handler: faults.json(500, { msg: 'Mail is down' }), message: 'Mail is down' },
  ])('registration with $name shows both toasts in order and keeps the form', async ({ handler, message }) => {
    await begin('login', 'register');
    // A case without a handler starts no server; the client is pointed at an address that refuses
    // connections.
    if (handler) await serve({ register: handler });
    else world.retarget({ baseUrl: await refusedBaseUrl() });
    const seen: boolean[] = [];
    auth.addListener(() => seen.push(auth.registerLoading));
    const result = await auth.callApiForRegister(newcomer(), context());
    expect(result.data).toBeUndefined();
    // Registration puts its own neutral message before the error toast. The other operations show
    // the error toast alone, as the next table checks.
    expect(world.shown()).toEqual([
      ['neutral', SIGNUP_ERROR_MESSAGE],
      ['error', message],
    ]);
    expect(world.stack()).toEqual(['login', 'register']);
    // The list is compared whole, so it allows exactly one notification for raising the flag and
    // one for lowering it. The other operations are held only to the first and last values.
    expect(seen).toEqual([true, false]);
  });

  // Functions, so that `auth` is read when a case runs; this object is built while the suite is
  // being collected, before a provider exists.
  const operations = {
    login: (context: { navigator: World['navigator'] }) => auth.callApiForLogin(demo, context),
    verify: (context: { navigator: World['navigator'] }) => auth.callApiVerify({ id: '1', otp: '123456' }, context),
    forgot: (context: { navigator: World['navigator'] }) => auth.callForgotPassword({ email: demo.email }, context),
    change: (context: { navigator: World['navigator'] }) =>
      auth.callApiForChangePassword(
        { old_password: 'a', password: 'bbbbbb', password_confirmation: 'bbbbbb' },
        context,
      ),
  };

  it.each([
    { op: 'login', flag: 'loading' },
    { op: 'verify', flag: 'loading' },
    { op: 'forgot', flag: 'loading' },
    { op: 'change', flag: 'changePasswordLoading' },
  ] as const)('$op lowers $flag, closes its dialog and reports the failure', async ({ op, flag }) => {
    // The same two screens serve all four operations, since a failure must neither close one nor
    // leave a dialog over them.
    await begin('login', 'otp');
    world.retarget({ baseUrl: await refusedBaseUrl() });
    const seen: boolean[] = [];
    auth.addListener(() => seen.push(auth[flag]));
    const result = await operations[op](context());
    expect(result.data).toBeUndefined();
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
    expect(world.stack()).toEqual(['login', 'otp']);
    expect(world.shown()).toEqual([['error', CONNECTION_FAILED]]);
    expect(stored()).toEqual({});
  });

  it('a 401 to a sign-in attempt leaves a fresh sign-in screen', async () => {
    await begin('login', 'register');
    // The status decides here: a wrong password gives a refused record and keeps the screen, while
    // a 401 clears the stack even though no session existed.
    await serve({ login: faults.json(401, { success: false, msg: 'Unauthenticated.' }) });
    // Kept to compare by identity. The bottom route is called `login` before and after, so only
    // the route object shows that it was replaced.
    const before = world.navigator.routes[0];
    await auth.callApiForLogin(demo, context());
    expect(world.stack()).toEqual(['login']);
    expect(world.navigator.routes[0]).not.toBe(before);
    expect(world.shown()).toEqual([['error', 'Unauthenticated.']]);
    expect(auth.loading).toBe(false);
  });
});
