import type { ReactNode } from 'react';
import type { Route, RouteName } from '../foundation/navigation.ts';
import { Loaded } from '../widgets/codeOf.tsx';
import { isRouteName, type RouteEntry, routeTable } from './routeTable.ts';

type AnyEntry = RouteEntry<Record<string, unknown>>;

const entryOf = (name: RouteName): AnyEntry => routeTable[name] as unknown as AnyEntry;

/** The screen of each named route; names outside the table were turned into "login" when their route was built. */
export const CustomRouter = {
  /** Starts fetching a route's code ahead of time; settles when it is there, rejects when it cannot load. */
  async preload(name: RouteName): Promise<void> {
    const entry = entryOf(name);
    if ('load' in entry) await entry.load();
  },

  allRoutes(route: Route): ReactNode {
    if (!isRouteName(route.name)) return null;
    const entry = entryOf(route.name);
    // A route's arguments are its screen's props; routes without arguments carry none.
    const props = (route.args as Record<string, unknown> | undefined) ?? {};
    // A screen whose code is already here draws at once; one still on its way suspends until it is.
    if ('load' in entry) return <Loaded code={entry} props={props} />;
    const Screen = entry.screen;
    return <Screen {...props} />;
  },
};
