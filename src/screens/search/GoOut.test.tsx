/*
 * Drives the go-out screen on a drawn route stack and checks what each way of leaving it does to
 * the route stack and to the date held by SearchProvider. Setup freezes the clock, starts a world
 * at home, silences the events calls and only then draws and pushes the screen, so each test
 * begins with the stack home, goOut. The provider comes from the same registry the stack is drawn
 * with, which is why the tests can preset chosenDate and read back what the screen wrote.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../api/BaseModel.ts';
import type { RouteArgs } from '../../foundation/navigation.ts';
import en from '../../localization/languages/en.json';
import { EventProvider } from '../../provider/EventProvider.ts';
import { HolderRegistry } from '../../provider/HolderRegistry.ts';
import { SearchProvider } from '../../provider/SearchProvider.ts';
import { drawStack } from '../../testing/drawStack.tsx';
import { loadScreens } from '../../testing/loadScreens.ts';
import { startWorld, type World } from '../../testing/standIn.ts';

/**
 * Months count from zero, so this is 7 May 2024 at 23:30. Tomorrow is then expected at 23:30 on 8
 * May, with the time of day carried along.
 */
const now = new Date(2024, 4, 7, 23, 30);
let world: World;
let search: SearchProvider;

beforeAll(() => loadScreens('home', 'goOut'));

beforeEach(async () => {
  // Faking Date alone leaves the real timers running, which the polling in findByRole and waitFor
  // depends on. The frozen clock lets the tests compare exact dates, since the screen reads the
  // same instant on each click.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  world = await startWorld('home');
  const registry = new HolderRegistry(world.services);
  search = registry.get(SearchProvider);
  // The events tab beneath asks for nothing real here.
  const events = registry.get(EventProvider);
  // Both stubs must be in place before drawStack, because home is drawn beneath goOut from the
  // start and uses this same provider.
  vi.spyOn(events, 'callApiForAllEvents').mockResolvedValue(new BaseModel());
  vi.spyOn(events, 'callApiForCategory').mockResolvedValue(new BaseModel());
  await drawStack(world, registry);
  // The void makes the callback return undefined, so act runs synchronously; the findByRole that
  // follows does the waiting until the screen is drawn.
  act(() => void world.navigator.pushNamed('goOut'));
  await screen.findByRole('heading', { level: 1, name: en.when_do_you_want_to_go_out });
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await world.close();
});

const option = (name: string | RegExp) => screen.getByRole('button', { name });
const next = () => fireEvent.click(screen.getByRole('button', { name: en.next }));

describe('GoOut', () => {
  it('offers the four choices in order, none chosen at first', () => {
    const group = screen.getByRole('group', { name: en.when_do_you_want_to_go_out });
    const chips = [...group.querySelectorAll('[aria-pressed]')];
    expect(chips.map((c) => c.textContent)).toEqual(['Anytime', 'Today', 'Tomorrow', 'Date']);
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false', 'false']);
  });

  it.each([
    ['Anytime', undefined],
    ['Today', now],
    ['Tomorrow', new Date(2024, 4, 8, 23, 30)],
  ])('%s: "next" hands back its day and closes the screen', (name, expected) => {
    // A date no option can produce is planted first. Without it the Anytime case would pass even
    // if "next" wrote nothing, as its expected value is undefined.
    search.chosenDate = new Date(2000, 0, 1);
    fireEvent.click(option(name));
    expect(option(name).getAttribute('aria-pressed')).toBe('true');
    next();
    expect(search.chosenDate).toEqual(expected);
    expect(world.stack()).toEqual(['home']);
  });

  it('Date opens the wheel from today on, and shows the day it is turned to', async () => {
    fireEvent.click(option('Date'));
    expect(world.stack()).toEqual(['home', 'goOut', 'dateWheel']);
    const args = world.navigator.top?.args as RouteArgs['dateWheel'];
    // The wheel's start and its lower bound are both the frozen instant, so no day before today is
    // on offer.
    expect([args.initial, args.min]).toEqual([now, now]);
    await screen.findByRole('spinbutton', { name: en.day });
    // The screen lies beneath the open sheet, hidden from the reader until it closes.
    const beneath = (name: string) => screen.getByRole('button', { name, hidden: true });
    expect(beneath('May 07, 2024').getAttribute('aria-pressed')).toBe('true');

    // The callback is called directly in place of turning the wheel, which tests the link between
    // the two screens without relying on the wheel's own controls.
    act(() => args.onChange(new Date(2024, 11, 25)));
    expect(beneath('Dec 25, 2024').getAttribute('aria-pressed')).toBe('true');
    act(() => void world.navigator.pop());
    next();
    expect(search.chosenDate).toEqual(new Date(2024, 11, 25));
  });

  it('the back arrow opens a fresh events tab in its place; the back key only closes it', async () => {
    const before = new Date(2000, 0, 1);
    search.chosenDate = before;
    fireEvent.click(option('Today'));
    fireEvent.click(option('Back'));
    // Only goOut is replaced, so the first home stays beneath and the new one lies on top of it.
    expect(world.stack()).toEqual(['home', 'home']);
    expect(world.navigator.top?.args).toEqual({ initialTab: 0 });
    // toBe compares identity: the very object planted above must still be there, proving that
    // choosing Today wrote nothing to the provider before "next".
    expect(search.chosenDate).toBe(before);

    act(() => void world.navigator.pushNamed('goOut'));
    // Waits until exactly one such heading is drawn, since option() uses getByRole and would throw
    // if two copies of the screen were present. getAllByRole throws while there is none, and
    // waitFor then retries.
    await waitFor(() =>
      expect(screen.getAllByRole('heading', { name: en.when_do_you_want_to_go_out })).toHaveLength(1),
    );
    fireEvent.click(option('Tomorrow'));
    await act(async () => {
      await world.navigator.maybePop();
    });
    expect(world.stack()).toEqual(['home', 'home']);
    expect(search.chosenDate).toBe(before);
  });
});
