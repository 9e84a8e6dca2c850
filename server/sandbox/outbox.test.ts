/*
 * Runs the development outbox through `sendMail` and `list` on the app, and through GET
 * /sandbox/outbox, which must show the same stored mail. Each test builds its own app and keeps it
 * in `current`, where `afterEach` finds it to close. The restart test opens a second app on the
 * first one's database file and does its own clean-up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import type { OutboxMail } from './outbox.ts';

let current: TestApp | undefined;

afterEach(async () => {
  await current?.close();
  current = undefined;
});

describe('development outbox', () => {
  it('stores and prints each mail, and lists it newest first, filtered by address', async () => {
    const printed: string[] = [];
    current = await buildTestApp({ printMail: (text) => printed.push(text) });
    const { app } = current;
    const { outbox } = app.kembira;
    outbox.sendMail({ to: 'Awa@Example.com', subject: 'Your code', text: 'Your one-time code is 482913.' });
    outbox.sendMail({ to: 'lamin@example.com', subject: 'Welcome', text: 'Welcome to Kembira Tickets.' });
    outbox.sendMail({ to: 'awa@example.com', subject: 'Your new code', text: 'Your one-time code is 105577.' });

    expect(printed).toHaveLength(3);
    expect(printed[0]).toContain('Awa@Example.com');
    expect(printed[0]).toContain('482913');

    const all = await app.inject({ method: 'GET', url: '/sandbox/outbox' });
    expect(all.statusCode).toBe(200);
    const mails = all.json<OutboxMail[]>();
    // The order comes from the descending id, so it holds even when mails share a `createdAt`
    // millisecond.
    expect(mails.map((mail) => mail.subject)).toEqual(['Your new code', 'Welcome', 'Your code']);
    expect(mails[0]).toEqual({
      id: expect.any(Number),
      to: 'awa@example.com',
      subject: 'Your new code',
      text: 'Your one-time code is 105577.',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });

    const awa = await app.inject({ method: 'GET', url: '/sandbox/outbox?to=AWA%40example.com' });
    expect(awa.json<OutboxMail[]>().map((mail) => mail.text)).toEqual([
      'Your one-time code is 105577.',
      'Your one-time code is 482913.',
    ]);
    const nobody = await app.inject({ method: 'GET', url: '/sandbox/outbox?to=nobody%40example.com' });
    expect(nobody.json()).toEqual([]);
  });

  it('refuses a mail without a recipient and keeps nothing of it', async () => {
    current = await buildTestApp();
    const { outbox } = current.app.kembira;
    // Trimming leaves an empty recipient, and `sendMail` throws before its insert, so the list
    // stays empty.
    expect(() => outbox.sendMail({ to: '  ', subject: 'x', text: 'y' })).toThrow(/recipient/);
    expect(outbox.list()).toEqual([]);
  });

  it('keeps mail across a restart of the service', async () => {
    current = await buildTestApp();
    current.app.kembira.outbox.sendMail({ to: 'a@example.com', subject: 'Code', text: '111222' });
    // Only the app is closed here, because the database file must survive for the second app to
    // open.
    await current.app.close();
    const { buildApp } = await import('../app.ts');
    const again = await buildApp({ dbFile: current.dbFile, printMail: () => {} });
    try {
      expect(again.kembira.outbox.list().map((mail) => mail.text)).toEqual(['111222']);
    } finally {
      await again.close();
      await current.dir.remove();
      // Everything is already closed and removed, so `afterEach` must find nothing left to close.
      current = undefined;
    }
  });

  it('is not reachable with sandbox mode off', async () => {
    current = await buildTestApp({ settings: { sandbox: false } });
    // Storing mail works without sandbox mode; only the route is missing. An empty outbox would
    // answer 200 with an empty list.
    current.app.kembira.outbox.sendMail({ to: 'a@example.com', subject: 'Code', text: '111222' });
    const response = await current.app.inject({ method: 'GET', url: '/sandbox/outbox' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ success: false, msg: 'Not found' });
  });
});
