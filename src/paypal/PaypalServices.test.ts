/*
 * Exercises `PaypalServices` over real HTTP in three settings: an emulator, a port where nothing
 * listens, and a small local server that replies with whatever `answer` holds and records each
 * request in `seen`. Against the emulator the calls follow the payment's own order, token,
 * creation, approval, execution, and each step feeds on what the one before returned. The other
 * two settings cover what the emulator does not produce: no connection at all, and created
 * payments whose links are incomplete.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWorld, type World } from '../testing/standIn.ts';
import { CREDENTIALS_REFUSED, INCONCLUSIVE, NO_CONNECTION, PaypalServices, SUCCESS } from './PaypalServices.ts';
import { accountOf, orderOf, pressOnApproval, servicesOf } from './testing/paypalWorld.ts';

let world: World;
let host: string;

// Stands outside the describe blocks, so each test gets a world of its own and payments made in
// one test cannot reach another.
beforeEach(async () => {
  world = await startWorld();
  host = new URL(world.baseUrl).origin;
});
afterEach(async () => {
  await world.close();
});

/**
 * These are functions because `world` is assigned only in `beforeEach`; plain constants would read
 * it while the module loads, when it is still undefined.
 */
const account = () => servicesOf(world);
const order = () => orderOf(world);
/**
 * Gives the address the buyer is sent to after approving, parsed so that tests can read its query.
 */
const approve = async (approvalUrl: string) => new URL(await pressOnApproval(world, approvalUrl, 'approve'));

/**
 * Runs the first two steps and returns the token along with the payment, since the execution needs
 * both.
 */
async function createdPayment(services: PaypalServices) {
  const access = await services.getAccessToken();
  const token = access.token ?? '';
  const created = await services.createPaypalPayment(order(), token);
  return { token, created };
}

describe('PaypalServices against the emulator', () => {
  it('gets a token, creates the payment, and executes it once approved, once', async () => {
    const services = account();
    const access = await services.getAccessToken();
    expect(access).toMatchObject({ error: false, message: SUCCESS });
    expect(access.token).toMatch(/^A21AA/);
    const token = access.token ?? '';

    const created = await services.createPaypalPayment(order(), token);
    // A refusal would come back as PayPal's own body with other keys, so exactly these two names
    // show that the created branch was taken.
    expect(Object.keys(created).sort()).toEqual(['approvalUrl', 'executeUrl']);
    expect(String(created.approvalUrl)).toMatch(new RegExp(`^${host}/paypal/checkoutnow\\?token=EC-`));
    expect(String(created.executeUrl)).toMatch(new RegExp(`^${host}/v1/payments/payment/PAYID-[A-Z0-9]+/execute$`));

    const back = await approve(String(created.approvalUrl));
    expect(`${back.origin}${back.pathname}`).toBe(`${host}/return`);
    // The payer id is known only from the return address, and the execution sends it as
    // `payer_id`.
    const payerId = back.searchParams.get('PayerID') ?? '';

    const executed = await services.executePayment(String(created.executeUrl), payerId, token);
    expect(executed).toMatchObject({ error: false, message: SUCCESS, data: { state: 'approved' } });
    expect(executed.data).toMatchObject({ transactions: [{ amount: { total: '57.5', currency: 'USD' } }] });

    const again = await services.executePayment(String(created.executeUrl), payerId, token);
    // The second execution gets an answer with a status other than 200, so it is reported as
    // inconclusive, with the emulator's reason kept in `data`.
    expect(again).toMatchObject({ error: true, message: INCONCLUSIVE, data: { name: 'PAYMENT_ALREADY_DONE' } });
    // `exception` is set only when the request itself throws; its absence shows that an answer did
    // arrive.
    expect(again.exception).toBeUndefined();
  });

  it('says the credentials seem incorrect when the emulator refuses them', async () => {
    // The client id is the right one, so the secret alone causes the refusal.
    const access = await new PaypalServices(accountOf(world).clientId, 'not-the-secret', host).getAccessToken();
    expect(access).toEqual({ error: true, message: CREDENTIALS_REFUSED });
  });

  it("hands back PayPal's body unchanged when it refuses the payment", async () => {
    const services = account();
    const refused = await services.createPaypalPayment(order(), 'A21AA-not-a-token');
    // A refused creation carries none of the services' own `error` or `message` keys; a caller
    // recognises it by the missing addresses.
    expect(refused).toMatchObject({ name: 'AUTHENTICATION_FAILURE' });
    const { token } = await createdPayment(services);
    // A valid token is needed here, otherwise the request would stop at authentication and never
    // reach the check of `intent`.
    const invalid = await services.createPaypalPayment({ ...order(), intent: 'order' }, token);
    expect(invalid).toMatchObject({
      name: 'VALIDATION_ERROR',
      details: [expect.objectContaining({ field: 'intent' })],
    });
  });

  it('hands back the refusal of an execution the buyer never approved', async () => {
    const services = account();
    const { token, created } = await createdPayment(services);
    // The payment exists and the token is valid; what is lacking is the approval, so a made-up
    // payer id is enough.
    const executed = await services.executePayment(String(created.executeUrl), 'PAYER000000001', token);
    expect(executed).toMatchObject({
      error: true,
      message: INCONCLUSIVE,
      data: { name: 'PAYMENT_NOT_APPROVED_FOR_EXECUTION' },
    });
  });
});

describe('PaypalServices without PayPal', () => {
  let closedHost: string;
  // Port 0 lets the system pick a free port. Closing the server again leaves an address where
  // connections are refused, and awaiting the close makes sure of it before the test runs.
  beforeAll(async () => {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    closedHost = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    await new Promise((resolve) => server.close(resolve));
  });

  it('answers every call with a map when nothing listens', async () => {
    const services = new PaypalServices('id', 'secret', closedHost);
    expect(await services.getAccessToken()).toEqual({ error: true, message: NO_CONNECTION });
    expect(await services.createPaypalPayment({}, 'A21AA')).toEqual({
      error: true,
      message: NO_CONNECTION,
      exception: true,
    });
    // Unlike the other two calls, the execution passes on the text of the caught error instead of
    // the fixed no-connection message, with `data` null.
    const executed = await services.executePayment(`${closedHost}/v1/payments/payment/PAYID-1/execute`, 'P', 'A21AA');
    expect(executed).toMatchObject({ error: true, exception: true, data: null });
    expect(executed.message).toMatch(/fetch failed/);
  });
});

describe('PaypalServices against a PayPal that answers oddly', () => {
  interface Seen {
    url: string;
    headers: IncomingHttpHeaders;
    body: string;
  }
  // `seen` and `answer` are shared by the tests of this block, so each test empties the one and
  // sets the other before it calls; the server reads `answer` when it replies.
  const seen: Seen[] = [];
  let answer: { status: number; body: unknown } = { status: 201, body: {} };
  let server: Server;
  let fakeHost: string;

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => {
        body += c.toString('utf8');
      });
      // The request is recorded only when its body is complete, and before the reply goes out, so
      // a test that has its answer can already read `seen`.
      req.on('end', () => {
        seen.push({ url: req.url ?? '', headers: req.headers, body });
        res.writeHead(answer.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer.body));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // The trailing slash matters: the constructor strips it, and without that the recorded path
    // would start with two slashes.
    fakeHost = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  it('sends the credentials as basic authorization of their UTF-8 text, with no body', async () => {
    seen.length = 0;
    answer = { status: 200, body: { access_token: 'A21AA-fake', token_type: 'Bearer' } };
    const services = new PaypalServices('client-é', 'sécret:ü', fakeHost);
    // The secret sits in a `#` field, which `JSON.stringify` does not see, while the client id is
    // an ordinary property.
    expect(JSON.stringify(services)).not.toContain('sécret');
    const access = await services.getAccessToken();
    expect(access).toEqual({ error: false, message: SUCCESS, token: 'A21AA-fake' });
    const [request] = seen;
    expect(request?.url).toBe('/v1/oauth2/token?grant_type=client_credentials');
    expect(request?.body).toBe('');
    const basic = String(request?.headers.authorization).replace(/^Basic /, '');
    // Decoding as UTF-8 proves the encoding: "é" must travel as the two bytes C3 A9. Passing the
    // text straight to `btoa` would send the single byte E9, which does not decode back.
    expect(Buffer.from(basic, 'base64').toString('utf8')).toBe('client-é:sécret:ü');
  });

  // Each row holds a name, the body of a 201 and the expected result. One missing relation gives
  // an empty text for that address, whereas an empty list of links gives an object without either
  // key.
  it.each([
    [
      'links without an approval address',
      { id: 'PAYID-1', links: [{ href: 'https://p.example/execute', rel: 'execute', method: 'POST' }] },
      { executeUrl: 'https://p.example/execute', approvalUrl: '' },
    ],
    [
      'links without an execution address',
      { links: [{ href: 'https://p.example/approve', rel: 'approval_url' }] },
      { executeUrl: '', approvalUrl: 'https://p.example/approve' },
    ],
    ['no links', { id: 'PAYID-1', links: [] }, {}],
  ])('reads a 201 with %s', async (_, body, expected) => {
    seen.length = 0;
    answer = { status: 201, body };
    const created = await new PaypalServices('id', 'secret', fakeHost).createPaypalPayment({ intent: 'sale' }, 'A21AA');
    expect(created).toEqual(expected);
    expect(seen[0]?.headers).toMatchObject({ authorization: 'Bearer A21AA', 'content-type': 'application/json' });
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual({ intent: 'sale' });
  });
});
