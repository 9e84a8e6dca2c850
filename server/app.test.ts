/*
 * Exercises the whole server through injected requests, checking what holds across routes: the
 * shape of errors, body parsing and the security headers. Each test builds its own application
 * with `start`, which leaves it in `current` for the hook to close afterwards. Tests that need a
 * special failure add a throwaway route to that application before sending their first request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InputError } from './http/InputError.ts';
import { contentSecurityPolicy, permissionsPolicy } from './http/securityHeaders.ts';
import { buildTestApp, type TestApp } from './testing/testApp.ts';

let current: TestApp | undefined;

// Mocks are restored first, so a failing close cannot leave `console.error` silenced for the next
// test. Clearing `current` keeps a test that never calls `start` from closing the previous
// application again.
afterEach(async () => {
  vi.restoreAllMocks();
  await current?.close();
  current = undefined;
});

async function start(): Promise<TestApp> {
  current = await buildTestApp();
  return current;
}

describe('the API surface', () => {
  // Covers unknown names, a path longer than a real one, and a real path with the wrong method,
  // which is answered with 404 as well, not 405.
  it.each([
    ['GET', '/api/user/nope'],
    ['POST', '/api/user/nope'],
    ['GET', '/api/user/setting/extra'],
    ['POST', '/api/user/setting'],
    ['GET', '/api/other'],
  ] as const)('%s %s answers 404 JSON', async (method, url) => {
    const { app } = await start();
    // HTML is listed first in `accept`, yet the answer under `/api/` must still be JSON.
    const response = await app.inject({ method, url, headers: { accept: 'text/html,application/json' } });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual({ success: false, msg: 'Not found' });
  });

  it('reads form-encoded bodies', async () => {
    const { app } = await start();
    // Fastify takes no new routes once it has started, and the first `inject` starts it, so this
    // line must stay ahead of the request.
    app.post('/api/user/echo', async (request) => ({ success: true, msg: 'ok', data: request.body }));
    const response = await app.inject({
      method: 'POST',
      url: '/api/user/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=a%40b.com&phone+no=770+1234&amount=150.0',
    });
    // "%40" becomes "@" and "+" a space, in names as well as values. The amount stays the text
    // "150.0"; turned into a number it would lose its last zero.
    expect(response.json()).toEqual({
      success: true,
      msg: 'ok',
      data: { email: 'a@b.com', 'phone no': '770 1234', amount: '150.0' },
    });
  });

  it('answers refused input with 422 and faults with a generic 500 that leaks nothing', async () => {
    const { app } = await start();
    // The spy keeps the expected fault out of the test output and also records it for the last
    // check.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    app.post('/api/user/refuse', async () => {
      throw new InputError('The e-mail address is not valid');
    });
    app.post('/api/user/crash', async () => {
      // The message holds a database error name, a file name and a position, one for each pattern
      // the answer is searched for below.
      throw new Error('SQLITE_CONSTRAINT at /work/main/server/secret.ts:12');
    });
    // The handler is never reached in the cases below: the schema refuses a body without `email`,
    // and the broken JSON fails even earlier, in the parser.
    app.post(
      '/api/user/typed',
      { schema: { body: { type: 'object', required: ['email'], properties: { email: { type: 'string' } } } } },
      async () => ({ success: true }),
    );
    // The first three are the sender's mistakes, whether thrown by a handler, found by the schema
    // or found by the parser, and share status 422. Only the plain `Error` becomes a 500.
    const cases = [
      { url: '/api/user/refuse', type: 'application/x-www-form-urlencoded', payload: '', status: 422, msg: /e-mail/ },
      { url: '/api/user/typed', type: 'application/x-www-form-urlencoded', payload: 'x=1', status: 422, msg: /email/ },
      { url: '/api/user/typed', type: 'application/json', payload: '{"email":', status: 422, msg: /JSON/ },
      { url: '/api/user/crash', type: 'application/x-www-form-urlencoded', payload: '', status: 500, msg: /our side/ },
    ];
    for (const c of cases) {
      const response = await app.inject({
        method: 'POST',
        url: c.url,
        headers: { 'content-type': c.type },
        payload: c.payload,
      });
      // The second argument names the address in the failure message, since the loop shares one
      // test.
      expect(response.statusCode, c.url).toBe(c.status);
      const body = response.json<{ success: boolean; msg: string }>();
      expect(body.success).toBe(false);
      expect(body.msg).toMatch(c.msg);
      expect(response.body).not.toMatch(/SQLITE|secret\.ts|at .*:\d+/);
    }
    // The fault itself reaches the operator's console.
    expect(String(reported.mock.calls.flat())).toMatch(/SQLITE_CONSTRAINT/);
  });
});

/**
 * Splits a policy into directive and sources, so "img-src 'self' data:; object-src 'none'" gives
 * two keys. The order of directives then no longer matters, but the order of sources within one
 * does. A missing header yields a single empty key, so the comparison fails with a readable
 * difference instead of an exception.
 */
function directivesOf(policy: string | undefined): Record<string, string> {
  return Object.fromEntries(
    (policy ?? '').split(';').map((directive) => {
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }),
  );
}

describe('security headers', () => {
  it('allow the client what it needs and nothing from elsewhere', async () => {
    const { app } = await start();
    const response = await app.inject({ method: 'GET', url: '/api/user/setting' });
    // `toEqual` demands the exact set: an added directive or source fails here too, so a
    // deliberate policy change has to be made in this list as well.
    expect(directivesOf(response.headers['content-security-policy']?.toString())).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'connect-src': "'self'",
      'font-src': "'self' data:",
      'frame-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-ancestors': "'self'",
    });
  });

  it('come with every kind of answer', async () => {
    const { app } = await start();
    app.get('/api/user/crash', async () => {
      throw new Error('boom');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Statuses are left unchecked, as only the headers matter here. The list mixes a normal
    // answer, a 404, a thrown error, pages and an image; "%zz" is not valid percent-encoding, so
    // that address cannot be decoded into a path.
    for (const url of [
      '/api/user/setting',
      '/api/user/nope',
      '/api/user/crash',
      '/pages/help-center',
      '/images/logo.svg',
      '/home',
      '/api/user/setting%zz',
      '/sandbox/outbox',
    ]) {
      const response = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      expect(response.headers['content-security-policy'], url).toBe(contentSecurityPolicy);
      expect(response.headers['x-content-type-options'], url).toBe('nosniff');
      expect(response.headers['x-frame-options'], url).toBe('SAMEORIGIN');
      expect(response.headers['referrer-policy'], url).toBe('strict-origin-when-cross-origin');
      expect(response.headers['permissions-policy'], url).toBe(permissionsPolicy);
      expect(response.headers['cross-origin-opener-policy'], url).toBe('same-origin-allow-popups');
    }
  });

  it('turn off the device features no page uses, and keep sharing, copying and the screen kept on for our own pages', async () => {
    const { app } = await start();
    const response = await app.inject({ method: 'GET', url: '/api/user/setting' });
    // Each entry looks like "camera=()", so splitting at "=" gives the name and its allow list.
    const features = Object.fromEntries(
      String(response.headers['permissions-policy'])
        .split(', ')
        .map((entry) => entry.split('=')),
    );
    // "()" allows a feature to no origin, "(self)" to our own. `toMatchObject` lets the header
    // name further features without failing.
    expect(features).toMatchObject({
      camera: '()',
      microphone: '()',
      geolocation: '()',
      payment: '()',
      usb: '()',
      'web-share': '(self)',
      'clipboard-write': '(self)',
      'screen-wake-lock': '(self)',
    });
  });
});
