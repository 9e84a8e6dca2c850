import { Route, type RouteName } from '../foundation/navigation.ts';
import { routeTable } from '../routes/routeTable.ts';

/**
 * A route of `name` as the stack holds it, for a screen beneath the one under test: it is never
 * drawn, so it carries none of its screen's arguments.
 */
export function routeBeneath(name: RouteName): Route {
  return new Route(routeTable[name].kind, name, undefined);
}
