/*
 * Tests the two organizer pages against a started world: a tap on a followed organizer must change
 * the server's answer, the holder's lists and the text on the page. The tests spy on the holder's
 * real methods, which still run, and use the recorded promises to know when the work is over.
 * `show` renders a page, `rowOf` narrows queries to one organizer and `settled` waits for the
 * loads to end.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../../constant/PrefKeys.ts';
import { LanguageLocalization } from '../../localization/LanguageLocalization.ts';
import en from '../../localization/languages/en.json';
import { _locale } from '../../localization/locale.ts';
import { HolderRegistry } from '../../provider/HolderRegistry.ts';
import { SettingProvider } from '../../provider/SettingProvider.ts';
import { AppContext } from '../../routes/AppContext.tsx';
import { HolderScope } from '../../routes/HolderScope.tsx';
import { startWorld, type World } from '../../testing/standIn.ts';
import { FollowingScreen } from './FollowingScreen.tsx';
import { OrganizerScreen } from './OrganizerScreen.tsx';

let world: World;
let registry: HolderRegistry;
let settings: SettingProvider;

beforeEach(async () => {
  world = await startWorld();
  registry = new HolderRegistry(world.services);
  // Taken from the same registry that `show` passes to `HolderScope`, so the tests read and spy on
  // the very instance the pages use.
  settings = registry.get(SettingProvider);
  await world.signInDemo();
  world.services.preferences.setBoolean(PrefKeys.isLoggedIn, true);
});
afterEach(async () => {
  // The page is unmounted before its world closes.
  cleanup();
  await world.close();
});

async function show(page: ReactNode) {
  const localization = new LanguageLocalization(_locale('en'));
  await localization.load();
  render(
    <AppContext.Provider value={{ navigator: world.navigator, localization }}>
      <HolderScope registry={registry}>{page}</HolderScope>
    </AppContext.Provider>,
  );
}

/** The row of the organizer with that first name. */
const rowOf = (firstName: string) => {
  // The space after the first name demands that a last name follows and keeps "Ann" from matching
  // "Anna Lee". Two organizers sharing a first name would make `getByText` throw. From the name,
  // `closest` climbs to the list item, so a button query stays within that row.
  const row = screen.getByText(new RegExp(`^${firstName} `)).closest('li');
  if (!row) throw new Error(`no row for ${firstName}`);
  return row;
};

/** Waits for every load the holder has started to end. */
async function settled(...spies: { mock: { results: { value: unknown }[] } }[]) {
  // Passes only when both loaders are down at the same moment.
  await waitFor(() => expect(settings.followingLoader || settings.organizationLoader).toBe(false));
  // The results are read after the wait above, so calls made during it are included. Without spies
  // there is nothing more to await and the loaders alone decide.
  await Promise.all(spies.flatMap((s) => s.mock.results.map((r) => r.value)));
}

describe('OrganizerScreen', () => {
  it('a tap on following unfollows: both lists reload and the button reads follow', async () => {
    await show(<OrganizerScreen />);
    await waitFor(() => expect(settings.organizationList.length).toBeGreaterThan(0));
    // Called directly to give the following list a known starting content, and before the spies
    // are set, so it does not add to the counts below.
    await settings.callApiForFollowing();
    const followed = settings.organizationList.find((o) => o.isFollow === true);
    // Narrows the optional fields; without a followed organizer the test would have nothing to
    // undo.
    if (!followed?.first_name || followed.id === undefined) throw new Error('the demo account follows nobody');
    expect(settings.followingList.map((o) => o.id)).toContain(followed.id);
    expect(within(rowOf(followed.first_name)).getByRole('button').textContent).toBe(en.following);

    // The spies come after the first loads, so their counts begin with the tap.
    const following = vi.spyOn(settings, 'callApiForFollowing');
    const organizations = vi.spyOn(settings, 'callApiForOrganization');
    const follow = vi.spyOn(settings, 'callApiForAddFollowing');
    fireEvent.click(within(rowOf(followed.first_name)).getByRole('button'));
    expect(follow).toHaveBeenCalledWith({ user_id: followed.id });
    // The follow call has to end first; otherwise `settled` could look at the loaders before the
    // reloads that come after the answer.
    await Promise.all(follow.mock.results.map((r) => r.value));
    await settled(following, organizations);

    // The screen's own refresh and the holder's reload after the answer.
    expect(following).toHaveBeenCalledTimes(1);
    // A lower bound, unlike the exact count for the following list above.
    expect(organizations.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(settings.followingList.map((o) => o.id)).not.toContain(followed.id);
    // The holder's list can change before the page is redrawn, so the button's text is waited for.
    await waitFor(() =>
      expect(within(rowOf(followed.first_name ?? '')).getByRole('button').textContent).toBe(en.follow),
    );
  });
});

describe('FollowingScreen', () => {
  it('shows the heading, the count and a row per organizer; a tap stops following and reloads', async () => {
    await show(<FollowingScreen />);
    await waitFor(() => expect(settings.followingList.length).toBeGreaterThan(0));
    // Kept as a number because the list itself shrinks after the tap. With 3 organizers the page
    // must first show 3 buttons and 2 dividers, and read 2 in its count line afterwards.
    const count = settings.followingList.length;
    expect(screen.getByRole('heading', { name: en.following })).toBeTruthy();
    expect(screen.getByText(`${count} ${en.following}`)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: en.following })).toHaveLength(count);
    // `hidden: true` is needed because the dividers are `aria-hidden` and a role query skips those
    // by default.
    expect(screen.getAllByRole('separator', { hidden: true })).toHaveLength(count - 1);

    const first = settings.followingList[0];
    if (!first?.first_name || first.id === undefined) throw new Error('no first organizer');
    const follow = vi.spyOn(settings, 'callApiForAddFollowing');
    fireEvent.click(within(rowOf(first.first_name)).getByRole('button', { name: en.following }));
    expect(follow).toHaveBeenCalledWith({ user_id: first.id });
    await Promise.all(follow.mock.results.map((r) => r.value));
    // The lowered count shows that the page has been redrawn from the reloaded list, not just that
    // the call has ended.
    await waitFor(() => expect(screen.getByText(`${count - 1} ${en.following}`)).toBeTruthy());
    await settled();
    expect(screen.queryByText(new RegExp(`^${first.first_name} `))).toBeNull();
  });
});
