/*
 * Checks the bulk seeding on test apps whose catalogue is already seeded, and on a bare migrated
 * database where it must refuse. Fixed dates make the made-up events comparable between two apps.
 * The last test uses the bulk events as load: it counts the SQL statements run for one event list
 * request before and after adding 5000 events.
 */
import type { Statement } from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { migrate } from '../db/migrate.ts';
import { openDatabase } from '../db/openDatabase.ts';
import { postForm } from '../testing/formRequest.ts';
import { signedInUser } from '../testing/signedInUser.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { seedManyEvents } from './seedManyEvents.ts';

/**
 * Held outside the tests so that the hook below can close the app even when a test fails halfway.
 */
let current: TestApp | undefined;

afterEach(async () => {
  // The spies sit on a prototype that all prepared statements share, so they have to be removed or
  // they would stay active in later tests.
  vi.restoreAllMocks();
  await current?.close();
  current = undefined;
});

function count(test: TestApp, sql: string, ...params: unknown[]): number {
  return Number(
    test.app.kembira.db
      .prepare(sql)
      .pluck()
      .get(...params),
  );
}

describe('seedManyEvents', () => {
  it('adds the events with their tickets, all in the coming months, the same ones for the same day', async () => {
    current = await buildTestApp();
    const { db } = current.app.kembira;
    const before = count(current, 'SELECT count(*) FROM events');
    const now = new Date('2025-03-10T12:00:00.000Z');

    const { eventIds } = seedManyEvents(db, 250, now);

    expect(eventIds).toHaveLength(250);
    expect(count(current, 'SELECT count(*) FROM events')).toBe(before + 250);
    // The ids travel as one JSON array in a single parameter, which json_each turns back into
    // rows, so the queries need no placeholder per id.
    const range = JSON.stringify(eventIds);
    const inRange = 'event_id IN (SELECT value FROM json_each(?))';
    expect(count(current, `SELECT count(DISTINCT event_id) FROM tickets WHERE ${inRange}`, range)).toBe(250);
    // One event in five has a free ticket: 50 of 250.
    expect(count(current, `SELECT count(*) FROM tickets WHERE ${inRange} AND type = 'free'`, range)).toBe(50);
    const span = db
      .prepare(
        'SELECT min(start_time) AS first, max(end_time) AS last FROM events WHERE id IN (SELECT value FROM json_each(?))',
      )
      .get(range);
    expect(span).toEqual({ first: expect.stringMatching(/^2025-03-11 /), last: expect.stringMatching(/^2025-07-0/) });

    // A second app, not stored in `current`, so it is closed here. Names, start times and tags are
    // compared, but not ids, as the promise covers the content only.
    const other = await buildTestApp();
    try {
      const again = seedManyEvents(other.app.kembira.db, 250, now);
      const made = (test: TestApp, ids: number[]) =>
        test.app.kembira.db
          .prepare('SELECT name, start_time, tags FROM events WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id')
          .all(JSON.stringify(ids));
      expect(made(other, again.eventIds)).toEqual(made(current, eventIds));
    } finally {
      await other.close();
    }
  });

  it('needs a seeded catalogue and adds nothing without one', () => {
    const db = openDatabase(':memory:');
    try {
      migrate(db);
      expect(() => seedManyEvents(db, 5)).toThrow(/Seed the catalogue first/);
      expect(db.prepare('SELECT count(*) FROM events').pluck().get()).toBe(0);
    } finally {
      db.close();
    }
  });

  it('lets the event list answer thousands of events with as many queries as a handful', async () => {
    current = await buildTestApp();
    const { app } = current;
    const { token } = signedInUser(app);
    // This statement is never run; it only gives access to the prototype behind all statements.
    // Spying there also catches those prepared before the spies were set, and the real methods
    // still run.
    const probe = app.kembira.db.prepare('SELECT 1');
    const prototype = Object.getPrototypeOf(probe) as Statement;
    const runs = ['all', 'get', 'run', 'iterate'].map((method) => vi.spyOn(prototype, method as 'all'));
    const queriesOfOneList = async () => {
      // Clearing sets the counts to zero but keeps the spies, so the seeding between the two
      // measurements is not counted.
      for (const run of runs) run.mockClear();
      const response = await postForm(app, '/api/user/events', {}, token);
      expect(response.statusCode).toBe(200);
      return {
        events: response.json<{ data: { events: unknown[] } }>().data.events.length,
        queries: runs.reduce((sum, run) => sum + run.mock.calls.length, 0),
      };
    };

    const few = await queriesOfOneList();
    seedManyEvents(app.kembira.db, 5000);
    const many = await queriesOfOneList();

    expect(many.events).toBe(few.events + 5000);
    // An equal count with 5000 more events rules out a query per event.
    expect(many.queries).toBe(few.queries);
    expect(many.queries).toBeLessThanOrEqual(4);
  });
});
