/*
 * Checks that whatever goes wrong before or inside a route, the client still gets the `success`
 * and `msg` envelope with a status it can act on. The first group covers errors raised by the
 * framework and by the HTTP parser, the others the field readers: numbers in JSON bodies and
 * control characters in texts. The readers are called directly for their edge cases, then once
 * through a route to show the rule holds there too. Each test that needs an app starts its own,
 * and afterEach closes it.
 */
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { postForm } from '../testing/formRequest.ts';
import { signedInUser } from '../testing/signedInUser.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { idField, optionalNumberText, optionalText, requiredNumberText } from './formFields.ts';
import { contentSecurityPolicy } from './securityHeaders.ts';

let current: TestApp | undefined;

afterEach(async () => {
  await current?.close();
  current = undefined;
});

async function start(): Promise<FastifyInstance> {
  current = await buildTestApp();
  return current.app;
}

const json = { 'content-type': 'application/json' };

describe('errors the framework raises answer the envelope, never 400 or 401', () => {
  // The message patterns tie each case to its own cause, so a request refused for another reason
  // does not pass. The large body is 1,100,002 bytes with its quotes, just over one mebibyte
  // (1,048,576).
  it.each([
    ['a bad percent-encoding', { url: '/api/user/setting%zz' }, 404, /address of the request is not valid/],
    ['a bad percent-encoding in a page', { url: '/pages/%E0%A4%A' }, 404, /address of the request is not valid/],
    ['bad JSON', { method: 'POST', url: '/api/user/login', headers: json, payload: '{"email":' }, 422, /JSON/],
    ['an empty JSON body', { method: 'POST', url: '/api/user/login', headers: json, payload: '' }, 422, /empty/i],
    [
      'a body too large',
      { method: 'POST', url: '/api/user/login', headers: json, payload: `"${'a'.repeat(1_100_000)}"` },
      413,
      /too large/,
    ],
    [
      'a content type nobody reads',
      { method: 'POST', url: '/api/user/login', headers: { 'content-type': 'text/xml' }, payload: '<x/>' },
      415,
      /Unsupported Media Type/,
    ],
  ] as const)('%s', async (_case, request, status, msg) => {
    const app = await start();
    const response = await app.inject(request);
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // `toEqual` on an object ignores the order of keys; comparing the key list pins the order as
    // well and shows there is no `data`, which belongs to refusals made by a route.
    expect(Object.keys(response.json())).toEqual(['success', 'msg']);
    expect(response.json()).toEqual({ success: false, msg: expect.stringMatching(msg) });
    // An error answered outside any route must still carry the security headers.
    expect(response.headers['content-security-policy']).toBe(contentSecurityPolicy);
  });

  // These fail in Node's HTTP parser, before there is a request for a route or error handler to
  // see. `inject` skips that parser, so the test has to write raw bytes to a real socket. The
  // 20,000-character header is past Node's default limit of 16 KiB.
  it.each([
    ['a request line the parser cannot read', 'GET /api/user/setting HTTP/1.1 extra\r\n\r\n', 422],
    ['headers past the size limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('%s: %d in the envelope on the socket', async (_case, raw, status) => {
    const app = await start();
    // Port 0 lets the system pick a free port, so parallel test runs do not collide; the one
    // chosen is read back from the server.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (address === null || typeof address !== 'object') throw new Error('not listening');
    // The answer counts as complete when the connection closes, so this also relies on the server
    // hanging up after the error. If it kept the socket open, the promise would stay pending until
    // the test times out.
    const answer = await new Promise<string>((done, fail) => {
      let text = '';
      const socket = connect(address.port, '127.0.0.1', () => socket.write(raw));
      socket.on('data', (chunk) => {
        text += chunk.toString();
      });
      socket.on('close', () => done(text));
      socket.on('error', fail);
    });
    // The first blank line ends the headers. The defaults keep an answer without a body a string,
    // which then fails in JSON.parse.
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(JSON.parse(body)).toEqual({ success: false, msg: expect.any(String) });
  });
});

describe('numbers in JSON bodies', () => {
  it.each([
    [{ id: 7 }, 7],
    [{ id: '7' }, 7],
    [{ id: 7.0 }, 7],
  ])('an id of %j reads as %d', (form, id) => {
    expect(idField(form)).toBe(id);
  });

  // Plain conversion would let two of these through: `Number(true)` is 1 and `String([7])` is "7".
  // The type has to be checked before the value.
  it.each([{ id: 7.5 }, { id: -3 }, { id: 0 }, { id: true }, { id: [7] }])('an id of %j is refused', (form) => {
    expect(() => idField(form)).toThrow(/id must be/);
  });

  // The readers give text whether the client sent a form or JSON, so code after them handles one
  // type. A missing optional field stays undefined and does not become the text "undefined".
  it('a quantity, rate or coupon sent as a JSON number reads as its text', () => {
    expect(requiredNumberText({ quantity: 2 }, 'quantity')).toBe('2');
    expect(requiredNumberText({ rate: 4.5 }, 'rate')).toBe('4.5');
    expect(optionalNumberText({ coupon_id: 12 }, 'coupon_id')).toBe('12');
    expect(optionalNumberText({}, 'coupon_id')).toBeUndefined();
  });

  // The `data: null` in the answer marks a refusal by the route itself; a field that failed to
  // read would give only `success` and `msg`.
  it('reach the route as numbers are meant: a code check with a numeric id and code', async () => {
    const app = await start();
    const response = await app.inject({
      method: 'POST',
      url: '/api/user/otp-verify',
      headers: json,
      payload: JSON.stringify({ id: 1, otp: 123456 }),
    });
    // The demo account is verified: the check got past reading the fields.
    expect(response.json()).toEqual({
      success: false,
      msg: 'This e-mail is already verified. Please sign in',
      data: null,
    });
  });
});

describe('control characters in texts', () => {
  // The flag is `multiline`. The last pattern ends in `$` because the multi-line message must stop
  // before "or line breaks", which are allowed there; NUL stays refused in both kinds.
  it.each([
    ['NUL', 'Aw\u0000a', false, /may not contain control characters or line breaks/],
    ['escape', 'Aw\u001ba', false, /may not contain control characters/],
    ['DEL', 'Aw\u007fa', false, /may not contain control characters/],
    ['a C1 control', 'Aw\u0085a', false, /may not contain control characters/],
    ['a line break in a one-line text', 'Aw\na', false, /line breaks/],
    ['NUL in a multi-line text', 'one\ntwo\u0000', true, /may not contain control characters$/],
  ])('%s is refused', (_case, text, multiline, message) => {
    expect(() => optionalText({ name: text }, 'name', 255, { multiline })).toThrow(message);
  });

  // Compared with the very text sent, so `\r\n` must not be turned into `\n`, nor accented letters
  // changed.
  it.each([
    ['line breaks and tabs in a multi-line text', 'one\r\ntwo\tthree', true],
    ['letters of any script', 'Ãwa Jàllow عائشة', false],
  ])('%s are kept', (_case, text, multiline) => {
    expect(optionalText({ name: text }, 'name', 255, { multiline })).toBe(text);
  });

  it('a profile name with NUL is refused with 422 and not stored; a report keeps its line breaks', async () => {
    const app = await start();
    const user = signedInUser(app);
    const profile = await postForm(
      app,
      '/api/user/edit-profile',
      { first_name: 'A\u0000b', last_name: 'C', phone: '1234567', phone_code: '+220' },
      user.token,
    );
    expect(profile.statusCode).toBe(422);
    expect(profile.json()).toEqual({
      success: false,
      msg: 'The first name may not contain control characters or line breaks',
    });
    // `pluck` makes `get` return the column's value instead of a row. The user's first name is
    // still the one from before the request, so the refusal came before the update.
    expect(app.kembira.db.prepare('SELECT first_name FROM users WHERE id = ?').pluck().get(user.id)).toBe('Awa');
    // Here the line break sits in `message`, a multi-line field; in the first name above it would
    // be refused like the NUL.
    const report = await postForm(
      app,
      '/api/user/report-event',
      { event_id: '1', email: 'awa@example.com', reason: 'Spam', message: 'Posted\nthree times.' },
      user.token,
    );
    expect(report.json()).toMatchObject({ success: true });
  });
});
