/*
 * Seeds a new in-memory database before each test, as of one fixed instant, and checks the
 * resulting rows with direct SQL. The checks are mostly bounds rather than exact lists, so seed
 * entries can be added or reworded without touching them, but the demo account's counts and the
 * eight organizers and categories are exact. One test seeds a second database on another date to
 * compare pictures. The slug cases at the end use no database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate } from '../db/migrate.ts';
import { type Db, openDatabase } from '../db/openDatabase.ts';
import { seedDatabase } from '../db/seed.ts';
import { pictureSlug } from './seedCatalogue.ts';

/**
 * Event dates are counted in days from this instant, so fixing it makes an event with day offset 0
 * start on 2025-03-10.
 */
const NOW = new Date('2025-03-10T14:20:00.000Z');

let db: Db;

beforeEach(() => {
  // The order matters: the tables have to exist before the seed inserts into them, and a database
  // per test keeps rows from leaking between tests.
  db = openDatabase(':memory:');
  migrate(db);
  seedDatabase(db, NOW);
});

afterEach(() => {
  db.close();
});

/**
 * Rows as SQLite returns them: gallery and tags are still JSON text and must be parsed before use,
 * and the times are "YYYY-MM-DD HH:MM:SS" strings.
 */
interface EventFacts {
  id: number;
  name: string;
  type: string;
  address: string;
  lat: string | null;
  start_time: string;
  end_time: string;
  image: string;
  gallery: string;
  tags: string;
}

function events(): EventFacts[] {
  return db
    .prepare('SELECT id, name, type, address, lat, start_time, end_time, image, gallery, tags FROM events ORDER BY id')
    .all() as EventFacts[];
}

/**
 * Runs a query for a single value: pluck() makes get() return the first column itself instead of a
 * row object.
 */
function scalar(sql: string, ...params: unknown[]): unknown {
  return db
    .prepare(sql)
    .pluck()
    .get(...params);
}

describe('the seeded catalogue', () => {
  it('dates the events from the seeding day: most to come over the weeks ahead, a few over, one today', () => {
    const starts = events().map((event) => event.start_time);
    const today = '2025-03-10';
    // Stored times sort as text in time order. A start later today, such as "2025-03-10 18:00:00",
    // is longer than the bare date it begins with and so sorts after it, which puts today's events
    // among the coming ones.
    const past = starts.filter((start) => start < today);
    const coming = starts.filter((start) => start >= today);
    expect(past.length).toBeGreaterThanOrEqual(3);
    expect(coming.length).toBeGreaterThanOrEqual(40);
    expect(starts.some((start) => start.startsWith(today))).toBe(true);
    expect(coming.every((start) => start < '2025-05-01')).toBe(true);
  });

  it('gives every event a stored poster, three to six stored gallery pictures and two to four tags', () => {
    const stored = new Set(db.prepare('SELECT name FROM images').pluck().all() as string[]);
    for (const event of events()) {
      const gallery = JSON.parse(event.gallery) as string[];
      const tags = JSON.parse(event.tags) as string[];
      // The second argument of expect is the failure message, so a failing check names the event
      // it stopped at.
      expect(stored.has(event.image), event.name).toBe(true);
      expect(gallery.length, event.name).toBeGreaterThanOrEqual(3);
      expect(gallery.length, event.name).toBeLessThanOrEqual(6);
      expect(
        gallery.every((picture) => stored.has(picture)),
        event.name,
      ).toBe(true);
      expect(tags.length, event.name).toBeGreaterThanOrEqual(2);
      expect(tags.length, event.name).toBeLessThanOrEqual(4);
    }
  });

  it('keeps online events without an address and every other event with one and its position', () => {
    const all = events();
    const online = all.filter((event) => event.type === 'online');
    expect(online.length).toBeGreaterThanOrEqual(2);
    expect(online.every((event) => event.address === '' && event.lat === null)).toBe(true);
    const offline = all.filter((event) => event.type === 'offline');
    expect(offline.every((event) => event.address !== '' && event.lat !== null)).toBe(true);
  });

  it('sells every event through tickets with per-order limits, some free, and taxes some events', () => {
    expect(
      scalar('SELECT count(*) FROM events e WHERE NOT EXISTS (SELECT 1 FROM tickets t WHERE t.event_id = e.id)'),
    ).toBe(0);
    expect(scalar("SELECT count(*) FROM tickets WHERE type = 'free'")).toBeGreaterThanOrEqual(2);
    expect(scalar("SELECT count(*) FROM tickets WHERE type = 'free' AND price_minor <> 0")).toBe(0);
    expect(scalar('SELECT min(ticket_per_order) FROM tickets')).toBeGreaterThanOrEqual(1);
    expect(scalar('SELECT count(DISTINCT ticket_per_order) FROM tickets')).toBeGreaterThan(3);
    const taxed = scalar('SELECT count(DISTINCT event_id) FROM taxes') as number;
    expect(taxed).toBeGreaterThan(5);
    expect(taxed).toBeLessThan(events().length);
    // The inner query has a row for each taxed event only, so this says that the most heavily
    // taxed event carries exactly three taxes.
    expect(scalar('SELECT max(n) FROM (SELECT count(*) AS n FROM taxes GROUP BY event_id)')).toBe(3);
  });

  it('gives organizers e-mail addresses and followers, and the demo account its follows, favourites and notifications', () => {
    const organizers = db
      .prepare(
        `SELECT o.email, (SELECT count(*) FROM followers f WHERE f.organizer_id = o.id) AS followers FROM organizers o`,
      )
      .all() as { email: string; followers: number }[];
    expect(organizers.length).toBe(8);
    expect(organizers.every((o) => /^[^@\s]+@[^@\s]+\.[a-z]+$/.test(o.email) && o.followers > 0)).toBe(true);
    // More than one distinct count means the follow pattern has not given all organizers the same
    // number of followers.
    expect(new Set(organizers.map((o) => o.followers)).size).toBeGreaterThan(1);
    const demo = scalar("SELECT id FROM users WHERE email = 'demo@kembira.test'");
    expect(scalar('SELECT count(*) FROM followers WHERE user_id = ?', demo)).toBe(3);
    expect(scalar('SELECT count(*) FROM favorites WHERE user_id = ?', demo)).toBe(5);
    expect(scalar('SELECT count(*) FROM notifications WHERE user_id = ?', demo)).toBe(5);
    expect(scalar('SELECT count(*) FROM categories')).toBe(8);
  });

  // Posters must depend on the seed texts alone, not on the date. The LIKE pattern also matches
  // gallery pictures, whose names begin with "event-" too, and joining name and body into one
  // string compares both at once.
  it('draws the same posters when seeded again on another day', () => {
    const posters = (target: Db) =>
      (
        target.prepare("SELECT name, body FROM images WHERE name LIKE 'event-%' ORDER BY name").all() as {
          name: string;
          body: Buffer;
        }[]
      ).map((row) => `${row.name}\n${row.body.toString('utf8')}`);
    const first = posters(db);
    // The afterEach hook closes only the shared database, so this second one is closed in the
    // finally block, even when the comparison fails.
    const again = openDatabase(':memory:');
    try {
      migrate(again);
      seedDatabase(again, new Date('2025-09-01T08:00:00.000Z'));
      expect(posters(again)).toEqual(first);
    } finally {
      again.close();
    }
  });
});

// The curly apostrophe in "Chef’s" is neither a letter a-z nor a digit, so it turns into a hyphen
// and gives "chef-s", while accented letters keep their base letter.
describe('pictureSlug', () => {
  it.each([
    ['Théâtre Night in Dakar: Senegambian Voices', 'theatre-night-in-dakar-senegambian-voices'],
    ['Ocean to Plate Chef’s Dinner', 'ocean-to-plate-chef-s-dinner'],
    ['  Tie-dye & Batik!  ', 'tie-dye-batik'],
  ])('makes %j into %j', (title, slug) => {
    expect(pictureSlug(title)).toBe(slug);
  });
});
