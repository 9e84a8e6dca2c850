/*
 * Tests the sign-out dialog inside a real route overlay, once without a connection, once with one
 * and once cancelled. `show` prepares a signed-in session, pushes the route and renders the dialog
 * with a fixed kind of network. Each test then presses one button and compares the route stack and
 * the stored login flag, which together tell whether the session ended.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys } from '../../constant/PrefKeys.ts';
import { LanguageLocalization } from '../../localization/LanguageLocalization.ts';
import en from '../../localization/languages/en.json';
import { _locale } from '../../localization/locale.ts';
import type { ConnectionKind } from '../../platform/Connectivity.ts';
import { FixedConnectivity } from '../../platform/FixedConnectivity.ts';
import { HolderRegistry } from '../../provider/HolderRegistry.ts';
import { AppContext } from '../../routes/AppContext.tsx';
import { HolderScope } from '../../routes/HolderScope.tsx';
import { RouteOverlay } from '../../routes/RouteOverlay.tsx';
import { startWorld, type World } from '../../testing/standIn.ts';
import { SignOutDialog } from './SignOutDialog.tsx';

let world: World;

beforeEach(async () => {
  // A fresh world for each test, since one of them ends the session.
  world = await startWorld();
});
afterEach(async () => {
  cleanup();
  await world.close();
});

/** The dialog over the profile tab, drawn as the stack draws it, on a device whose network is `kind`. */
async function show(kind: ConnectionKind) {
  // The session is written straight into the preferences, which gives the tests a known flag and
  // email to look for afterwards.
  world.services.preferences.setBoolean(PrefKeys.isLoggedIn, true);
  world.services.preferences.setString(PrefKeys.email, 'awa@kembira.test');
  const localization = new LanguageLocalization(_locale('en'));
  await localization.load();
  // Not awaited, because the push ends only when the dialog is popped; waiting here would block
  // the test before anything is rendered.
  void world.navigator.pushNamed('signOut');
  const route = world.navigator.top;
  if (route === undefined) throw new Error('no dialog');
  // Only the connectivity is replaced. The other services are passed on from the world, so what
  // the dialog changes in the preferences can be read back through `world.services`.
  render(
    <AppContext.Provider value={{ navigator: world.navigator, localization }}>
      <HolderScope registry={new HolderRegistry({ ...world.services, connectivity: new FixedConnectivity(kind) })}>
        <RouteOverlay route={route} navigator={world.navigator}>
          <SignOutDialog />
        </RouteOverlay>
      </HolderScope>
    </AppContext.Provider>,
  );
  // Makes sure the dialog is really on screen before a test presses a button.
  expect(screen.getByRole('dialog').textContent).toContain(en.you_will_be_logged_out);
}

describe('SignOutDialog', () => {
  it('without a connection says so, stays open and keeps the session', async () => {
    await show('none');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.logout }));
    });
    // The network check is asynchronous, so the message may arrive after the click has been
    // handled.
    await waitFor(() => expect(world.shown()).toEqual([['neutral', 'No Internet Connection']]));
    expect(world.stack()).toEqual(['home', 'signOut']);
    expect(world.services.preferences.getBoolean(PrefKeys.isLoggedIn)).toBe(true);
  });

  it('with a connection ends the session and leaves only the sign-in screen', async () => {
    await show('wifi');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.logout }));
    });
    // Comparing the whole stack also proves that neither the home page nor the dialog is left
    // underneath.
    await waitFor(() => expect(world.stack()).toEqual(['login']));
    expect(world.services.preferences.getBoolean(PrefKeys.isLoggedIn)).toBe(false);
    // After signing out, reading the email gives 'N/A' rather than `undefined`.
    expect(world.services.preferences.getString(PrefKeys.email)).toBe('N/A');
  });

  it('cancel only closes the dialog', async () => {
    await show('wifi');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.cancel }));
    });
    // Run with a connection, so it is the cancel and not a missing network that keeps the session.
    await waitFor(() => expect(world.stack()).toEqual(['home']));
    expect(world.services.preferences.getBoolean(PrefKeys.isLoggedIn)).toBe(true);
  });
});
