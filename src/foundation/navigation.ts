// The navigator handle and route values every layer may hold. This file imports nothing of the
// app: the route table (routes/routeTable.ts) fills RouteArgs in (declaration merging), so lower
// layers name routes and their arguments without importing screens; the navigator builds them.

/** The orders tab of the home screen, as `initialTab` of the `home` route. */
export const ORDERS_TAB = 1;

/** Every named route with the type of its arguments; its members come from routes/routeTable.ts. */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by routes/routeTable.ts
export interface RouteArgs {}

export type RouteName = keyof RouteArgs;

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** Answers whether the route may be removed by the back key. */
export type WillPop = () => boolean | Promise<boolean>;

export interface RouteOptions {
  /** Dialogs and sheets: whether a tap on the barrier closes them. */
  barrierDismissible?: boolean;
  willPop?: WillPop;
}

export class Route {
  private static nextId = 1;
  readonly id = Route.nextId++;
  readonly kind: RouteKind;
  readonly name: string;
  readonly args: unknown;
  barrierDismissible: boolean;
  /** Set by the route itself (the screen's back-key guard) or by whoever pushed it. */
  willPop: WillPop | undefined;
  private settle: ((result: unknown) => void) | undefined;
  readonly popped: Promise<unknown>;

  constructor(kind: RouteKind, name: string, args: unknown, options: RouteOptions = {}) {
    this.kind = kind;
    this.name = name;
    this.args = args;
    this.barrierDismissible = options.barrierDismissible ?? kind !== 'page';
    this.willPop = options.willPop;
    this.popped = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** Resolves the future of the push that showed this route; only the first call counts. */
  complete(result: unknown): void {
    this.settle?.(result);
    this.settle = undefined;
  }
}

/** The names among N whose screen cannot do without its arguments. */
type NeedingArgs<N extends RouteName> = { [K in N]: undefined extends RouteArgs[K] ? never : K }[N];

/** The routes that may be opened by name alone. */
export type ArgFreeRoute = { [N in RouteName]: undefined extends RouteArgs[N] ? N : never }[RouteName];

/** The arguments of a push by name: left out only where the screen needs none. */
export type ArgsOf<N extends RouteName> = [NeedingArgs<N>] extends [never]
  ? [args?: RouteArgs[N]]
  : [args: RouteArgs[N]];

/** The arguments and options of a route built by name. */
export type NamedRouteParams<N extends RouteName> = [NeedingArgs<N>] extends [never]
  ? [args?: RouteArgs[N], options?: RouteOptions]
  : [args: RouteArgs[N], options?: RouteOptions];

/** The screen stack as lower layers hold it; routes/Navigator.ts implements it. */
export interface Navigator {
  readonly version: number;
  readonly routes: readonly Route[];
  readonly top: Route | undefined;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  readonly subscribe: (listener: () => void) => () => void;
  canPop(): boolean;
  push<T = unknown>(route: Route): Promise<T | undefined>;
  /** Builds the route of `name` as the route table shows it; names outside the table open the sign-in page. */
  namedRoute<N extends RouteName>(name: N, ...params: NamedRouteParams<N>): Route;
  pushNamed<N extends RouteName, T = unknown>(name: N, ...args: ArgsOf<N>): Promise<T | undefined>;
  pop(result?: unknown): boolean;
  removeRoute(route: Route, result?: unknown): void;
  pushReplacement<T = unknown>(route: Route, result?: unknown): Promise<T | undefined>;
  pushReplacementNamed<N extends RouteName, T = unknown>(name: N, ...args: ArgsOf<N>): Promise<T | undefined>;
  pushAndRemoveUntil<T = unknown>(route: Route, keep: (route: Route) => boolean): Promise<T | undefined>;
  pushNamedAndRemoveUntil<N extends RouteName, T = unknown>(
    name: N,
    keep: (route: Route) => boolean,
    ...args: ArgsOf<N>
  ): Promise<T | undefined>;
  resetTo(route: Route): Promise<unknown>;
  maybePop(result?: unknown): Promise<boolean>;
  /** Starts fetching a route's code ahead of its push; a failure shows when the route is pushed. */
  preload(name: RouteName): void;
}
