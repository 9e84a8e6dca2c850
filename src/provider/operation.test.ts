/*
 * Runs `runOperation` against a local fault server and checks what the user would notice: the busy
 * sign, the toasts, the screen stack and the holder's fields. The cases go from accepted answers
 * through refusals, failed requests and repeated 401s to answers that cannot be read. Each test
 * starts with `register` on top of `home`, so a stack of just `login` means the return to sign-in
 * replaced everything. The client has to be pointed at a server, or at a refused address, before
 * an operation starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GENERIC_FAILURE_MESSAGE, UNAUTHENTICATED_MESSAGE } from '../api/ServerError.ts';
import {
  type FaultHandler,
  type FaultServer,
  faults,
  refusedBaseUrl,
  startFaultServer,
} from '../api/testing/faultServer.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import type { SettingModel } from '../model/SettingModel.ts';
import { Navigator, namedRoute } from '../routes/Navigator.ts';
import { type TestServices, testServices } from '../testing/services.ts';
import type { ToastHost } from '../utilities/ToastHost.ts';
import { ChangeNotifier } from './ChangeNotifier.ts';
import { type OperationLoading, runOperation, UNREADABLE_ANSWER_MESSAGE } from './operation.ts';

/**
 * A minimal holder for the settings request. `currency` starts as `OLD`, so a test can tell
 * whether `onSuccess` ran: it becomes `GMD` after an accepted answer and stays `OLD` after a
 * refusal or a failure.
 */
class SettingHolder extends ChangeNotifier {
  loading = false;
  currency: string | undefined = 'OLD';
  /** The flag at each notification. */
  readonly seen: boolean[] = [];

  constructor(private readonly services: TestServices) {
    super();
    // Records the flag as listeners see it, so `[true, false]` proves that each change was made
    // before its notification went out.
    this.addListener(() => this.seen.push(this.loading));
  }

  callApiForSetting(loading: OperationLoading<SettingHolder>) {
    return runOperation({
      services: this.services,
      holder: this,
      request: (api) => api.setting(),
      loading,
      // Runs only for an accepted record; a refusal that carries `EUR` in its data leaves the
      // field alone.
      onSuccess: (record: SettingModel) => {
        this.currency = record.data?.currency;
      },
    });
  }
}

let server: FaultServer | undefined;
let toasts: ToastHost;
let navigator: Navigator;
let services: TestServices;

beforeEach(async () => {
  // Failures are logged on purpose; keep the test output readable.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  navigator = new Navigator(namedRoute('home'));
  // With two screens on the stack, closing a dialog (both remain) can be told from a return to
  // sign-in (both are gone).
  void navigator.push(namedRoute('register'));
  services = await testServices({ navigator });
  toasts = services.toastHost;
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
  server = undefined;
});

/**
 * Starts the server and points the client at it. The one-second limits leave room for the 150 ms
 * delay used in the overlap test below.
 */
async function serve(setting: FaultHandler, other: Record<string, FaultHandler> = {}) {
  server = await startFaultServer({ setting, ...other });
  services.api.retarget({ baseUrl: server.baseUrl, connectTimeoutMs: 1000, receiveTimeoutMs: 1000 });
}

const shown = () => toasts.history.map((t) => [t.kind, t.text]);
const stack = () => navigator.routes.map((r) => r.name);
const ok = (msg: string) => ({ success: true, msg, data: { currency: 'GMD' } });
const FLAG = { flag: 'loading' } as const;
const DIALOG = { dialog: 'Placing Order....' } as const;

describe('busy sign', () => {
  it('raises the flag with a notification and lowers it with another', async () => {
    await serve(faults.json(200, ok('Loaded')));
    const holder = new SettingHolder(services);
    // Left unawaited so that the next line sees the flag during the request: it must be raised
    // before `runOperation` first yields.
    const pending = holder.callApiForSetting(FLAG);
    expect(holder.loading).toBe(true);
    const result = await pending;
    // Exactly two notifications: the new currency gets none of its own, so listeners learn of it
    // together with the lowered flag.
    expect(holder.seen).toEqual([true, false]);
    expect(holder.currency).toBe('GMD');
    expect(result.data?.msg).toBe('Loaded');
    // A list operation shows no toast on success.
    expect(shown()).toEqual([]);
  });

  it('opens the loading dialog over the current screen and closes it', async () => {
    await serve(faults.json(200, ok('Order placed')));
    const holder = new SettingHolder(services);
    const pending = holder.callApiForSetting(DIALOG);
    // The dialog is a route of its own on the stack, pushed before the request is awaited.
    expect(stack()).toEqual(['home', 'register', 'loading']);
    expect(navigator.top?.args).toEqual({ text: 'Placing Order....' });
    await pending;
    expect(stack()).toEqual(['home', 'register']);
    expect(shown()).toEqual([['success', 'Order placed']]);
    // With a dialog the flag is never raised, yet listeners are still told once.
    expect(holder.seen).toEqual([false]);
  });
});

describe('refusal', () => {
  // The same refusal is toasted when a dialog was open and stays silent when only a flag was
  // raised.
  it.each<{ loading: OperationLoading<SettingHolder>; toasts: string[][] }>([
    { loading: DIALOG, toasts: [['error', 'Coupon expired']] },
    { loading: FLAG, toasts: [] },
  ])('keeps the fields and returns the record ($loading)', async ({ loading, toasts: expected }) => {
    await serve(faults.json(200, { success: false, msg: 'Coupon expired', data: { currency: 'EUR' } }));
    const holder = new SettingHolder(services);
    const result = await holder.callApiForSetting(loading);
    expect(holder.currency).toBe('OLD');
    // A refusal still returns its record, whereas a failed request or an unreadable answer returns
    // no data.
    expect(result.data?.success).toBe(false);
    expect(shown()).toEqual(expected);
    expect(stack()).toEqual(['home', 'register']);
    expect(holder.loading).toBe(false);
  });
});

describe('failed request', () => {
  // A 400 or 401 clears the stack down to `login`; the other statuses only close the dialog. The
  // service's `msg` is shown when there is one, and a fixed text takes its place for a 401 without
  // `msg` or a 500 with an HTML body.
  it.each([
    {
      name: '401 with msg',
      handler: faults.json(401, { msg: 'Token expired' }),
      message: 'Token expired',
      after: ['login'],
    },
    {
      name: '401 without msg',
      handler: faults.json(401, { success: false }),
      message: UNAUTHENTICATED_MESSAGE,
      after: ['login'],
    },
    { name: '400', handler: faults.json(400, { msg: 'Bad input' }), message: 'Bad input', after: ['login'] },
    {
      name: '422',
      handler: faults.json(422, { msg: 'Email is taken' }),
      message: 'Email is taken',
      after: ['home', 'register'],
    },
    { name: '500', handler: faults.json(500, { msg: 'Try later' }), message: 'Try later', after: ['home', 'register'] },
    {
      name: '500 with HTML',
      handler: faults.text(500, '<h1>502</h1>'),
      message: GENERIC_FAILURE_MESSAGE,
      after: ['home', 'register'],
    },
    {
      name: 'a redirect',
      handler: faults.redirect(302, '/login'),
      message: 'Moved',
      after: ['home', 'register'],
    },
  ])('$name → "$message", stack $after', async ({ handler, message, after }) => {
    await serve(handler);
    const holder = new SettingHolder(services);
    const result = await holder.callApiForSetting(DIALOG);
    expect(result.data).toBeUndefined();
    expect(shown()).toEqual([['error', message]]);
    expect(stack()).toEqual(after);
    expect(holder.currency).toBe('OLD');
  });

  it('reports a refused connection and lowers the flag', async () => {
    services.api.retarget({ baseUrl: await refusedBaseUrl() });
    const holder = new SettingHolder(services);
    const result = await holder.callApiForSetting(FLAG);
    expect(result.data).toBeUndefined();
    expect(holder.seen).toEqual([true, false]);
    // A lost connection is toasted even for a flag operation, which keeps quiet about a refusal.
    expect(shown()).toEqual([['error', 'Connection failed. Please check internet connection']]);
  });

  it('never writes the session token to the log', async () => {
    const logged: unknown[] = [];
    for (const level of ['warn', 'error', 'info', 'debug'] as const) {
      // Collects every argument at four log levels, in place of the silent mocks from the setup.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => logged.push(...args));
    }
    services.preferences.setString(PrefKeys.authToken, 'secret-token-77');
    await serve(faults.json(401, {}));
    await new SettingHolder(services).callApiForSetting(DIALOG);
    services.api.retarget({ baseUrl: await refusedBaseUrl() });
    await new SettingHolder(services).callApiForSetting(DIALOG);
    // Without this check the loop below would pass on an empty log and prove nothing.
    expect(logged.length).toBeGreaterThan(0);
    for (const entry of logged) {
      // `String(error)` gives only the name and message, so the cause and the stack are added to
      // be searched as well.
      const text = entry instanceof Error ? `${entry.message} ${String(entry.cause)} ${entry.stack}` : String(entry);
      expect(text).not.toContain('secret-token-77');
    }
  });

  it('does not pop the sign-in screen when an overlapping 401 already removed its dialog', async () => {
    // The first answer is held back for 150 ms while `other` refuses at once, so the 401 clears
    // the stack, loading dialog included, with the slow request still pending.
    await serve(faults.slowHeaders(150, ok('late')), { other: faults.json(401, {}) });
    const holder = new SettingHolder(services);
    const slow = holder.callApiForSetting(DIALOG);
    const rejected = runOperation({
      services,
      request: (api) => api.call({ method: 'GET', path: 'other', read: (json) => json as { success?: boolean } }),
      loading: 'none',
    });
    await rejected;
    expect(stack()).toEqual(['login']);
    // When the slow operation ends, its dialog is already gone. Popping whatever is on top would
    // remove `login` here.
    await slow;
    expect(stack()).toEqual(['login']);
  });

  it('keeps the return to sign-in for the root when no screen stack exists yet', async () => {
    // With no navigator there is no stack to replace, so the return to sign-in is remembered until
    // `takePendingSignIn` collects it.
    services.screens.current = null;
    await serve(faults.json(401, {}));
    const result = await runOperation({ services, request: (api) => api.setting(), loading: 'none' });
    expect(result.data).toBeUndefined();
    expect(services.serverError.takePendingSignIn()).toBe(true);
  });
});

describe('refusals in a row', () => {
  // Restores the clock even when a test fails halfway, so fake timers do not leak into the next
  // one.
  afterEach(() => vi.useRealTimers());

  it('space the requests out: a loop that asks again at once sends a handful in ten seconds', async () => {
    await serve(faults.json(401, { success: false, msg: 'Unauthenticated.' }), { probe: faults.json(200, {}) });
    // Only these three are faked. The rest of the runtime stays real, so requests to the local
    // server can still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let running = true;
    // Started without awaiting: the loop keeps asking while the code below moves the clock.
    const loop = (async () => {
      while (running) await runOperation({ services, request: (api) => api.setting(), loading: 'none' });
    })();
    // One hundred steps of 100 ms make up the ten seconds.
    for (let elapsed = 0; elapsed < 10_000; elapsed += 100) {
      await vi.advanceTimersByTimeAsync(100);
      // A round trip lets a request already sent land before the clock moves on.
      await fetch(`${server?.baseUrl}probe`);
    }
    // The probes land in `seen` too, so only the `setting` requests are counted.
    const asked = server?.seen.filter((r) => r.path === 'setting').length ?? 0;
    // At once, at once, then 1 s, 2 s and 4 s after the refusal before.
    expect(asked).toBeGreaterThanOrEqual(3);
    // Those waits put the requests at about 0, 0, 1, 3 and 7 seconds, so five fit into the ten.
    expect(asked).toBeLessThanOrEqual(5);
    expect(stack()).toEqual(['login']);
    running = false;
    // The loop may be asleep on a fake timer. Firing it lets the loop notice that `running` is
    // false and end; with the flag still up it would simply ask again.
    await vi.runAllTimersAsync();
    await loop;
  });

  it('end with the first answer: the request after it goes at once', async () => {
    let refusing = true;
    // `refusing` is read at each request, so the same server can change from refusing to
    // answering.
    await serve((res, req, later) =>
      refusing ? faults.json(401, {})(res, req, later) : faults.json(200, ok('Loaded'))(res, req, later),
    );
    // The first two requests go out without a wait, so it takes two refusals before the next one
    // is delayed.
    for (let i = 0; i < 2; i += 1) await runOperation({ services, request: (api) => api.setting(), loading: 'none' });
    expect(services.serverError.delayBeforeRequest()).toBeGreaterThan(0);
    refusing = false;
    // Must come before the operation starts, so that its wait is set on the fake clock and can be
    // skipped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const answered = runOperation({ services, request: (api) => api.setting(), loading: 'none' });
    // The wait after the refusals passes; the request itself then runs on the real clock.
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    expect((await answered).data?.success).toBe(true);
    // One accepted answer resets the spacing entirely, rather than shortening it by a step.
    expect(services.serverError.delayBeforeRequest()).toBe(0);
  });
});

describe('unreadable answer', () => {
  // Both answers have status 200. The second is valid JSON, but `stripe` holds a text the settings
  // model does not accept, so the failure comes from reading the record and not from the request.
  it.each([
    { name: 'a body that is not JSON', handler: faults.text(200, '<html>maintenance</html>') },
    { name: 'a field of the wrong kind', handler: faults.json(200, { success: true, data: { stripe: 'on' } }) },
  ])('$name: one clear message, no sign-in, no data', async ({ handler }) => {
    await serve(handler);
    const holder = new SettingHolder(services);
    const result = await holder.callApiForSetting(DIALOG);
    expect(result.data).toBeUndefined();
    expect(shown()).toEqual([['error', UNREADABLE_ANSWER_MESSAGE]]);
    expect(stack()).toEqual(['home', 'register']);
    expect(holder.currency).toBe('OLD');
  });

  it('lowers the flag too', async () => {
    // A top-level array is valid JSON but not a record, so it takes the unreadable path as well.
    await serve(faults.json(200, [1, 2]));
    const holder = new SettingHolder(services);
    await holder.callApiForSetting(FLAG);
    // The flag comes down although `onSuccess` never had a record to work with; otherwise the
    // holder would look busy for good.
    expect(holder.seen).toEqual([true, false]);
  });
});
