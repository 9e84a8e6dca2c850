import { act, cleanup, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawStack } from '../testing/drawStack.tsx';
import { loadScreens } from '../testing/loadScreens.ts';
import { startWorld, type World } from '../testing/standIn.ts';
import { CustomRouter } from './CustomRouter.tsx';
import type { Route } from './Navigator.ts';

let world: World;

beforeAll(async () => {
  await loadScreens('home', 'readMore', 'eventMenu', 'imageSource', 'forgotPassword');
  // The overlay's own code, fetched as the first dialog shows.
  await import('./RouteOverlay.tsx');
});
beforeEach(async () => {
  world = await startWorld();
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await world.close();
});

describe('NavigatorView', () => {
  it('draws again only the routes whose place changed when the stack changes', async () => {
    void world.navigator.pushNamed('readMore', { description: 'The whole text' });
    await drawStack(world);
    await screen.findByText('The whole text');
    const drawn = vi.spyOn(CustomRouter, 'allRoutes');
    const names = () => drawn.mock.calls.map(([route]: [Route]) => route.name);

    act(() => {
      void world.navigator.push(world.navigator.namedRoute('loading', { text: 'Placing' }));
    });
    await screen.findByText('Placing');
    // The pages beneath a dialog keep their place: neither is drawn again.
    expect(names()).toEqual(['loading']);

    drawn.mockClear();
    act(() => {
      world.navigator.pop();
      world.navigator.pop();
    });
    await screen.findByRole('navigation');
    // Home is shown again; nothing else is left to draw.
    expect(names()).toEqual(['home']);
  });

  // A sheet is named by the title it draws, the loading dialog by what it is.
  it.each([
    ['eventMenu', 'Event options'],
    ['imageSource', 'Picture source'],
    ['forgotPassword', 'Forgot Password'],
  ] as const)('the %s sheet is named "%s"', async (name, title) => {
    void world.navigator.pushNamed(name);
    await drawStack(world);
    expect(await screen.findByRole('dialog', { name: title })).toBeTruthy();
  });

  it('the loading dialog is named', async () => {
    await drawStack(world);
    act(() => {
      void world.navigator.push(world.navigator.namedRoute('loading', { text: 'Placing' }));
    });
    expect(await screen.findByRole('dialog', { name: 'Loading' })).toBeTruthy();
  });
});
