/*
 * Drives the events tab through the home screen's real route stack, with the provider methods that
 * would send requests replaced by spies. The stub for the list request records the body it was
 * given, puts `listing` into the provider and notifies, so what a test sees travels provider,
 * screen, document. Tests therefore read two things: the bodies in `sent` and the cards drawn. A
 * test changes `listing` or the sign-in state before the screen opens, and holds the timers after
 * it, so that a request deferred by a tap can be released with `settle` and counted.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../api/BaseModel.ts';
import type { AllEventsBody } from '../api/RestClient.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import en from '../localization/languages/en.json';
import type { Events } from '../model/AllEventsModel.ts';
import type { CategoryData } from '../model/CategoryModel.ts';
import { shareText } from '../platform/Share.ts';
import { EventProvider } from '../provider/EventProvider.ts';
import { HolderRegistry } from '../provider/HolderRegistry.ts';
import { SearchProvider } from '../provider/SearchProvider.ts';
import { SettingProvider } from '../provider/SettingProvider.ts';
import { drawStack } from '../testing/drawStack.tsx';
import { loadScreens } from '../testing/loadScreens.ts';
import { startWorld, type World } from '../testing/standIn.ts';

// Vitest hoists this above the imports, so the screen and the assertions below get the same stub.
vi.mock('../platform/Share.ts', () => ({ shareText: vi.fn(async () => {}) }));

/**
 * The entry without an id stands for no filter: the screen compares ids, and an undefined
 * selection keeps the whole list. Category 3 has no event in `listed`, which gives the chip test
 * its empty case.
 */
const categories: CategoryData[] = [
  { name: 'All' },
  { id: 1, name: 'Music' },
  { id: 2, name: 'Sports' },
  { id: 3, name: 'Theatre' },
];
/**
 * Order and gaps matter here. Index 1 is the event with a link and without a like, used by the
 * heart and share tests; index 0 has no link, so sharing it takes the fallback text.
 */
const listed: Events[] = [
  { id: 11, name: 'Jazz Night', category_id: 1, time: 'Fri 8 PM', description: 'Live jazz', rate: 4, isLike: true },
  { id: 12, name: 'Cup Final', category_id: 2, time: 'Sat 3 PM', description: 'Football', share_url: 'https://x/12' },
  { id: 13.0, name: 'Kora Evening', category_id: 1, time: 'Sun 7 PM', description: 'Kora music' },
];

let world: World;
let registry: HolderRegistry;
let events: EventProvider;
let search: SearchProvider;
let sent: AllEventsBody[];
/** What the service answers to every search. */
let listing: Events[];
let spies: Record<'allEvents' | 'category' | 'details' | 'favorite' | 'setting', { mock: { calls: unknown[][] } }>;

beforeAll(() => loadScreens('home', 'goOut'));

beforeEach(async () => {
  world = await startWorld('home');
  // The spies below sit on this registry's holders, so the same registry has to be handed to
  // `drawStack`, or the screen would read other instances.
  registry = new HolderRegistry(world.services);
  events = registry.get(EventProvider);
  search = registry.get(SearchProvider);
  sent = [];
  listing = listed;
  // The holder's own requests are tested with it; here what the screen asks of them counts.
  spies = {
    allEvents: vi.spyOn(events, 'callApiForAllEvents').mockImplementation(async (body) => {
      sent.push(body);
      // A copy, so nothing done to the provider's list can change the `listed` constant for later
      // tests.
      events.eventList = [...listing];
      events.notifyListeners();
      return new BaseModel();
    }),
    category: vi.spyOn(events, 'callApiForCategory').mockImplementation(async () => {
      events.categoryList = [...categories];
      events.notifyListeners();
      return new BaseModel();
    }),
    details: vi.spyOn(events, 'callApiForEventDetails').mockResolvedValue(new BaseModel()),
    favorite: vi
      .spyOn(events, 'callApiForAddFavorite')
      .mockResolvedValue(new BaseModel({ success: true, msg: 'Added', data: null })),
    setting: vi.spyOn(registry.get(SettingProvider), 'callApiForSetting').mockResolvedValue(new BaseModel()),
  };
  // This mock belongs to the module and outlives a test; without clearing, the share test would
  // also count earlier calls.
  vi.mocked(shareText).mockClear();
});

// Unmounting comes before the real clock returns, so the screen's own clean-up cancels its held
// timers with the same fake `clearTimeout` family that made them.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await world.close();
});

/** The home screen on its events tab, as a visitor or a signed-in user, once the list has come. */
async function openScreen(signedIn = false) {
  // Set before drawing, because the settings reload is decided on opening.
  world.services.preferences.setBoolean(PrefKeys.isLoggedIn, signedIn);
  await drawStack(world, registry);
  await screen.findByRole('heading', { level: 2, name: listing[0]?.name });
}

/**
 * `queryAll` gives an empty array when nothing matches, so a list without cards can be compared
 * with `[]` instead of throwing.
 */
const cardNames = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
const chip = (name: string) => within(screen.getByRole('group', { name: en.categories })).getByRole('button', { name });
const searchField = () => screen.getByRole('textbox', { name: en.search_events });
const noFilter: AllEventsBody = { searchString: '', searchDate: '' };
/** From here on the screen's zero-delay steps wait on a fake clock (and Date too, when asked). */
const holdDeferred = (alsoDate = false) =>
  vi.useFakeTimers({ toFake: alsoDate ? ['Date', 'setTimeout', 'clearTimeout'] : ['setTimeout', 'clearTimeout'] });
/** Runs the zero-delay steps held so far: whatever they send has been sent after it. */
const settle = () =>
  act(async () => {
    // Timers set by a callback during this run stay held, so a repeating one cannot loop here. It
    // needs `holdDeferred` first.
    await vi.runOnlyPendingTimersAsync();
  });

describe('EventsScreen', () => {
  it('opens with the categories and an unfiltered search; the chips filter without a request', async () => {
    await openScreen();
    holdDeferred();
    expect(spies.category.mock.calls).toHaveLength(1);
    expect(sent).toEqual([noFilter]);
    // A visitor has no settings of their own to reload.
    expect(spies.setting.mock.calls).toHaveLength(0);
    expect(cardNames()).toEqual(['Jazz Night', 'Cup Final', 'Kora Evening']);
    expect(chip('All').getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(chip('Music'));
    expect(cardNames()).toEqual(['Jazz Night', 'Kora Evening']);
    expect(chip('Music').getAttribute('aria-pressed')).toBe('true');
    expect(chip('All').getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(chip('Theatre'));
    expect(cardNames()).toEqual([]);
    expect(screen.getByText('No Events Found')).toBeTruthy();

    fireEvent.click(chip('All'));
    expect(cardNames()).toEqual(['Jazz Night', 'Cup Final', 'Kora Evening']);
    // Releases anything the chips might have deferred; without it, a count of 1 could just mean a
    // request had not left yet.
    await settle();
    expect(sent).toHaveLength(1);
  });

  it('keeps only the cards in view in the document, out of 5,000 events', async () => {
    listing = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, name: `Event ${i + 1}`, category_id: 1 }));
    await openScreen();
    expect(screen.getAllByRole('article').length).toBeLessThan(12);
    const list = screen.getByRole('list', { name: en.events });
    // The size comes from the items, not from the few rows drawn, so assistive technology still
    // hears the full 5,000.
    expect(list.querySelector('li')?.getAttribute('aria-setsize')).toBe('5000');
  });

  it('reloads the settings on opening for a signed-in user', async () => {
    await openScreen(true);
    expect(spies.setting.mock.calls).toHaveLength(1);
  });

  it('sends the text and the chosen date only when the search icon is tapped', async () => {
    // Months count from zero, so this is 7 May, half an hour before midnight local time. Tomorrow
    // is then 8 May, sent below as `2024-5-8` without padding.
    const now = new Date(2024, 4, 7, 23, 30);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    await openScreen();
    holdDeferred(true);
    // Set again after the fake timers are reconfigured, so that Tomorrow still counts from 7 May.
    vi.setSystemTime(now);
    fireEvent.change(searchField(), { target: { value: 'rock' } });
    // Neither typing nor the keyboard's done key sends anything.
    fireEvent.keyDown(searchField(), { key: 'Enter' });
    await settle();
    expect(sent).toHaveLength(1);
    // Timeouts run for real again, since the steps below wait for another screen to appear; `Date`
    // stays fixed.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);

    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    // Readable straight after the click, because the search icon sends at once while a reset
    // defers its request.
    expect(sent.at(-1)).toEqual({ searchString: 'rock', searchDate: '' });

    // Tomorrow on the date screen: taken over when it closes, sent with the next search.
    fireEvent.click(screen.getByRole('button', { name: /When do you want to go\?/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Tomorrow' }));
    // The screen takes the date over once the date screen's route has ended, a step later: the tap
    // is awaited with it, or on a busy machine the next tap may come before it.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.next }));
    });
    await screen.findByRole('heading', { level: 2, name: 'Jazz Night' });
    // The opening search and the one for `rock`: closing the date screen has sent nothing.
    expect(sent).toHaveLength(2);
    // The header says which day the next search is for.
    const day = new Intl.DateTimeFormat('en-US', { dateStyle: 'full' }).format(new Date(2024, 4, 8));
    expect(screen.getByText(en.chosen_day.replace('{day}', day))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(sent.at(-1)).toEqual({ searchString: 'rock', searchDate: '2024-5-8' });
  });

  // Both controls end in the same reset function of the screen; the first column just names the
  // case.
  it.each([
    ['the Reset Search button', () => fireEvent.click(screen.getByRole('button', { name: 'Reset Search' }))],
    ['the refresh of the list', () => fireEvent.click(screen.getByRole('button', { name: en.refresh }))],
  ])('%s clears the text and the date, keeps the chip, and reloads', async (_, reset) => {
    await openScreen();
    holdDeferred();
    fireEvent.click(chip('Music'));
    fireEvent.change(searchField(), { target: { value: 'rock' } });
    // Written straight to the provider, without visiting the date screen, so this covers the
    // provider's copy of the date and not the day shown in the header.
    search.chosenDate = new Date(2024, 11, 25);
    search.searchResults = [{ any: 1 }];
    reset();
    expect((searchField() as HTMLInputElement).value).toBe('');
    expect(search.chosenDate).toBeUndefined();
    expect(search.searchResults).toEqual([]);
    await settle();
    // One body from opening, one from the reset. The reset passes an empty text and no date
    // explicitly, so `rock` cannot slip in from a state update that has not been drawn yet.
    expect(sent).toEqual([noFilter, noFilter]);
    expect(chip('Music').getAttribute('aria-pressed')).toBe('true');
    expect(cardNames()).toEqual(['Jazz Night', 'Kora Evening']);
  });

  it('asks a visitor to sign in before a heart, and sends nothing', async () => {
    await openScreen();
    fireEvent.click(screen.getAllByRole('button', { name: en.favorite })[0] as HTMLElement);
    expect(world.shown()).toEqual([['error', 'Login Required']]);
    expect(spies.favorite.mock.calls).toHaveLength(0);
  });

  it('reloads the whole list, search cleared, after a signed-in heart the server accepted', async () => {
    await openScreen(true);
    holdDeferred();
    // The second heart is Cup Final's, hence not pressed and `event_id` 12 below.
    const heart = screen.getAllByRole('button', { name: en.favorite })[1] as HTMLElement;
    expect(heart.getAttribute('aria-pressed')).toBe('false');
    fireEvent.change(searchField(), { target: { value: 'rock' } });
    fireEvent.click(heart);
    // Covers two steps: the favourite's answer arrives as a promise, and only then does the reset
    // queue its reload on a zero-delay timer.
    await settle();
    expect(spies.favorite.mock.calls).toEqual([[{ event_id: 12 }]]);
    expect((searchField() as HTMLInputElement).value).toBe('');
    expect(sent).toEqual([noFilter, noFilter]);
  });

  it('opens an event after its details request, whatever the answer', async () => {
    await openScreen();
    fireEvent.click(screen.getByRole('heading', { level: 2, name: 'Kora Evening' }));
    // The push follows the awaited details request, so the stack does not change within the click
    // itself. The stub answers with an empty model, and the screen opens all the same.
    await waitFor(() => expect(world.stack()).toEqual(['home', 'eventDetails']));
    expect(spies.details.mock.calls).toEqual([[13]]);
    expect(world.navigator.top?.args).toEqual({ id: 13 });
  });

  it('shares the event link, or the invitation to the service when there is none', async () => {
    await openScreen();
    const shares = screen.getAllByRole('button', { name: en.share });
    // Tapped in reverse order, so the expected calls below begin with event 12.
    fireEvent.click(shares[1] as HTMLElement);
    fireEvent.click(shares[0] as HTMLElement);
    // Each share says its own failure on the screen's toasts.
    const { toasts } = world.services;
    // The second text ends in the page's origin, which holds while `buildSettings.webUrl` is not
    // set, as that address takes precedence.
    expect(vi.mocked(shareText).mock.calls).toEqual([
      ['https://x/12', toasts],
      [`Check out our website ${location.origin}`, toasts],
    ]);
    // Sharing is not opening.
    expect(spies.details.mock.calls).toHaveLength(0);
  });
});
