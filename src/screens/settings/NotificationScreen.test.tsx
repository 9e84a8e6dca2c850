/*
 * Tests the notification page against a started world with a signed-in demo account, and the time
 * text on its own. One long test goes through load, cancelled clear, confirmed clear and reload;
 * the order matters because each step starts from the list the one before left behind. The
 * question dialog is not rendered here: the test pops its route itself, with or without the
 * confirming result.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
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
import { CLEAR_CONFIRMED } from './ClearNotificationsDialog.tsx';
import { NotificationScreen, notificationTime } from './NotificationScreen.tsx';

let world: World;
let registry: HolderRegistry;

beforeEach(async () => {
  world = await startWorld();
  // Built on this world's services and passed to `HolderScope` in `show`, so the holder a test
  // takes from it is the one the screen uses.
  registry = new HolderRegistry(world.services);
  await world.signInDemo();
  world.services.preferences.setBoolean(PrefKeys.isLoggedIn, true);
});
afterEach(async () => {
  // Unmounts first, so no screen is still mounted when its world closes.
  cleanup();
  await world.close();
});

async function show() {
  const localization = new LanguageLocalization(_locale('en'));
  // Loaded before rendering, so the queries can look for the English texts straight away.
  await localization.load();
  render(
    <AppContext.Provider value={{ navigator: world.navigator, localization }}>
      <HolderScope registry={registry}>
        <NotificationScreen />
      </HolderScope>
    </AppContext.Provider>,
  );
}

describe('NotificationScreen', () => {
  it('lists the notifications with their time; clearing empties the list at once and on the server', async () => {
    const settings = registry.get(SettingProvider);
    await show();
    // The screen starts its load from a timer, so a check of the loader alone could pass before
    // anything was asked for. Rows come first, then the end of the load.
    await waitFor(() => expect(settings.notificationList.length).toBeGreaterThan(0));
    await waitFor(() => expect(settings.notificationLoader).toBe(false));
    const first = settings.notificationList[0];
    // Narrows the optional fields and stops with a clear message if the demo data has no title or
    // date.
    if (!first?.title || !first.created_at) throw new Error('no first notification');
    expect(screen.getByText(first.title)).toBeTruthy();
    expect(screen.getByText(notificationTime(first.created_at))).toBeTruthy();
    // The dividers are `li` elements too, but hidden from the accessibility tree, so this role
    // query counts the rows only.
    expect(screen.getAllByRole('listitem')).toHaveLength(settings.notificationList.length);
    expect(screen.queryByText(en.no_current_notification)).toBeNull();

    // Asked first: a cancelled question deletes nothing.
    const clear = vi.spyOn(settings, 'callApiForDeleteNotification');
    const shown = settings.notificationList.length;
    fireEvent.click(screen.getByRole('button', { name: en.clear_notifications }));
    await waitFor(() => expect(world.stack().at(-1)).toBe('clearNotifications'));
    // Popping without a value stands for a cancel. `act` lets the waiting click handler run on
    // before the spy is checked.
    await act(async () => {
      world.navigator.pop();
    });
    expect(clear).not.toHaveBeenCalled();
    expect(screen.getAllByRole('listitem')).toHaveLength(shown);
    // Confirmed: the list is gone before the server answers.
    fireEvent.click(screen.getByRole('button', { name: en.clear_notifications }));
    await waitFor(() => expect(world.stack().at(-1)).toBe('clearNotifications'));
    await act(async () => {
      world.navigator.pop(CLEAR_CONFIRMED);
    });
    await waitFor(() => expect(clear).toHaveBeenCalledTimes(1));
    expect(screen.getByText(en.no_current_notification)).toBeTruthy();
    expect(screen.getByText(en.your_recent_purchases_events_from_organizers_you_follow_and_other)).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    // The button is drawn for a non-empty list only, so it goes together with the last row.
    expect(screen.queryByRole('button', { name: en.clear_notifications })).toBeNull();

    // Once the server has answered, a reload shows it forgot them too.
    await Promise.all(clear.mock.results.map((r) => r.value));
    // The spy still runs the real method, so the results awaited above are its own promises.
    // Waiting for them keeps the reload below from overtaking the delete.
    expect(clear).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.refresh }));
    });
    await waitFor(() => expect(settings.notificationLoader).toBe(false));
    expect(settings.notificationList).toEqual([]);
    expect(screen.getByText(en.no_current_notification)).toBeTruthy();
  });

  it.each([
    ['2024-03-05 18:30:00', /^Mar 05, 2024 \d{1,2}:\d{2} [AP]M$/],
    [undefined, /^$/],
    ['not a date', /^$/],
  ])('writes the time of %s', (createdAt, shape) => {
    // The pattern pins the date to Mar 05, 2024 but accepts any clock time, so the hour is not
    // checked here. A missing and an unreadable date must both give an empty text.
    expect(notificationTime(createdAt)).toMatch(shape);
  });
});
