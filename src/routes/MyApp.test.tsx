/*
 * Mounts the whole app on a fresh world for each test and judges it by what the page shows, the
 * screen stack and the toasts. The first group covers language changes, pages kept beneath the top
 * one, and the life of the holders across mount and unmount. The second points the same world at a
 * server that refuses the app's requests, and moves a partly faked clock to show that the app
 * comes to rest on sign-in.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FaultServer, faults, startFaultServer } from '../api/testing/faultServer.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import ar from '../localization/languages/ar.json';
import en from '../localization/languages/en.json';
import es from '../localization/languages/es.json';
import { _locale, setLocale } from '../localization/locale.ts';
import { HolderRegistry } from '../provider/HolderRegistry.ts';
import { OrderProvider } from '../provider/OrderProvider.ts';
import { loadScreens } from '../testing/loadScreens.ts';
import { startWorld, type World } from '../testing/standIn.ts';
import { MyApp } from './MyApp.tsx';

let world: World;
// The sign-in screen asks for the settings each time it opens: the real stand-in answers.
beforeAll(() => loadScreens('home', 'login', 'register'));

beforeEach(async () => {
  world = await startWorld();
});
afterEach(async () => {
  cleanup();
  await world.close();
});

/**
 * Waits for the page to appear. Role queries skip what lies under a `hidden` attribute, so a page
 * kept mounted beneath the top one does not match.
 */
const heading = (name: string) => screen.findByRole('heading', { level: 1, name });

describe('the root', () => {
  it('switches every text and the direction at once when the language changes', async () => {
    render(<MyApp registry={new HolderRegistry(world.services)} toastHost={world.toasts} />);
    await heading(en.login_title);
    expect(document.documentElement.dir).toBe('ltr');

    act(() => MyApp.setLocale(null, setLocale('es', world.services.preferences)));
    await heading(es.login_title);
    expect(world.services.preferences.getString(PrefKeys.currentLanguageCode)).toBe('es');
    expect(document.documentElement.lang).toBe('es-ES');

    act(() => MyApp.setLocale(null, _locale('ar')));
    await heading(ar.login_title);
    expect(document.documentElement.dir).toBe('rtl');
  });

  it('keeps the pages beneath the top mounted, showing only the top one', async () => {
    world.services.preferences.setBoolean(PrefKeys.isLoggedIn, true);
    render(<MyApp registry={new HolderRegistry(world.services)} toastHost={world.toasts} />);
    await heading(en.home);
    const home = screen.getByRole('heading', { level: 1, name: en.home });
    act(() => void world.services.screens.current?.pushNamed('register'));
    await heading(en.registration);
    // The home page is still in the document, hidden, with the same element.
    expect(home.isConnected).toBe(true);
    expect(home.closest('[data-route]')?.hasAttribute('hidden')).toBe(true);
    act(() => void world.services.screens.current?.pop());
    // Compares the element itself, not its text: a home page mounted anew would show the same
    // heading in a different node.
    expect(await heading(en.home)).toBe(home);
  });

  it("keeps its holders through StrictMode's rehearsal and lets them go when it unmounts", async () => {
    const registry = new HolderRegistry(world.services);
    const orders = registry.get(OrderProvider);
    const { unmount } = render(
      <StrictMode>
        <MyApp registry={registry} toastHost={world.toasts} />
      </StrictMode>,
    );
    await heading(en.login_title);
    // A later microtask: a disposal the rehearsal asked for would have run by now.
    await Promise.resolve();
    expect(registry.get(OrderProvider)).toBe(orders);
    // Tells whether the holder still listens: a sign-out that reaches it changes its version, one
    // sent after its disposal does not.
    const heard = () => {
      const before = orders.version;
      world.services.session.signedOut();
      return orders.version !== before;
    };
    expect(heard()).toBe(true);
    unmount();
    // Disposal comes some time after the unmount, not within it, so the empty registry has to be
    // waited for.
    await vi.waitFor(() => expect(registry.created()).toEqual([]));
    expect(heard()).toBe(false);
  });
});

describe('a session the service refuses', () => {
  let server: FaultServer;
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A revoked token: the service answers 401 to everything, the settings included.
    const refused = faults.json(401, { success: false, msg: 'Unauthenticated.' });
    server = await startFaultServer({ probe: faults.json(200, {}), '*': refused });
  });
  afterEach(async () => {
    // The real clock returns first, so that closing the server does not wait on a timer nobody
    // advances.
    vi.useRealTimers();
    vi.restoreAllMocks();
    await server.close();
  });

  it('goes back to sign-in once and then stops asking, however long it is left', async () => {
    // Gives the page the server's own origin, so the app's requests to it are not cross-origin.
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(server.baseUrl);
    world.retarget({ baseUrl: server.baseUrl });
    world.services.preferences.setBoolean(PrefKeys.isLoggedIn, true);
    // Only timers and the date are faked; promises and the network stay real, which is why `tick`
    // can await a fetch.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    let elapsed = 0;
    // Moves the clock on by a tenth of a second at a time; a round trip to the server in between
    // lets whatever was already sent land.
    const tick = async () => {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
      await fetch(`${server.baseUrl}probe`);
      elapsed += 100;
    };
    render(<MyApp registry={new HolderRegistry(world.services)} toastHost={world.toasts} />);
    // The first refusal sends the app to sign-in; that screen's own settings request is refused too.
    const signInShown = () => screen.queryAllByRole('heading', { level: 1, name: en.login_title }).length > 0;
    // Runs until sign-in and both toasts are there, or 30 seconds of fake time have passed, so an
    // app that never settles fails the checks below instead of hanging.
    while (!(signInShown() && world.shown().length >= 2) && elapsed < 30_000) await tick();
    const settled = elapsed;
    // Six more seconds, 60 ticks of 100 ms, give a repeating request time to show itself.
    while (elapsed < settled + 6000) await tick();

    const settings = server.seen.filter((r) => r.path === 'setting');
    // A screen that asked again after each refusal would go past two here.
    expect(settings.length).toBeLessThanOrEqual(2);
    // Sign-in is the whole stack: home is gone, and the second refusal did not put another sign-in
    // on top.
    expect(world.services.screens.current?.routes.map((r) => r.name)).toEqual(['login']);
    expect(world.shown()).toEqual([
      ['error', 'Unauthenticated.'],
      ['error', 'Unauthenticated.'],
    ]);
  });
});
