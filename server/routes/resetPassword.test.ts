/*
 * Tests the password reset from the request for a mail to the changed password. A reset is asked
 * for through the API, the link is taken from the app's outbox, and the page behind it is opened
 * and submitted as a browser would do it. Sign-ins and a probe of older sessions then show what
 * the reset really changed. Tests that depend on time replace the clock, which the afterEach hook
 * puts back.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentSecurityPolicy } from '../http/securityHeaders.ts';
import { postForm } from '../testing/formRequest.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';

let current: TestApp | undefined;

afterEach(async () => {
  // Done here and not at the end of the test that fakes the clock, so that a failed assertion
  // there can't leave later tests with a frozen date.
  vi.useRealTimers();
  await current?.close();
  current = undefined;
});

async function start(options: Parameters<typeof buildTestApp>[0] = {}): Promise<FastifyInstance> {
  current = await buildTestApp(options);
  return current.app;
}

const DEMO = 'demo@kembira.test';

/** Asks for a reset of the address and returns the link of the mail it got. */
async function requestLink(app: FastifyInstance, email = DEMO): Promise<string> {
  // The reply is the same whether or not an account uses the address, so passing this check
  // doesn't mean that a mail was sent.
  const response = await postForm(app, '/api/user/forget-password', { email });
  expect(response.json()).toEqual({
    success: true,
    msg: 'If an account uses this e-mail, we sent it a password reset link',
    data: null,
  });
  const mail = app.kembira.outbox.list({ to: email.trim() })[0];
  const link = /(\S+\/pages\/reset-password\?token=\S+)/.exec(mail?.text ?? '')?.[1];
  // Fails at the cause. An undefined link would otherwise only show later as an unclear URL error.
  if (link === undefined) throw new Error('no reset link mailed');
  return link;
}

function tokenOf(link: string): string {
  return new URL(link).searchParams.get('token') ?? '';
}

function openLink(app: FastifyInstance, link: string) {
  // Only the path and query are injected; the public host in the link plays no part in reaching
  // the app.
  const url = new URL(link);
  return app.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
}

/**
 * Posts the form without a session: the token is all that ties the request to an account. The
 * confirmation repeats the password unless a test passes a different one.
 */
function submit(app: FastifyInstance, token: string, password: string, confirmation = password) {
  return app.inject({
    method: 'POST',
    url: '/pages/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, password_confirmation: confirmation }).toString(),
  });
}

async function signInWorks(app: FastifyInstance, password: string, email = DEMO): Promise<boolean> {
  const response = await postForm(app, '/api/user/login', { email, password, provider: 'LOCAL', device_token: '' });
  // The outcome is read from the success flag in the body, and the status isn't looked at.
  return response.json<{ success: boolean }>().success;
}

async function signIn(app: FastifyInstance, password: string): Promise<string> {
  const response = await postForm(app, '/api/user/login', {
    email: DEMO,
    password,
    provider: 'LOCAL',
    device_token: '',
  });
  return String(response.json<{ data: { token: string } }>().data.token);
}

/**
 * The probe changes nothing, because "not-it" is never the account's password in these tests. It
 * can therefore be used on a session that a later step still needs.
 */
async function sessionAlive(app: FastifyInstance, token: string): Promise<boolean> {
  // A wrong old password is refused with 200 for a live session and 401 for an ended one.
  const response = await postForm(
    app,
    '/api/user/change-password',
    { old_password: 'not-it', password: 'whatever1', password_confirmation: 'whatever1' },
    token,
  );
  return response.statusCode !== 401;
}

describe('forget-password', () => {
  it('answers an address no account uses as it answers a known one, mailing nothing', async () => {
    const app = await start();
    const unknown = await postForm(app, '/api/user/forget-password', { email: 'nobody@kembira.test' });
    // The outbox is checked before the known address is asked for, since that second request does
    // send a mail. Comparing status and body then shows that the reply doesn't tell whether an
    // account exists.
    expect(app.kembira.outbox.list()).toEqual([]);
    const known = await postForm(app, '/api/user/forget-password', { email: DEMO });
    expect([unknown.statusCode, unknown.body]).toEqual([known.statusCode, known.body]);
    expect(app.kembira.outbox.list().map((mail) => mail.to)).toEqual([DEMO]);
  });

  it('mails a link on the public address, whatever the case and spaces of the e-mail; only its hash is stored', async () => {
    const app = await start({ settings: { publicUrl: 'https://tickets.example.com/kembira' } });
    const response = await postForm(app, '/api/user/forget-password', { email: ' DEMO@kembira.test ' });
    expect(response.json<{ success: boolean }>().success).toBe(true);
    // The request was typed in capitals with spaces around it, but the mail is looked up under the
    // account's own address.
    const text = app.kembira.outbox.list({ to: DEMO })[0]?.text ?? '';
    const link = /(https:\S+)/.exec(text)?.[1] ?? '';
    // The path of the public address, /kembira, must stay in front of /pages. The token is 43
    // characters of URL-safe Base64, as many as 32 bytes take without padding.
    expect(link).toMatch(/^https:\/\/tickets\.example\.com\/kembira\/pages\/reset-password\?token=[A-Za-z0-9_-]{43}$/);
    // The whole table is turned into text, so the plain token would be found in whichever column
    // it was stored.
    const rows = JSON.stringify(app.kembira.db.prepare('SELECT * FROM password_resets').all());
    expect(rows).not.toContain(tokenOf(link));
  });
});

describe('the reset page', () => {
  it('shows a form, sets the new password, ends every session and works only once', async () => {
    const app = await start();
    // Signed in before the reset, to have a session that the reset must end. The two links that
    // follow are both unused when the form is submitted.
    const session = await signIn(app, 'kembira123');
    const older = await requestLink(app);
    const link = await requestLink(app);

    const form = await openLink(app, link);
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-type']).toBe('text/html; charset=utf-8');
    // The page carries the token and the account's address, so no cache may keep a copy.
    expect(form.headers['cache-control']).toBe('no-store');
    expect(form.headers['content-security-policy']).toBe(contentSecurityPolicy);
    expect(form.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    // The relative action resolves against the page's own address, so it also works when the
    // service sits under a path such as /kembira. It drops the query, which is why the token
    // travels in the hidden field.
    expect(form.body).toContain('<form method="post" action="reset-password">');
    expect(form.body).toContain(`<input type="hidden" name="token" value="${tokenOf(link)}">`);
    expect(form.body).toContain('name="password" type="password"');
    expect(form.body).toContain('name="password_confirmation" type="password"');
    expect(form.body).toContain(DEMO);
    // Its only script is the service's own file, so the content policy holds: nothing inline.
    expect(form.body.match(/<script[^>]*>/gi)).toEqual(['<script src="reset-password.js" defer>']);
    // The first half finds a script tag with text right after it, the second an inline handler
    // such as onclick=.
    expect(form.body).not.toMatch(/<script[^>]*>[^<]|\son[a-z]+=/i);
    const script = await app.inject({ method: 'GET', url: '/pages/reset-password.js' });
    expect([script.statusCode, script.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
    expect(script.body).toContain("getElementById('password_confirmation')");

    const done = await submit(app, tokenOf(link), 'Brand(new)1');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password has been changed.');

    expect(await signInWorks(app, 'kembira123')).toBe(false);
    expect(await signInWorks(app, 'Brand(new)1')).toBe(true);
    expect(await sessionAlive(app, session)).toBe(false);

    // Neither this link nor an older one opens the form again.
    for (const used of [link, older]) {
      // Using one link also uses up the older one, although that one was never opened. If it
      // stayed valid, a mail sent earlier could change the password again.
      const again = await openLink(app, used);
      expect(again.statusCode).toBe(410);
      expect(again.body).toContain('This password reset link has already been used.');
      expect(again.body).not.toContain('<form');
    }
    // The page no longer offers a form, but a form opened earlier could still be sent, so the POST
    // has to refuse the token itself. The sign-in below shows that the refused password wasn't
    // stored.
    expect((await submit(app, tokenOf(link), 'Other(pass)2')).statusCode).toBe(410);
    expect(await signInWorks(app, 'Brand(new)1')).toBe(true);
  });

  // "abc12" has five characters, one too few. The unmatched row uses two passwords that differ
  // only in the last character. In the other rows the confirmation equals the password, so a
  // mismatch can't be what is reported.
  it.each([
    ['too short', 'abc12', 'abc12', 'The password must be at least 6 characters'],
    ['unmatched', 'Brand(new)1', 'Brand(new)2', 'The new password and its confirmation do not match'],
    ['not typeable at sign-in', 'new pass-word', 'new pass-word', 'The password may only contain'],
    ['empty', '', '', 'The password field is required'],
  ])('shows the form again for a password %s and changes nothing', async (_case, password, confirmation, message) => {
    const app = await start();
    const session = await signIn(app, 'kembira123');
    const link = await requestLink(app);
    const response = await submit(app, tokenOf(link), password, confirmation);
    expect(response.statusCode).toBe(422);
    expect(response.body).toContain('<p class="error" role="alert">');
    expect(response.body).toContain(message);
    // The token must be in the form shown again, or the corrected password could not be sent.
    expect(response.body).toContain(`value="${tokenOf(link)}"`);
    expect(await signInWorks(app, 'kembira123')).toBe(true);
    expect(await sessionAlive(app, session)).toBe(true);
    // A refused password doesn't use up the link, so the user can try again without asking for
    // another mail.
    expect((await openLink(app, link)).statusCode).toBe(200);
  });

  it('refuses a link an hour old', async () => {
    // Only Date is replaced. Real timers keep running, so waiting on the app isn't held up by a
    // stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start0 = Date.parse('2030-05-01T08:00:00Z');
    vi.setSystemTime(start0);
    const app = await start();
    const link = await requestLink(app);
    vi.setSystemTime(start0 + 59 * 60_000);
    expect((await openLink(app, link)).statusCode).toBe(200);
    // The limit itself counts as expired: the link opens after 59 minutes and is refused at
    // exactly 60. The clock is set before the app starts, so the link's age is counted from 08:00.
    vi.setSystemTime(start0 + 60 * 60_000);
    const expired = await openLink(app, link);
    expect(expired.statusCode).toBe(410);
    expect(expired.body).toContain('This password reset link has expired.');
    expect((await submit(app, tokenOf(link), 'Brand(new)1')).statusCode).toBe(410);
    expect(await signInWorks(app, 'kembira123')).toBe(true);
  });

  // The repeated token reaches the server as a list of two values, not as one text, and must get
  // the same page as an unknown token, not a server error. These cases answer 404, while a link
  // that was real but is used or expired answers 410.
  it.each([
    ['without a token', '/pages/reset-password'],
    ['with a made-up token', '/pages/reset-password?token=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['with the token twice', '/pages/reset-password?token=a&token=b'],
  ])('shows a clear error page %s', async (_case, url) => {
    const app = await start();
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('This password reset link is not valid.');
    expect(response.body).not.toContain('<form');
  });

  it('escapes the address it shows', async () => {
    const app = await start();
    // An apostrophe and an ampersand are both allowed in an e-mail address and both special in
    // HTML. The page must show them as &#39; and &amp;, and the raw address must appear nowhere in
    // it.
    const email = "o'neil&b@example.com";
    const registered = await postForm(app, '/api/user/register', {
      email,
      first_name: 'Ann',
      last_name: "O'Neil",
      password: 'kembira123',
      phone: '1234567',
      phone_code: '+220',
      provider: 'LOCAL',
      device_token: '',
    });
    expect(registered.json<{ success: boolean }>().success).toBe(true);
    const form = await openLink(app, await requestLink(app, email));
    expect(form.body).toContain('o&#39;neil&amp;b@example.com');
    expect(form.body).not.toContain(email);
  });
});
