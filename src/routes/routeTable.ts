import type { ComponentType } from 'react';
import { ORDERS_TAB, type RouteKind } from '../foundation/navigation.ts';
import { type CodeOf, codeOf } from '../widgets/codeOf.tsx';
import { LoadingDialog } from './LoadingDialog.tsx';

/** How a route is shown, and its screen: fetched as a chunk of its own, or already in the first one. */
export type RouteEntry<P> = { readonly kind: RouteKind } & (CodeOf<P> | { readonly screen: ComponentType<P> });

const lazyEntry =
  (kind: RouteKind) =>
  <P>(load: () => Promise<ComponentType<P>>): RouteEntry<P> => {
    const code = codeOf(load);
    return {
      kind,
      load: code.load,
      get loaded() {
        return code.loaded;
      },
      get lazy() {
        return code.lazy;
      },
    };
  };
const page = lazyEntry('page');
const dialog = lazyEntry('dialog');
const sheet = lazyEntry('sheet');
const inFirstChunk = <P>(kind: RouteKind, screen: ComponentType<P>): RouteEntry<P> => ({ kind, screen });

// Every named route, once: its kind and its screen. A route's arguments are its screen's props.
// Each `import()` is a chunk of its own, fetched when the route first shows (or by preload).
export const routeTable = {
  login: page(() => import('../screens/auth/LoginScreen.tsx').then((m) => m.LoginScreen)),
  register: page(() => import('../screens/auth/SignUp.tsx').then((m) => m.SignUp)),
  // The events tab opens with home: its code comes along instead of after home's.
  home: page(() =>
    Promise.all([import('../screens/HomeScreen.tsx'), import('../screens/EventsScreen.tsx')]).then(([m]) =>
      m.preloadTab(0).then(() => m.HomeScreen),
    ),
  ),
  /** The modal loading dialog of DialogBuilder. */
  loading: inFirstChunk('dialog', LoadingDialog),
  /** The one-time code screen, for the account `id` (as text) whose code went to `email`. */
  otp: page(() => import('../screens/auth/OtpVerificationScreen.tsx').then((m) => m.OtpVerificationScreen)),
  changePassword: page(() => import('../screens/settings/ChangePassword.tsx').then((m) => m.ChangePassword)),
  /** The password-reset sheet over the sign-in screen. */
  forgotPassword: sheet(() => import('../screens/auth/ForgotPasswordSheet.tsx').then((m) => m.ForgotPasswordSheet)),
  /** One event, shown from the details EventProvider holds (the caller loads them first). */
  eventDetails: page(() => import('../screens/EventDetailsScreen.tsx').then((m) => m.EventDetailsScreen)),
  /** The date screen of the event search. */
  goOut: page(() => import('../screens/search/GoOut.tsx').then((m) => m.GoOut)),
  /** The wheel of dates of the date screen; each turn reports its date. */
  dateWheel: sheet(() => import('../screens/search/DateWheelSheet.tsx').then((m) => m.DateWheelSheet)),
  eventImagePreview: page(() => import('../screens/EventImagePreview.tsx').then((m) => m.EventImagePreview)),
  readMore: page(() => import('../screens/ReadMore.tsx').then((m) => m.ReadMore)),
  /** The action sheet of the details screen. */
  eventMenu: sheet(() => import('../screens/EventMenuSheet.tsx').then((m) => m.EventMenuSheet)),
  reportEvent: page(() => import('../screens/ReportEvent.tsx').then((m) => m.ReportEvent)),
  /** The reasons sheet of the report screen; it reports each choice as it is made. */
  reportReasons: sheet(() => import('../screens/ReportReasonsSheet.tsx').then((m) => m.ReportReasonsSheet)),
  /** The ticket list of the loaded event. */
  ticketDetails: page(() => import('../screens/TicketDetails.tsx').then((m) => m.TicketDetails)),
  /** Gallery or camera: pops with 'gallery', 'camera', or nothing. */
  imageSource: sheet(() => import('../screens/settings/ImageSourceSheet.tsx').then((m) => m.ImageSourceSheet)),
  ticketSubDetails: page(() => import('../screens/TicketSubDetails.tsx').then((m) => m.TicketSubDetails)),
  coupon: page(() => import('../screens/CouponScreen.tsx').then((m) => m.CouponScreen)),
  paymentGateway: page(() => import('../screens/PaymentGateway.tsx').then((m) => m.PaymentGateway)),
  stripe: page(() => import('../screens/Stripe.tsx').then((m) => m.Stripe)),
  walletStripe: page(() => import('../screens/settings/WalletStripe.tsx').then((m) => m.WalletStripe)),
  /** The PayPal checkout: approval in a web view, then the caller's callbacks. */
  usePaypal: page(() => import('../paypal/UsePaypal.tsx').then((m) => m.UsePaypal)),
  /** Executes the approved PayPal payment and shows the outcome. */
  completePayment: page(() => import('../paypal/CompletePaymentState.tsx').then((m) => m.CompletePaymentState)),
  razorpayCheckout: sheet(() =>
    import('../screens/checkout/RazorpayCheckoutSheet.tsx').then((m) => m.RazorpayCheckoutSheet),
  ),
  flutterwaveCheckout: sheet(() =>
    import('../screens/checkout/FlutterwaveCheckoutSheet.tsx').then((m) => m.FlutterwaveCheckoutSheet),
  ),
  afrimoney: page(() => import('../screens/Afrimoney.tsx').then((m) => m.Afrimoney)),
  afrimoneyValidation: page(() =>
    import('../screens/AfrimoneyPaymentValidationScreen.tsx').then((m) => m.AfrimoneyPaymentValidationScreen),
  ),
  pendingConfirmation: dialog(() =>
    import('../screens/PendingConfirmationDialog.tsx').then((m) => m.PendingConfirmationDialog),
  ),
  // Through the orders tab's code, which it shares: a placement preloads it, and the tab then draws at once.
  orderDetails: sheet(() =>
    Promise.all([
      import('../screens/OrderScreen.tsx'),
      import('../screens/HomeScreen.tsx').then((m) => m.preloadTab(ORDERS_TAB)),
    ]).then(([m]) => m.OrderDetailsSheet),
  ),
  /** Said over the orders tab once an order is placed and paid, with the way to its tickets. */
  orderPlaced: sheet(() => import('../screens/OrderPlacedSheet.tsx').then((m) => m.OrderPlacedSheet)),
  addReview: sheet(() => import('../screens/OrderScreen.tsx').then((m) => m.AddReviewSheet)),
  /** The issued tickets of the order loaded last, with their codes. */
  orderTicketDetails: page(() =>
    import('../screens/OrderTicketDetailsScreen.tsx').then((m) => m.OrderTicketDetailsScreen),
  ),
  editProfile: page(() => import('../screens/settings/EditProfileScreen.tsx').then((m) => m.EditProfileScreen)),
  changeLanguage: page(() =>
    import('../screens/settings/ChangeLanguageScreen.tsx').then((m) => m.ChangeLanguageScreen),
  ),
  /** The sign-out confirmation. */
  signOut: dialog(() => import('../screens/settings/SignOutDialog.tsx').then((m) => m.SignOutDialog)),
  clearNotifications: dialog(() =>
    import('../screens/settings/ClearNotificationsDialog.tsx').then((m) => m.ClearNotificationsDialog),
  ),
  following: page(() => import('../screens/settings/FollowingScreen.tsx').then((m) => m.FollowingScreen)),
  organizers: page(() => import('../screens/settings/OrganizerScreen.tsx').then((m) => m.OrganizerScreen)),
  notifications: page(() => import('../screens/settings/NotificationScreen.tsx').then((m) => m.NotificationScreen)),
  /** The wallet: balance and movements. */
  wallet: page(() => import('../screens/settings/WalletScreen.tsx').then((m) => m.WalletScreen)),
  /** A deposit into the wallet. */
  walletDeposit: page(() => import('../screens/settings/WalletDepositScreen.tsx').then((m) => m.WalletDepositScreen)),
};

type TableName = keyof typeof routeTable;

/** A screen without props is opened by name alone; one whose props are all optional may be too. */
type ArgsOfProps<P> = [keyof P] extends [never] ? undefined : Record<never, never> extends P ? P | undefined : P;

/** The arguments of each route, read off its screen's props. */
export type TableArgs = {
  [N in TableName]: (typeof routeTable)[N] extends RouteEntry<infer P> ? ArgsOfProps<P> : never;
};

declare module '../foundation/navigation.ts' {
  interface RouteArgs extends TableArgs {}
}

export const fallbackRoute: TableName = 'login';

/** Where a user most likely goes next from each page: that code is fetched once the browser is idle. */
export const likelyNext: { readonly [N in TableName]?: readonly TableName[] } = {
  login: ['home'],
  home: ['eventDetails'],
};

/** Starts fetching a route's code; its entry keeps it, so a later push or preload fetches nothing again. */
export function preloadRoute(name: TableName): void {
  const entry = routeTable[name] as RouteEntry<unknown>;
  // A chunk that cannot load shows its failure when its route is pushed.
  if ('load' in entry) entry.load().catch(() => undefined);
}

export function isRouteName(name: string): name is TableName {
  return Object.hasOwn(routeTable, name);
}
