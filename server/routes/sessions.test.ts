/*
 * Tests the life of sign-in sessions: which ones a password change or a logout ends, how use
 * prolongs them, and how stale ones are swept away. Each test builds its own app, and the hook
 * after each test closes what was kept in the shared variable. A session is judged from outside by
 * the status of a protected read, and from inside by its row, found through the hash of its token.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sha256 } from '../accounts/secretTokens.ts';
import { DEMO_EMAIL } from '../accounts/seedAccounts.ts';
import { createSession, SESSION_TOUCH_MS, sweepExpiredSessions } from '../accounts/sessions.ts';
import { buildApp } from '../app.ts';
import { postForm } from '../testing/formRequest.ts';
import { getApi, signedInUser } from '../testing/signedInUser.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';

let current: TestApp | undefined;

// Real time is restored first, so a faked date does not reach the closing of the app or the next
// test, even when a test failed halfway.
afterEach(async () => {
  vi.useRealTimers();
  await current?.close();
  current = undefined;
});

async function start(settings: Parameters<typeof buildTestApp>[0] = {}): Promise<FastifyInstance> {
  current = await buildTestApp(settings);
  return current.app;
}

/**
 * Each call is a fresh login, so calling it twice gives two sessions of the same account. The
 * response body is the failure message, which shows why a login was refused.
 */
async function signIn(app: FastifyInstance, password = 'kembira123'): Promise<string> {
  const response = await postForm(app, '/api/user/login', { email: DEMO_EMAIL, password, provider: 'LOCAL' });
  const token = response.json().data?.token;
  expect(typeof token, response.body).toBe('string');
  return token as string;
}

/** The status a protected read answers with the token: 200 while the session lives, 401 after. */
async function statusWith(app: FastifyInstance, token: string): Promise<number> {
  // This read counts as use, so calling it can move the session's last use forward.
  return (await getApi(app, 'user-likes', token)).statusCode;
}

/**
 * Looks at the row directly and so does not count as use. The table is keyed by the token's hash,
 * hence the hashing here; undefined means the row is gone.
 */
function lastUsed(app: FastifyInstance, token: string): string | undefined {
  return app.kembira.db.prepare('SELECT last_used_at FROM sessions WHERE token_hash = ?').pluck().get(sha256(token)) as
    | string
    | undefined;
}

const DAY = 24 * 60 * 60 * 1000;

describe('a password change', () => {
  it("ends the account's other sessions, keeps the changing one and other accounts' sessions", async () => {
    const app = await start();
    const [changing, otherDevice] = [await signIn(app), await signIn(app)];
    const stranger = signedInUser(app, 'someone@kembira.test').token;
    const change = await postForm(
      app,
      '/api/user/change-password',
      { old_password: 'kembira123', password: 'Fresh!pass', password_confirmation: 'Fresh!pass' },
      changing,
    );
    expect(change.json()).toMatchObject({ success: true });
    expect([
      await statusWith(app, changing),
      await statusWith(app, otherDevice),
      await statusWith(app, stranger),
    ]).toEqual([200, 401, 200]);
  });
});

describe('POST /api/user/logout', () => {
  it('ends the presented session only, and answers the same when repeated', async () => {
    const app = await start();
    const [leaving, staying] = [await signIn(app), await signIn(app)];
    // The second round presents a token whose session has already ended and must get the same
    // answer.
    for (let round = 0; round < 2; round++) {
      const response = await postForm(app, '/api/user/logout', {}, leaving);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ success: true, msg: 'Signed out', data: null });
    }
    expect([await statusWith(app, leaving), await statusWith(app, staying)]).toEqual([401, 200]);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'never-issued'],
  ])('answers the same with %s', async (_case, token) => {
    const app = await start();
    const response = await postForm(app, '/api/user/logout', {}, token);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true, msg: 'Signed out', data: null });
  });
});

describe('session expiry', () => {
  it('slides with use and ends after the set days without use, removing the session', async () => {
    // Only Date is faked; real timers keep running, so awaited work in the app still completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    const app = await start({ settings: { sessionDays: 2 } });
    const token = await signIn(app);
    // Each step is 1.9 days after the one before, within the limit of 2, although days 3.8 and 5.7
    // lie well beyond two days from sign-in.
    for (const day of [1.9, 3.8, 5.7]) {
      vi.setSystemTime(new Date(Date.parse('2030-01-01T00:00:00Z') + day * DAY));
      expect(await statusWith(app, token), `day ${day}`).toBe(200);
    }
    // Two days after the last successful read, on day 5.7, the session is over.
    vi.setSystemTime(new Date(Date.parse('2030-01-01T00:00:00Z') + 7.7 * DAY));
    expect(await statusWith(app, token)).toBe(401);
    expect(lastUsed(app, token)).toBeUndefined();
  });

  it('writes the last use at most about once a minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start0 = Date.parse('2030-01-01T00:00:00Z');
    vi.setSystemTime(start0);
    const app = await start();
    const token = await signIn(app);
    const seen: [number, string | undefined][] = [];
    // Sign-in sets the last use at second 0. Seconds 1, 30 and 59 fall within a minute of it and
    // write nothing; 61 writes 00:01:01. Second 90 is only 29 later, and 122 is 61 later, so it
    // writes 00:02:02.
    for (const seconds of [1, 30, 59, 61, 90, 122]) {
      vi.setSystemTime(start0 + seconds * 1000);
      expect(await statusWith(app, token)).toBe(200);
      seen.push([seconds, lastUsed(app, token)]);
    }
    expect(seen).toEqual([
      [1, '2030-01-01T00:00:00.000Z'],
      [30, '2030-01-01T00:00:00.000Z'],
      [59, '2030-01-01T00:00:00.000Z'],
      [61, '2030-01-01T00:01:01.000Z'],
      [90, '2030-01-01T00:01:01.000Z'],
      [122, '2030-01-01T00:02:02.000Z'],
    ]);
    // The seconds above are chosen around this value, so the two have to change together.
    expect(SESSION_TOUCH_MS).toBe(60_000);
  });

  // The second app opens the same database file, so sessions made through the first are what its
  // start-up finds. The ages of 31 and 29 days lie on either side of the default limit.
  it('sweeps sessions unused for too long at start-up, and keeps the live ones', async () => {
    const first = await buildTestApp();
    const now = Date.now();
    const old = createSession(first.app.kembira.db, 1, new Date(now - 31 * DAY));
    const recent = createSession(first.app.kembira.db, 1, new Date(now - 29 * DAY));
    await first.app.close();
    const again = await buildApp({ dbFile: first.dbFile, printMail: () => {} });
    current = { ...first, app: again };
    const kept = again.kembira.db.prepare('SELECT token_hash FROM sessions').pluck().all();
    expect(kept).toContain(sha256(recent));
    expect(kept).not.toContain(sha256(old));
  });

  // The session made 40 days ago was used yesterday and survives; the one made 31 days ago was not
  // used since, and it is the single row the sweep counts against a 30-day limit.
  it('sweeps by last use, not by age', async () => {
    const app = await start();
    const { db } = app.kembira;
    const now = Date.now();
    const oldButUsed = createSession(db, 1, new Date(now - 40 * DAY));
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(
      new Date(now - DAY).toISOString(),
      sha256(oldButUsed),
    );
    createSession(db, 1, new Date(now - 31 * DAY));
    expect(sweepExpiredSessions(db, new Date(now), 30 * DAY)).toBe(1);
    expect(await statusWith(app, oldButUsed)).toBe(200);
  });
});
