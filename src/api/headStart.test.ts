/*
 * Checks that requests the page sends before the app runs are taken over by the app instead of
 * being sent a second time. Most tests make a head start with startAhead, hand it to the app
 * through world.retarget, then run startTheApp, which performs the first requests and returns what
 * they produced. Two logs tell the outcome: sent holds what went through fetch, asked what the
 * seeded service received. A started head start stays held until takeHeadStart is called, so it
 * has to be cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedManyEvents } from '../../server/catalogue/seedManyEvents.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import type { AllEventsModel } from '../model/AllEventsModel.ts';
import type { CategoryModel } from '../model/CategoryModel.ts';
import { EventProvider } from '../provider/EventProvider.ts';
import { HolderRegistry } from '../provider/HolderRegistry.ts';
import { SearchProvider } from '../provider/SearchProvider.ts';
import { SettingProvider } from '../provider/SettingProvider.ts';
import { loadEventsTab, openEventsTabAhead, takeOpenedAhead } from '../screens/eventsTabLoad.ts';
import { callApiForSetting } from '../startup/callApiForSetting.ts';
import { startWorld, type World } from '../testing/standIn.ts';
import { pictureAddress } from '../utilities/pictureAddress.ts';
import {
  type FirstAnswers,
  firstCardPictures,
  HeadStart,
  type PageStart,
  signedInStart,
  startAhead,
  takeHeadStart,
} from './headStart.ts';
import { faults, startFaultServer } from './testing/faultServer.ts';

let world: World;
/** What left the client, in order: the page's entry and the app alike. */
let sent: string[];
/** What the service was asked, in order. */
let asked: string[];

beforeEach(async () => {
  // ServerError warns on each failed request, which would fill the output of the tests that
  // provoke refusals.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  world = await startWorld();
  // A list longer than one page, so its answer names the next.
  seedManyEvents(world.app.kembira.db, 100);
  await world.signInDemo();
  // startTheApp reads this flag: only when it is true does it make the start-up settings request
  // and load the tab as signed in.
  world.prefs.setBoolean(PrefKeys.isLoggedIn, true);
  // Both logs begin after the sign-in, so a request made while signing in cannot count as one of
  // the first requests.
  sent = [];
  asked = [];
  // Kept before the spy replaces it; calling globalThis.fetch inside the mock would call the mock
  // again without end.
  const fetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Method, address, headers and body become one text, so comparing two logs compares whole
    // requests and their order, not just addresses.
    sent.push(JSON.stringify([init?.method, String(input), init?.headers, init?.body ?? null]));
    return fetch(input, init);
  });
  // A further listener on the server only notes the request and leaves the answer to the app's
  // own. Paths outside /api/ are not logged.
  world.app.server.on('request', (request) => {
    if (request.url?.startsWith('/api/')) asked.push(`${request.method} ${request.url}`);
  });
});

afterEach(async () => {
  // Empties a head start that a test left unclaimed; otherwise the next test could find it, and
  // the one expecting none would fail.
  takeHeadStart();
  vi.restoreAllMocks();
  await world.close();
});

const origin = () => new URL(world.baseUrl).origin;
const token = () => world.prefs.getString(PrefKeys.authToken);
/**
 * Settings appear twice because start-up asks for them and the events tab asks again. A full head
 * start therefore holds four answers, not three.
 */
const FIRST_ASKED = [
  'GET /api/user/setting',
  'GET /api/user/setting',
  'GET /api/user/category',
  'POST /api/user/events?limit=60',
];

/** What the page's entry knows, with the world's stored token. */
function page(first: string | null, pictures: (found: readonly string[]) => void = () => undefined): PageStart {
  return {
    first,
    origin: origin(),
    // The token is read when the secrets are asked for, not when this object is built, so a token
    // changed after the requests left does not alter them.
    secrets: () => Promise.resolve(new Map([[PrefKeys.authToken, token()]])),
    cards: 3,
    pictures,
  };
}

/** A start as the page's entry makes it; resolves with the pictures it found. */
function startFromPage(first: string | null) {
  // The Promise constructor runs its callback at once, so found is already the real resolver when
  // it is passed to startAhead below.
  let found: (pictures: readonly string[]) => void = () => undefined;
  const pictures = new Promise<readonly string[]>((resolve) => {
    found = resolve;
  });
  return { ahead: startAhead(page(first, found)), pictures };
}

/** Start-up's settings ask, then the events tab's, as main.tsx and the home screen make them; resolves once all are handled. */
async function startTheApp() {
  const registry = new HolderRegistry(world.services);
  const holders = {
    events: registry.get(EventProvider),
    search: registry.get(SearchProvider),
    settings: registry.get(SettingProvider),
  };
  // Each operation the events tab starts, noted so the run can wait for all of them.
  const handled: Promise<unknown>[] = [];
  // loadEventsTab's result is not used to await anything; noting each promise as it passes is how
  // the run knows when the tab is done.
  const note = <T>(operation: Promise<T>) => {
    handled.push(operation);
    return operation;
  };
  const { settings, events } = holders;
  // Bound before the spy goes in: the mock has to reach the real method with its own this, and
  // would otherwise call itself. The two methods below follow the same pattern.
  const setting = settings.callApiForSetting.bind(settings);
  vi.spyOn(settings, 'callApiForSetting').mockImplementation(() => note(setting()));
  const category = events.callApiForCategory.bind(events);
  vi.spyOn(events, 'callApiForCategory').mockImplementation(() => note(category()));
  const allEvents = events.callApiForAllEvents.bind(events);
  vi.spyOn(events, 'callApiForAllEvents').mockImplementation((body) => note(allEvents(body)));
  const signedIn = world.prefs.getBoolean(PrefKeys.isLoggedIn);
  if (signedIn) handled.push(callApiForSetting(world.services));
  loadEventsTab(holders, signedIn);
  // Promise.all reads the list once, so an operation noted after this point would not be waited
  // for. The tab has to start its requests before loadEventsTab returns.
  await Promise.all(handled);
  const { eventList, categoryList, moreEvents } = holders.events;
  // Plain values rather than the holders, so that a run with a head start and one without can be
  // compared with toEqual.
  return {
    events: eventList.map((e) => e.id),
    pictures: eventList.map((e) => pictureAddress(e.imagePath, e.image)),
    categories: categoryList.length,
    moreEvents,
    currency: world.prefs.getString(PrefKeys.currencyCode),
    shown: world.shown(),
    stack: world.stack(),
  };
}

describe('a start with a stored sign-in sends its first requests from the page', () => {
  // The language is stored before both runs, so if a request depends on it, the page has to build
  // it exactly as the app does.
  it.each(['en', 'es', 'ar'])('the same requests as the app, in its order, each asked once: %s', async (language) => {
    world.prefs.setString(PrefKeys.currentLanguageCode, language);
    const without = await startTheApp();
    // splice(0) returns the log and empties it, so each phase below is measured from nothing.
    const appSent = sent.splice(0);
    expect(asked.splice(0)).toEqual(FIRST_ASKED);

    const { ahead, pictures } = startFromPage('home');
    const firstPictures = await pictures;
    expect(sent.splice(0)).toEqual(appSent);
    expect(takeHeadStart()).toBe(ahead);
    // The ahead property is left out, rather than set to undefined, when nothing was started.
    world.retarget({ ...(ahead ? { ahead } : {}) });
    const withAhead = await startTheApp();
    // The app's own requests all took the answers sent ahead: nothing more left, nothing was asked again.
    expect(sent).toEqual([]);
    // The log was emptied after the first run, so these four are the page's own requests, and the
    // app added none.
    expect(asked).toEqual(FIRST_ASKED);
    expect(ahead?.waiting).toBe(0);
    expect(withAhead).toEqual(without);
    expect(withAhead.moreEvents).toBe(true);
    // Three is the cards value that page() passes.
    expect(firstPictures).toEqual(withAhead.pictures.slice(0, 3));
  });

  it('hands the page its events and categories answers as they came, to draw home with, without taking them', async () => {
    const answered = new Promise<FirstAnswers>((resolve) => startAhead({ ...page('home'), answered: resolve }));
    const { events, category } = (await answered) as { events: AllEventsModel; category: CategoryModel };
    expect(events.success).toBe(true);
    expect(events.data?.events).toHaveLength(60);
    expect(category.data?.length).toBeGreaterThan(0);
    const ahead = takeHeadStart();
    // Reading the answers for the page consumed none of them: all four still wait for the app,
    // whereas a finished run leaves 0.
    expect(ahead?.waiting).toBe(4);
    world.retarget({ ...(ahead ? { ahead } : {}) });
    const app = await startTheApp();
    expect(asked).toEqual(FIRST_ASKED);
    expect(app.events).toEqual(events.data?.events?.map((e) => e.id));
  });

  it('hands the page no categories when that answer is not JSON', async () => {
    const listed = { success: true, data: { events: [{ id: 1, name: 'One' }] } };
    // Only the category answer is unreadable; the "*" entry serves the settings requests. The
    // events must still reach the page, with category undefined.
    const failing = await startFaultServer({
      events: faults.json(200, listed),
      category: faults.text(502, '<html>Bad gateway</html>'),
      '*': faults.json(200, { success: true }),
    });
    try {
      world.retarget({ baseUrl: failing.baseUrl });
      const answered = new Promise<FirstAnswers>((resolve) =>
        startAhead({ ...page('home'), origin: new URL(failing.baseUrl).origin, answered: resolve }),
      );
      expect(await answered).toEqual({ events: listed, category: undefined });
    } finally {
      await failing.close();
    }
  });

  it.each([
    ['signed out', 'login'],
    ['no first screen known', null],
  ])('%s: sends none', (_, first) => {
    expect(startFromPage(first).ahead).toBeUndefined();
    expect(takeHeadStart()).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it('sends none where the page keeps no secrets, nor once the app has asked for itself', async () => {
    // Secrets that return undefined, rather than a promise, mean there is no token to send with,
    // so no head start is made.
    expect(
      startAhead({ first: 'home', origin: origin(), secrets: () => undefined, cards: 3, pictures: () => {} }),
    ).toBeUndefined();
    const late = new HeadStart();
    world.retarget({ ahead: late });
    await startTheApp();
    // Once the app has asked for itself, send refuses and returns false; sending then would ask
    // the service everything twice.
    expect(late.send(signedInStart(token(), origin()))).toBe(false);
    expect(asked).toEqual(FIRST_ASKED);
  });
});

describe('what the app makes of a head start', () => {
  it.each([
    ['without', false],
    ['with', true],
  ])('a refused session returns to sign-in, %s a head start', async (_, ahead) => {
    const refusing = await startFaultServer({ '*': faults.json(401, { success: false, msg: 'Unauthenticated.' }) });
    try {
      world.retarget({ baseUrl: refusing.baseUrl });
      if (ahead) {
        const started = startAhead({ ...page('home'), origin: new URL(refusing.baseUrl).origin });
        world.retarget({ ...(started ? { ahead: started } : {}) });
      }
      const app = await startTheApp();
      // Four requests are refused, yet one message is shown and the stack holds just the sign-in
      // screen, the same with or without a head start.
      expect([app.shown, app.stack]).toEqual([[['error', 'Unauthenticated.']], ['login']]);
      expect(refusing.seen.map((r) => `${r.method} ${r.path}`)).toEqual([
        'GET setting',
        'GET setting',
        'GET category',
        'POST events?limit=60',
      ]);
      // A refusal counts as an answer: with a head start the four requests are the page's, and the
      // app takes their 401s without asking again.
      expect(sent).toHaveLength(4);
    } finally {
      await refusing.close();
    }
  });

  it('one the network failed is asked again by the app, once', async () => {
    // The constructor accepts a replacement for fetch. This one rejects with a TypeError, as fetch
    // does on a network failure, so nothing reaches the service until the app asks.
    const failing = new HeadStart(() => Promise.reject(new TypeError('Failed to fetch')));
    failing.send(signedInStart(token(), origin()));
    world.retarget({ ahead: failing });
    const app = await startTheApp();
    expect(asked).toEqual(FIRST_ASKED);
    // The failed early attempt stays invisible to the user: no message is shown, and the app's own
    // request fills the list.
    expect(app.shown).toEqual([]);
    expect(app.events.length).toBe(60);
  });

  it('one dropped is not taken: the app asks for itself', async () => {
    const { ahead, pictures } = startFromPage('home');
    await pictures;
    // The events answer is already in at this point, yet dropping discards it, so the service sees
    // all four requests a second time.
    ahead?.drop();
    world.retarget({ ...(ahead ? { ahead } : {}) });
    const app = await startTheApp();
    expect(asked).toEqual([...FIRST_ASKED, ...FIRST_ASKED]);
    expect(app.events.length).toBe(60);
  });

  it('a request that differs in its token is not taken', async () => {
    const { ahead, pictures } = startFromPage('home');
    await pictures;
    world.prefs.setString(PrefKeys.authToken, 'another-session');
    world.retarget({ ...(ahead ? { ahead } : {}) });
    await startTheApp();
    expect(asked).toEqual([...FIRST_ASKED, ...FIRST_ASKED]);
    // Answers that do not match stay where they are instead of being used up: 4 sent, none taken,
    // 4 waiting.
    expect(ahead?.waiting).toBe(4);
  });
});

describe('start-up opening the events tab before it is drawn', () => {
  const tabHolders = () => {
    const registry = new HolderRegistry(world.services);
    return {
      events: registry.get(EventProvider),
      search: registry.get(SearchProvider),
      settings: registry.get(SettingProvider),
    };
  };

  it('fills the tab with answers that came in before the app asked, within the task', async () => {
    const { ahead, pictures } = startFromPage('home');
    if (!ahead) throw new Error('Nothing was sent ahead');
    await pictures;
    // pictures resolving shows that the events answer is in; peek waits for the other two kinds
    // without taking them, so all are ready before the tab asks.
    await Promise.all([ahead.peek('setting'), ahead.peek('category')]);
    world.retarget({ ahead });
    const holders = tabHolders();
    await openEventsTabAhead(holders, true);
    // Drawn now, the tab would show them: nothing is left to wait for.
    expect([holders.events.eventList.length, holders.events.categoryList.length > 1]).toEqual([60, true]);
    expect(holders.events.eventsLoading).toBe(false);
    expect(asked).toEqual(FIRST_ASKED);
    // The home screen's first mount then leaves the tab's requests alone, once.
    expect([takeOpenedAhead(holders.events), takeOpenedAhead(holders.events)]).toEqual([true, false]);
  });

  it('does not hold the first drawing for answers still on their way', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Each request is held back until release is called, which keeps the answers pending for as
    // long as the test needs.
    const slow = new HeadStart(async (input, init) => {
      await held;
      return fetch(input, init);
    });
    slow.send(signedInStart(token(), origin()));
    world.retarget({ ahead: slow });
    const holders = tabHolders();
    // This has to resolve while the answers are still held. If it waited for them the test would
    // hang, since release comes later.
    await openEventsTabAhead(holders, true);
    expect(holders.events.eventList).toEqual([]);
    expect(holders.events.eventsLoading).toBe(true);
    release();
    // The tab fills itself once the answers arrive, with no second call and, as the log shows, no
    // second request.
    await vi.waitFor(() => expect(holders.events.eventList.length).toBe(60));
    expect(asked).toEqual(FIRST_ASKED);
  });
});

describe('the first cards’ pictures', () => {
  // Both parts are unknown so that the cases can pass null and a number, as an unchecked answer
  // might.
  const event = (imagePath: unknown, image: unknown) => ({ imagePath, image });
  it.each([
    [
      'the first ones, as the cards join them',
      { success: true, data: { events: [event('/i/', 'a.svg'), event('/i/', 'b.svg'), event('/i/', 'c.svg')] } },
      2,
      ['/i/a.svg', '/i/b.svg'],
    ],
    [
      'none of a card that shows no picture',
      {
        success: true,
        data: { events: [event('/i/', null), event('/i/', 'null'), event(7, 'x.svg'), event('/i/', 'd.svg')] },
      },
      4,
      ['/i/d.svg'],
    ],
    ['none of a refusal', { success: false, data: { events: [event('/i/', 'a.svg')] } }, 3, []],
    ['none of an answer without events', { success: true, data: null }, 3, []],
    ['none of what is no answer', 'text', 3, []],
  ])('%s', (_, answer, count, pictures) => {
    // In the second case the count covers all four events, but a null image, the text "null" and a
    // path that is a number give no address, which leaves only /i/d.svg.
    expect(firstCardPictures(answer, count)).toEqual(pictures);
  });
});
