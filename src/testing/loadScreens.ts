import type { RouteName } from '../foundation/navigation.ts';
import { type RouteEntry, routeTable } from '../routes/routeTable.ts';

/**
 * Imports the code of the routes a test file draws, once, before its first case: a screen's chunk
 * is loaded (and, under Vitest, compiled) the first time it shows, and that is no part of the
 * first case that happens to draw it.
 */
export async function loadScreens(...names: readonly RouteName[]): Promise<void> {
  await Promise.all(
    names.map((name) => {
      const entry = routeTable[name] as RouteEntry<unknown>;
      return 'load' in entry ? entry.load() : undefined;
    }),
  );
}
