import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RestClient } from '../api/RestClient.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { LanguageLocalization } from '../localization/LanguageLocalization.ts';
import en from '../localization/languages/en.json';
import { _locale } from '../localization/locale.ts';
import { EventProvider } from '../provider/EventProvider.ts';
import { HolderRegistry } from '../provider/HolderRegistry.ts';
import { SettingProvider } from '../provider/SettingProvider.ts';
import { AppContext } from '../routes/AppContext.tsx';
import { HolderScope } from '../routes/HolderScope.tsx';
import { startWorld, type World } from '../testing/standIn.ts';
import { FavoriteScreen } from './FavoriteScreen.tsx';

let world: World;
let registry: HolderRegistry;

beforeEach(async () => {
  world = await startWorld();
  registry = new HolderRegistry(world.services);
  await world.signInDemo();
  world.services.preferences.setBoolean(PrefKeys.isLoggedIn, true);
  // Two followed organizers with the fewest events keep the cards few; how each card draws is what counts.
  const followed = (await api().following()).data ?? [];
  // `filter` makes a new array, so the sort leaves `followed` itself in its order. Organizers
  // without events would add no cards and drop out first: with 5, 0, 2 and 3 events, those with 2
  // and 3 are kept.
  const kept = followed
    .filter((o) => (o.events?.length ?? 0) > 0)
    .sort((a, b) => (a.events?.length ?? 0) - (b.events?.length ?? 0))
    .slice(0, 2);
  // For an organizer already followed this call ends the following, so it must be sent only for
  // those not kept. `includes` compares by identity, which works because `kept` holds the same
  // objects.
  for (const organizer of followed)
    if (!kept.includes(organizer)) await api().addFollowing({ user_id: organizer.id ?? 0 });
});
// The screen is unmounted before its server closes, so nothing mounted is left asking a closed
// one.
afterEach(async () => {
  cleanup();
  await world.close();
});

/**
 * Built anew at each call because `world` is replaced before every case; a client kept from one
 * case would belong to a world already closed.
 */
const api = () => new RestClient(world.services.api.configuredClient());
/**
 * By default the library trims and folds blanks in the page's text but not in the string sought,
 * so a name with two blanks in a row would never match.
 */
const exact = { normalizer: (text: string) => text };
const tab = (label: string) => screen.getByRole('tab', { name: label });
const selectedTab = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true');

/** The screen with both lists loaded. */
async function show() {
  const localization = new LanguageLocalization(_locale('en'));
  await localization.load();
  render(
    <AppContext.Provider value={{ navigator: world.navigator, localization }}>
      <HolderScope registry={registry}>
        <FavoriteScreen />
      </HolderScope>
    </AppContext.Provider>,
  );
  const events = registry.get(EventProvider);
  const settings = registry.get(SettingProvider);
  // The flags alone are not enough: the screen starts its loads from a timer, so both may still be
  // false because nothing has begun. Lists with entries show that the answers came.
  await waitFor(() => {
    expect(settings.followingList.length).toBeGreaterThan(0);
    expect(events.favoriteList.length).toBeGreaterThan(0);
    expect(settings.followingLoader || events.favoriteLoading).toBe(false);
  });
  return { events, settings };
}

describe('FavoriteScreen', () => {
  it('shows the followed organizers’ events as cards without hearts, and a tap opens the details', async () => {
    const { settings, events } = await show();
    // Organizer by organizer, each one's events in their own order; with more than one event the
    // comparison below also proves the order of the cards.
    const expected = settings.followingList.flatMap((o) => o.events ?? []);
    expect(expected.length).toBeGreaterThan(1);
    const panel = screen.getByRole('tabpanel', { name: en.followed });
    const cards = within(panel).getAllByRole('article');
    expect(cards.map((c) => within(c).getByRole('heading').textContent)).toEqual(expected.map((e) => e.name));
    expect(within(panel).queryByRole('button', { name: en.favorite })).toBeNull();
    expect(within(panel).getAllByRole('button', { name: en.share })).toHaveLength(expected.length);

    const first = expected[0];
    const firstCard = cards[0];
    if (!first || !firstCard) throw new Error('no first card');
    fireEvent.click(within(firstCard).getByRole('heading'));
    await waitFor(() => expect(world.stack()).toEqual(['home', 'eventDetails']));
    // Ties the opened route to the tapped card: the stack alone would look the same for another
    // event.
    expect(events.eventId).toBe(first.id);
  });

  it('heads the favourites with a blank, the count, two blanks and the word; no favourites show no_data_found', async () => {
    const { events } = await show();
    fireEvent.click(tab(en.favorites));
    const panel = screen.getByRole('tabpanel', { name: en.favorites });
    const count = events.favoriteList.length;
    expect(within(panel).getByRole('heading', { level: 2 }).textContent).toBe(` ${count}  ${en.favorites}`);
    expect(within(panel).getAllByRole('listitem')).toHaveLength(count);
    // Lines stand only between rows, so 4 favourites have 3. They are hidden from assistive
    // technology, hence `hidden: true`, and do not add to the list items counted above.
    expect(within(panel).getAllByRole('separator', { hidden: true })).toHaveLength(count - 1);
    for (const favorite of events.favoriteList)
      expect(within(panel).getByText(favorite.name ?? '', exact)).toBeTruthy();

    // Unmarking every favourite on the server shows only after a refresh.
    for (const favorite of events.favoriteList) await api().addFavorite({ event_id: favorite.id ?? 0 });
    expect(within(panel).getAllByRole('listitem')).toHaveLength(count);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.refresh }));
    });
    // The list empties as the request starts: wait for the pull to end before reading the answer.
    const pull = screen.getByRole('tabpanel').closest('[aria-busy]');
    // If no such ancestor were found, `pull?.` would give undefined and the wait would fail
    // instead of passing unnoticed.
    await waitFor(() => expect(pull?.getAttribute('aria-busy')).toBe('false'));
    expect(events.favoriteLoading).toBe(false);
    expect(screen.getByText(en.no_data_found)).toBeTruthy();
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('changes tab only by a tap on the tab bar, not by swiping the content', async () => {
    await show();
    expect(selectedTab()?.textContent).toBe(en.followed);
    const panel = screen.getByRole('tabpanel', { name: en.followed });
    // One swipe each way, 280 px across and only 5 px down, so neither could be taken for a
    // vertical scroll.
    for (const [from, to] of [
      [300, 20],
      [20, 300],
    ] as const) {
      fireEvent.touchStart(panel, { touches: [{ clientX: from, clientY: 200 }] });
      fireEvent.touchMove(panel, { touches: [{ clientX: to, clientY: 205 }] });
      fireEvent.touchEnd(panel, { touches: [] });
    }
    expect(selectedTab()?.textContent).toBe(en.followed);
    expect(screen.getByRole('tabpanel', { name: en.followed })).toBeTruthy();

    fireEvent.click(tab(en.favorites));
    expect(selectedTab()?.textContent).toBe(en.favorites);
    expect(screen.getByRole('tabpanel', { name: en.favorites })).toBeTruthy();
    fireEvent.click(tab(en.followed));
    expect(selectedTab()?.textContent).toBe(en.followed);
  });
});
