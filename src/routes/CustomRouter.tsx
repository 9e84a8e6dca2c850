import { type ComponentType, lazy, type ReactNode } from 'react';
import type { Route, RouteName } from '../foundation/navigation.ts';
import { isRouteName, type RouteEntry, routeTable } from './routeTable.ts';

type AnyScreen = ComponentType<Record<string, unknown>>;
type AnyEntry = RouteEntry<Record<string, unknown>>;

const entryOf = (name: RouteName): AnyEntry => routeTable[name] as unknown as AnyEntry;

// One lazy component per route of the table, made once; a screen already in the first chunk is used as it is.
const screens = Object.fromEntries(
  (Object.keys(routeTable) as RouteName[]).map((name) => {
    const entry = entryOf(name);
    return [name, 'load' in entry ? lazy(() => entry.load().then((screen) => ({ default: screen }))) : entry.screen];
  }),
) as Record<RouteName, AnyScreen>;

// Screens whose code has arrived draw at once, without a pass through their loading state: the
// prerendered sign-in is then taken over in one pass.
const loaded = new Map<RouteName, AnyScreen>();
// The component a route was first drawn with, kept, so a later load never remounts it.
const drawnWith = new WeakMap<Route, AnyScreen>();

/** The screen of each named route; names outside the table were turned into "login" when their route was built. */
export const CustomRouter = {
  /** Starts fetching a route's code ahead of time; settles when it is there, rejects when it cannot load. */
  async preload(name: RouteName): Promise<void> {
    const entry = entryOf(name);
    if ('load' in entry) loaded.set(name, (await entry.load()) as AnyScreen);
  },

  allRoutes(route: Route): ReactNode {
    if (!isRouteName(route.name)) return null;
    let Screen = drawnWith.get(route);
    if (!Screen) {
      Screen = loaded.get(route.name) ?? screens[route.name];
      drawnWith.set(route, Screen);
    }
    // A route's arguments are its screen's props; routes without arguments carry none.
    return <Screen {...(route.args as Record<string, unknown> | undefined)} />;
  },
};
