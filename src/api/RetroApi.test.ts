/*
 * Runs HTTP clients against a server that answers wrongly, late or with odd bodies, and checks the
 * failure type, status and data that come out. Each test starts with a fresh in-memory preference
 * store and a factory whose token is read from it. `serve` or `clientsOn` must point that factory
 * at an address before `get` sends, because `get` builds a new client from it on each call.
 * `failureOf` turns the expected rejection into a value to assert on. The groups further down
 * cover how raw fetch errors are classified, which headers go out, and which base addresses are
 * accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Preferences, preferencesOn } from '../constant/Preferences.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { memoryPreferenceStore } from '../testing/services.ts';
import { failureTypeOf, HttpFailure, type HttpFailureType } from './HttpFailure.ts';
import {
  BaseUrlError,
  checkBaseUrl,
  DEFAULT_TIMEOUT_MS,
  type HttpRequest,
  RetroApi,
  type RetroApiOptions,
} from './RetroApi.ts';

import {
  type FaultHandler,
  type FaultServer,
  faults,
  refusedBaseUrl,
  selfSignedIdentity,
  startFaultServer,
} from './testing/faultServer.ts';

/**
 * Milliseconds. Used both as a limit meant to run out and, halved, as the pace of a slow body, so
 * those two uses must keep their ratio.
 */
const SHORT = 200;
/** Far beyond any answer on a busy machine: a case meant to fail otherwise never ends as a time-out. */
const GENEROUS = 10_000;
/**
 * Undefined until `serve` runs. Tests that need no server leave it so, hence the optional call in
 * the teardown.
 */
let server: FaultServer | undefined;
let prefs: Preferences;
/** The factory the requests of a test are built from, its token read from `prefs`. */
let api: RetroApi;

/**
 * Replaces the factory. The arrow looks up `prefs` when it is called, so each client gets the
 * token stored at that moment, and spreading `options` last lets a test override the token source
 * too.
 */
function clientsOn(options: RetroApiOptions): void {
  api = new RetroApi({ authToken: () => prefs.getString(PrefKeys.authToken), ...options });
}

beforeEach(async () => {
  const store = memoryPreferenceStore();
  await store.load();
  prefs = preferencesOn(store);
  // With no `baseUrl` the factory falls back to the build setting, so a test that sends must set
  // its own address first.
  clientsOn({});
});

afterEach(async () => {
  await server?.close();
  // Forgetting the closed server keeps the teardown of a following test that starts none from
  // closing it a second time.
  server = undefined;
});

type Limits = Pick<RetroApiOptions, 'connectTimeoutMs' | 'receiveTimeoutMs'>;

/**
 * Starts the server first and rebuilds the factory afterwards, because the address comes from the
 * running server. Both limits default to 200 ms, so a test with a deliberately slow handler has to
 * pass its own or call `clientsOn` again.
 */
async function serve(
  routes: Record<string, FaultHandler>,
  tls?: Parameters<typeof startFaultServer>[1],
  limits: Limits = { connectTimeoutMs: SHORT, receiveTimeoutMs: SHORT },
) {
  server = await startFaultServer(routes, tls);
  clientsOn({ baseUrl: server.baseUrl, ...limits });
  return server;
}

/**
 * Joins a bare path to the base address, which works because an accepted address ends with a
 * slash. `extra` is spread last and can replace the method or the address as well as add a signal.
 */
function get(path: string, extra: Partial<HttpRequest> = {}) {
  const client = api.configuredClient();
  return client.send({ method: 'GET', url: client.baseUrl + path, ...extra });
}

/**
 * Both outcomes become a value: a fulfilled promise yields undefined, which fails the `instanceof`
 * check just as a foreign error does. A request that unexpectedly succeeds therefore throws here
 * instead of passing unnoticed.
 */
async function failureOf(p: Promise<unknown>): Promise<HttpFailure> {
  const error = await p.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpFailure)) throw new Error(`expected an HttpFailure, got ${String(error)}`);
  return error;
}

describe('configured client against a fault server', () => {
  // Only the limit a case is about is short; the other one, and both for the answers that are no
  // time-out, are generous, so a slow machine cannot turn a case into another case's failure.
  it.each<{
    name: string;
    handler: FaultHandler;
    type: HttpFailureType;
    /**
     * Left out for the time-outs, where no complete answer exists. Otherwise `data` is the decoded
     * JSON or, as in the HTML row, the raw text.
     */
    response?: { status: number; data: unknown };
    limits?: Limits;
  }>([
    {
      name: 'slow headers',
      handler: faults.slowHeaders(GENEROUS, { success: true }),
      type: 'connectionTimeout',
      limits: { connectTimeoutMs: SHORT, receiveTimeoutMs: GENEROUS },
    },
    {
      name: 'a body stalled after its first chunk',
      handler: faults.stallAfterFirstChunk('{"a":'),
      type: 'receiveTimeout',
      limits: { connectTimeoutMs: GENEROUS, receiveTimeoutMs: SHORT },
    },
    {
      name: '401 with a JSON body',
      handler: faults.json(401, { msg: 'Unauthenticated.' }),
      type: 'badResponse',
      response: { status: 401, data: { msg: 'Unauthenticated.' } },
    },
    {
      name: '500 with an HTML body',
      handler: faults.text(500, '<h1>Oops</h1>'),
      type: 'badResponse',
      response: { status: 500, data: '<h1>Oops</h1>' },
    },
    {
      name: '302 redirect',
      handler: faults.redirect(302, '/api/user/elsewhere'),
      type: 'badResponse',
      response: { status: 302, data: { success: false, msg: 'Moved' } },
    },
  ])('$name → $type', async ({ handler, type, response, limits }) => {
    // The `elsewhere` route answers 200, so a client that did follow the redirect would end in
    // success and `failureOf` would throw.
    const s = await serve({ x: handler, elsewhere: faults.json(200, { success: true }) }, undefined, {
      connectTimeoutMs: GENEROUS,
      receiveTimeoutMs: GENEROUS,
      ...limits,
    });
    const failure = await failureOf(get('x'));
    expect(failure.type).toBe(type);
    // For the time-out rows this compares with undefined, so it also checks that such a failure
    // carries no answer.
    expect(failure.response).toEqual(response);
    // A redirect is never followed: the server saw exactly the one request. A client that gave up
    // may do so before the busy server has read it, so its reading is waited for.
    await vi.waitFor(() => expect(s.seen.map((r) => r.path)).toEqual(['x']));
  });

  it('reports a refused connection as a connection error', async () => {
    // No limits are given, so the 60 s defaults apply and the refusal itself has to end the
    // request.
    clientsOn({ baseUrl: await refusedBaseUrl() });
    expect((await failureOf(get('setting'))).type).toBe('connectionError');
  });

  it('resets the receive time-out at every chunk: a slow body that keeps coming is read whole', async () => {
    // Four chunks at a 100 ms pace outlast the 200 ms limit in total, while each gap stays below
    // it. `send` rearms its timer at every chunk, so only a single gap of 200 ms could end the
    // request.
    await serve({ x: faults.trickle(['{"a":', '1,', '"b":', '2}'], SHORT / 2) });
    const started = Date.now();
    const answer = await get('x');
    // Shows that the body really outlasted the limit. Without this, the test would also pass if
    // all the chunks came at once.
    expect(Date.now() - started).toBeGreaterThan(SHORT);
    expect(answer).toEqual({ status: 200, data: { a: 1, b: 2 }, headers: expect.any(Headers) });
  });

  it('hands back a 2xx body as text when it is not JSON', async () => {
    await serve({ x: faults.text(200, 'plain words') });
    // The client tries to parse whatever it receives and never looks at the content type. These
    // words fail to parse, so the text itself is returned.
    expect(await get('x')).toEqual({ status: 200, data: 'plain words', headers: expect.any(Headers) });
  });

  it('ends as cancelled when the caller aborts, before or during the request', async () => {
    const during = new AbortController();
    // Aborted once the request has reached the server, while its answer is held back.
    await serve({
      x: (res, req, later) => {
        during.abort();
        faults.slowHeaders(SHORT, {})(res, req, later);
      },
    });
    // Replaces the 200 ms limits set by `serve`. The answer is held back for 200 ms too, so with
    // an equal connect limit a slow machine could end the request as a time-out before the abort.
    clientsOn({ baseUrl: server?.baseUrl, connectTimeoutMs: 5000 });
    expect((await failureOf(get('x', { signal: during.signal }))).type).toBe('cancelled');
    // A signal that is already aborted fires no further event, so `send` checks it up front and
    // throws before fetching.
    expect((await failureOf(get('x', { signal: AbortSignal.abort() }))).type).toBe('cancelled');
  });

  // Made while the tests are being collected, because `skipIf` needs its condition then. Where no
  // identity can be made, the test is skipped.
  const identity = selfSignedIdentity();
  it.skipIf(!identity)('refuses a self-signed certificate as a bad certificate', async () => {
    await serve({ x: faults.json(200, { success: true }) }, identity);
    expect((await failureOf(get('x'))).type).toBe('badCertificate');
  });
});

describe('failureTypeOf', () => {
  // Shaped like the rejection of Node's fetch: a `TypeError` whose `cause` holds the underlying
  // error with its `code`.
  const fetchFailed = (code: string) =>
    new TypeError('fetch failed', { cause: Object.assign(new Error(code), { code }) });
  // With a cause, its code decides the type. A bare `TypeError` still counts as a connection
  // error, whereas a plain `Error` stays unknown.
  it.each<{ name: string; error: unknown; type: HttpFailureType }>([
    { name: 'expired certificate', error: fetchFailed('CERT_HAS_EXPIRED'), type: 'badCertificate' },
    { name: 'wrong host name', error: fetchFailed('ERR_TLS_CERT_ALTNAME_INVALID'), type: 'badCertificate' },
    { name: 'refused', error: fetchFailed('ECONNREFUSED'), type: 'connectionError' },
    {
      name: "the platform's connect time-out",
      error: fetchFailed('UND_ERR_CONNECT_TIMEOUT'),
      type: 'connectionTimeout',
    },
    { name: "a browser's bare network failure", error: new TypeError('Failed to fetch'), type: 'connectionError' },
    { name: 'anything else', error: new Error('boom'), type: 'unknown' },
  ])('$name → $type', ({ error, type }) => {
    expect(failureTypeOf(error)).toBe(type);
  });
});

describe('default headers', () => {
  it.each([
    ['signed out', undefined, 'Bearer N/A'],
    ['signed in', 'tok-123', 'Bearer tok-123'],
  ])('%s sends %s', async (_name, token, authorization) => {
    // Has to come before `get`, which builds the client and thereby fixes the token.
    if (token) prefs.setString(PrefKeys.authToken, token);
    const s = await serve({ x: faults.json(200, { success: true }) });
    await get('x');
    const [seen] = s.seen;
    expect(seen?.headers.authorization).toBe(authorization);
    expect(seen?.headers.accept).toBe('application/json');
    // Sent with this GET too, although it has no body.
    expect(seen?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(seen?.body).toBe('');
  });

  it('reads the token when the client is built, not when it sends', async () => {
    const s = await serve({ x: faults.json(200, {}) });
    prefs.setString(PrefKeys.authToken, 'old');
    // Built between the two writes, this client keeps "old" in its own copy of the headers. The
    // later `get` builds another one, which picks up "new".
    const client = api.configuredClient();
    prefs.setString(PrefKeys.authToken, 'new');
    await client.send({ method: 'POST', url: `${client.baseUrl}x`, body: 'a=1' });
    await get('x');
    expect(s.seen.map((r) => [r.headers.authorization, r.body])).toEqual([
      ['Bearer old', 'a=1'],
      ['Bearer new', ''],
    ]);
  });

  it('does not show the token when the client is printed', () => {
    prefs.setString(PrefKeys.authToken, 'secret-token');
    // Nothing is sent here; the address only has to pass the check, which plain HTTP on a loopback
    // host does.
    clientsOn({ baseUrl: 'http://127.0.0.1:1/api/user/' });
    // The headers sit in a `#` private field, which `JSON.stringify` skips. As an ordinary
    // property they would print the token.
    expect(JSON.stringify(api.configuredClient())).not.toContain('secret-token');
  });
});

describe('base address', () => {
  // The columns are label, configured address, page origin and resulting base address. An
  // undefined origin means there is no page, as when running outside a browser.
  it.each([
    [
      'https on another origin',
      'https://api.example.com/api/user/',
      'https://app.example.org',
      'https://api.example.com/api/user/',
    ],
    ['http on the same origin', 'http://app.test/api/user/', 'http://app.test', 'http://app.test/api/user/'],
    [
      'http on localhost',
      'http://localhost:8080/api/user/',
      'https://app.example.org',
      'http://localhost:8080/api/user/',
    ],
    ['http on 127.x', 'http://127.0.0.2:9/api/user/', undefined, 'http://127.0.0.2:9/api/user/'],
    ['http on ::1', 'http://[::1]:9/api/user/', undefined, 'http://[::1]:9/api/user/'],
    ['empty: the page origin', '', 'https://app.example.org', 'https://app.example.org/api/user/'],
    ['a path: on the page origin', '/api/user/', 'http://app.test', 'http://app.test/api/user/'],
    ['no final slash', 'https://api.example.com/api/user', undefined, 'https://api.example.com/api/user/'],
  ])('accepts %s', (_name, url, page, baseUrl) => {
    expect(checkBaseUrl(url, page)).toEqual({ ok: true, baseUrl });
  });

  // The look-alike row guards against matching the host by prefix: `localhost.example.com` begins
  // with "localhost" but is another host.
  it.each([
    ['http on another origin', 'http://api.example.com/api/user/', 'https://app.example.org', /must use HTTPS/],
    ['http on a look-alike of localhost', 'http://localhost.example.com/api/user/', undefined, /must use HTTPS/],
    ['empty with no page', '', undefined, /No API base address/],
    ['another scheme', 'ftp://files.example.com/api/user/', undefined, /https address/],
    ['nonsense', 'http://', undefined, /not a valid address/],
  ])('refuses %s', (_name, url, page, message) => {
    const check = checkBaseUrl(url, page);
    expect(check.ok).toBe(false);
    // The ternary narrows the union, since `message` exists only on a refused check.
    expect(check.ok ? '' : check.message).toMatch(message);
  });

  it('refuses to build a client over a refused address, and defaults to 60 s time-outs', () => {
    clientsOn({ baseUrl: 'http://api.example.com/api/user/' });
    expect(() => api.configuredClient()).toThrow(BaseUrlError);
    // Made without `clientsOn`, so neither limits nor a token source are given and the factory's
    // own defaults show.
    const client = new RetroApi({ baseUrl: 'https://api.example.com/api/user/' }).configuredClient();
    expect([client.baseUrl, client.connectTimeoutMs, client.receiveTimeoutMs]).toEqual([
      'https://api.example.com/api/user/',
      DEFAULT_TIMEOUT_MS,
      DEFAULT_TIMEOUT_MS,
    ]);
  });
});
