/*
 * Checks the provider's lists, event details, favourite marks, reports and sign-out handling by
 * the state it exposes and the toasts the test world records. Most tests serve scripted answers
 * from a local fault server, to which `serve` points the world's client; the last group uses the
 * world's own service. Many start a load without awaiting it, to see the state in between or to
 * let two requests overlap. The event samples and their expected views are shared, and tests
 * override just the fields that differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FaultHandler,
  type FaultServer,
  faults,
  refusedBaseUrl,
  startFaultServer,
} from '../api/testing/faultServer.ts';
import { startWorld, type World } from '../testing/standIn.ts';
import { ALL_CATEGORY_NAME, EventProvider } from './EventProvider.ts';
import { UNREADABLE_ANSWER_MESSAGE } from './operation.ts';

let world: World;
let server: FaultServer | undefined;
let events: EventProvider;

/**
 * Call it once per test: `server` holds one reference, so a second call would leave the first
 * server open after the clean-up. Routes are keyed by the path below the base address.
 */
async function serve(routes: Record<string, FaultHandler>): Promise<FaultServer> {
  server = await startFaultServer(routes);
  world.retarget({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
  return server;
}

function inTurn(...answers: FaultHandler[]): FaultHandler {
  let turn = 0;
  // The count goes up with each request to this handler, not with time. With two answers given, a
  // third request gets the 500, so an unexpected extra request shows up as a failure.
  return (res, req, later) => (answers[turn++] ?? faults.json(500, { msg: 'No more answers' }))(res, req, later);
}

const noSearch = { searchString: '', searchDate: '' };
const ok = (data: unknown) => faults.json(200, { success: true, msg: 'ok', data });
/**
 * A refusal is an HTTP 200 whose envelope says no. It is decoded like any record and ends in
 * onRefusal, where a 500 ends in onFailure.
 */
const refusal = faults.json(200, { success: false, msg: 'Not now' });

/** What the details screen shows, in one object. */
function details(p: EventProvider) {
  // Recent events are reduced to their ids and the loading flag is left out, so a whole view can
  // be compared in one step while the flag is checked on its own.
  return {
    eventId: p.eventId,
    eventName: p.eventName,
    eventImage: p.eventImage,
    eventDate: p.eventDate,
    eventEndDate: p.eventEndDate,
    eventTime: p.eventTime,
    eventType: p.eventType,
    eventAddress: p.eventAddress,
    eventDescription: p.eventDescription,
    eventLiked: p.eventLiked,
    eventTags: p.eventTags,
    galleryImages: p.galleryImages,
    recentEvents: p.recentEvents.map((e) => e.id),
    organizerId: p.organizerId,
    organizerName: p.organizerName,
    organizerEmail: p.organizerEmail,
    organizerImage: p.organizerImage,
    organizerFollowed: p.organizerFollowed,
  };
}

/**
 * Fills the fields that copyDetails reads, so a value kept from here is easy to tell from a
 * default. The event's imagePath is a prefix for file names, while the organizer's is a full
 * address.
 */
const jazz = {
  id: 5,
  name: 'Jazz night',
  type: 'offline',
  address: 'Kairaba Avenue',
  image: 'jazz.jpg',
  gallery: ['a.jpg', 'b.jpg'],
  hasTag: ['music', 'live'],
  recent_event: [{ id: 6 }, { id: 9 }],
  date: '05 March 2024',
  endDate: '06 March 2024',
  startTime: '10:00 AM',
  endTime: '06:00 PM',
  isLike: true,
  imagePath: 'pics/',
  description: 'Smooth',
  organization: {
    id: 3,
    first_name: 'Kora',
    email: 'kora@example.test',
    isFollow: true,
    followers: [1],
    imagePath: 'https://example.test/kora.png',
  },
};

/**
 * Joined values follow copyDetails: 'pics/' and 'jazz.jpg' give 'pics/jazz.jpg', and the two times
 * are joined with ' - '. The gallery names get the same prefix.
 */
const jazzShown = {
  eventId: 5,
  eventName: 'Jazz night',
  eventImage: 'pics/jazz.jpg',
  eventDate: '05 March 2024',
  eventEndDate: '06 March 2024',
  eventTime: '10:00 AM - 06:00 PM',
  eventType: 'offline',
  eventAddress: 'Kairaba Avenue',
  eventDescription: 'Smooth',
  eventLiked: true,
  eventTags: ['music', 'live'],
  galleryImages: ['pics/a.jpg', 'pics/b.jpg'],
  recentEvents: [6, 9],
  organizerId: 3,
  organizerName: 'Kora',
  organizerEmail: 'kora@example.test',
  organizerImage: 'https://example.test/kora.png',
  organizerFollowed: true,
};

/** Another event, with lists of its own. */
const market = {
  id: 7,
  name: 'Night market',
  type: 'online',
  address: '',
  image: 'market.jpg',
  gallery: ['c.jpg'],
  hasTag: ['food'],
  recent_event: [{ id: 8 }],
  date: '01 April 2024',
  endDate: '01 April 2024',
  startTime: '07:00 PM',
  endTime: '11:00 PM',
  isLike: false,
  imagePath: 'p2/',
  description: 'Stalls',
  organization: { id: 4, first_name: 'Fatou', isFollow: false, followers: [] },
};

/**
 * The view when this event is copied after the jazz one. Its organizer has no e-mail, which
 * becomes empty and is not kept. Tests where the jazz event was never copied override
 * organizerImage with an empty text.
 */
const marketShown = {
  eventId: 7,
  eventName: 'Night market',
  eventImage: 'p2/market.jpg',
  eventDate: '01 April 2024',
  eventEndDate: '01 April 2024',
  eventTime: '07:00 PM - 11:00 PM',
  eventType: 'online',
  eventAddress: '',
  eventDescription: 'Stalls',
  eventLiked: false,
  eventTags: ['food'],
  galleryImages: ['p2/c.jpg'],
  recentEvents: [8],
  organizerId: 4,
  organizerName: 'Fatou',
  organizerEmail: '',
  // The organizer's picture was not sent: the earlier one stays.
  organizerImage: 'https://example.test/kora.png',
  organizerFollowed: false,
};

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  world = await startWorld('home');
  // Made from the new world's services, so its sign-out subscription belongs to the session that
  // the test itself ends.
  events = new EventProvider(world.services);
});

afterEach(async () => {
  await world.close();
  await server?.close();
  server = undefined;
  vi.restoreAllMocks();
});

describe('lists', () => {
  it('puts "All" first, with nothing but its name, before the categories in order', async () => {
    await serve({
      category: ok([
        { id: 2, name: 'Music' },
        { id: 1, name: 'Food' },
      ]),
    });
    const result = await events.callApiForCategory();
    expect(result.data?.success).toBe(true);
    expect(events.categoryList).toEqual([
      { name: ALL_CATEGORY_NAME },
      { id: 2, name: 'Music' },
      { id: 1, name: 'Food' },
    ]);
    expect(events.categoryList[0]?.id).toBeUndefined();
  });

  it.each([
    ['a refusal', refusal],
    ['a server failure', faults.json(500, { msg: 'Down' })],
  ])('leaves the categories empty, "All" included, after %s', async (_, answer) => {
    // The first load must fill the list, or the empty list at the end would prove nothing.
    await serve({ category: inTurn(ok([{ id: 2, name: 'Music' }]), answer) });
    await events.callApiForCategory();
    expect(events.categoryList).toHaveLength(2);
    await events.callApiForCategory();
    // The categories are cleared before the request and "All" is added only on success. Unlike
    // events and favourites, the earlier list is not put back.
    expect(events.categoryList).toEqual([]);
  });

  const lists = [
    {
      name: 'events',
      path: 'events',
      // The accessors take the provider as an argument because this table is built while tests are
      // collected, before beforeEach has assigned `events`.
      load: (p: EventProvider) => p.callApiForAllEvents(noSearch),
      list: (p: EventProvider) => p.eventList,
      flag: (p: EventProvider) => p.eventsLoading,
      failure: (p: EventProvider) => p.eventsFailure,
      filled: ok({ events: [{ id: 3 }, { id: 1 }] }),
      empty: ok({}),
    },
    {
      name: 'favourites',
      path: 'user-likes',
      load: (p: EventProvider) => p.callApiForFavorite(),
      list: (p: EventProvider) => p.favoriteList,
      flag: (p: EventProvider) => p.favoriteLoading,
      failure: (p: EventProvider) => p.favoriteFailure,
      filled: ok([{ id: 3 }, { id: 1 }]),
      empty: ok(undefined),
    },
  ];

  it.each(lists)(
    '$name: emptied while the request runs, filled in order, empty and not failed for an empty answer',
    async ({ path, load, list, flag, failure, filled, empty }) => {
      await serve({ [path]: inTurn(filled, empty) });
      // Not awaited, so the next two checks see the state the call sets before its request is
      // answered: list emptied, flag raised.
      const loading = load(events);
      expect(list(events)).toEqual([]);
      expect(flag(events)).toBe(true);
      await loading;
      expect(list(events).map((e) => e.id)).toEqual([3, 1]);
      expect([flag(events), failure(events)]).toEqual([false, undefined]);

      // Accepted, but with nothing in it: the empty text, not a failure.
      await load(events);
      expect(list(events)).toEqual([]);
      expect([flag(events), failure(events)]).toEqual([false, undefined]);
      // An empty answer raises no toast either; the screen has just the empty list and no failure
      // to go by.
      expect(world.shown()).toEqual([]);
    },
  );

  // A failed load is not "no events": what was shown comes back, with why it was not refreshed.
  const failures: [string, FaultHandler | 'closed port', 'offline' | 'service'][] = [
    ['a 500', faults.text(500, '<h1>Internal Server Error</h1>'), 'service'],
    ['a refusal envelope', refusal, 'service'],
    ['an answer that cannot be read', faults.json(200, { success: true, data: { events: 'none' } }), 'service'],
    ['a refused connection', 'closed port', 'offline'],
  ];
  // Two lists times four failures make eight cases, each with a world and provider of its own.
  describe.each(lists)('$name', ({ path, load, list, flag, failure, filled }) => {
    it.each(failures)(
      'keeps the list shown before after %s, says why, and a retry that works shows the list',
      async (_, answer, why) => {
        let now: FaultHandler = filled;
        // Reads `now` at each request, so one running server can change its answer between loads
        // without being started again.
        const up = await serve({ [path]: (res, req, later) => now(res, req, later) });
        await load(events);
        expect(list(events)).toHaveLength(2);

        // The fault server keeps running here; only the client is turned away from it, so the
        // retry below can go back to the same address.
        if (answer === 'closed port') world.retarget({ baseUrl: await refusedBaseUrl(), connectTimeoutMs: 2000 });
        else now = answer;
        await load(events);
        // The load empties the list first and puts the remembered one back after the failure, so
        // these are the ids of the first load, in their order.
        expect(list(events).map((e) => e.id)).toEqual([3, 1]);
        expect([flag(events), failure(events)]).toEqual([false, why]);

        world.retarget({ baseUrl: up.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
        // The two answers differ in shape: events sit in a list inside `data`, while for
        // favourites `data` is the list itself.
        now = ok(path === 'events' ? { events: [{ id: 7 }] } : [{ id: 7 }]);
        await load(events);
        expect(list(events).map((e) => e.id)).toEqual([7]);
        expect(failure(events)).toBeUndefined();
      },
    );
  });

  it('shows the failure with nothing in place of a first load that failed', async () => {
    world.retarget({ baseUrl: await refusedBaseUrl(), connectTimeoutMs: 2000 });
    await events.callApiForAllEvents(noSearch);
    // The remembered list was itself empty, so the failure alone tells this state from a search
    // that found nothing.
    expect([events.eventList, events.eventsFailure]).toEqual([[], 'offline']);
  });

  it('asks again for the search that failed when retried', async () => {
    const routes = await serve({ events: inTurn(faults.json(500, { msg: 'Down' }), ok({ events: [{ id: 4 }] })) });
    await events.callApiForAllEvents({ searchString: 'jazz', searchDate: '' });
    expect(events.eventsFailure).toBe('service');
    // Takes no search of its own: the provider kept the body of the failed call, which the two
    // equal search texts below confirm.
    await events.retryEvents();
    expect(routes.seen.map((r) => new URLSearchParams(r.body).get('searchString'))).toEqual(['jazz', 'jazz']);
    expect([events.eventList.map((e) => e.id), events.eventsFailure]).toEqual([[4], undefined]);
  });

  it('says nothing of a quiet retry while the network stays away, and reports other failures', async () => {
    world.retarget({ baseUrl: await refusedBaseUrl(), connectTimeoutMs: 2000 });
    // No search was made before, so the retry falls back to the whole-list search. The argument
    // asks for quiet while offline.
    await events.retryEvents(true);
    // Quiet concerns the toast only; the failure is still recorded for the screen to show.
    expect([events.eventsFailure, world.shown()]).toEqual(['offline', []]);
    await serve({ events: faults.json(500, { msg: 'Down' }) });
    // The same quiet retry now reaches a server that answers 500. That is not an offline failure,
    // so a toast is expected.
    await events.retryEvents(true);
    expect(events.eventsFailure).toBe('service');
    expect(world.shown()).not.toEqual([]);
  });

  it.each([
    { searchString: 'jazz', searchDate: '2024-5-7' },
    { searchString: '', searchDate: '' },
  ])('sends the search text and date as the server reads them, both keys always ($searchString)', async (search) => {
    const routes = await serve({ events: ok({ events: [] }) });
    await events.callApiForAllEvents(search);
    // The body is read back as form fields. An empty search must still send both keys with empty
    // values; a key left out would make this comparison fail.
    expect(Object.fromEntries(new URLSearchParams(routes.seen[0]?.body))).toEqual(search);
  });
});

describe('details', () => {
  it('copies an event, then keeps what the next answer leaves out', async () => {
    await serve({
      'event-detail/5': ok(jazz),
      // No organizer id, name or e-mail, no end time, no picture base, no description.
      'event-detail/7': ok({
        id: 7,
        name: 'Open mic',
        image: 'mic.jpg',
        startTime: '08:00 PM',
        gallery: [],
        hasTag: [],
        organization: { followers: [] },
      }),
    });
    const seen: boolean[] = [];
    // Records the flag at each notification, so the checks on the first and last entries cover
    // what a listening screen would see.
    events.addListener(() => seen.push(events.eventDetailsLoading));
    await events.callApiForEventDetails(5);
    expect(details(events)).toEqual(jazzShown);
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);

    await events.callApiForEventDetails(7);
    // The second answer has a picture name without a base and a start without an end, so
    // 'pics/jazz.jpg' and '10:00 AM - 06:00 PM' stay. Name, ids, organizer and lists follow the
    // new event.
    expect(details(events)).toEqual({
      ...jazzShown,
      eventName: 'Open mic',
      // The ids are the opened event's: no organizer named, none kept from the event before.
      eventId: 7,
      organizerId: undefined,
      organizerName: '',
      organizerEmail: '',
      eventTags: [],
      galleryImages: [],
      recentEvents: [],
    });
    expect(events.eventDetailsLoading).toBe(false);
  });

  it.each([
    ['a refusal', refusal, true, []],
    ['a server failure', faults.json(500, { msg: 'Down' }), false, [['error', 'Down']]],
    ['an answer without data', ok(undefined), false, [['error', UNREADABLE_ANSWER_MESSAGE]]],
    [
      'an answer without the organizer',
      ok({ ...jazz, organization: undefined }),
      false,
      [['error', UNREADABLE_ANSWER_MESSAGE]],
    ],
    [
      'an organizer id without the event id',
      ok({ ...jazz, id: undefined }),
      false,
      [['error', UNREADABLE_ANSWER_MESSAGE]],
    ],
    [
      'a gallery without its picture base',
      ok({ ...jazz, imagePath: undefined }),
      false,
      [['error', UNREADABLE_ANSWER_MESSAGE]],
    ],
    ['a gallery that is not a list', ok({ ...jazz, gallery: null }), false, [['error', UNREADABLE_ANSWER_MESSAGE]]],
  ])('after %s empties the three lists and keeps every other field', async (_, answer, readable, shown) => {
    // The same event is loaded twice, so its ids and organizer are not cleared when the second
    // load starts. Only the three lists are.
    await serve({ 'event-detail/5': inTurn(ok(jazz), answer) });
    await events.callApiForEventDetails(5);
    const result = await events.callApiForEventDetails(5);
    // A refusal still yields a decoded record, while an answer rejected as unreadable yields no
    // data, even though the server replied with 200.
    expect(result.data !== undefined).toBe(readable);
    // The answer is checked as a whole before anything is copied, so a rejected one cannot leave
    // some fields changed and others not.
    expect(details(events)).toEqual({ ...jazzShown, eventTags: [], galleryImages: [], recentEvents: [] });
    expect(events.eventDetailsLoading).toBe(false);
    expect(world.shown()).toEqual(shown);
  });

  it.each([
    ['an answer without an organizer id', ok({ ...market, organization: { first_name: 'Fatou' } })],
    ['a refusal', refusal],
    ['a server failure', faults.json(500, { msg: 'Down' })],
  ])('holds the ids of the event opened, never of the one before, after %s', async (_, answer) => {
    await serve({ 'event-detail/5': ok(jazz), 'event-detail/7': answer });
    await events.callApiForEventDetails(5);
    // Opening another id clears the organizer's id and e-mail before the request goes out, so the
    // result does not depend on how the answer turns out.
    await events.callApiForEventDetails(7);
    expect({ eventId: events.eventId, organizerId: events.organizerId, organizerEmail: events.organizerEmail }).toEqual(
      {
        eventId: 7,
        organizerId: undefined,
        organizerEmail: '',
      },
    );
  });

  it('lets an answer naming another event change nothing', async () => {
    // The request is for 7 but the record says 5. The mismatch makes the answer unreadable, so
    // none of the market's values get in.
    await serve({ 'event-detail/5': ok(jazz), 'event-detail/7': ok({ ...market, id: 5 }) });
    await events.callApiForEventDetails(5);
    await events.callApiForEventDetails(7);
    // The name, picture and dates of the jazz event remain under eventId 7, because only the ids,
    // the e-mail and the lists are reset when another event is opened.
    expect(details(events)).toEqual({
      ...jazzShown,
      eventId: 7,
      organizerId: undefined,
      organizerEmail: '',
      eventTags: [],
      galleryImages: [],
      recentEvents: [],
    });
    expect(world.shown()).toEqual([['error', UNREADABLE_ANSWER_MESSAGE]]);
  });

  it('writes the picture only with both its parts, and gallery addresses in order', async () => {
    await serve({
      'event-detail/5': inTurn(ok(jazz), ok({ ...jazz, image: undefined, gallery: ['z.jpg', 'y.jpg', 'x.jpg'] })),
    });
    await events.callApiForEventDetails(5);
    await events.callApiForEventDetails(5);
    expect(events.eventImage).toBe('pics/jazz.jpg');
    // The lists are emptied at the start of each load, so appending gives three addresses and not
    // the earlier two plus three.
    expect(events.galleryImages).toEqual(['pics/z.jpg', 'pics/y.jpg', 'pics/x.jpg']);
  });

  it('lets an older answer arriving last change nothing', async () => {
    await serve({
      'event-detail/5': faults.slowHeaders(300, { success: true, data: jazz }),
      'event-detail/7': ok(market),
    });
    // Started first but answered last: its reply is delayed, while the one for event 7 comes at
    // once. Starting the second call makes the first one outdated.
    const older = events.callApiForEventDetails(5);
    const newer = events.callApiForEventDetails(7);
    await newer;
    // The jazz answer has not been copied, so there is no earlier organizer picture to keep.
    expect(details(events)).toEqual({ ...marketShown, organizerImage: '' });
    expect(events.eventDetailsLoading).toBe(false);

    const versions = events.version;
    await older;
    expect(details(events)).toEqual({ ...marketShown, organizerImage: '' });
    expect(events.eventDetailsLoading).toBe(false);
    // The outdated call may still notify once as it ends, but it must not go through the several
    // notifications of copying details.
    expect(events.version - versions).toBeLessThanOrEqual(1);
  });

  it('keeps the flag up while the latest request runs, whatever an older one does', async () => {
    await serve({
      'event-detail/5': faults.json(500, { msg: 'Down' }),
      'event-detail/7': faults.slowHeaders(300, { success: true, data: market }),
    });
    const older = events.callApiForEventDetails(5);
    const newer = events.callApiForEventDetails(7);
    await older;
    // The older request has already failed here. Only the latest one may lower the flag, or the
    // screen would stop showing progress too early.
    expect(events.eventDetailsLoading).toBe(true);
    await newer;
    expect(events.eventDetailsLoading).toBe(false);
    expect(details(events)).toEqual({ ...marketShown, organizerImage: '' });
  });

  it('keeps a newer event when an older answer, arriving first, is accepted', async () => {
    await serve({
      'event-detail/5': ok(jazz),
      'event-detail/7': faults.slowHeaders(300, { success: true, data: market }),
    });
    const older = events.callApiForEventDetails(5);
    const newer = events.callApiForEventDetails(7);
    // The older answer is complete and accepted, yet it is dropped because its request number is
    // no longer the latest.
    await older;
    // Nothing of the older event was copied in meanwhile: only the id of the one now open is known.
    expect(details(events)).toEqual({ ...details(new EventProvider(world.services)), eventId: 7 });
    expect(events.eventDetailsLoading).toBe(true);
    await newer;
    expect(details(events)).toEqual({ ...marketShown, organizerImage: '' });
  });
});

describe('favourite and report', () => {
  it.each([
    [
      'an accepted mark',
      faults.json(200, { success: true, msg: 'Added to favourites' }),
      [['success', 'Added to favourites']],
    ],
    ['a refusal with msg', faults.json(200, { success: false, msg: 'Sign in first' }), [['error', 'Sign in first']]],
    ['a refusal without msg', faults.json(200, { success: false }), []],
  ])('shows the toast of %s', async (_, answer, shown) => {
    const routes = await serve({ 'add-favorite': answer });
    const seen: number[] = [];
    events.addListener(() => seen.push(1));
    // A refusal is toasted with the service's own message, and one without a message shows
    // nothing. The listener must be told in each of the three cases.
    await events.callApiForAddFavorite({ event_id: 5 });
    expect(routes.seen[0]?.body).toBe('event_id=5');
    expect(world.shown()).toEqual(shown);
    expect(seen.length).toBeGreaterThan(0);
  });

  it.each([
    ['accepted', faults.json(200, { success: true, msg: 'Reported', data: { id: 1 } })],
    ['refused', faults.json(200, { success: false, msg: 'Already reported' })],
  ])('reports quietly when %s', async (_, answer) => {
    const routes = await serve({ 'report-event': answer });
    // Not awaited, so the flag can be seen raised while the report is on its way.
    const pending = events.callApiForReportEvent({
      event_id: 5,
      email: 'awa@example.test',
      reason: 'Spam',
      message: 'Not a real event',
    });
    expect(events.reportLoading).toBe(true);
    await pending;
    expect(events.reportLoading).toBe(false);
    // Reports switch off both toasts, so acceptance and refusal look alike here; the screen has to
    // read the returned result.
    expect(world.shown()).toEqual([]);
    // Form fields carry text, so the number 5 arrives as '5'.
    expect(Object.fromEntries(new URLSearchParams(routes.seen[0]?.body))).toEqual({
      event_id: '5',
      email: 'awa@example.test',
      reason: 'Spam',
      message: 'Not a real event',
    });
  });
});

describe('sign-out', () => {
  it('forgets the favourites and what the user liked or followed, keeping the event shown', async () => {
    await serve({
      'event-detail/5': ok(jazz),
      'user-likes': ok([{ id: 5 }]),
      events: ok({
        events: [
          { id: 5, isLike: true },
          { id: 6, isLike: false },
        ],
      }),
    });
    // The three loads must be finished before the sign-out, since this test is about clearing what
    // is already shown.
    await Promise.all([
      events.callApiForEventDetails(5),
      events.callApiForFavorite(),
      events.callApiForAllEvents(noSearch),
    ]);
    // Reaches the provider through the subscription made in its constructor; the test calls
    // nothing on the provider itself.
    world.services.session.signedOut();
    expect(events.favoriteList).toEqual([]);
    // Only the user's mark is taken off: event 5 goes from liked to not liked, event 6 stays as it
    // was, and the list keeps its order.
    expect(events.eventList.map((e) => [e.id, e.isLike])).toEqual([
      [5, false],
      [6, false],
    ]);
    expect(details(events)).toEqual({ ...jazzShown, eventLiked: false, organizerFollowed: false });
  });

  it('drops a details answer that arrives after the sign-out', async () => {
    await serve({ 'event-detail/5': faults.slowHeaders(200, { success: true, data: jazz }) });
    const pending = events.callApiForEventDetails(5);
    expect(events.eventDetailsLoading).toBe(true);
    world.services.session.signedOut();
    // The flag falls at the sign-out itself, without waiting for the answer still on its way.
    expect(events.eventDetailsLoading).toBe(false);
    await pending;
    // The sign-out raises the request number, so the late answer counts as outdated. The id stays
    // 5 because it was set when the load began and the sign-out leaves it alone.
    expect(details(events)).toEqual({ ...details(new EventProvider(world.services)), eventId: 5 });
    expect(events.eventDetailsLoading).toBe(false);
  });
});

describe('the stand-in', () => {
  it('lists events and categories, and loads one event in full', async () => {
    await world.signInDemo();
    await Promise.all([events.callApiForCategory(), events.callApiForAllEvents(noSearch)]);
    expect(events.categoryList[0]).toEqual({ name: ALL_CATEGORY_NAME });
    expect(events.categoryList.length).toBeGreaterThan(1);
    const first = events.eventList[0];
    // An empty list should stop the test with a clear message, and the check also narrows the id
    // to a number for the calls below.
    if (first?.id === undefined) throw new Error('The stand-in lists no event');

    const result = await events.callApiForEventDetails(first.id);
    const data = result.data?.data;
    expect(result.data?.success).toBe(true);
    expect(events.eventId).toBe(first.id);
    expect(events.eventName).toBe(first.name);
    // The expected address is built from the raw answer in the result, so the test does not depend
    // on which event is seeded first.
    expect(events.eventImage).toBe(`${data?.imagePath}${data?.image}`);
    expect(events.galleryImages).toEqual((data?.gallery ?? []).map((name) => `${data?.imagePath}${name}`));
    expect(events.organizerId).toBe(data?.organization?.id);
    expect(events.organizerEmail).toMatch(/@/);
    // Fetching the joined address proves that prefix and file name together form one the service
    // really serves.
    const picture = await fetch(events.eventImage);
    expect(picture.status).toBe(200);
  });

  it('marks and unmarks a favourite, as the reloaded favourites show', async () => {
    await world.signInDemo();
    await events.callApiForAllEvents(noSearch);
    await events.callApiForFavorite();
    const liked = new Set(events.favoriteList.map((f) => f.id));
    // The call flips the mark, so the test needs an event that is not yet a favourite; starting
    // from a marked one would reverse both checks.
    const event = events.eventList.find((e) => e.id !== undefined && !liked.has(e.id));
    if (event?.id === undefined) throw new Error('Every listed event is a favourite already');

    await events.callApiForAddFavorite({ event_id: event.id });
    // The reload is needed because marking changes no list in the provider; only the service knows
    // the new state.
    await events.callApiForFavorite();
    expect(events.favoriteList.map((f) => f.id)).toContain(event.id);
    expect(world.shown()[0]?.[0]).toBe('success');

    // The same call with the same body now removes the mark, which the second reload confirms.
    await events.callApiForAddFavorite({ event_id: event.id });
    await events.callApiForFavorite();
    expect(events.favoriteList.map((f) => f.id)).not.toContain(event.id);
  });
});
