import { cleanup, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { OrderProvider } from '../provider/OrderProvider.ts';
import { namedRoute } from '../routes/Navigator.ts';
import { drawStack } from '../testing/drawStack.tsx';
import { loadScreens } from '../testing/loadScreens.ts';
import { startWorld, type World } from '../testing/standIn.ts';

let world: World;

// The details sheet's code, fetched as a placement starts.
beforeAll(() => loadScreens('home', 'orderDetails'));

beforeEach(async () => {
  world = await startWorld();
  await world.signInDemo();
});
afterEach(async () => {
  cleanup();
  await world.close();
});

// Alone in its file: once any case has drawn the orders tab, its code is there for every later one.
it('draws the orders tab with home’s first render once the order details sheet’s code was fetched, as a placement does', async () => {
  void world.navigator.resetTo(namedRoute('home', { initialTab: 1 }));
  await drawStack(world);
  // No wait: a tab still fetching its code would show nothing yet.
  expect(screen.getAllByRole('tab')).toHaveLength(3);
  // The lists it asked for arrive before the stand-in closes.
  await waitFor(() => expect(world.registry.get(OrderProvider).loading).toBe(false));
});
