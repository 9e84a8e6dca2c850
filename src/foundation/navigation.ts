// The navigator handle and route values every layer may hold. This file imports nothing of the
// app: routes/RouteNames.ts fills RouteArgs in (declaration merging), so the table's argument
// types can name holders and screens' props without lower layers importing them.

/** The orders tab of the home screen, as `initialTab` of the `home` route. */
export const ORDERS_TAB = 1;

/** Every named route with the type of its arguments; its members are declared in routes/RouteNames.ts. */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by routes/RouteNames.ts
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

/** How each route is shown. Unknown names fall back to the sign-in page. */
export const routeKinds: { [N in RouteName]: RouteKind } = {
  editProfile: 'page',
  changeLanguage: 'page',
  signOut: 'dialog',
  following: 'page',
  organizers: 'page',
  notifications: 'page',
  wallet: 'page',
  walletDeposit: 'page',
  login: 'page',
  register: 'page',
  home: 'page',
  loading: 'dialog',
  otp: 'page',
  changePassword: 'page',
  forgotPassword: 'sheet',
  eventDetails: 'page',
  goOut: 'page',
  dateWheel: 'sheet',
  eventImagePreview: 'page',
  readMore: 'page',
  eventMenu: 'sheet',
  reportEvent: 'page',
  reportReasons: 'sheet',
  ticketDetails: 'page',
  imageSource: 'sheet',
  ticketSubDetails: 'page',
  coupon: 'page',
  paymentGateway: 'page',
  stripe: 'page',
  walletStripe: 'page',
  usePaypal: 'page',
  completePayment: 'page',
  razorpayCheckout: 'sheet',
  flutterwaveCheckout: 'sheet',
  afrimoney: 'page',
  afrimoneyValidation: 'page',
  pendingConfirmation: 'dialog',
  orderDetails: 'sheet',
  addReview: 'sheet',
  orderTicketDetails: 'page',
};

export const fallbackRoute: RouteName = 'login';

export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routeKinds, name);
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

/** Builds a route for a named route; names outside the table open the sign-in page. */
export function namedRoute<N extends RouteName>(name: N | string, args?: RouteArgs[N], options?: RouteOptions): Route {
  const known = isRouteName(name) ? name : fallbackRoute;
  return new Route(routeKinds[known], known, known === name ? args : undefined, options);
}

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
  pushNamed<N extends RouteName, T = unknown>(name: N, args?: RouteArgs[N]): Promise<T | undefined>;
  pop(result?: unknown): boolean;
  removeRoute(route: Route, result?: unknown): void;
  pushReplacement<T = unknown>(route: Route, result?: unknown): Promise<T | undefined>;
  pushReplacementNamed<N extends RouteName, T = unknown>(name: N, args?: RouteArgs[N]): Promise<T | undefined>;
  pushAndRemoveUntil<T = unknown>(route: Route, keep: (route: Route) => boolean): Promise<T | undefined>;
  pushNamedAndRemoveUntil<N extends RouteName, T = unknown>(
    name: N,
    keep: (route: Route) => boolean,
    args?: RouteArgs[N],
  ): Promise<T | undefined>;
  resetTo(route: Route): Promise<unknown>;
  maybePop(result?: unknown): Promise<boolean>;
}
