/*
 * Exercises the event endpoints under /api/user and the public event page against one in-process
 * app with a seeded catalogue. Requests go in through postForm, getApi or app.inject; answerOf
 * checks the HTTP status and parses the envelope, and expectShape then compares keys and value
 * kinds with the shape tables. Expected ids, followers and stored rows are read straight from the
 * app's database, so the checks do not depend on fixed ids. The beforeAll hook must have run
 * before anything uses app, demo or seededAt, which is why several tests wrap their request fields
 * in functions.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postForm } from '../testing/formRequest.ts';
import { getApi, type SignedInUser, signedInUser } from '../testing/signedInUser.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';

// One service for the whole file: the read-only checks share the seeded catalogue, and the
// checks that change something use their own accounts.
let current: TestApp;
let app: FastifyInstance;
/**
 * The account signedInUser gives when no e-mail is passed. Its favourites are compared as an exact
 * list below, so a test that toggles hearts must sign in as somebody else.
 */
let demo: SignedInUser;
/**
 * Day zero for searchDate, read from the database so that expected days match the catalogue's own
 * dates.
 */
let seededAt: Date;

beforeAll(async () => {
  current = await buildTestApp();
  app = current.app;
  demo = signedInUser(app);
  // pluck() makes get() return the bare column value instead of a row object. A missing row would
  // give undefined, hence an invalid date, and the date searches would send "NaN-NaN-NaN".
  const mark = app.kembira.db.prepare("SELECT value FROM app_meta WHERE key = 'seeded_catalogue_at'").pluck().get();
  seededAt = new Date(String(mark));
});

afterAll(async () => {
  await current.close();
});

type Json = Record<string, unknown>;

interface Answer<T = unknown> {
  success: boolean;
  msg: string;
  data: T;
}

/**
 * The default of 200 also suits refusals such as "This event is not available", which arrive as
 * 200 with success false; a caller that expects success has to check that flag itself. T is a
 * compile-time promise, and nothing here verifies it.
 */
function answerOf<T = unknown>(response: LightMyRequestResponse, status = 200): Answer<T> {
  // The body is passed as the failure message, so a wrong status shows what the server answered.
  expect(response.statusCode, response.body).toBe(status);
  return response.json<Answer<T>>();
}

/** A day counted from the seeding day, written as the app writes search dates ("yyyy-M-d"). */
function searchDate(daysFromSeed: number): string {
  // Adds whole days in milliseconds and reads the result back in UTC, so the machine's time zone
  // has no influence. Months count from 0, hence the + 1: seeded on 30 January 2025, searchDate(3)
  // gives "2025-2-2", without zero padding.
  const day = new Date(seededAt.getTime() + daysFromSeed * 86_400_000);
  return `${day.getUTCFullYear()}-${day.getUTCMonth() + 1}-${day.getUTCDate()}`;
}

/**
 * Sends no page parameters, so the route answers with the whole list in one go. Leaving out the
 * token searches as a visitor.
 */
async function search(fields: Record<string, string>, token?: string): Promise<Json[]> {
  const answer = answerOf<{ events: Json[] }>(await postForm(app, '/api/user/events', fields, token));
  expect(answer.success).toBe(true);
  return answer.data.events;
}

function names(events: Json[]): string[] {
  return events.map((event) => String(event.name));
}

function eventId(name: string): number {
  const id = app.kembira.db.prepare('SELECT id FROM events WHERE name = ?').pluck().get(name);
  // get() returns undefined when no row matches. Throwing here names the missing event instead of
  // letting a request go out with a useless id.
  if (typeof id !== 'number') throw new Error(`no seeded event "${name}"`);
  return id;
}

/**
 * Suits answers with status 200; the tests for a 422 call getApi themselves and pass the status to
 * answerOf.
 */
async function details(id: number | string, token?: string): Promise<Answer<Json>> {
  return answerOf<Json>(await getApi(app, `event-detail/${id}`, token));
}

type Kind = 'integer' | 'real' | 'string' | 'boolean' | 'null' | 'list' | 'object';

/**
 * The order of the checks matters: typeof reports 'object' for null and for arrays too, so both
 * must be sorted out before the fallthrough at the end.
 */
function kindOf(value: unknown): Kind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  // Parsed JSON does not tell 100 from 100.0, so both count as 'integer', and 'real' needs an
  // actual fraction such as 99.5.
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  if (typeof value === 'string' || typeof value === 'boolean') return typeof value as 'string' | 'boolean';
  return 'object';
}

/** The record has exactly these keys, in this order, each holding one of the JSON kinds given. */
function expectShape(record: unknown, shape: Record<string, Kind | Kind[]>, label: string): void {
  expect(kindOf(record), label).toBe('object');
  const object = record as Json;
  // Comparing the key arrays makes a missing, additional or reordered key fail. It also guarantees
  // that the loop below finds a value for each key in the shape.
  expect(Object.keys(object), label).toEqual(Object.keys(shape));
  for (const [key, kinds] of Object.entries(shape)) {
    // Wrapping and flattening turns a single kind and a list of kinds into the same thing:
    // 'string' becomes ['string'], while ['string', 'null'] stays as it is.
    expect([kinds].flat(), `${label}.${key} = ${JSON.stringify(object[key])}`).toContain(kindOf(object[key]));
  }
}

const TEXT_OR_NULL: Kind[] = ['string', 'null'];
/**
 * A price may be whole or fractional, and a whole one parses as an integer, so both kinds have to
 * be accepted.
 */
const AMOUNT: Kind[] = ['integer', 'real'];

const TICKET_SHAPE: Record<string, Kind | Kind[]> = {
  id: 'integer',
  event_id: 'integer',
  user_id: 'integer',
  ticket_number: 'string',
  name: 'string',
  type: 'string',
  quantity: 'integer',
  ticket_per_order: 'integer',
  start_time: 'string',
  end_time: 'string',
  price: AMOUNT,
  description: 'string',
  status: 'integer',
  is_deleted: 'integer',
  created_at: 'string',
  updated_at: 'string',
};

/**
 * The leading keys shared by the four event shapes. Because expectShape compares key order, the
 * order of entries here, and the place where this is spread, are part of what is tested.
 */
const EVENT_START: Record<string, Kind | Kind[]> = {
  id: 'integer',
  name: 'string',
  type: 'string',
  user_id: 'integer',
  scanner_id: TEXT_OR_NULL,
  address: 'string',
  category_id: 'integer',
};

/**
 * The keys that follow EVENT_START in lists of events. The details differ in this stretch: they
 * have no start_time and end_time here, and their gallery is a list rather than text.
 */
const EVENT_MIDDLE: Record<string, Kind | Kind[]> = {
  start_time: 'string',
  end_time: 'string',
  image: 'string',
  gallery: 'string',
  people: 'integer',
  lat: TEXT_OR_NULL,
  lang: TEXT_OR_NULL,
  description: 'string',
  security: 'integer',
  tags: 'string',
  status: 'integer',
  event_status: 'string',
  is_deleted: 'integer',
};

const TOTALS: Record<string, Kind | Kind[]> = { rate: 'integer', totalTickets: 'integer', soldTickets: 'integer' };

/**
 * Search results carry no created_at or updated_at, but they do have the share link and the
 * tickets. The satisfies clause checks each kind's spelling at compile time.
 */
const LISTED_SHAPE = {
  ...EVENT_START,
  ...EVENT_MIDDLE,
  time: 'string',
  isLike: 'boolean',
  imagePath: 'string',
  ...TOTALS,
  share_url: 'string',
  ticket: 'list',
} satisfies Record<string, Kind | Kind[]>;

/**
 * Favourites come without isLike, share_url and ticket, and with the two timestamps that search
 * results lack.
 */
const FAVORITE_SHAPE = {
  ...EVENT_START,
  ...EVENT_MIDDLE,
  created_at: 'string',
  updated_at: 'string',
  time: 'string',
  imagePath: 'string',
  ...TOTALS,
} satisfies Record<string, Kind | Kind[]>;

/**
 * The favourite shape plus isLike, placed between time and imagePath.
 */
const RECENT_SHAPE = {
  ...EVENT_START,
  ...EVENT_MIDDLE,
  created_at: 'string',
  updated_at: 'string',
  time: 'string',
  isLike: 'boolean',
  imagePath: 'string',
  ...TOTALS,
} satisfies Record<string, Kind | Kind[]>;

/**
 * Instead of start_time and end_time, the details split the period into date, endDate, startTime
 * and endTime. The tags appear twice, as text in tags and as a list in hasTag.
 */
const DETAIL_SHAPE = {
  ...EVENT_START,
  image: 'string',
  gallery: 'list',
  people: 'integer',
  lat: TEXT_OR_NULL,
  lang: TEXT_OR_NULL,
  description: 'string',
  security: 'integer',
  tags: 'string',
  status: 'integer',
  event_status: 'string',
  is_deleted: 'integer',
  created_at: 'string',
  updated_at: 'string',
  hasTag: 'list',
  recent_event: 'list',
  date: 'string',
  endDate: 'string',
  startTime: 'string',
  endTime: 'string',
  isLike: 'boolean',
  sold_out: 'boolean',
  imagePath: 'string',
  ...TOTALS,
  share_url: 'string',
  ticket: 'list',
  organization: 'object',
} satisfies Record<string, Kind | Kind[]>;

const ORGANIZATION_SHAPE: Record<string, Kind | Kind[]> = {
  id: 'integer',
  first_name: 'string',
  last_name: 'string',
  image: 'string',
  email: 'string',
  isFollow: 'boolean',
  followers: 'list',
  imagePath: 'string',
};

/**
 * Zero-padded from year down to second, so sorting such texts alphabetically also sorts them by
 * time.
 */
const WALL_CLOCK = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe('POST events', () => {
  it('lists what is still to come, soonest first, today included and past events left out', async () => {
    const events = await search({});
    const listed = names(events);
    expect(listed).toContain('Sunset Kora Session at Cape Point');
    expect(listed).not.toContain('Banjul Food Truck Friday');
    expect(listed.length).toBeGreaterThanOrEqual(40);
    const starts = events.map((event) => String(event.start_time));
    // sort() works in place, so a copy is sorted; sorting starts itself would compare the array
    // with itself and pass for any order.
    expect(starts).toEqual([...starts].sort());
  });

  // The route trims a search field and then treats an empty result or "null" as not set, so "   "
  // ends up the same as "". Each case must return the same names in the same order as a search
  // without fields.
  it.each([
    ['empty fields', { searchString: '', searchDate: '' }],
    ['the text "null"', { searchString: 'null', searchDate: 'null' }],
    ['blanks', { searchString: '   ', searchDate: ' ' }],
  ])('reads %s as no filter', async (_label, fields) => {
    expect(names(await search(fields))).toEqual(names(await search({})));
  });

  // Fields are made when the case runs: the days count from when the service was seeded.
  it.each([
    [
      'a word of the name, in any letter case',
      () => ({ searchString: 'NAWETTAN' }),
      ['Nawettan Final: Bakau Seasiders vs Brikama Rangers'],
    ],
    ['a tag', () => ({ searchString: 'mindfulness' }), ['Online Meditation for Busy Minds']],
    ['a word of the description', () => ({ searchString: 'pirogues' }), ['Tanji Fish Fry & Market Tour']],
    [
      'accented letters in another case',
      () => ({ searchString: 'THÉÂTRE' }),
      ['Théâtre Night in Dakar: Senegambian Voices'],
    ],
    ['a wildcard character, taken as itself', () => ({ searchString: '%' }), []],
    [
      'text and a date together',
      () => ({ searchString: 'festival', searchDate: searchDate(3) }),
      ['Senegambia Street Food Festival'],
    ],
    ['a day long gone', () => ({ searchDate: searchDate(-10) }), ['Banjul Food Truck Friday']],
  ])('finds events by %s', async (_label, fields, expected) => {
    // The table is built while tests are collected, before beforeAll has set seededAt, so the
    // fields are created by this call. The full list is compared, which makes an unwanted match
    // fail as well: "%" must find nothing, whereas a live wildcard would match any text.
    expect(names(await search(fields()))).toEqual(expected);
  });

  it('keeps events happening on the day, those running over several days included', async () => {
    expect(names(await search({ searchDate: searchDate(27) }))).toEqual([
      'Photography Exhibition: Faces of the River',
      'River Homecoming Festival',
      'Kombo Hip-Hop Showcase',
    ]);
    // The brunch does not have "kora" in its name, so it shows that a match may come from the
    // event's other text. Further matches are allowed here; just the beach party is ruled out.
    const kora = names(await search({ searchString: 'kora' }));
    expect(kora).toEqual(expect.arrayContaining(['Kora Nights at the Garden House', 'Benachin Sunday Brunch']));
    expect(kora).not.toContain('Afrobeats Beach Party');
  });

  // The first date has the right form but names a day that does not exist, the second has the
  // wrong form, and the third is no date at all.
  it.each(['2024-2-30', '7/5/2024', 'next week'])('refuses the search date %j with a 422', async (date) => {
    const answer = answerOf(await postForm(app, '/api/user/events', { searchDate: date }), 422);
    // Input errors carry no data key, unlike the refusal of an unknown event, which has data set
    // to null.
    expect(answer).toEqual({ success: false, msg: expect.stringContaining('search date') });
  });

  it('answers each event and ticket with the keys and JSON kinds the app reads', async () => {
    const events = await search({}, demo.token);
    for (const event of events) {
      expectShape(event, LISTED_SHAPE, String(event.name));
      expect(String(event.start_time)).toMatch(WALL_CLOCK);
      for (const ticket of event.ticket as unknown[]) expectShape(ticket, TICKET_SHAPE, `${event.name} ticket`);
    }
    const festival = events.find((event) => event.name === 'Senegambia Street Food Festival');
    // The demo account's token was sent, so isLike is true here. imagePath is just the folder; the
    // client appends the file name from image.
    expect(festival).toMatchObject({
      type: 'offline',
      address: 'Senegambia Strip, Kololi',
      imagePath: 'http://tickets.test/images/',
      share_url: `http://tickets.test/pages/event/${eventId('Senegambia Street Food Festival')}`,
      isLike: true,
      totalTickets: 2900,
      soldTickets: 0,
    });
    expect(((festival?.ticket ?? []) as Json[]).map((t) => [t.name, t.type, t.price, t.ticket_per_order])).toEqual([
      ['Entry', 'paid', 100, 10],
      ['Tasting pass', 'paid', 450, 5],
      ['Children under 10', 'free', 0, 4],
    ]);
    const online = events.find((event) => event.name === 'Online Meditation for Busy Minds');
    // An online event has no place, which is why the shapes allow null for lat and lang while
    // address stays an empty text.
    expect(online).toMatchObject({ type: 'online', address: '', lat: null, lang: null });
  });

  it('marks the hearts of the signed-in user only', async () => {
    const name = 'Kora Nights at the Garden House';
    // If the event is missing from the list this gives undefined, which fails toBe(false) too, so
    // an absent event cannot pass for an unliked one.
    const heart = (events: Json[]) => events.find((event) => event.name === name)?.isLike;
    expect(heart(await search({}, demo.token))).toBe(true);
    expect(heart(await search({}))).toBe(false);
    expect(heart(await search({}, signedInUser(app, 'heartless@kembira.test').token))).toBe(false);
  });
});

describe('GET category', () => {
  it('answers the categories in order with their picture prefix', async () => {
    const answer = answerOf<Json[]>(await getApi(app, 'category'));
    expect(answer.success).toBe(true);
    expect(answer.data.map((category) => category.name)).toEqual([
      'Music',
      'Food & Drink',
      'Technology',
      'Sports',
      'Theatre & Comedy',
      'Culture & Heritage',
      'Art & Exhibitions',
      'Health & Wellness',
    ]);
    for (const category of answer.data) {
      expectShape(
        category,
        {
          id: 'integer',
          name: 'string',
          image: 'string',
          status: 'integer',
          created_at: 'string',
          updated_at: 'string',
          imagePath: 'string',
        },
        String(category.name),
      );
    }
    // inject passes the request to the app without opening a network port. Fetching the first
    // category's picture shows that the image name is a real file under /images/.
    const picture = await app.inject({ method: 'GET', url: `/images/${answer.data[0]?.image}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml');
  });
});

describe('favourites', () => {
  // The GET case sends a token that belongs to no session and the POST cases send none, so both
  // ways of being signed out are covered. The event_id is well formed, so the body gives no cause
  // for refusal.
  it.each([
    ['GET', 'user-likes'],
    ['POST', 'add-favorite'],
    ['POST', 'report-event'],
  ])('%s %s answers 401 without a session', async (method, path) => {
    const response =
      method === 'GET'
        ? await getApi(app, path, 'not-a-token')
        : await postForm(app, `/api/user/${path}`, { event_id: '1' });
    expect(answerOf(response, 401)).toEqual({ success: false, msg: 'Unauthenticated.' });
  });

  it("lists the demo account's favourites, the latest marked first, past events included", async () => {
    const answer = answerOf<Json[]>(await getApi(app, 'user-likes', demo.token));
    expect(answer.success).toBe(true);
    expect(names(answer.data)).toEqual([
      'Kora Nights at the Garden House',
      'Senegambia Street Food Festival',
      'International Friendly: The Gambia vs Guinea-Bissau',
      'River Homecoming Festival',
      'Banjul Food Truck Friday',
    ]);
    for (const favorite of answer.data) expectShape(favorite, FAVORITE_SHAPE, String(favorite.name));
    // The oldest mark is on the past event, so the last entry shows that favourites are not cut
    // off at today as the plain search is.
    expect(answer.data.at(-1)?.event_status).toBe('Completed');
  });

  it('flips a favourite on and off, and the list, the hearts and the details follow', async () => {
    const user = signedInUser(app, 'flipper@kembira.test');
    const id = eventId('Tanji Fish Fry & Market Tour');
    // The same request both adds and removes; the stored state decides which. The steps below
    // therefore depend on their order and on this account starting without favourites.
    const flip = () => postForm(app, '/api/user/add-favorite', { event_id: String(id) }, user.token);
    const likes = async () => names(answerOf<Json[]>(await getApi(app, 'user-likes', user.token)).data);

    expect(answerOf(await flip())).toEqual({
      success: true,
      msg: 'Added to favourites',
      data: { event_id: id, isLike: true },
    });
    expect(await likes()).toEqual(['Tanji Fish Fry & Market Tour']);
    expect((await details(id, user.token)).data.isLike).toBe(true);
    // "pirogues" matches this one event, so the first result is the right one to inspect.
    expect((await search({ searchString: 'pirogues' }, user.token))[0]?.isLike).toBe(true);

    expect(answerOf(await flip())).toMatchObject({ success: true, msg: 'Removed from favourites' });
    expect(await likes()).toEqual([]);
    expect((await details(id, user.token)).data.isLike).toBe(false);
  });

  // A well-formed id that matches nothing is refused with 200 and data null, while a missing or
  // malformed id is an input error with 422 and no data.
  it.each([
    [
      'an unknown event',
      { event_id: '999999' },
      200,
      { success: false, msg: 'This event is not available', data: null },
    ],
    ['no event', {}, 422, { success: false, msg: 'The event id field is required' }],
    [
      'an id that is not a number',
      { event_id: 'abc' },
      422,
      { success: false, msg: expect.stringContaining('event id') },
    ],
  ])('refuses %s', async (_label, fields, status, expected) => {
    // The three cases share this account, which works because none of them may leave a favourite
    // behind.
    const user = signedInUser(app, 'refused@kembira.test');
    expect(answerOf(await postForm(app, '/api/user/add-favorite', fields, user.token), status)).toEqual(expected);
    expect(answerOf<Json[]>(await getApi(app, 'user-likes', user.token)).data).toEqual([]);
  });
});

describe('GET event-detail', () => {
  it('answers the event in full with the keys and JSON kinds the app reads', async () => {
    const id = eventId('River Homecoming Festival');
    const answer = await details(id, demo.token);
    expect(answer.success).toBe(true);
    const data = answer.data;
    // Checking the shape first makes the casts below sound: ticket, recent_event and gallery are
    // then known to be lists.
    expectShape(data, DETAIL_SHAPE, 'details');
    expectShape(data.organization, ORGANIZATION_SHAPE, 'organization');
    for (const ticket of data.ticket as unknown[]) expectShape(ticket, TICKET_SHAPE, 'ticket');
    for (const related of data.recent_event as Json[]) expectShape(related, RECENT_SHAPE, 'related');
    expect((data.gallery as unknown[]).every((name) => typeof name === 'string')).toBe(true);
    expect(data.hasTag).toEqual(['heritage', 'festival', 'homecoming', 'history']);
    expect(data.tags).toBe('heritage,festival,homecoming,history');
    expect(String(data.date)).toMatch(/^\d{2} [A-Z][a-z]+ \d{4}$/);
    expect(String(data.endDate)).toMatch(/^\d{2} [A-Z][a-z]+ \d{4}$/);
    // This event ends on a later day than it starts, so equal dates would mean that endDate was
    // filled from the start.
    expect(data.date).not.toBe(data.endDate);
    expect({ startTime: data.startTime, endTime: data.endTime }).toEqual({
      startTime: '10:00 AM',
      endTime: '10:00 PM',
    });
    expect(data.organization).toMatchObject({
      first_name: 'Roots Heritage',
      email: 'info@rootsheritage.test',
      imagePath: 'http://tickets.test/images/organizer-roots.svg',
    });
    // every() also passes the index and the array, but Number.isInteger looks at its first
    // argument alone, so it can be handed over directly.
    expect(((data.organization as Json).followers as unknown[]).every(Number.isInteger)).toBe(true);
  });

  it('serves every picture the details name under the picture prefix', async () => {
    const data = (await details(eventId('Kora Nights at the Garden House'))).data;
    const prefix = String(data.imagePath);
    for (const name of [data.image, ...(data.gallery as string[])]) {
      const response = await app.inject({ method: 'GET', url: `${prefix}${name}`.replace('http://tickets.test', '') });
      expect(response.statusCode, String(name)).toBe(200);
      // A status of 200 alone could come from some other page; the start of the body shows that it
      // is an SVG picture.
      expect(response.body).toMatch(/^<svg /);
    }
  });

  it('relates coming events of the same category, never the event itself', async () => {
    const id = eventId('Kora Nights at the Garden House');
    const data = (await details(id)).data;
    const related = data.recent_event as Json[];
    // Must come before the every() check, which is true for an empty list and would then prove
    // nothing.
    expect(related.length).toBeGreaterThan(0);
    expect(related.every((event) => event.category_id === data.category_id && event.id !== id)).toBe(true);
    expect(names(related)).not.toContain('Afro Fusion Dance Night');
    expect(String(related[0]?.start_time)).toMatch(WALL_CLOCK);
  });

  it('tells each user whether they like the event and follow its organizer', async () => {
    const id = eventId('Kora Nights at the Garden House');
    const db = app.kembira.db;
    const organizerId = Number(db.prepare('SELECT organizer_id FROM events WHERE id = ?').pluck().get(id));
    // The rows are sorted by user_id, and the answer is compared with this list as it stands, so
    // the API has to return followers in ascending order as well.
    const followers = db
      .prepare('SELECT user_id FROM followers WHERE organizer_id = ? ORDER BY user_id')
      .pluck()
      .all(organizerId);
    const fanEmails = db
      .prepare("SELECT email FROM users WHERE email LIKE '%.%@kembira.test' ORDER BY id")
      .pluck()
      .all();
    const fans = fanEmails.map((email) => signedInUser(app, String(email)));
    const following = fans.find((fan) => followers.includes(fan.id));
    const notFollowing = fans.find((fan) => !followers.includes(fan.id));
    // Stops with a clear message if the seeded followers no longer give one fan of each sort, and
    // lets TypeScript treat both as defined below.
    if (!following || !notFollowing) throw new Error('the seed should have fans on both sides');

    // Each row holds a label, a token, the expected isLike and the expected isFollow. The follower
    // without a heart shows that the two flags are worked out separately.
    const cases: [string, string | undefined, boolean, boolean][] = [
      ['the demo account', demo.token, true, true],
      ['a visitor', undefined, false, false],
      ['a fan who follows', following.token, false, true],
      ['a fan who does not', notFollowing.token, false, false],
    ];
    for (const [label, token, isLike, isFollow] of cases) {
      const data = (await details(id, token)).data;
      expect({ isLike: data.isLike, isFollow: (data.organization as Json).isFollow }, label).toEqual({
        isLike,
        isFollow,
      });
      // The follower list is the same whoever asks; just isFollow depends on the viewer.
      expect((data.organization as Json).followers, label).toEqual(followers);
    }
  });

  // "999999" is a valid id without an event, so it gets past the id check and is refused by the
  // lookup. "0" consists of digits but is below 1, so it fails the id check just as "abc" does.
  it.each([
    ['an unknown event', '999999', 200, { success: false, msg: 'This event is not available', data: null }],
    ['an id that is not a number', 'abc', 422, { success: false, msg: 'The event id must be a positive whole number' }],
    ['id zero', '0', 422, { success: false, msg: 'The event id must be a positive whole number' }],
  ])('answers %s with a clear refusal', async (_label, id, status, expected) => {
    expect(answerOf(await getApi(app, `event-detail/${id}`), status)).toEqual(expected);
  });
});

describe('POST report-event', () => {
  // Builds a valid report in which a test can replace single fields. It is a function because
  // eventId needs the database, which does not exist yet when the describe body runs.
  const report = (overrides: Record<string, string> = {}) => ({
    event_id: String(eventId('Stand-up Banjul: Laugh Out Loud')),
    email: 'awa@example.com',
    reason: 'Spam',
    message: 'The same event is posted three times.',
    ...overrides,
  });

  it('stores the report of the signed-in user and answers it', async () => {
    const user = signedInUser(app, 'reporter@kembira.test');
    const answer = answerOf<Json>(await postForm(app, '/api/user/report-event', report(), user.token));
    expect(answer.success).toBe(true);
    // The answer gives event_id as text although the table stores a number, which is why the
    // stored row below is compared with Number(...).
    expectShape(
      answer.data,
      {
        event_id: 'string',
        email: 'string',
        reason: 'string',
        message: 'string',
        updated_at: 'string',
        created_at: 'string',
        id: 'integer',
      },
      'report',
    );
    const stored = app.kembira.db.prepare('SELECT * FROM reports WHERE id = ?').get(answer.data.id);
    expect(stored).toMatchObject({
      event_id: Number(report().event_id),
      user_id: user.id,
      email: 'awa@example.com',
      reason: 'Spam',
      message: 'The same event is posted three times.',
    });
  });

  // Each case spoils one field and leaves the others valid, so the message can be traced to that
  // field. The long message has 2001 characters, one more than the limit of 2000.
  it.each([
    ['no e-mail', { email: '' }, 'The email field is required'],
    ['a malformed e-mail', { email: 'awa@' }, 'The email must be a valid e-mail address'],
    ['no reason', { reason: '' }, 'The reason field is required'],
    ['a blank message', { message: '   ' }, 'The message field is required'],
    ['a message too long', { message: 'x'.repeat(2001) }, 'The message may not be longer than 2000 characters'],
    ['an event id that is not a number', { event_id: 'x' }, 'The event id must be a positive whole number'],
  ])('refuses %s with a 422 and stores nothing', async (_label, overrides, msg) => {
    const user = signedInUser(app, 'careless@kembira.test');
    const response = await postForm(app, '/api/user/report-event', report(overrides), user.token);
    expect(answerOf(response, 422)).toEqual({ success: false, msg });
    // Counting by user keeps the report stored by the test above out of the result. The account is
    // shared by these cases, so a single wrongly stored report would make later cases fail too.
    expect(app.kembira.db.prepare('SELECT count(*) FROM reports WHERE user_id = ?').pluck().get(user.id)).toBe(0);
  });

  it('refuses a report of an unknown event', async () => {
    const user = signedInUser(app, 'careless@kembira.test');
    // The route validates the fields before it looks up the event, so the rest of the report must
    // be valid for this refusal to be reached.
    const response = await postForm(app, '/api/user/report-event', report({ event_id: '999999' }), user.token);
    expect(answerOf(response)).toEqual({ success: false, msg: 'This event is not available', data: null });
  });
});

describe('the shared event page', () => {
  it('shows the event to anyone, and nothing for an unknown one', async () => {
    // The name contains a typographic apostrophe (’); a straight one would match neither the
    // seeded row nor the heading below.
    const id = eventId('Shakespeare on the Beach: A Midsummer Night’s Dream');
    const page = await app.inject({ method: 'GET', url: `/pages/event/${id}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('<h1>Shakespeare on the Beach: A Midsummer Night’s Dream</h1>');
    expect(page.body).toContain('Cape Point Beach, Bakau');
    // The page answers 404 for a malformed id as well, whereas the API's event-detail answers 422
    // for "abc".
    for (const url of ['/pages/event/999999', '/pages/event/abc']) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });
});
