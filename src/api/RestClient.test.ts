/*
 * Runs RestClient against a server started for the test and checks both sides of the exchange: the
 * request as the server recorded it in `seen`, and the record or error the caller gets. Tests that
 * need a server call `restClient` first, which sets the shared `server` and `factory`; the
 * base-address table is pure and starts nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DecodeError } from '../model/DecodeError.ts';
import { real } from './formBody.ts';
import { _combineBaseUrls, type Endpoint, RestClient } from './RestClient.ts';
import { RetroApi } from './RetroApi.ts';
import { type FaultHandler, type FaultServer, faults, startFaultServer } from './testing/faultServer.ts';

let server: FaultServer | undefined;

/**
 * Set by `restClient`, so a test that builds a second client from it must call that first.
 */
let factory: RetroApi;

afterEach(async () => {
  await server?.close();
  // Cleared so that a following test which starts no server does not close this one again.
  server = undefined;
});

async function restClient(routes: Record<string, FaultHandler>): Promise<[RestClient, FaultServer]> {
  server = await startFaultServer(routes);
  factory = new RetroApi({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
  return [new RestClient(factory.configuredClient()), server];
}

/**
 * With no `ready` on the endpoint and this as `read`, a call loads no model module and any JSON
 * object passes.
 */
const asIs: (json: unknown) => unknown = (json) => json;

describe('_combineBaseUrls', () => {
  // A leading slash replaces the whole path, while "v2/" is added below it; with no client base, a
  // relative address comes back unresolved.
  it.each([
    ['https://a.test/api/user/', undefined, 'https://a.test/api/user/'],
    ['https://a.test/api/user/', '  ', 'https://a.test/api/user/'],
    ['https://a.test/api/user/', 'https://b.test/api/user/', 'https://b.test/api/user/'],
    ['https://a.test/api/user/', 'v2/', 'https://a.test/api/user/v2/'],
    ['https://a.test/api/user/', '/other/', 'https://a.test/other/'],
    ['', 'v2/', 'v2/'],
    [undefined, 'https://b.test/', 'https://b.test/'],
    ['', '', ''],
  ])('(%j, %j) → %j', (clientBase, baseUrl, combined) => {
    expect(_combineBaseUrls(clientBase, baseUrl)).toBe(combined);
  });
});

describe('request composition', () => {
  it('form-encodes a POST body, reals with a fraction, and appends the path parameter unescaped', async () => {
    const [api, s] = await restClient({ 'order-tax/ORD-7/2': faults.json(200, { success: true }) });
    const placeOrder: Endpoint<unknown> = { method: 'POST', path: 'order-tax/', read: asIs };
    // `real(150)` travels as "150.0" but the plain 12 as "12", and the slash in "ORD-7/2" stays a
    // path separator.
    await api.call(placeOrder, {
      param: 'ORD-7/2',
      body: { payment: real(150), tax: real(57.5), ticket_id: 12, qty: 2, name: 'Ana & Bo' },
    });
    expect(s.seen).toMatchObject([
      { method: 'POST', path: 'order-tax/ORD-7/2', body: 'payment=150.0&tax=57.5&ticket_id=12&qty=2&name=Ana+%26+Bo' },
    ]);
  });

  it('sends no body with GET and writes a numeric parameter in decimal', async () => {
    const [api, s] = await restClient({ 'view-single-order/42': faults.json(200, {}) });
    await api.call({ method: 'GET', path: 'view-single-order/', read: asIs }, { param: 42, body: { ignored: 1 } });
    expect(s.seen).toMatchObject([{ method: 'GET', path: 'view-single-order/42', body: '' }]);
  });

  it('goes to its own base address, resolved against the client base', async () => {
    const [, s] = await restClient({ '/other/setting': faults.json(200, {}) });
    // The two steps up must reach the server's root, since the route expected is "/other/setting".
    const api = new RestClient(factory.configuredClient(), '../../other/');
    await api.call({ method: 'GET', path: 'setting', read: asIs });
    expect(s.seen.map((r) => r.path)).toEqual(['/other/setting']);
  });
});

describe('reading the answer', () => {
  it('reads the settings record', async () => {
    const [api, s] = await restClient({
      setting: faults.json(200, {
        success: true,
        msg: 'ok',
        data: { currency: 'GMD', currency_sybmol: 'D', stripe: 1.0, ravePublicKey: 'pk' },
      }),
    });
    const record = await api.setting();
    expect(record.success).toBe(true);
    expect(record.data).toMatchObject({ currency: 'GMD', currency_sybmol: 'D', stripe: 1, ravePublicKey: 'pk' });
    expect(s.seen).toMatchObject([{ method: 'GET', path: 'setting' }]);
  });

  // The first four are not JSON objects and are refused before the reader runs; only the last gets
  // as far as `read`.
  it.each([
    ['text', faults.text(200, '<html>maintenance</html>')],
    ['a list', faults.json(200, [{ success: true }])],
    ['null', faults.json(200, null)],
    ['a number', faults.json(200, 7)],
    ['a field of the wrong kind', faults.json(200, { success: true, data: { currency: 5 } })],
  ])('fails with a DecodeError for %s', async (_name, handler) => {
    const [api] = await restClient({ setting: handler });
    await expect(api.setting()).rejects.toBeInstanceOf(DecodeError);
  });

  it('names the fault of an answer its plain reader refuses', async () => {
    // The first read fails unexplained, so `call` loads the slow reader and reads again; that
    // second read supplies the field path and kinds in the message.
    const [api] = await restClient({ setting: faults.json(200, { success: true, data: { currency: 5 } }) });
    await expect(api.setting()).rejects.toThrow('Cannot read data.currency: expected text, received integer');
  });
});
