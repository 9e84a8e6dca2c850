import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FaultServer, faults, startFaultServer } from '../../api/testing/faultServer.ts';
import { PrefKeys } from '../../constant/PrefKeys.ts';
import { LanguageLocalization } from '../../localization/LanguageLocalization.ts';
import en from '../../localization/languages/en.json';
import { _locale } from '../../localization/locale.ts';
import { HolderRegistry } from '../../provider/HolderRegistry.ts';
import { AppContext } from '../../routes/AppContext.tsx';
import { HolderScope } from '../../routes/HolderScope.tsx';
import { startWorld, type World } from '../../testing/standIn.ts';
import { EditProfileScreen } from './EditProfileScreen.tsx';

let world: World;
let server: FaultServer;

beforeEach(async () => {
  world = await startWorld();
  server = await startFaultServer({
    'edit-profile': (res, req, later) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', '*');
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      faults.json(500, { message: 'down' })(res, req, later);
    },
  });
  world.retarget({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
});
afterEach(async () => {
  cleanup();
  await server.close();
  await world.close();
});

describe('EditProfileScreen', () => {
  it('fills absent values with N/A, sends the fields as typed and leaves for the profile tab even on failure', async () => {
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
    await act(async () => fireEvent.click(screen.getByRole('button', { name: en.save })));
    await waitFor(() => expect(world.stack()).toEqual(['home', 'home']));
    expect(world.navigator.top?.args).toEqual({ initialTab: 3 });
    const post = server.seen.find((r) => r.method === 'POST');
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
