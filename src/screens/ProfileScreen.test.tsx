/*
 * Draws the profile tab within the app's route stack against a local fault server, so requests,
 * parsing and navigation run together. showProfile() starts the server, points the world at it,
 * stores an account and waits until the settings have arrived; each test then reads the screen or
 * taps it. The wallet switch is the one answer that varies between tests. The server and the world
 * are made anew for each test and closed after it.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FaultHandler, type FaultServer, faults, startFaultServer } from '../api/testing/faultServer.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import en from '../localization/languages/en.json';
import { HolderRegistry } from '../provider/HolderRegistry.ts';
import { namedRoute } from '../routes/Navigator.ts';
import { drawStack } from '../testing/drawStack.tsx';
import { loadScreens } from '../testing/loadScreens.ts';
import { startWorld, type World } from '../testing/standIn.ts';

let world: World;
/**
 * Set only by showProfile(), so a test has to call that before afterEach closes the server.
 */
let server: FaultServer;

/** An answer the page may read from another origin (the test page is not the server's). */
const answer =
  (body: unknown): FaultHandler =>
  (res, req, later) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
    // The browser's preflight request gets an empty 204 carrying the same headers; without it the
    // real request would never be sent.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    // The JSON handler writes its answer onto the same response, so the headers set above go out
    // with it.
    faults.json(200, body)(res, req, later);
  };

/**
 * Everything that tells orders apart derives from the id: order(3) is KT3 for event 103, named
 * "Event 3".
 */
const order = (id: number) => ({
  id,
  order_id: `KT${id}`,
  coupon_discount: '0.00',
  payment: '10.00',
  created_at: '2030-01-02 10:00:00',
  event: { id: 100 + id, name: `Event ${id}`, start_time: '2030-03-05 18:00:00' },
});

/**
 * The wallet argument goes out as the wallet setting. The orders are one upcoming, one pending and
 * two past, so that a pending order wrongly counted would change the total.
 */
async function showProfile(wallet: number) {
  server = await startFaultServer({
    setting: answer({
      success: true,
      msg: 'ok',
      data: {
        wallet,
        app_version: '2.4.0',
        privacy_policy: 'javascript:alert(1)',
        help_center: 'https://help.kembira.test/',
        currency: 'GMD',
        currency_sybmol: 'D',
        currency_symbol_position: 'left',
      },
    }),
    'user-following': answer({ success: true, msg: 'ok', data: [{ id: 1, followers: [] }] }),
    'user-likes': answer({ success: true, msg: 'ok', data: [{ id: 1 }, { id: 2 }] }),
    'user-order': answer({
      success: true,
      msg: 'ok',
      data: { upcoming: [order(1)], pending: [order(2)], past: [order(3), order(4)] },
    }),
  });
  // Has to follow the server's start, which decides the address, and come before the screen is
  // drawn, because the screen sends its requests as soon as it is up.
  world.retarget({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
  world.services.preferences.setString(PrefKeys.fname, 'Awa');
  world.services.preferences.setString(PrefKeys.lname, 'Jallow');
  world.services.preferences.setString(PrefKeys.email, 'awa@kembira.test');
  // Replaces the stack with home opened on tab 3, the one that holds the profile.
  void world.navigator.resetTo(namedRoute('home', { initialTab: 3 }));
  await drawStack(world, new HolderRegistry(world.services));
  // The version line fills in once the settings have arrived.
  await screen.findByText(`${en.version} 2.4.0`);
}

/** The number shown above a counter's label. */
const counter = (label: string) => screen.getByText(label).previousElementSibling?.textContent;

// Loads the screens these tests draw or open before the first test runs.
beforeAll(() => loadScreens('home', 'wallet', 'signOut'));

beforeEach(async () => {
  world = await startWorld();
});
afterEach(async () => {
  cleanup();
  // Puts window.open back after the link test, so the spy doesn't leak into later ones.
  vi.restoreAllMocks();
  await server.close();
  await world.close();
});

describe('ProfileScreen', () => {
  it.each([
    [0, false],
    [1, true],
  ])('with the wallet switch at %i the wallet entry shown is %s', async (wallet, shown) => {
    await showProfile(wallet);
    // queryByText gives null for a missing row, where getByText would throw, so a single line
    // covers both cases.
    expect(screen.queryByText(en.my_wallet) !== null).toBe(shown);
    if (shown) {
      fireEvent.click(screen.getByText(en.my_wallet));
      await waitFor(() => expect(world.stack()).toEqual(['home', 'wallet']));
    }
  });

  it('shows the stored account and counts likes, tickets without pending ones, and followed organizers', async () => {
    await showProfile(0);
    expect(screen.getByText('Awa Jallow')).toBeTruthy();
    expect(screen.getByText('awa@kembira.test')).toBeTruthy();
    // One upcoming plus two past orders make 3; the pending one is left out. The wait is needed
    // because showProfile() only waits for the settings, while the orders come in an answer of
    // their own.
    await waitFor(() => expect(counter(en.my_tickets)).toBe('3'));
    expect(counter(en.likes)).toBe('2');
    // One entry in the user-following answer, whatever its own followers list holds.
    expect(counter(en.following)).toBe('1');
  });

  it('opens web links from the server and refuses any other kind', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await showProfile(0);
    fireEvent.click(screen.getByText(en.privacy));
    // The privacy link is a javascript: address, so it ends in an error toast and no window is
    // opened.
    expect(world.shown()).toContainEqual(['error', 'URL not provided by server']);
    expect(open).not.toHaveBeenCalled();
    // Before the settings arrive the link is empty; this one came with them.
    fireEvent.click(screen.getByText(en.help_center));
    expect(open).toHaveBeenCalledWith('https://help.kembira.test/', '_blank', 'noopener,noreferrer');
  });

  it('opens the sign-out dialog from the logout button', async () => {
    await showProfile(0);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.logout }));
    });
    await waitFor(() => expect(world.stack()).toEqual(['home', 'signOut']));
  });
});
