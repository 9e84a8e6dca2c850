/*
 * Checks that the event list, fetched in pages, adds up to the same list fetched whole. Seven
 * inserted events with tied starts put the page edges in awkward places, while other cases run
 * over the seeded list. allPages follows the next-page header from answer to answer, and
 * eventTexts turns the bodies into comparable texts. Further cases cover the end of the list,
 * refused queries and the limits of the page size.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertEvent, toggleFavorite } from '../catalogue/eventStore.ts';
import { postForm } from '../testing/formRequest.ts';
import { type SignedInUser, signedInUser } from '../testing/signedInUser.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { NEXT_PAGE_HEADER, pageCursor } from './events.ts';

let current: TestApp;
let app: FastifyInstance;
let demo: SignedInUser;

// Seven events of our own with a word no seeded event has: four share one start, so ties
// fall across page edges, and the last three are one day later.
const WORD = 'pgqzv';
/**
 * Written in the order the list should answer. With pages of 3 the four equal starts split 3 and
 * 1, so a cursor that remembered only the start time would repeat or lose the fourth.
 */
const STARTS = [
  '2032-05-01 10:00:00',
  '2032-05-01 10:00:00',
  '2032-05-01 10:00:00',
  '2032-05-01 10:00:00',
  '2032-05-02 09:00:00',
  '2032-05-02 09:30:00',
  '2032-05-02 09:30:00',
];

// Because the starts are inserted in reverse, the latest events get the lowest ids and a list
// sorted by id alone would be wrong. Each end keeps its date and moves to hour 23, so no event
// runs into the next day and the one-day search finds exactly four.
beforeAll(async () => {
  current = await buildTestApp();
  app = current.app;
  demo = signedInUser(app);
  const { db } = app.kembira;
  const organizerId = db.prepare('SELECT id FROM organizers ORDER BY id LIMIT 1').pluck().get() as number;
  const categoryId = db.prepare('SELECT id FROM categories ORDER BY id LIMIT 1').pluck().get() as number;
  const now = new Date();
  // Inserted last-first, so ids do not follow the list's order by themselves.
  const made = [...STARTS].reverse().map((start, n) =>
    insertEvent(
      db,
      {
        organizerId,
        categoryId,
        name: `Paged ${WORD} ${n}`,
        type: 'offline',
        address: 'Banjul',
        lat: null,
        lang: null,
        startTime: start,
        endTime: start.replace(/ \d\d:/, ' 23:'),
        image: 'p.svg',
        gallery: [],
        tags: [],
        description: '',
        people: 5,
        rate: 4,
      },
      now,
    ),
  );
  // Index 2 of the reversed list is the 09:00 event of 2 May, fifth in list order. Signed-in pages
  // of 3 therefore carry the favourite on the second page, where it must match the whole answer.
  toggleFavorite(db, demo.id, made[2] as number, now);
});

afterAll(async () => {
  await current.close();
});

/**
 * Returns the response without checking its status, because the refusal tests need the failures
 * too.
 */
async function listAt(query: string, fields: Record<string, string>, token?: string) {
  const response = await postForm(app, `/api/user/events${query}`, fields, token);
  return response;
}

/** Every page of a search, asked for one after another as a client would. */
async function allPages(limit: number, fields: Record<string, string>, token?: string) {
  // The raw bodies are kept beside the event counts, so the caller can check the envelope as well
  // as the contents.
  const bodies: string[] = [];
  const sizes: number[] = [];
  let after: string | undefined;
  // The bound turns a cursor that never advances into a failed test instead of an endless loop.
  for (let guard = 0; guard < 10_000; guard++) {
    // The first request carries no after. Later ones send back the header's value unchanged apart
    // from URL encoding, so the client never builds a cursor itself.
    const query = `?limit=${limit}${after === undefined ? '' : `&after=${encodeURIComponent(after)}`}`;
    const response = await listAt(query, fields, token);
    expect(response.statusCode, response.body).toBe(200);
    const events = (JSON.parse(response.body) as { data: { events: unknown[] } }).data.events;
    bodies.push(response.body);
    sizes.push(events.length);
    // Response header names are keyed in lower case, hence the conversion of the constant.
    const next = response.headers[NEXT_PAGE_HEADER.toLowerCase()];
    // A missing header is the only sign of the last page; a short page alone does not end the
    // loop.
    if (next === undefined) return { bodies, sizes };
    after = String(next);
  }
  throw new Error('the pages never ended');
}

/** The events of answers, as the text each is written in, joined in order. */
function eventTexts(body: string): string[] {
  // Writing the parsed events out again keeps their key order, so the comparison notices reordered
  // keys, which a plain deep comparison of objects would let pass.
  return (JSON.parse(body) as { data: { events: unknown[] } }).data.events.map((event) => JSON.stringify(event));
}

describe('the event list in pages', () => {
  it('leaves the whole answer as it was when no page is asked for', async () => {
    const response = await listAt('', { searchString: WORD });
    expect(response.statusCode).toBe(200);
    expect(response.headers[NEXT_PAGE_HEADER.toLowerCase()]).toBeUndefined();
    expect(eventTexts(response.body)).toHaveLength(STARTS.length);
  });

  // The seven word events give page sizes 3, 3, 1 for a limit of 3, and a single page of 7 for a
  // limit of 7, which must not announce another page. The four events of 1 May in pages of 2 end
  // on a full page as well.
  it.each([
    ['the seeded list, signed out, pages of 7', {}, 7, undefined],
    ['the seeded list, signed in, pages of 60', {}, 60, 'demo'],
    ['the seeded list in pages larger than it', {}, 500, undefined],
    ['ties at one start across pages of 1', { searchString: WORD }, 1, undefined],
    ['ties split by pages of 3', { searchString: WORD }, 3, 'demo'],
    ['a last page that is exactly full (7 in pages of 7)', { searchString: WORD }, 7, undefined],
    ['a day with nothing listed', { searchString: WORD, searchDate: '2032-5-9' }, 2, undefined],
    ['one day of the word', { searchString: WORD, searchDate: '2032-5-1' }, 2, 'demo'],
  ])('%s: the pages, one after another, are the whole list', async (_label, fields, limit, who) => {
    const token = who === undefined ? undefined : demo.token;
    // The reference is the same search by the same user without a limit, so the test needs no
    // fixed knowledge of the seeded events.
    const whole = await listAt('', fields, token);
    const { bodies, sizes } = await allPages(limit, fields, token);
    // Order counts in this comparison, so a repeated, missing or swapped event at a page edge
    // fails it.
    expect(bodies.flatMap(eventTexts)).toEqual(eventTexts(whole.body));
    // Every page but the last is full, and the last is never an empty one after a full page.
    for (const size of sizes.slice(0, -1)) expect(size).toBe(limit);
    // A search with no results gives one page of size 0, which is allowed; only a list of several
    // pages must not end on an empty one.
    if (sizes.length > 1) expect(sizes.at(-1)).toBeGreaterThan(0);
    // Each page is the whole answer's envelope around its events.
    for (const body of bodies) expect(body.startsWith('{"success":true,"msg":"Events","data":{"events":[')).toBe(true);
  });

  it('answers nothing more after the last event', async () => {
    const { db } = app.kembira;
    // Sorts by start and then id, both descending, to get the event the list puts last: of the two
    // at 09:30, the one with the higher id.
    const last = db
      .prepare('SELECT start_time AS start, id FROM events WHERE name LIKE ? ORDER BY start_time DESC, id DESC LIMIT 1')
      .get(`%${WORD}%`) as { start: string; id: number };
    // A cursor on the last event is one the server does not hand out while paging, yet it must
    // give an ordinary empty answer.
    const response = await listAt(`?limit=5&after=${pageCursor(last)}`, { searchString: WORD });
    expect(response.statusCode).toBe(200);
    expect(eventTexts(response.body)).toEqual([]);
    expect(response.headers[NEXT_PAGE_HEADER.toLowerCase()]).toBeUndefined();
  });

  // The last two cases encode a pair of start and id with one bad half each, so a cursor that
  // decodes well must still have its contents checked.
  it.each([
    ['a page size of 0', '?limit=0'],
    ['a page size above 500', '?limit=501'],
    ['a negative page size', '?limit=-1'],
    ['a page size with a fraction', '?limit=1.5'],
    ['a page size in words', '?limit=ten'],
    ['an empty page size', '?limit='],
    ['a place without a page size', `?after=${pageCursor({ start: '2032-05-01 10:00:00', id: 1 })}`],
    ['two page sizes', '?limit=2&limit=3'],
    ['a place that is not ours', '?limit=2&after=bm9wZQ'],
    ['a place with other characters', '?limit=2&after=%3Cscript%3E'],
    [
      'a place with a bad time',
      `?limit=2&after=${Buffer.from(JSON.stringify(['yesterday', 4])).toString('base64url')}`,
    ],
    [
      'a place with a bad id',
      `?limit=2&after=${Buffer.from(JSON.stringify(['2032-05-01 10:00:00', -4])).toString('base64url')}`,
    ],
  ])('refuses %s in the envelope, never as 400', async (_label, query) => {
    const response = await listAt(query, { searchString: WORD });
    // The same envelope as other answers is expected, with success false and some text; the exact
    // wording is left open.
    expect(response.statusCode).toBe(422);
    expect(JSON.parse(response.body)).toEqual({ success: false, msg: expect.any(String) });
  });

  // Both ends of the accepted range, next to the refused 0 and 501 above.
  it.each([
    ['the smallest page', 1],
    ['the largest page', 500],
  ])('takes %s', async (_label, limit) => {
    const response = await listAt(`?limit=${limit}`, {});
    expect(response.statusCode).toBe(200);
    // An upper bound only, because the seeded list may hold fewer events than the limit.
    expect(eventTexts(response.body).length).toBeLessThanOrEqual(limit);
  });
});
