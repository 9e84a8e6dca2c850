import {
  type ArgsOf,
  type NamedRouteParams,
  type Navigator as NavigatorHandle,
  Route,
  type RouteName,
  type RouteOptions,
} from '../foundation/navigation.ts';
import { ChangeNotifier } from '../provider/ChangeNotifier.ts';
import { fallbackRoute, isRouteName, preloadRoute, routeTable } from './routeTable.ts';

export { Route, type RouteOptions, type WillPop } from '../foundation/navigation.ts';

// Names arrive untyped too (a stored first screen, the journeys' hook): those outside the table
// open the sign-in page, without the arguments meant for another screen.
function routeOf(name: string, args: unknown, options?: RouteOptions): Route {
  const known = isRouteName(name) ? name : fallbackRoute;
  return new Route(routeTable[known].kind, known, known === name ? args : undefined, options);
}

/** Builds the route of `name` with the kind the route table gives it. */
export function namedRoute<N extends RouteName>(name: N, ...[args, options]: NamedRouteParams<N>): Route {
  return routeOf(name, args, options);
}

/**
 * The one screen stack: pages, dialogs and sheets together, so pop() always removes whatever
 * is on top. Every page stays in the stack (and mounted) until it is removed.
 */
export class ScreenStack extends ChangeNotifier implements NavigatorHandle {
  private stack: Route[] = [];

  constructor(initial?: Route) {
    super();
    if (initial) this.stack.push(initial);
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack.at(-1);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    this.stack = [...this.stack, route];
    this.notifyListeners();
    return route.popped as Promise<T | undefined>;
  }

  namedRoute<N extends RouteName>(name: N, ...params: NamedRouteParams<N>): Route {
    return namedRoute(name, ...params);
  }

  pushNamed<N extends RouteName, T = unknown>(name: N, ...[args]: ArgsOf<N>): Promise<T | undefined> {
    return this.push<T>(routeOf(name, args));
  }

  /** Removes the topmost route, whatever its kind, handing `result` to its push. */
  pop(result?: unknown): boolean {
    const top = this.stack.at(-1);
    if (!top) return false;
    this.stack = this.stack.slice(0, -1);
    this.neverEmpty();
    this.notifyListeners();
    top.complete(result);
    return true;
  }

  /** Removes a given route wherever it is (a dialog closed by its barrier, say). */
  removeRoute(route: Route, result?: unknown): void {
    if (!this.stack.includes(route)) return;
    this.stack = this.stack.filter((r) => r !== route);
    this.neverEmpty();
    this.notifyListeners();
    route.complete(result);
  }

  pushReplacement<T = unknown>(route: Route, result?: unknown): Promise<T | undefined> {
    const old = this.stack.at(-1);
    this.stack = [...this.stack.slice(0, -1), route];
    this.notifyListeners();
    old?.complete(result);
    return route.popped as Promise<T | undefined>;
  }

  pushReplacementNamed<N extends RouteName, T = unknown>(name: N, ...[args]: ArgsOf<N>): Promise<T | undefined> {
    return this.pushReplacement<T>(routeOf(name, args));
  }

  /** Pushes `route`, then removes every route below it until `keep` says stop. */
  pushAndRemoveUntil<T = unknown>(route: Route, keep: (route: Route) => boolean): Promise<T | undefined> {
    const kept = [...this.stack];
    const removed: Route[] = [];
    while (kept.length > 0 && !keep(kept.at(-1) as Route)) removed.push(kept.pop() as Route);
    this.stack = [...kept, route];
    this.notifyListeners();
    for (const r of removed) r.complete(undefined);
    return route.popped as Promise<T | undefined>;
  }

  pushNamedAndRemoveUntil<N extends RouteName, T = unknown>(
    name: N,
    keep: (route: Route) => boolean,
    ...[args]: ArgsOf<N>
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(routeOf(name, args), keep);
  }

  /** Leaves only `route` on the stack. */
  resetTo(route: Route): Promise<unknown> {
    return this.pushAndRemoveUntil(route, () => false);
  }

  preload(name: RouteName): void {
    preloadRoute(name);
  }

  /**
   * A stack emptied by a removal shows nothing and the back key has nothing to go to: the sign-in
   * page takes its place (a screen that closes itself after a return to sign-in removed it).
   */
  private neverEmpty(): void {
    if (this.stack.length === 0) this.stack = [routeOf(fallbackRoute, undefined)];
  }

  /**
   * The back key: asks the top route; pops it when it agrees and something lies beneath.
   * Resolves true when the key was handled (popped or refused), false when the app may leave.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.stack.at(-1);
    if (!top) return false;
    if (top.willPop && !(await top.willPop())) return true;
    if (this.stack.at(-1) !== top) return true;
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }
}

// Holders type their navigator as the foundation's handle; `new Navigator()` builds the stack.
export type Navigator = NavigatorHandle;
export const Navigator = ScreenStack;
