import type { CompletePaymentProps, UsePaypalProps } from '../paypal/PaypalTypes.ts';
import type { DepositCheckout } from '../provider/checkout/DepositCheckout.ts';
import type { OrderInputs } from '../provider/checkout/orderBodies.ts';
import type { TicketCheckout } from '../provider/checkout/TicketCheckout.ts';

export {
  fallbackRoute,
  isRouteName,
  ORDERS_TAB,
  type RouteArgs,
  type RouteKind,
  type RouteName,
  routeKinds,
} from '../foundation/navigation.ts';

// Every named route with the type of its arguments: the one typed route table. It fills in the
// foundation's RouteArgs, so lower layers name routes without importing screens' or holders' types.
declare module '../foundation/navigation.ts' {
  interface RouteArgs {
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
    /** One event, shown from the details EventProvider holds (the caller loads them first). */
    eventDetails: { id: number };
    /** The date screen of the event search. */
    goOut: undefined;
    /** The wheel of dates of the date screen; each turn reports its date. */
    dateWheel: { initial: Date; min: Date; onChange: (date: Date) => void };
    eventImagePreview: { image: string; name: string };
    readMore: { description: string };
    /** The action sheet of the details screen. */
    eventMenu: undefined;
    reportEvent: undefined;
    /** The reasons sheet of the report screen; it reports each choice as it is made. */
    reportReasons: { reasons: readonly string[]; highlighted: string; onChoose: (reason: string) => void };
    /** The ticket list of the loaded event. */
    ticketDetails: { eventDate: string; eventEndDate: string };
    /** Gallery or camera: pops with 'gallery', 'camera', or nothing. */
    imageSource: undefined;
    /** The ticket screen: quantity, date, coupon and the amount to pay. */
    ticketSubDetails: {
      ticketName: string;
      moduleInstalled: number;
      seatmapId: number;
      eventDate: string;
      eventEndDate: string;
    };
    /** The event's coupons for an order of `amount` before discount; pops with the check's result map, or nothing. */
    coupon: { amount: number; eventId: number };
    /** The choice of payment method and the order placement. */
    paymentGateway: OrderInputs & { orderId: string; ticketType: string };
    /**
     * The card screen of a ticket order; the order is placed with the card's one-time token,
     * through the payment screen's checkout when given (one attempt at a time for both screens).
     */
    stripe: OrderInputs & { checkout?: TicketCheckout };
    /** The card screen of a wallet deposit: `amount` as typed, and the deposit that takes the card's token. */
    walletStripe: { amount: string; checkout: DepositCheckout };
    /** The PayPal checkout: approval in a web view, then the caller's callbacks. */
    usePaypal: UsePaypalProps;
    /** Executes the approved PayPal payment and shows the outcome. */
    completePayment: CompletePaymentProps;
    /** The sandbox Razorpay-style checkout; pops with its outcome. */
    razorpayCheckout: { options: unknown };
    /** The sandbox Flutterwave-style checkout; pops with its outcome. */
    flutterwaveCheckout: { options: unknown };
    /**
     * The Afrimoney charge of an order. What the phone is charged is worked out again from
     * `payment` and `couponDiscount` in hundredths; `amountToPay` is the caller's view of it.
     */
    afrimoney: {
      amountToPay: number;
      couponDiscount: number;
      eventId: number;
      orderId: string;
      payment: number;
      quantity: number;
      tax: number;
      ticketId: number;
      ticketType: string;
    };
    /** A pending Afrimoney order checked again; the payment token is its transaction. */
    afrimoneyValidation: { finalAmount: number | undefined; paymentToken: string | undefined; orderId: string };
    /** The Afrimoney charge still waits for the buyer; pops with 'ok' from its button. */
    pendingConfirmation: { message: string };
    /** The details of the order OrderProvider loaded last, as seen from tab `tab`; pops with the way onwards. */
    orderDetails: { tab: number };
    /** A review of one order; `draft` keeps the text between openings. */
    addReview: { eventId: number; orderId: number | string; draft: { text: string } };
    /** The issued tickets of the order loaded last, with their codes. */
    orderTicketDetails: undefined;
    /** The profile editor. */
    editProfile: undefined;
    changeLanguage: undefined;
    /** The sign-out confirmation. */
    signOut: undefined;
    following: undefined;
    organizers: undefined;
    notifications: undefined;
    /** The wallet: balance and movements. */
    wallet: undefined;
    /** A deposit into the wallet. */
    walletDeposit: undefined;
  }
}
