/*
 * Runs the provider's paged event list against a test world whose database is seeded past two
 * pages, and compares what it shows with the whole list read through a separate client. Each test
 * loads a first page with callApiForAllEvents and then asks onward with callApiForMoreEvents,
 * which follows the place the service named last. The page requests are recorded in `asked`, so
 * tests check how many were sent as well as what arrived. World, provider and record are made anew
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedManyEvents } from '../../server/catalogue/seedManyEvents.ts';
import { type EventsPage, RestClient } from '../api/RestClient.ts';
import { type FaultServer, faults, startFaultServer } from '../api/testing/faultServer.ts';
import { eventPagesAsked } from '../testing/eventPagesAsked.ts';
import { startWorld, type World } from '../testing/standIn.ts';
import { EVENTS_PAGE_SIZE, EventProvider } from './EventProvider.ts';

let world: World;
let server: FaultServer | undefined;
let events: EventProvider;
/** The pages asked for, in order: none for the first, else the place after which it starts. */
let asked: (string | undefined)[];

const noSearch = { searchString: '', searchDate: '' };

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  world = await startWorld('home');
  // Enough for three pages: the seeded list and 100 more.
  seedManyEvents(world.app.kembira.db, 100);
  events = new EventProvider(world.services);
  // Must run before each test body: the late-page test reads the mock implementation already set
  // on allEventsPage, and restoreAllMocks clears it afterwards.
  asked = eventPagesAsked();
});

afterEach(async () => {
  await world.close();
  await server?.close();
  server = undefined;
  vi.restoreAllMocks();
});

/** The whole list's ids, as a client that knows no pages reads it. */
async function wholeList(search = noSearch): Promise<(number | undefined)[]> {
  // Goes through allEvents, not allEventsPage, so this reading adds nothing to `asked` and the
  // counts below hold.
  const record = await new RestClient(world.services.api.configuredClient()).allEvents(search);
  return (record.data?.events ?? []).map((event) => event.id);
}

const ids = () => events.eventList.map((event) => event.id);

describe('the event list in pages', () => {
  it('starts with one page and appends the next ones in order, until the list is whole', async () => {
    const whole = await wholeList();
    expect(whole.length).toBeGreaterThan(2 * EVENTS_PAGE_SIZE);
    await events.callApiForAllEvents(noSearch);
    expect(ids()).toEqual(whole.slice(0, EVENTS_PAGE_SIZE));
    expect(events.moreEvents).toBe(true);
    // A failed page leaves moreEvents true, so this loop ends only if the pages keep arriving. A
    // list of two and a half pages takes three requests in all.
    while (events.moreEvents) await events.callApiForMoreEvents();
    expect(ids()).toEqual(whole);
    expect(asked).toHaveLength(Math.ceil(whole.length / EVENTS_PAGE_SIZE));
    expect(events.moreEventsFailed).toBe(false);
    // Nothing more is asked for once the list is whole.
    await events.callApiForMoreEvents();
    expect(asked).toHaveLength(Math.ceil(whole.length / EVENTS_PAGE_SIZE));
  });

  it('asks for a page once, however often it is wanted while on its way', async () => {
    await events.callApiForAllEvents(noSearch);
    const listeners: boolean[] = [];
    events.addListener(() => listeners.push(events.moreEventsLoading));
    // The first call sets morePending before it awaits anything, so the other two build the same
    // key and return without a request.
    await Promise.all([events.callApiForMoreEvents(), events.callApiForMoreEvents(), events.callApiForMoreEvents()]);
    expect(asked).toHaveLength(2);
    expect(asked[1]).toEqual(expect.any(String));
    expect(events.eventList).toHaveLength(2 * EVENTS_PAGE_SIZE);
    expect(new Set(ids()).size).toBe(2 * EVENTS_PAGE_SIZE);
    expect(listeners[0]).toBe(true);
    expect(listeners.at(-1)).toBe(false);
  });

  it('drops a page of the search before that lands after a new search', async () => {
    await events.callApiForAllEvents(noSearch);
    // The next page of this search is held until the new search has its answer.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const real = vi.mocked(RestClient.prototype.allEventsPage).getMockImplementation();
    vi.mocked(RestClient.prototype.allEventsPage).mockImplementation(async function (
      this: RestClient,
      body,
      page: EventsPage,
    ) {
      // The real request runs first and only its delivery is held, so the old search truly has a
      // page to land late.
      const answer = await real?.call(this, body, page);
      // A first page has no `after`, and the new search has a text, so neither is held; only the
      // old search's next page is.
      if (page.after !== undefined && body.searchString === '') await held;
      if (answer === undefined) throw new Error('no answer');
      return answer;
    });
    const late = events.callApiForMoreEvents();
    const narrow = { searchString: 'festival', searchDate: '' };
    // Raises eventsSearch and clears morePending, so the held page is neither appended nor allowed
    // to touch the loading and failed flags.
    await events.callApiForAllEvents(narrow);
    const fresh = ids();
    expect(fresh).toEqual((await wholeList(narrow)).slice(0, EVENTS_PAGE_SIZE));
    release();
    await late;
    expect(ids()).toEqual(fresh);
    expect(events.moreEventsLoading).toBe(false);
    expect(events.moreEventsFailed).toBe(false);
  });

  it('keeps a failed page for when the user asks again, and then appends it once', async () => {
    await events.callApiForAllEvents(noSearch);
    const whole = await wholeList();
    world.retarget({ baseUrl: 'http://127.0.0.1:9/api/user/', connectTimeoutMs: 500, receiveTimeoutMs: 500 });
    await events.callApiForMoreEvents();
    expect(events.moreEventsFailed).toBe(true);
    // The failure keeps nextEventsPage as well, so the next call asks for the same place and the
    // list grows to exactly two pages.
    expect(events.moreEvents).toBe(true);
    expect(ids()).toEqual(whole.slice(0, EVENTS_PAGE_SIZE));
    world.retarget({ baseUrl: world.baseUrl, connectTimeoutMs: 5000, receiveTimeoutMs: 5000 });
    await events.callApiForMoreEvents();
    expect(events.moreEventsFailed).toBe(false);
    expect(ids()).toEqual(whole.slice(0, 2 * EVENTS_PAGE_SIZE));
  });

  it('takes a whole list from a service that knows no pages, as before', async () => {
    const listed = Array.from({ length: 150 }, (_, i) => ({ id: i + 1, name: `Event ${i + 1}` }));
    server = await startFaultServer({
      events: faults.json(200, { success: true, msg: 'ok', data: { events: listed } }),
    });
    world.retarget({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
    await events.callApiForAllEvents(noSearch);
    // The limit is sent even here. The answer names no next page, so the 150 events are kept uncut
    // and the later call for more sends nothing.
    expect(server.seen[0]?.path).toBe(`events?limit=${EVENTS_PAGE_SIZE}`);
    expect(ids()).toEqual(listed.map((event) => event.id));
    expect(events.moreEvents).toBe(false);
    await events.callApiForMoreEvents();
    expect(server.seen).toHaveLength(1);
  });
});
