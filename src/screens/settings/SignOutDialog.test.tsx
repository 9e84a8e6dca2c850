import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys } from '../../constant/PrefKeys.ts';
import { SharedPreferenceHelper } from '../../constant/SharedPreferenceHelper.ts';
import { LanguageLocalization } from '../../localization/LanguageLocalization.ts';
import en from '../../localization/languages/en.json';
import { _locale } from '../../localization/locale.ts';
import { BrowserConnectivity, FixedConnectivity, installConnectivity } from '../../platform/Connectivity.ts';
import { HolderRegistry } from '../../provider/HolderRegistry.ts';
import { AppContext } from '../../routes/AppContext.tsx';
import { HolderScope } from '../../routes/HolderScope.tsx';
import { RouteOverlay } from '../../routes/RouteOverlay.tsx';
import { startWorld, type World } from '../../testing/standIn.ts';
import { SignOutDialog } from './SignOutDialog.tsx';

let world: World;

beforeEach(async () => {
  world = await startWorld();
});
afterEach(async () => {
  cleanup();
  installConnectivity(new BrowserConnectivity());
  await world.close();
});

/** The dialog over the profile tab, drawn as the stack draws it. */
async function show() {
  SharedPreferenceHelper.setBoolean(PrefKeys.isLoggedIn, true);
  SharedPreferenceHelper.setString(PrefKeys.email, 'awa@kembira.test');
  const localization = new LanguageLocalization(_locale('en'));
  await localization.load();
  void world.navigator.pushNamed('signOut');
  const route = world.navigator.top;
  if (route === undefined) throw new Error('no dialog');
  render(
    <AppContext.Provider value={{ navigator: world.navigator, localization }}>
      <HolderScope registry={new HolderRegistry()}>
        <RouteOverlay route={route} navigator={world.navigator}>
          <SignOutDialog />
        </RouteOverlay>
      </HolderScope>
    </AppContext.Provider>,
  );
  expect(screen.getByRole('dialog').textContent).toContain(en.you_will_be_logged_out);
}

describe('SignOutDialog', () => {
  it('without a connection says so, stays open and keeps the session', async () => {
    installConnectivity(new FixedConnectivity('none'));
    await show();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: en.logout })));
    await waitFor(() => expect(world.shown()).toEqual([['neutral', 'No Internet Connection']]));
    expect(world.stack()).toEqual(['home', 'signOut']);
    expect(SharedPreferenceHelper.getBoolean(PrefKeys.isLoggedIn)).toBe(true);
  });

  it('with a connection ends the session and leaves only the sign-in screen', async () => {
    installConnectivity(new FixedConnectivity('wifi'));
    await show();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: en.logout })));
    await waitFor(() => expect(world.stack()).toEqual(['login']));
    expect(SharedPreferenceHelper.getBoolean(PrefKeys.isLoggedIn)).toBe(false);
    expect(SharedPreferenceHelper.getString(PrefKeys.email)).toBe('N/A');
  });

  it('cancel only closes the dialog', async () => {
    await show();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: en.cancel })));
    await waitFor(() => expect(world.stack()).toEqual(['home']));
    expect(SharedPreferenceHelper.getBoolean(PrefKeys.isLoggedIn)).toBe(true);
  });
});
