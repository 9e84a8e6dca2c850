/*
 * Checks what the profile editor sends and where it leads, both when the save fails and when the
 * session ends while the save is under way. The first test talks to a local server that answers
 * edit-profile with a 500; the second group points the world back at its own address and signs in.
 * Both render the editor by hand over a route pushed on the world's navigator, so navigation is
 * read from world.stack().
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../api/HttpFailure.ts';
import { type FaultServer, faults, startFaultServer } from '../../api/testing/faultServer.ts';
import { PrefKeys } from '../../constant/PrefKeys.ts';
import { LanguageLocalization } from '../../localization/LanguageLocalization.ts';
import en from '../../localization/languages/en.json';
import { _locale } from '../../localization/locale.ts';
import { HolderRegistry } from '../../provider/HolderRegistry.ts';
import { SettingProvider } from '../../provider/SettingProvider.ts';
import { AppContext } from '../../routes/AppContext.tsx';
import { HolderScope } from '../../routes/HolderScope.tsx';
import { RouteScope } from '../../routes/RouteScope.tsx';
import { startWorld, type World } from '../../testing/standIn.ts';
import { EditProfileScreen } from './EditProfileScreen.tsx';

let world: World;
let server: FaultServer;

beforeEach(async () => {
  world = await startWorld();
  // A real server is used so that the first test can read the request body as it was sent. It has
  // to be running before retarget, which needs its address.
  server = await startFaultServer({
    'edit-profile': (res, req, later) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', '*');
      // Custom headers or methods make a cross-origin client ask permission with OPTIONS first.
      // That must succeed, or the POST would never be sent and the test would see a different
      // failure.
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      faults.json(500, { message: 'down' })(res, req, later);
    },
  });
  // Short limits make a hanging request fail within about two seconds instead of stalling the run.
  world.retarget({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
});
afterEach(async () => {
  cleanup();
  await server.close();
  await world.close();
});

describe('EditProfileScreen', () => {
  it('fills absent values with N/A, sends the fields as typed and leaves for the profile tab even on failure', async () => {
    // Only the two names are stored; phone and dialling code stay absent, so the test can see them
    // read as N/A.
    world.services.preferences.setString(PrefKeys.fname, 'Awa');
    world.services.preferences.setString(PrefKeys.lname, 'Jallow');
    void world.navigator.pushNamed('editProfile');
    const localization = new LanguageLocalization(_locale('en'));
    await localization.load();
    render(
      <AppContext.Provider value={{ navigator: world.navigator, localization }}>
        <HolderScope registry={new HolderRegistry(world.services)}>
          <EditProfileScreen />
        </HolderScope>
      </AppContext.Provider>,
    );
    const phone = screen.getByLabelText<HTMLInputElement>(en.phone_title);
    expect(phone.value).toBe('N/A');
    expect(screen.getByLabelText<HTMLInputElement>(en.first_name_title).value).toBe('Awa');
    fireEvent.change(phone, { target: { value: '7001234' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.save }));
    });
    // Replacing the editor's route leaves two homes: the one it was opened from and the new one on
    // the profile tab.
    await waitFor(() => expect(world.stack()).toEqual(['home', 'home']));
    expect(world.navigator.top?.args).toEqual({ initialTab: 3 });
    // Picked by method because the server may have seen a preflight for the same path first.
    const post = server.seen.find((r) => r.method === 'POST');
    // The phone is the typed value, while the untouched dialling code goes out as the literal N/A;
    // the editor doesn't filter placeholders out.
    expect(Object.fromEntries(new URLSearchParams(post?.body))).toEqual({
      first_name: 'Awa',
      last_name: 'Jallow',
      phone: '7001234',
      phone_code: 'N/A',
    });
    // The failed save changed nothing stored.
    expect(world.services.preferences.getString(PrefKeys.phoneNo)).toBe('N/A');
  });
});

// Each case supplies its own way to end the session, and both must lead to the same outcome. The
// registry is passed in because signing out goes through the same SettingProvider the editor uses.
describe('a save that lands after the session ended', () => {
  it.each([
    {
      end: 'a sign-out',
      act: (registry: HolderRegistry) => registry.get(SettingProvider).logoutUser({ navigator: world.navigator }),
    },
    {
      end: 'a refused request',
      act: () =>
        world.services.serverError.withError(
          new HttpFailure('badResponse', { response: { status: 401, data: { msg: 'Unauthenticated.' } } }),
        ),
    },
  ])('after $end navigates nowhere: the sign-in screen stays alone', async ({ act: end }) => {
    // Undoes the retarget from setup, so this save isn't answered by the server that fails it.
    world.retarget({ baseUrl: world.baseUrl });
    await world.signInDemo();
    void world.navigator.pushNamed('editProfile');
    // Captured right after the push, this is the editor's own route. RouteScope hands it down,
    // which lets the editor tell later whether it is still shown.
    const route = world.navigator.top;
    if (!route) throw new Error('No route');
    const localization = new LanguageLocalization(_locale('en'));
    await localization.load();
    const registry = new HolderRegistry(world.services);
    // The spy still calls the real method; it is there to give access to the promise the save
    // returns.
    const saving = vi.spyOn(registry.get(SettingProvider), 'callApiForUpdateProfile');
    render(
      <AppContext.Provider value={{ navigator: world.navigator, localization }}>
        <HolderScope registry={registry}>
          <RouteScope route={route}>
            <EditProfileScreen />
          </RouteScope>
        </HolderScope>
      </AppContext.Provider>,
    );
    await act(async () => {
      // Starts the save without waiting for it to finish, so that the session can be ended in
      // between.
      fireEvent.click(screen.getByRole('button', { name: en.save }));
    });
    end(registry);
    expect(world.stack()).toEqual(['login']);
    // Waits for the save itself to settle. Checking the stack only before this point would miss a
    // navigation made by the late answer.
    await saving.mock.results[0]?.value;
    expect(world.stack()).toEqual(['login']);
    // A save that lands late must not announce success over the sign-in screen either.
    expect(world.shown().filter(([kind]) => kind === 'success')).toEqual([]);
  });
});
