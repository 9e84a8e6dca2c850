/*
 * Checks the event list endpoint against records built independently from a fixture table.
 * beforeAll inserts the fixtures into a test app and remembers the generated ids; expectedRecord
 * then combines the table with those ids to write the full record the endpoint should answer. The
 * table-driven cases compare raw response text, so key order and number format count as well as
 * values. All tests share one app and database, so a test that changes rows has to put them back.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertEvent, insertTicket, toggleFavorite } from '../catalogue/eventStore.ts';
import { postForm } from '../testing/formRequest.ts';
import { type SignedInUser, signedInUser } from '../testing/signedInUser.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';

// Events of our own, on days no seeded event uses and with a word no seeded event has, so each
// answer below is known whole: every key, its order, and how each value is written.

let current: TestApp;
let app: FastifyInstance;
let demo: SignedInUser;
let organizerId: number;
let categoryId: number;

/**
 * Put in every fixture name, so a search for it finds these events and leaves the seeded ones out.
 */
const WORD = 'zqxwv';

/**
 * Optional fields fall back to nothing sold, status 1 and not deleted, both when the row is stored
 * and when the expected record is built. The two sets of defaults must stay equal.
 */
interface FixtureTicket {
  name: string;
  priceMinor: number;
  quantity: number;
  sold?: number;
  status?: number;
  isDeleted?: number;
}

/**
 * gallery and tags are raw JSON text, not arrays, so a fixture can store a list with mixed
 * contents. status and isDeleted default to 1 and 0, which is what a listed event has.
 */
interface FixtureEvent {
  key: string;
  name: string;
  type?: 'online' | 'offline';
  start: string;
  end: string;
  scannerId?: number;
  address?: string;
  lat?: string | null;
  lang?: string | null;
  gallery?: string;
  tags?: string;
  description?: string;
  status?: number;
  isDeleted?: number;
  liked?: boolean;
  tickets?: FixtureTicket[];
  /** The card line the list shows. */
  time: string;
}

/**
 * Holds quotes, a newline, a backslash, a tab, non-ASCII letters, an emoji, a line separator and a
 * closing tag, so a difference in JSON escaping shows up in the byte comparison.
 */
const ODD_TEXT = 'He said "hi"\nthen left \\ a tab\there, é, 🎉, \u2028 and </script>';

/**
 * Order matters here: rows are inserted from top to bottom, so dawn gets a lower id than stream
 * and comes first when their equal starts tie. The hidden and deleted events have an empty time
 * because no case expects them in an answer.
 */
const FIXTURE: FixtureEvent[] = [
  {
    key: 'dawn',
    name: `Dawn Market ${WORD}`,
    start: '2031-03-10 08:00:00',
    end: '2031-03-10 10:30:00',
    scannerId: 7,
    address: 'Albert Market, Banjul',
    lat: '13.4531',
    lang: '-16.5775',
    gallery: '["a.jpg","b.jpg"]',
    tags: '["food","market"]',
    description: ODD_TEXT,
    tickets: [
      { name: 'Entry', priceMinor: 15000, quantity: 100, sold: 40 },
      { name: 'Tasting', priceMinor: 1250, quantity: 20 },
      { name: 'Withdrawn', priceMinor: 900, quantity: 5, isDeleted: 1 },
      { name: 'Paused', priceMinor: 700, quantity: 5, status: 0 },
      { name: 'Sample', priceMinor: 5, quantity: 3, sold: 3 },
      { name: 'Children', priceMinor: 0, quantity: 10 },
    ],
    time: 'Mon, 10 Mar 2031, 08:00 AM - 10:30 AM',
  },
  {
    // Starts with the one above: the list breaks the tie by id.
    key: 'stream',
    name: `Morning Stream ${WORD}`,
    type: 'online',
    start: '2031-03-10 08:00:00',
    end: '2031-03-10 20:15:00',
    lat: null,
    lang: null,
    // A stored list may hold other things than texts; only texts are answered.
    gallery: '["only.png", 3, null]',
    tags: '[]',
    liked: true,
    time: 'Mon, 10 Mar 2031, 08:00 AM - 08:15 PM',
  },
  {
    key: 'overnight',
    name: `Overnight Vigil ${WORD}`,
    start: '2031-03-09 22:00:00',
    end: '2031-03-10 02:00:00',
    tickets: [{ name: 'Vigil', priceMinor: 123456, quantity: 7 }],
    time: 'Sun, 09 Mar 2031, 10:00 PM - Mon, 10 Mar 2031, 02:00 AM',
  },
  {
    key: 'nextDay',
    name: `Next Day Walk ${WORD}`,
    start: '2031-03-11 12:00:00',
    end: '2031-03-11 13:00:00',
    time: 'Tue, 11 Mar 2031, 12:00 PM - 01:00 PM',
  },
  {
    key: 'hidden',
    name: `Hidden ${WORD}`,
    start: '2031-03-10 09:00:00',
    end: '2031-03-10 11:00:00',
    status: 0,
    time: '',
  },
  {
    key: 'deleted',
    name: `Deleted ${WORD}`,
    start: '2031-03-10 09:00:00',
    end: '2031-03-10 11:00:00',
    isDeleted: 1,
    time: '',
  },
  {
    key: 'past',
    name: `Long Gone ${WORD}`,
    start: '2020-01-06 18:00:00',
    end: '2020-01-06 21:00:00',
    time: 'Mon, 06 Jan 2020, 06:00 PM - 09:00 PM',
  },
];

/**
 * Filled by beforeAll, so they are empty while the test tables are being collected. Read them only
 * inside a running test or a function called from one.
 */
const ids = new Map<string, number>();
const ticketIds = new Map<string, number[]>();

beforeAll(async () => {
  current = await buildTestApp();
  app = current.app;
  demo = signedInUser(app);
  const { db } = app.kembira;
  // The seeded database must hold at least one organizer and one category; the fixtures borrow
  // their ids instead of creating their own.
  organizerId = db.prepare('SELECT id FROM organizers ORDER BY id LIMIT 1').pluck().get() as number;
  categoryId = db.prepare('SELECT id FROM categories ORDER BY id DESC LIMIT 1').pluck().get() as number;
  const now = new Date();
  for (const event of FIXTURE) {
    const id = insertEvent(
      db,
      {
        organizerId,
        categoryId,
        name: event.name,
        type: event.type ?? 'offline',
        scannerId: event.scannerId ?? null,
        address: event.address ?? '',
        lat: event.lat ?? null,
        lang: event.lang ?? null,
        startTime: event.start,
        endTime: event.end,
        image: `${event.key}.svg`,
        gallery: [],
        tags: [],
        description: event.description ?? `About ${event.key}`,
        people: 12,
        security: 1,
        rate: 3,
      },
      now,
    );
    // insertEvent is given empty lists, and the raw JSON text is written afterwards. That is how a
    // stored gallery such as ["only.png", 3, null] can exist, along with a status or deletion flag
    // the insert is not given.
    db.prepare('UPDATE events SET gallery = ?, tags = ?, status = ?, is_deleted = ? WHERE id = ?').run(
      event.gallery ?? '[]',
      event.tags ?? '[]',
      event.status ?? 1,
      event.isDeleted ?? 0,
      id,
    );
    ids.set(event.key, id);
    // Keeps an id for every ticket, withdrawn and paused ones included, so that position n here
    // matches position n in the fixture's ticket list.
    const made: number[] = [];
    (event.tickets ?? []).forEach((ticket, n) => {
      const ticketId = insertTicket(
        db,
        {
          eventId: id,
          ticketNumber: `${WORD}-${event.key}-${n}`,
          name: ticket.name,
          priceMinor: ticket.priceMinor,
          quantity: ticket.quantity,
          perOrder: 4,
          startTime: '2031-01-01 00:00:00',
          endTime: event.end,
          description: n === 0 ? ODD_TEXT : '',
          allday: 0,
        },
        now,
      );
      // Sales, status and deletion are set after the insert, since insertTicket is not given them
      // here.
      db.prepare('UPDATE tickets SET sold = ?, status = ?, is_deleted = ? WHERE id = ?').run(
        ticket.sold ?? 0,
        ticket.status ?? 1,
        ticket.isDeleted ?? 0,
        ticketId,
      );
      made.push(ticketId);
    });
    ticketIds.set(event.key, made);
    // Only the demo user likes the event, so isLike must be true with that user's token and false
    // when signed out.
    if (event.liked) toggleFavorite(db, demo.id, id, now);
  }
});

afterAll(async () => {
  await current.close();
});

/**
 * Throws on an unknown key, so a misspelt key in a test table fails by name instead of as a
 * puzzling mismatch.
 */
function fixture(key: string): FixtureEvent {
  const event = FIXTURE.find((candidate) => candidate.key === key);
  if (!event) throw new Error(`no fixture event ${key}`);
  return event;
}

/** The list record of a fixture event, written out from the table above, key by key. */
function expectedRecord(key: string, signedIn: boolean): unknown {
  const event = fixture(key);
  const id = ids.get(key);
  // Creation and update times are read back from the database because the fixtures do not fix
  // them. Ordering by id gives insertion order, which lines the rows up with the fixture tickets.
  const stored = app.kembira.db
    .prepare('SELECT id, created_at, updated_at FROM tickets WHERE event_id = ? ORDER BY id')
    .all(id) as { id: number; created_at: string; updated_at: string }[];
  // Each ticket is paired with its index and row before filtering. Filtering first would shift the
  // positions: Sample is at index 4 in dawn, but third among the live tickets, and would pick up
  // another ticket's number and times.
  const live = (event.tickets ?? [])
    .map((ticket, n) => ({ ticket, n, row: stored[n] }))
    .filter(({ ticket }) => (ticket.status ?? 1) === 1 && (ticket.isDeleted ?? 0) === 0);
  // Mirrors the rule that lists are answered as comma-joined texts: ["only.png", 3, null] becomes
  // "only.png", and [] becomes an empty string.
  const texts = (json: string | undefined) =>
    (JSON.parse(json ?? '[]') as unknown[]).filter((item) => typeof item === 'string').join(',');
  // Key order is part of the expectation, since the record is compared as JSON text. For dawn the
  // four live tickets give totalTickets 100 + 20 + 3 + 10 = 133 and soldTickets 40 + 3 = 43. A
  // ticket's quantity is what remains, so Entry shows 60, and its price of 15000 is written as
  // 150. The status compares text: "2020-01-06 21:00:00" sorts before "2025", hence Completed.
  return {
    id,
    name: event.name,
    type: event.type ?? 'offline',
    user_id: organizerId,
    scanner_id: event.scannerId === undefined ? null : String(event.scannerId),
    address: event.address ?? '',
    category_id: categoryId,
    start_time: event.start,
    end_time: event.end,
    image: `${key}.svg`,
    gallery: texts(event.gallery),
    people: 12,
    lat: event.lat ?? null,
    lang: event.lang ?? null,
    description: event.description ?? `About ${key}`,
    security: 1,
    tags: texts(event.tags),
    status: 1,
    event_status: event.end < '2025' ? 'Completed' : 'Pending',
    is_deleted: 0,
    time: event.time,
    isLike: signedIn && event.liked === true,
    imagePath: 'http://tickets.test/images/',
    rate: 3,
    totalTickets: live.reduce((sum, { ticket }) => sum + ticket.quantity, 0),
    soldTickets: live.reduce((sum, { ticket }) => sum + (ticket.sold ?? 0), 0),
    share_url: `http://tickets.test/pages/event/${id}`,
    ticket: live.map(({ ticket, n, row }) => ({
      id: ticketIds.get(key)?.[n],
      event_id: id,
      user_id: organizerId,
      ticket_number: `${WORD}-${key}-${n}`,
      name: ticket.name,
      type: ticket.priceMinor === 0 ? 'free' : 'paid',
      quantity: ticket.quantity - (ticket.sold ?? 0),
      ticket_per_order: 4,
      start_time: '2031-01-01 00:00:00',
      end_time: event.end,
      price: ticket.priceMinor / 100,
      description: n === 0 ? ODD_TEXT : '',
      status: 1,
      is_deleted: 0,
      created_at: row?.created_at,
      updated_at: row?.updated_at,
    })),
  };
}

/**
 * Returns the body unparsed, because parsing would lose the escapes and number forms the callers
 * compare. The body is also passed as the assertion message, so a failed status shows what the
 * server said.
 */
async function listText(fields: Record<string, string>, token?: string): Promise<string> {
  const response = await postForm(app, '/api/user/events', fields, token);
  expect(response.statusCode, response.body).toBe(200);
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  return response.body;
}

describe('the event list, record by record', () => {
  // The tables hold fixture keys, not records, because ids do not exist until beforeAll has run.
  // The description case expects dawn alone although the first ticket of overnight carries the
  // same text, so a ticket's description must not make its event match.
  it.each([
    [
      'a day: events running on it, an overnight one first, ties by id',
      { searchDate: '2031-3-10' },
      ['overnight', 'dawn', 'stream'],
    ],
    [
      'the word, in another case: what is still to come',
      { searchString: WORD.toUpperCase() },
      ['overnight', 'dawn', 'stream', 'nextDay'],
    ],
    ['a word of the tags with the word', { searchString: `market ${WORD}` }, ['dawn']],
    ['a word of the description', { searchString: 'then left \\ a tab' }, ['dawn']],
    ['a past day: its events, completed', { searchDate: '2020-1-6', searchString: WORD }, ['past']],
    ['a day with nothing listed', { searchDate: '2031-3-12', searchString: WORD }, []],
  ])('%s', async (_label, fields, keys) => {
    // Each search runs signed out and signed in; of these fixtures, only stream differs between
    // the two, through isLike.
    for (const token of [undefined, demo.token]) {
      const expected = keys.map((key) => expectedRecord(key, token !== undefined));
      // Byte for byte as JSON.stringify writes the records: keys, order, escapes and numbers.
      expect(await listText(fields, token)).toBe(
        JSON.stringify({ success: true, msg: 'Events', data: { events: expected } }),
      );
    }
  });

  // The list is read right after the writes, so an answer kept from an earlier request would fail
  // here.
  it('follows a sale and a favourite at once', async () => {
    const { db } = app.kembira;
    // The first id is Entry, the ticket that starts with 40 of 100 sold.
    const [entry] = ticketIds.get('dawn') ?? [];
    db.prepare('UPDATE tickets SET sold = sold + 5 WHERE id = ?').run(entry);
    toggleFavorite(db, demo.id, ids.get('dawn') ?? 0, new Date());
    try {
      const text = await listText({ searchDate: '2031-3-10', searchString: 'dawn market' }, demo.token);
      const [dawn] = (JSON.parse(text) as { data: { events: Record<string, unknown>[] } }).data.events;
      // Sold goes from 43 to 48, while the total stays 133 because a sale does not change how many
      // tickets were issued.
      expect(dawn).toMatchObject({ isLike: true, soldTickets: 48, totalTickets: 133 });
      // Entry now has 45 of 100 sold, which leaves 55.
      expect(((dawn?.ticket ?? []) as { quantity: number }[])[0]?.quantity).toBe(55);
    } finally {
      // Undone even when an assertion fails, since the other tests expect 43 sold and no favourite
      // on dawn. The second toggle takes the favourite away again.
      db.prepare('UPDATE tickets SET sold = sold - 5 WHERE id = ?').run(entry);
      toggleFavorite(db, demo.id, ids.get('dawn') ?? 0, new Date());
    }
  });
});
