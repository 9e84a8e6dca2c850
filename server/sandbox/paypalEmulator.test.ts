/*
 * Drives the emulated PayPal service through injected HTTP requests and checks both the answers
 * and the rows they leave in the database. The main path runs from client credentials to a Bearer
 * token, a created payment, the buyer's approval page and button, and an execution that records a
 * sandbox payment; the other tests leave that path at one step and check the refusal. Each app
 * comes from one helper that keeps it in module state, so that the shared cleanup can close it
 * after the test. Approval must come before execution, and the payer id needed for executing is
 * first handed out by the approval redirect.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAYPAL_SETTINGS } from '../checkout/paypalAccount.ts';
import { writeSetting } from '../settings/settingsStore.ts';
import {
  accountAuth,
  approvePayment,
  basicAuth,
  createPayment,
  paymentBody,
  paypalAccessToken,
  paypalCall,
  pressButton,
  TEST_ORIGIN,
} from '../testing/paypalTestCheckout.ts';
import { buildTestApp, makeTempDir, type TempDir, type TestApp } from '../testing/testApp.ts';
import { findSandboxPayment, recordSandboxPayment } from './payments.ts';
import { withQuery } from './paypalEmulator.ts';
import { findPaypalPayment } from './paypalPayments.ts';

/**
 * Set by start and closed after each test. It holds one app at a time, so a test that starts a
 * second one has to close the first itself.
 */
let current: TestApp | undefined;
/**
 * Stays undefined unless a test needs a client build on disk; the cleanup then removes the
 * directory.
 */
let build: TempDir | undefined;

// The app is closed before the directory it may serve files from is removed. Clearing both
// variables afterwards keeps a later test that starts no app, such as the withQuery cases, from
// closing an old one again.
afterEach(async () => {
  vi.restoreAllMocks();
  await current?.close();
  await build?.remove();
  current = undefined;
  build = undefined;
});

/**
 * Registers the app in current before returning it, which is what gets it closed even when an
 * assertion fails halfway through the test.
 */
async function start(options: Parameters<typeof buildTestApp>[0] = {}) {
  current = await buildTestApp(options);
  return current.app;
}

type App = Awaited<ReturnType<typeof start>>;

/**
 * Sends a token request that by default carries the grant type in the query and has no body. The
 * payload key is left out altogether when undefined, and the caller's headers are spread last, so
 * they could replace the host too.
 */
function oauth(
  app: App,
  headers: Record<string, string>,
  url = '/v1/oauth2/token?grant_type=client_credentials',
  payload?: string,
) {
  return app.inject({
    method: 'POST',
    url,
    headers: { host: 'tickets.test', ...headers },
    ...(payload === undefined ? {} : { payload }),
  });
}

/**
 * Injection needs just a path, so the absolute approval address is cut down to path and query; the
 * query must stay because it carries the approval token.
 */
function approvalPage(app: App, approvalUrl: string) {
  const url = new URL(approvalUrl);
  return app.inject({ method: 'GET', url: `${url.pathname}${url.search}`, headers: { host: 'tickets.test' } });
}

describe('PayPal OAuth token', () => {
  it('hands a nine-hour Bearer token to the account of the settings, stored only as its hash', async () => {
    const app = await start();
    const before = Date.now();
    const response = await oauth(app, { authorization: accountAuth(app) });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual(['scope', 'access_token', 'token_type', 'app_id', 'expires_in', 'nonce']);
    expect(body).toMatchObject({ token_type: 'Bearer', expires_in: 32_400 });
    expect(body.access_token).toMatch(/^A21AA[A-Za-z0-9_-]{40,}$/);
    expect(body.app_id).toMatch(/^APP-[A-Z0-9]{17}$/);

    const rows = app.kembira.db.prepare('SELECT * FROM paypal_access_tokens').all() as {
      token_hash: string;
      client_id: string;
      expires_at: string;
    }[];
    expect(rows).toHaveLength(1);
    // The table holds the SHA-256 hex digest, so the test hashes the token it received to find it
    // again; the plain token appears in the answer alone.
    expect(rows[0]?.token_hash).toBe(createHash('sha256').update(body.access_token).digest('hex'));
    expect(rows[0]?.client_id).toBe('sandbox-paypal-client-id');
    const expires = Date.parse(rows[0]?.expires_at ?? '');
    // The server's clock reading lies between before and the present, so the lifetime is bracketed
    // without faking time. If the token is issued 5 ms after before, this difference is
    // 32,400,005, while the one measured from now is at most 32,400,000.
    expect(expires - before).toBeGreaterThanOrEqual(32_400_000);
    expect(expires - Date.now()).toBeLessThanOrEqual(32_400_000);

    // Two tokens are never the same.
    const again = (await oauth(app, { authorization: accountAuth(app) })).json();
    expect(again.access_token).not.toBe(body.access_token);
  });

  it('takes the grant type from a form body too, and a JSON type without a body', async () => {
    const app = await start();
    const auth = accountAuth(app);
    // This address has no query, so the grant type can be found in the form body alone.
    const form = await oauth(
      app,
      { authorization: auth, 'content-type': 'application/x-www-form-urlencoded' },
      '/v1/oauth2/token',
      'grant_type=client_credentials',
    );
    expect(form.statusCode).toBe(200);
    // The grant type is in the query here and the body is empty. The route's own JSON parser reads
    // blank text as no body; a parser that rejects empty JSON would turn this into a 400.
    const json = await oauth(app, { authorization: auth, 'content-type': 'application/json' });
    expect(json.statusCode).toBe(200);
    // Credentials are checked before the grant type, so valid ones with no grant type get 400
    // rather than 401.
    const none = await oauth(app, { authorization: auth }, '/v1/oauth2/token');
    expect(none.statusCode).toBe(400);
    expect(none.json().error).toBe('unsupported_grant_type');
  });

  it('answers 401 invalid_client for credentials that are not the account', async () => {
    const app = await start();
    // Each case spoils one part of the Basic credentials or replaces the scheme. The wrong secret
    // differs in the case of its last letter, which shows that the comparison is case-sensitive.
    const cases: [string, Record<string, string>][] = [
      ['wrong secret', { authorization: basicAuth('sandbox-paypal-client-id', 'sandbox-paypal-secreT') }],
      ['wrong client', { authorization: basicAuth('someone-else', 'sandbox-paypal-secret') }],
      ['secret only', { authorization: basicAuth('', 'sandbox-paypal-secret') }],
      ['no colon', { authorization: `Basic ${Buffer.from('sandbox-paypal-client-id').toString('base64')}` }],
      ['bearer', { authorization: 'Bearer A21AAabc' }],
      ['none', {}],
    ];
    for (const [name, headers] of cases) {
      const response = await oauth(app, headers);
      expect(response.statusCode, name).toBe(401);
      expect(response.json(), name).toEqual({
        error: 'invalid_client',
        error_description: 'Client Authentication failed',
      });
    }
    // An account without a secret accepts nobody, not even an empty one.
    writeSetting(app.kembira.db, PAYPAL_SETTINGS.secret, '');
    expect((await oauth(app, { authorization: basicAuth('sandbox-paypal-client-id', '') })).statusCode).toBe(401);
    // Counts over the whole test: none of the refused requests may have left a token row behind.
    expect(app.kembira.db.prepare('SELECT count(*) FROM paypal_access_tokens').pluck().get()).toBe(0);
  });
});

describe('PayPal payment', () => {
  it('goes from creation through approval to one execution that records the sandbox payment', async () => {
    const app = await start();
    const token = await paypalAccessToken(app);
    // The one-decimal total is followed in three forms: the REST answers repeat '57.5' as sent,
    // the page shows 57.50, and the recorded payment holds 5750 minor units.
    const body = paymentBody({ total: '57.5', currency: 'USD' });

    const created = await paypalCall(app, 'POST', '/v1/payments/payment', token, body);
    expect(created.statusCode).toBe(201);
    const payment = created.json();
    expect(payment.id).toMatch(/^PAYID-[A-Z0-9]{24}$/);
    expect(payment).toMatchObject({
      intent: 'sale',
      state: 'created',
      payer: { payment_method: 'paypal' },
      transactions: body.transactions,
      note_to_payer: body.note_to_payer,
      redirect_urls: body.redirect_urls,
    });
    expect(payment.create_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    // The order of the links is part of the expectation, because the code below picks them by
    // index: 0 for self, 1 for approval, 2 for execute.
    expect(payment.links).toEqual([
      { href: `${TEST_ORIGIN}/v1/payments/payment/${payment.id}`, rel: 'self', method: 'GET' },
      {
        href: expect.stringMatching(/^http:\/\/tickets\.test\/paypal\/checkoutnow\?token=EC-[A-Z0-9]{17}$/),
        rel: 'approval_url',
        method: 'REDIRECT',
      },
      { href: `${TEST_ORIGIN}/v1/payments/payment/${payment.id}/execute`, rel: 'execute', method: 'POST' },
    ]);
    const approvalUrl: string = payment.links[1].href;
    const approvalToken = new URL(approvalUrl).searchParams.get('token') ?? '';
    const executeUrl: string = payment.links[2].href;

    const pageResponse = await approvalPage(app, approvalUrl);
    expect(pageResponse.statusCode).toBe(200);
    expect(pageResponse.headers['content-type']).toMatch(/^text\/html/);
    const html = pageResponse.body;
    for (const text of [
      '<html lang="en">',
      '<meta name="viewport"',
      'PayPal',
      'sandbox',
      'buyer@kembira.test',
      'Contact us for any questions on your order.',
      'Purchase of 1 Ticket for Order Night',
      'Standard',
      '57.50 USD',
      'Pay Now',
      'Cancel and return',
      `name="token" value="${approvalToken}"`,
    ]) {
      expect(html, text).toContain(text);
    }
    // Holds for the whole page, so any script element added to it, inline or external, would fail
    // here.
    expect(html).not.toMatch(/<script/i);
    // The payment's own policy replaces just the form-action part of the general one, so the
    // script rule must still be present.
    expect(pageResponse.headers['content-security-policy']).toMatch(/script-src 'self'/);

    // Executing before the buyer approved is refused.
    const early = await paypalCall(app, 'POST', executeUrl, token, { payer_id: 'ABCDEFGHJKLMN' });
    // The payer id has the same 13-character form as a real one, yet the missing approval is the
    // reason given, not the payer.
    expect(early.statusCode).toBe(400);
    expect(early.json().name).toBe('PAYMENT_NOT_APPROVED_FOR_EXECUTION');

    const approved = await pressButton(app, 'approve', approvalToken);
    // A 303 makes the browser follow the form's POST with a GET on the return address.
    expect(approved.statusCode).toBe(303);
    const back = new URL(String(approved.headers.location));
    expect(`${back.origin}${back.pathname}`).toBe(`${TEST_ORIGIN}/return`);
    expect([...back.searchParams.keys()]).toEqual(['paymentId', 'token', 'PayerID']);
    expect(back.searchParams.get('paymentId')).toBe(payment.id);
    expect(back.searchParams.get('token')).toBe(approvalToken);
    // Execution has to repeat this id, and the redirect is where the test learns it.
    const payerId = back.searchParams.get('PayerID') ?? '';
    expect(payerId).toMatch(/^[A-Z0-9]{13}$/);
    // Decided once: the page and the buttons are no longer offered.
    expect((await approvalPage(app, approvalUrl)).statusCode).toBe(409);
    // The token is still known, otherwise this would be 404; 409 means the payment is no longer
    // waiting for a decision.
    expect((await pressButton(app, 'cancel', approvalToken)).statusCode).toBe(409);

    // A wrong payer is refused without using up the approval: nothing is recorded, and the same
    // payment executes with the right id just below.
    const otherPayer = await paypalCall(app, 'POST', executeUrl, token, { payer_id: 'ZZZZZZZZZZZZZ' });
    expect(otherPayer.statusCode).toBe(400);
    expect(otherPayer.json().name).toBe('INVALID_PAYER_ID');
    expect(findSandboxPayment(app.kembira.db, payment.id)).toBeUndefined();

    const executed = await paypalCall(app, 'POST', executeUrl, token, { payer_id: payerId });
    expect(executed.statusCode).toBe(200);
    const done = executed.json();
    expect(done).toMatchObject({
      id: payment.id,
      state: 'approved',
      payer: {
        payment_method: 'paypal',
        status: 'VERIFIED',
        payer_info: { email: 'buyer@kembira.test', payer_id: payerId, country_code: 'GM' },
      },
    });
    expect(done.transactions[0].amount).toEqual({
      total: '57.5',
      currency: 'USD',
      details: { subtotal: '57.5', shipping: '0', shipping_discount: 0 },
    });
    expect(done.transactions[0].related_resources[0].sale).toMatchObject({
      id: expect.stringMatching(/^[A-Z0-9]{17}$/),
      state: 'completed',
      amount: { total: '57.5', currency: 'USD' },
    });
    // 57.5 becomes 57.5 × 100 = 5750 in minor units. A null used_at shows that execution records
    // the payment without marking it as used.
    expect(findSandboxPayment(app.kembira.db, payment.id)).toMatchObject({
      method: 'paypal',
      amount_minor: 5750,
      currency: 'USD',
      status: 'succeeded',
      used_at: null,
    });

    // Repeats the successful call exactly, so the earlier execution is the sole reason for the
    // refusal.
    const again = await paypalCall(app, 'POST', executeUrl, token, { payer_id: payerId });
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({
      name: 'PAYMENT_ALREADY_DONE',
      message: 'Payment has been done already for this cart.',
    });

    const shown = await paypalCall(app, 'GET', payment.links[0].href, token);
    expect(shown.json()).toMatchObject({ id: payment.id, state: 'approved' });
  });

  it('sums the totals of several transactions, written as text or as numbers', async () => {
    const app = await start();
    const token = await paypalAccessToken(app);
    const one = paymentBody({ total: 100, currency: 'GMD' });
    const two = paymentBody({ total: '0.05', currency: 'GMD' });
    // Takes every other field from the first body and joins both transaction lists. The number 100
    // counts as 10,000 minor units and the text '0.05' as 5, which gives the 10,005 expected
    // below.
    const body = { ...one, transactions: [...(one.transactions as unknown[]), ...(two.transactions as unknown[])] };
    const created = await createPayment(app, token, body);
    const payerId = await approvePayment(app, created.approvalToken);
    await paypalCall(app, 'POST', created.executeUrl, token, { payer_id: payerId });
    expect(findSandboxPayment(app.kembira.db, created.id)).toMatchObject({ amount_minor: 10_005, currency: 'GMD' });
  });

  it('sends a cancelled payment back to the cancel address, and never executes it', async () => {
    const app = await start();
    const token = await paypalAccessToken(app);
    const created = await createPayment(
      app,
      token,
      paymentBody(
        { total: '10', currency: 'USD' },
        {
          redirect_urls: {
            return_url: 'https://shop.example/back?from=app',
            cancel_url: 'https://shop.example/stop?from=app#top',
          },
        },
      ),
    );
    const cancelled = await pressButton(app, 'cancel', created.approvalToken);
    expect(cancelled.statusCode).toBe(303);
    // The token joins the existing query with '&' and goes in front of '#top'; placed after the
    // fragment, it would not be sent to the shop's server.
    expect(cancelled.headers.location).toBe(`https://shop.example/stop?from=app&token=${created.approvalToken}#top`);

    // To the caller, a cancelled payment gets the same refusal as one that was never decided; the
    // stored state is what tells them apart.
    const executed = await paypalCall(app, 'POST', created.executeUrl, token, { payer_id: 'ABCDEFGHJKLMN' });
    expect(executed.statusCode).toBe(400);
    expect(executed.json()).toEqual({
      name: 'PAYMENT_NOT_APPROVED_FOR_EXECUTION',
      message: 'Payer has not approved payment',
    });
    expect((await pressButton(app, 'approve', created.approvalToken)).statusCode).toBe(409);
    expect(findPaypalPayment(app.kembira.db, created.id)?.state).toBe('cancelled');
    expect(findSandboxPayment(app.kembira.db, created.id)).toBeUndefined();
  });

  it('lets the approval page send its forms on to the return and cancel addresses, and nowhere else', async () => {
    const app = await start();
    const token = await paypalAccessToken(app);
    const created = await createPayment(
      app,
      token,
      paymentBody(
        { total: '10', currency: 'USD' },
        { redirect_urls: { return_url: 'https://shop.example/back', cancel_url: 'http://localhost:5173/cancel' } },
      ),
    );
    const policy = String((await approvalPage(app, created.approvalUrl)).headers['content-security-policy']);
    // Browsers apply form-action to the redirect that follows a form, so both target origins must
    // be listed. Paths are dropped and the port 5173 is kept, as it belongs to the origin. The
    // closing semicolon in the expected text proves that no further origin follows.
    expect(policy).toContain("form-action 'self' https://shop.example http://localhost:5173;");
    expect(policy).toContain("script-src 'self'");
    // Other pages keep the general policy.
    const other = await app.inject({ method: 'GET', url: '/return', headers: { host: 'tickets.test' } });
    expect(other.headers['content-security-policy']).toContain("form-action 'self';");
  });

  it('escapes everything the request put on the approval page', async () => {
    const app = await start();
    const token = await paypalAccessToken(app);
    const body = paymentBody({ total: '10', currency: 'USD' });
    const [transaction] = body.transactions as Record<string, unknown>[];
    const created = await createPayment(app, token, {
      ...body,
      note_to_payer: 'Note <b>"bold"</b> & \'quoted\'',
      transactions: [
        {
          ...transaction,
          description: '<script>alert(1)</script>',
          item_list: { items: [{ name: '<img src=x onerror=alert(1)>', quantity: 1, price: '10', currency: 'USD' }] },
        },
      ],
    });
    const html = (await approvalPage(app, created.approvalUrl)).body;
    // The page uses none of these tags itself, so a match could only come from the request's text.
    expect(html).not.toMatch(/<script|<img|<b>/i);
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // Covers all five characters that matter in HTML text and attributes: both angle brackets, the
    // ampersand and both kinds of quote.
    expect(html).toContain('Note &lt;b&gt;&quot;bold&quot;&lt;/b&gt; &amp; &#39;quoted&#39;');
  });

  it('shows the unavailable page for an approval token it does not know', async () => {
    const app = await start();
    // An unknown token, a missing one and one of the wrong form all get the same answer. The last
    // decodes to <x>, which must not be echoed in the page.
    for (const url of [
      '/paypal/checkoutnow?token=EC-AAAAAAAAAAAAAAAAA',
      '/paypal/checkoutnow',
      '/paypal/checkoutnow?token=%3Cx%3E',
    ]) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(404);
      expect(response.body, url).toContain('This payment is no longer available');
      expect(response.body, url).not.toContain('<x>');
    }
    expect((await pressButton(app, 'approve', 'EC-AAAAAAAAAAAAAAAAA')).statusCode).toBe(404);
  });

  it('answers 400 VALIDATION_ERROR naming each field that is not as PayPal takes it', async () => {
    const app = await start();
    const token = await paypalAccessToken(app);
    const good = paymentBody({ total: '57.5', currency: 'USD' });
    const [transaction] = good.transactions as Record<string, unknown>[];
    // Overrides single amount fields and keeps the rest of the valid transaction, so that the
    // changed field is the one reported.
    const withAmount = (amount: Record<string, unknown>) => ({
      transactions: [{ ...transaction, amount: { ...(transaction?.amount as object), ...amount } }],
    });
    // Each case pairs a change with the field paths expected in the details. Changes are spread
    // over the valid body and replace whole top-level keys; undefined removes a key, as JSON
    // leaves it out. 57.555 is refused as text and as a number for its third decimal, '1e3'
    // although Number would read 1000, and mixed currencies are reported on transactions as a
    // whole.
    const cases: [Record<string, unknown>, string[]][] = [
      [{ intent: 'authorize' }, ['intent']],
      [{ intent: undefined }, ['intent']],
      [{ payer: { payment_method: 'credit_card' } }, ['payer.payment_method']],
      [{ transactions: [] }, ['transactions']],
      [{ transactions: 'all' }, ['transactions']],
      [withAmount({ total: '0' }), ['transactions[0].amount.total']],
      [withAmount({ total: '-5' }), ['transactions[0].amount.total']],
      [withAmount({ total: '57.555' }), ['transactions[0].amount.total']],
      [withAmount({ total: 57.555 }), ['transactions[0].amount.total']],
      [withAmount({ total: '1e3' }), ['transactions[0].amount.total']],
      [withAmount({ currency: 'US' }), ['transactions[0].amount.currency']],
      [withAmount({ currency: 'DOLLAR' }), ['transactions[0].amount.currency']],
      [{ transactions: [transaction, { ...transaction, amount: { total: '1', currency: 'EUR' } }] }, ['transactions']],
      [{ redirect_urls: { return_url: '/return', cancel_url: `${TEST_ORIGIN}/cancel` } }, ['redirect_urls.return_url']],
      [
        { redirect_urls: { return_url: `${TEST_ORIGIN}/return`, cancel_url: 'javascript:alert(1)' } },
        ['redirect_urls.cancel_url'],
      ],
      [{ redirect_urls: undefined }, ['redirect_urls']],
      [
        { intent: 'order', redirect_urls: { return_url: 'ftp://x.test/', cancel_url: 'x' } },
        ['intent', 'redirect_urls.return_url', 'redirect_urls.cancel_url'],
      ],
    ];
    for (const [change, fields] of cases) {
      const response = await paypalCall(app, 'POST', '/v1/payments/payment', token, { ...good, ...change });
      const label = JSON.stringify(change);
      expect(response.statusCode, label).toBe(400);
      const body = response.json();
      expect(body.name, label).toBe('VALIDATION_ERROR');
      expect(body.message, label).toBe('Invalid request - see details');
      // Compares the paths as an ordered list, so a missing, extra or reordered detail fails as
      // well.
      expect(
        body.details.map((detail: { field: string }) => detail.field),
        label,
      ).toEqual(fields);
    }
    // Injected directly because the text has to be broken JSON. The parser's failure reaches the
    // error handler, which answers MALFORMED_REQUEST instead of field details.
    const malformed = await app.inject({
      method: 'POST',
      url: '/v1/payments/payment',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{"intent":',
    });
    expect(malformed.statusCode).toBe(400);
    expect(malformed.json().name).toBe('MALFORMED_REQUEST');
    // Validation comes before storing, so after all these requests the table must still be empty.
    expect(app.kembira.db.prepare('SELECT count(*) FROM paypal_payments').pluck().get()).toBe(0);
  });

  it('answers 401 for a missing, unknown or expired Bearer token, and 404 for another client’s payment', async () => {
    const app = await start();
    const { db } = app.kembira;
    const token = await paypalAccessToken(app);
    const created = await createPayment(app, token, paymentBody({ total: '10', currency: 'USD' }));
    // Approved up front, so that the refusals below depend on the token and not on the payment's
    // state.
    const payerId = await approvePayment(app, created.approvalToken);

    const expired = await paypalAccessToken(app);
    // Moves the token's life into the past: created 32,401 seconds ago and expired one second ago,
    // which keeps the 32,400 seconds between the two. The row is found by hash because the plain
    // token is not stored.
    db.prepare('UPDATE paypal_access_tokens SET created_at = ?, expires_at = ? WHERE token_hash = ?').run(
      new Date(Date.now() - 32_401_000).toISOString(),
      new Date(Date.now() - 1000).toISOString(),
      createHash('sha256').update(expired).digest('hex'),
    );
    const body = paymentBody({ total: '10', currency: 'USD' });
    // Three bad tokens against three calls make nine requests. The payloads are otherwise
    // acceptable, so the 401 must come from authentication.
    for (const bearer of [undefined, 'A21AAnot-a-token-we-issued', expired]) {
      for (const [method, url, payload] of [
        ['POST', '/v1/payments/payment', body],
        ['POST', created.executeUrl, { payer_id: payerId }],
        ['GET', `/v1/payments/payment/${created.id}`, undefined],
      ] as const) {
        const response = await paypalCall(app, method, url, bearer, payload);
        expect(response.statusCode, `${bearer} ${url}`).toBe(401);
        expect(response.json()).toEqual({
          name: 'AUTHENTICATION_FAILURE',
          message: 'Authentication failed due to invalid authentication credentials or a missing Authorization header.',
        });
      }
    }
    // The account changes hands: the new client's token does not reach the old client's payment.
    writeSetting(db, PAYPAL_SETTINGS.clientId, 'another-client');
    const foreign = await paypalAccessToken(app, basicAuth('another-client', 'sandbox-paypal-secret'));
    const refused = await paypalCall(app, 'POST', created.executeUrl, foreign, { payer_id: payerId });
    // Another client's payment gets the same 404 as an id that does not exist, so the answer does
    // not reveal that the payment is there.
    expect(refused.statusCode).toBe(404);
    expect(refused.json()).toEqual({ name: 'INVALID_RESOURCE_ID', message: 'Requested resource ID was not found.' });
    const unknown = await paypalCall(app, 'POST', '/v1/payments/payment/PAYID-NOTHING/execute', token, {
      payer_id: payerId,
    });
    expect(unknown.statusCode).toBe(404);
    // The token of the client that created it still executes it.
    expect((await paypalCall(app, 'POST', created.executeUrl, token, { payer_id: payerId })).statusCode).toBe(200);
  });

  it('leaves the payment approved and unrecorded when recording it fails', async () => {
    const app = await start();
    const { db } = app.kembira;
    const token = await paypalAccessToken(app);
    const created = await createPayment(app, token, paymentBody({ total: '10', currency: 'USD' }));
    const payerId = await approvePayment(app, created.approvalToken);
    // Something else took the id in the meantime, so recording the payment cannot succeed.
    recordSandboxPayment(
      db,
      { method: 'razorpay', amountMinor: 1, currency: 'GMD', outcome: 'failed', reference: created.id },
      new Date(),
    );
    // Keeps the expected error out of the test output and lets the test check that it was
    // reported; the shared cleanup restores the console.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    const response = await paypalCall(app, 'POST', created.executeUrl, token, { payer_id: payerId });
    expect(response.statusCode).toBe(500);
    expect(reported).toHaveBeenCalled();
    // The execution must leave no partial result: the state is still approved and no sale ids were
    // stored.
    expect(findPaypalPayment(db, created.id)).toMatchObject({ state: 'approved', sale_ids_json: null });
    // The row that held the id first is unchanged, so the failed execution did not overwrite it.
    expect(findSandboxPayment(db, created.id)).toMatchObject({ method: 'razorpay', amount_minor: 1 });
  });
});

describe('withQuery', () => {
  // The rows cover each joiner: '?' when the address has no query, '&' after an existing one, and
  // nothing when it already ends in '?' or '&'. In the last row the fragment moves behind the new
  // query.
  it.each([
    ['https://a.test/return', 'https://a.test/return?token=EC-1'],
    ['https://a.test/return?x=1', 'https://a.test/return?x=1&token=EC-1'],
    ['https://a.test/return?', 'https://a.test/return?token=EC-1'],
    ['https://a.test/return?x=1&', 'https://a.test/return?x=1&token=EC-1'],
    ['https://a.test/#/return', 'https://a.test/?token=EC-1#/return'],
  ])('%s', (address, expected) => {
    expect(withQuery(address, { token: 'EC-1' })).toBe(expected);
  });
});

describe('the return and cancel pages', () => {
  it('are answered by the service, not by the client build, and only in sandbox mode', async () => {
    build = await makeTempDir();
    const clientDir = join(build.path, 'dist');
    mkdirSync(clientDir, { recursive: true });
    // The title serves as a marker that tells the client build's page from the service's own
    // pages.
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>client</title>');
    const app = await start({ clientDir });
    const pages: [string, string][] = [
      ['/return?paymentId=PAYID-X&token=EC-X&PayerID=P', 'PayPal has sent you back to Kembira Tickets.'],
      ['/cancel?token=EC-X', 'The PayPal payment was cancelled.'],
    ];
    for (const [url, text] of pages) {
      const response = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      expect(response.statusCode, url).toBe(200);
      expect(response.body, url).toContain(text);
      expect(response.body, url).not.toContain('<title>client</title>');
    }
    // The next start overwrites current, so the first app would stay open if it were not closed
    // here.
    await current?.close();

    const plain = await start({ clientDir, settings: { sandbox: false } });
    // With the sandbox off, the emulator's routes are not registered and the same address falls
    // through to the client's index page.
    const fallback = await plain.inject({ method: 'GET', url: '/return', headers: { accept: 'text/html' } });
    expect(fallback.body).toContain('<title>client</title>');
    const rest = await oauth(plain, { authorization: basicAuth('sandbox-paypal-client-id', 'sandbox-paypal-secret') });
    // The credentials match the account used above, so 404 rather than 401 shows that the token
    // route itself is absent.
    expect(rest.statusCode).toBe(404);
  });
});
