/*
 * Hands failures to the error handler and checks what the user would notice: the toast shown and
 * the screen stack left behind. Each test starts with "register" on top of "home", so a return to
 * sign-in shows up as a stack of "login" alone. The handler finds the navigator through the shared
 * `screens` holder, which lets a test swap or remove it after the handler is built. The first
 * group covers failures that carry a status, the second those without an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Preferences, preferencesOn } from '../constant/Preferences.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { toastsOn } from '../constant/ToastMessages.ts';
import { Navigator, namedRoute } from '../routes/Navigator.ts';
import { memoryPreferenceStore } from '../testing/services.ts';
import type { NavigatorSource } from '../utilities/DialogBuilder.ts';
import { ToastHost } from '../utilities/ToastHost.ts';
import { HttpFailure, type HttpFailureType } from './HttpFailure.ts';
import { GENERIC_FAILURE_MESSAGE, ServerError, UNAUTHENTICATED_MESSAGE } from './ServerError.ts';

let toasts: ToastHost;
let navigator: Navigator;
let screens: NavigatorSource;
let prefs: Preferences;
let errors: ServerError;

beforeEach(async () => {
  // Failures are logged on purpose; keep the test output readable.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  toasts = new ToastHost();
  const store = memoryPreferenceStore();
  await store.load();
  prefs = preferencesOn(store);
  navigator = new Navigator(namedRoute('home'));
  // Not awaited, since the setup needs only the route on the stack.
  void navigator.push(namedRoute('register'));
  // A holder rather than the navigator itself: changing `current` later reaches the handler
  // already built on it.
  screens = { current: navigator };
  errors = new ServerError(toastsOn(toasts), screens);
});

afterEach(() => {
  // Puts the silenced console methods back, so the spies do not carry over into the next test.
  vi.restoreAllMocks();
});

const answered = (status: number, data: unknown) => new HttpFailure('badResponse', { response: { status, data } });
/**
 * Takes the whole history, so comparing it with a single entry also catches a second toast.
 */
const shown = () => toasts.history.map((t) => [t.kind, t.text]);
/**
 * Route names from the bottom of the stack to the top.
 */
const stack = () => navigator.routes.map((r) => r.name);

describe('an answer with a status', () => {
  // In these rows 400 and 401 lead to sign-in and the other statuses keep the stack. The server's
  // `msg` wins when it has text; a blank one, as in the 404 row, counts as missing. The fallback
  // text then depends on the status: unauthenticated for 400 and 401, generic for the rest.
  it.each([
    { status: 401, data: { msg: 'Session expired' }, message: 'Session expired', after: ['login'] },
    { status: 401, data: { success: false }, message: UNAUTHENTICATED_MESSAGE, after: ['login'] },
    { status: 400, data: 'Bad Request', message: UNAUTHENTICATED_MESSAGE, after: ['login'] },
    { status: 400, data: { msg: 'Wrong password' }, message: 'Wrong password', after: ['login'] },
    {
      status: 422,
      data: { msg: 'The name is required' },
      message: 'The name is required',
      after: ['home', 'register'],
    },
    { status: 500, data: { msg: 'Server fault' }, message: 'Server fault', after: ['home', 'register'] },
    { status: 500, data: '<h1>Oops</h1>', message: GENERIC_FAILURE_MESSAGE, after: ['home', 'register'] },
    { status: 404, data: { msg: '   ' }, message: GENERIC_FAILURE_MESSAGE, after: ['home', 'register'] },
    { status: 302, data: null, message: GENERIC_FAILURE_MESSAGE, after: ['home', 'register'] },
  ])('$status $data → "$message", stack $after', ({ status, data, message, after }) => {
    errors.withError(answered(status, data));
    expect(shown()).toEqual([['error', message]]);
    expect(stack()).toEqual(after);
  });

  it('leaves the stored session alone on 401', () => {
    // Both values are set beforehand, because on an empty store the test could not tell an
    // untouched session from a cleared one.
    prefs.setString(PrefKeys.authToken, 'tok');
    prefs.setBoolean(PrefKeys.isLoggedIn, true);
    errors.withError(answered(401, {}));
    expect(prefs.getString(PrefKeys.authToken)).toBe('tok');
    expect(prefs.getBoolean(PrefKeys.isLoggedIn)).toBe(true);
  });

  // `routes` runs from the bottom up. `resets` tells whether the stack is expected to be replaced
  // and the session told of the refusal.
  it.each([
    { name: 'a stack of pages', routes: ['home', 'register'] as const, resets: true },
    { name: 'sign-in beneath another page', routes: ['login', 'register'] as const, resets: true },
    { name: 'the sign-in screen alone', routes: ['login'] as const, resets: false },
  ])('a 401 over $name: back to sign-in, void what is in flight: $resets', ({ routes, resets }) => {
    const [first, ...rest] = routes;
    navigator = new Navigator(namedRoute(first));
    for (const name of rest) void navigator.push(namedRoute(name));
    screens.current = navigator;
    // Kept for a comparison by identity. With "login" beneath "register" the names read "login" at
    // the bottom before and after, and only the route object reveals that a new screen was opened.
    const bottom = navigator.routes[0];
    const session = { refused: vi.fn() };
    new ServerError(toastsOn(toasts), screens, session).withError(answered(401, {}));
    expect(stack()).toEqual(['login']);
    // The sign-in screen's own request, refused, must not open it again (it would ask again).
    expect(navigator.routes[0] === bottom).toBe(!resets);
    // The session is told exactly once when the stack is reset, and not at all when sign-in was
    // already the only screen.
    expect(session.refused).toHaveBeenCalledTimes(resets ? 1 : 0);
    expect(shown()).toEqual([['error', UNAUTHENTICATED_MESSAGE]]);
  });

  it('keeps the return to sign-in for the root when no screen stack exists yet', () => {
    // With no navigator the toast still appears, but the return to sign-in can only be remembered.
    screens.current = null;
    errors.withError(answered(401, { msg: 'Unauthenticated' }));
    expect(shown()).toEqual([['error', 'Unauthenticated']]);
    expect(errors.takePendingSignIn()).toBe(true);
    // Taking the pending return clears it, so sign-in is opened once per refusal. The 500 below
    // shows that other statuses leave nothing pending.
    expect(errors.takePendingSignIn()).toBe(false);
    errors.withError(answered(500, {}));
    expect(errors.takePendingSignIn()).toBe(false);
  });
});

describe('a failure without an answer', () => {
  // A bad certificate has no wording of its own and shares the generic message with unknown
  // failures.
  it.each<{ type: HttpFailureType; message: string }>([
    { type: 'cancelled', message: 'Request was cancelled' },
    { type: 'connectionError', message: 'Connection failed. Please check internet connection' },
    { type: 'connectionTimeout', message: 'Connection timeout' },
    { type: 'receiveTimeout', message: 'Receive timeout in connection' },
    { type: 'sendTimeout', message: 'Receive timeout in send request' },
    { type: 'badCertificate', message: GENERIC_FAILURE_MESSAGE },
    { type: 'unknown', message: GENERIC_FAILURE_MESSAGE },
  ])('$type → "$message"', ({ type, message }) => {
    errors.withError(new HttpFailure(type));
    expect(shown()).toEqual([['error', message]]);
    expect(stack()).toEqual(['home', 'register']);
  });

  it('treats an error that is not a failed request as unknown', () => {
    // A plain `Error` has neither type nor answer, yet the handler must still show something
    // rather than throw.
    errors.withError(new Error('programming slip'));
    expect(shown()).toEqual([['error', GENERIC_FAILURE_MESSAGE]]);
  });
});
