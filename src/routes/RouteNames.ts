/** Every named route with the type of its arguments: the one typed route table. */
export interface RouteArgs {
  login: undefined;
  register: undefined;
  home: { initialTab?: number } | undefined;
  /** The modal loading dialog of DialogBuilder. */
  loading: { text: string };
  /** The one-time code screen, for the account `id` (as text) whose code went to `email`. */
  otp: { email: string; id: string };
  changePassword: undefined;
  /** The password-reset sheet over the sign-in screen. */
  forgotPassword: undefined;
}

export type RouteName = keyof RouteArgs;

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** How each route is shown. Unknown names fall back to the sign-in page. */
export const routeKinds: { [N in RouteName]: RouteKind } = {
  login: 'page',
  register: 'page',
  home: 'page',
  loading: 'dialog',
  otp: 'page',
  changePassword: 'page',
  forgotPassword: 'sheet',
};

export const fallbackRoute: RouteName = 'login';

export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routeKinds, name);
}
