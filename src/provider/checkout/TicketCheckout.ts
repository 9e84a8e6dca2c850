import { v1 } from 'uuid';
import { realText } from '../../api/formBody.ts';
import { HttpFailure } from '../../api/HttpFailure.ts';
import { type CreateOrderBody, RestClient } from '../../api/RestClient.ts';
import type { ClientFactory } from '../../api/RetroApi.ts';
import { failureMessage } from '../../api/ServerError.ts';
import { buildSettings } from '../../buildSettings.ts';
import { PrefKeys } from '../../constant/PrefKeys.ts';
import type { ToastMessages } from '../../constant/ToastMessages.ts';
import type { Navigator, Route } from '../../foundation/navigation.ts';
import { ORDERS_TAB } from '../../foundation/navigation.ts';
import type { BookOrderModel } from '../../model/BookOrderModel.ts';
import type { PaymentProcessor } from '../../model/PaymentProcessorModel.ts';
import type { FlutterwaveCheckout, FlutterwaveOptions } from '../../platform/checkout/FlutterwaveCheckout.ts';
import type { RazorpayCheckout, RazorpayOptions } from '../../platform/checkout/RazorpayCheckout.ts';
import { DialogBuilder } from '../../utilities/DialogBuilder.ts';
import { ChangeNotifier } from '../ChangeNotifier.ts';
import type { HolderServices } from '../HolderServices.ts';
import type { OrderProvider } from '../OrderProvider.ts';
import { UNREADABLE_ANSWER_MESSAGE } from '../operation.ts';
import { sessionEnded } from '../SessionEvents.ts';
import { fromMinor, toMinor } from './money.ts';
import {
  codOrderBody,
  flutterwaveOrderBody,
  freeOrderBody,
  type OrderInputs,
  paypalOrderBody,
  razorpayOrderBody,
  SELLER_NAME,
  stripeOrderBody,
  walletOrderBody,
} from './orderBodies.ts';
import {
  type CheckoutOutcome,
  CONFIRMING_PAYMENT_TEXT,
  FLUTTERWAVE_PAYMENT_OPTIONS,
  MERCHANT_NAME,
  NOTHING_TO_CHARGE_MESSAGE,
  ORDER_CREATED_MESSAGE,
  PAYMENT_NOT_COMPLETE_MESSAGE,
  PLACING_ORDER_TEXT,
  refundMessage,
  unconfirmedRefundMessage,
  withoutServiceRefund,
} from './outcome.ts';
import {
  isRetryable,
  newIdempotencyKey,
  PLACEMENT_RETRY,
  type RetryPolicy,
  realSleep,
  sendPlacement,
} from './placement.ts';
import { pinnedClient } from './sessionBound.ts';

/** Where one attempt is: taking the money outside, placing the order, placing it again, or ended. */
export type CheckoutPhase = 'idle' | 'charging' | 'placing' | 'confirming' | 'done';

/** The toasts a checkout shows. */
export type CheckoutToasts = Pick<ToastMessages, 'toastMessage' | 'successToastMessage' | 'errorToastMessage'>;

/** A processor record a PayPal payment can be made from: every part it needs is there. */
export type PaypalProcessor = PaymentProcessor & {
  readonly amount: number;
  readonly code: string;
  readonly clientId: string;
  readonly clientSecret: string;
};

/** What a ticket checkout talks to: the registry's services; the parts below may stand in for some. */
export type CheckoutServices = Pick<
  HolderServices,
  'api' | 'toasts' | 'preferences' | 'serverError' | 'session' | 'flutterwave' | 'razorpay'
>;

export interface TicketCheckoutParts {
  readonly services: CheckoutServices;
  /** The stack the payment screen is on. */
  readonly navigator: Navigator;
  /** The payment screen; the top of `navigator` when the checkout is made, unless given. */
  readonly screen?: Route;
  /** Stands in for the services' client factory. */
  readonly api?: Pick<ClientFactory, 'configuredClient'>;
  /** Made on the first Razorpay payment, over `navigator`. */
  readonly razorpay?: () => RazorpayCheckout;
  readonly flutterwave?: () => FlutterwaveCheckout;
  readonly toasts?: CheckoutToasts;
  readonly sleep?: (ms: number) => Promise<void>;
  /** One key per attempt, kept across its retries. */
  readonly newKey?: () => string;
  readonly retry?: RetryPolicy;
  /** Reads the device's preferences (keys, the buyer, the service's currency). */
  readonly preference?: (key: string) => string;
  /**
   * Where an order left unanswered is kept; the booking holder keeps it past the payment screen,
   * so the buyer who goes back and pays again sends it first. Kept by the checkout alone unless given.
   */
  readonly hold?: PlacementHold;
  /** The orders list, asked for with the booking's answer rather than once the orders tab is drawn. */
  readonly orders?: Pick<OrderProvider, 'loadAhead'>;
  /** The PayPal account and conversion of the event for an amount; a direct request unless given. */
  readonly paymentProcessor?: (eventId: number, amount: number) => Promise<PaymentProcessor | undefined>;
}

/** An order placement that got no answer: it may have been booked unseen, so it is sent again as it was. */
export interface HeldPlacement {
  readonly body: CreateOrderBody;
  readonly how: PlacementCase;
  readonly key: string;
  /** What the buyer was told, told again by a payment screen opened later. */
  readonly outcome: CheckoutOutcome;
}

export interface PlacementHold {
  held: HeldPlacement | undefined;
}

/** How a placement came about: whether money was already taken on the device, and which screen to close on a refusal. */
export interface PlacementCase {
  readonly charged: boolean;
  /** What was taken, when it was taken in another currency than the service's (PayPal's). */
  readonly paid?: string;
  readonly card?: boolean;
  /** Closed when the service refuses (the card screen goes back to the payment screen). */
  readonly closeOnRefusal?: Route;
}

function textMessage(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function usableForPaypal(record: PaymentProcessor | undefined): PaypalProcessor | undefined {
  if (record === undefined) return undefined;
  const { amount, code, clientId, clientSecret } = record;
  if (amount === undefined || code === undefined || clientId === undefined || clientSecret === undefined) {
    return undefined;
  }
  // Less than a cent of PayPal's currency cannot be charged at all.
  if (!(amount > 0)) return undefined;
  return record as PaypalProcessor;
}

/**
 * One ticket order's checkout, from the tap on the pay button to one outcome: the outside
 * payment (Razorpay, Flutterwave, PayPal) for exactly the amount owed in the service's currency,
 * then the order, sent again with the same key while it fails on the way. A refusal keeps the
 * buyer on the payment screen and says what happens to money already taken.
 */
export class TicketCheckout extends ChangeNotifier {
  /** What the buyer pays: the price less the coupon, never below nothing. */
  readonly owedMinor: number;
  phase: CheckoutPhase = 'idle';
  /** How the last attempt ended; none before the first ends. */
  outcome: CheckoutOutcome | undefined;

  private readonly navigator: Navigator;
  private readonly screen: Route | undefined;
  private readonly toasts: CheckoutToasts;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly newKey: () => string;
  private readonly preference: (key: string) => string;
  private razorpayClient: RazorpayCheckout | undefined;
  private razorpayReport: ((event: RazorpayReport) => void) | undefined;
  private paypalRecord: PaypalProcessor | undefined;
  private placing: Promise<CheckoutOutcome | undefined> | undefined;
  /** Whether the session the attempt under way started in has ended: its answers then land void. */
  private ended: () => boolean = () => false;
  private readonly hold: PlacementHold;

  constructor(
    readonly order: OrderInputs,
    private readonly parts: TicketCheckoutParts,
  ) {
    super();
    this.owedMinor = Math.max(toMinor(order.payment) - toMinor(order.couponDiscount), 0);
    this.navigator = parts.navigator;
    this.screen = parts.screen ?? parts.navigator.top;
    this.toasts = parts.toasts ?? parts.services.toasts;
    this.sleep = parts.sleep ?? realSleep;
    this.newKey = parts.newKey ?? newIdempotencyKey;
    this.preference = parts.preference ?? parts.services.preferences.getStringOrEmpty;
    this.hold = parts.hold ?? { held: undefined };
    this.outcome = this.hold.held?.outcome;
  }

  /** The placement that got no answer, to be sent again as it was, under its key. */
  private get held(): HeldPlacement | undefined {
    return this.hold.held;
  }

  /** An attempt runs: every button that charges or places stays off. */
  get busy(): boolean {
    return this.phase === 'charging' || this.phase === 'placing' || this.phase === 'confirming';
  }

  /**
   * The last placement got no answer: it may have been booked unseen. Until it is answered, every
   * tap sends it again as it was, so no second payment or order can follow it.
   */
  get unconfirmed(): boolean {
    return this.held !== undefined;
  }

  /** Sends the unanswered placement again, with its body and key; undefined when there is none or one runs. */
  confirmAgain(): Promise<CheckoutOutcome | undefined> {
    const held = this.held;
    if (held === undefined || !this.begin('placing', true)) return Promise.resolve(undefined);
    return this.place(held.body, held.how, held.key);
  }

  /** The owed amount in the currency's main unit, as it is charged and asked for. */
  get owed(): number {
    return fromMinor(this.owedMinor);
  }

  payCash(): Promise<CheckoutOutcome | undefined> {
    return this.placeOnly(() => codOrderBody(this.order));
  }

  payWallet(): Promise<CheckoutOutcome | undefined> {
    return this.placeOnly(() => walletOrderBody(this.order));
  }

  payFree(): Promise<CheckoutOutcome | undefined> {
    return this.placeOnly(() => freeOrderBody(this.order));
  }

  /**
   * The card screen's token: the service charges it with the order, and only when it books it,
   * so a refusal took nothing. The card screen closes on a refusal; it stays when no answer came.
   */
  payCard(token: string, cardScreen?: Route): Promise<CheckoutOutcome | undefined> {
    // The card screen's button sends an unanswered order again rather than a second card.
    if (this.held !== undefined) return this.confirmAgain();
    if (token === '' || !this.begin('placing')) return Promise.resolve(undefined);
    return this.place(stripeOrderBody(this.order, token), {
      charged: false,
      card: true,
      ...(cardScreen === undefined ? {} : { closeOnRefusal: cardScreen }),
    });
  }

  /** Razorpay's checkout for the owed amount in minor units, then the order with its payment. */
  async payRazorpay(): Promise<CheckoutOutcome | undefined> {
    if (!this.begin('charging')) return undefined;
    if (this.owedMinor <= 0) return this.nothingToCharge();
    const options: RazorpayOptions = {
      key: this.preference(PrefKeys.razorpay),
      amount: this.owedMinor,
      currency: this.preference(PrefKeys.currencyCode),
      name: SELLER_NAME,
      prefill: { contact: this.preference(PrefKeys.phoneNo), email: this.preference(PrefKeys.email) },
    };
    let paymentId = '';
    this.razorpayReport = (event) => {
      switch (event.kind) {
        case 'success':
          paymentId = event.paymentId;
          break;
        case 'error':
          this.toasts.errorToastMessage(`ERROR: ${event.code} - ${event.description}`);
          break;
        case 'externalWallet':
          this.toasts.toastMessage(`EXTERNAL_WALLET: ${event.wallet}`);
          break;
      }
    };
    try {
      await this.razorpay().open(options);
    } catch (error) {
      console.debug(`The Razorpay checkout did not open: ${String(error)}`);
    } finally {
      this.razorpayReport = undefined;
    }
    if (paymentId === '') return this.end({ kind: 'notCharged' });
    return this.place(razorpayOrderBody(this.order, paymentId), { charged: true });
  }

  /** Flutterwave's checkout for the owed amount in the service's currency, then the order with its reference. */
  async payFlutterwave(debugMode: number): Promise<CheckoutOutcome | undefined> {
    if (!this.begin('charging')) return undefined;
    if (this.owedMinor <= 0) return this.nothingToCharge();
    const options: FlutterwaveOptions = {
      publicKey: this.preference(PrefKeys.flutterWavePublicKey),
      txRef: v1(),
      amount: realText(this.owed),
      customer: {
        name: this.preference(PrefKeys.fname),
        phoneNumber: this.preference(PrefKeys.phoneNo),
        email: this.preference(PrefKeys.email),
      },
      paymentOptions: FLUTTERWAVE_PAYMENT_OPTIONS,
      title: MERCHANT_NAME,
      isTestMode: debugMode === 1,
      currency: this.preference(PrefKeys.currencyCode),
      redirectUrl: buildSettings.flutterwaveRedirectUrl,
    };
    let charge: Awaited<ReturnType<FlutterwaveCheckout['charge']>>;
    try {
      charge = await (this.parts.flutterwave ?? this.parts.services.flutterwave)().charge(options, {
        navigator: this.navigator,
      });
    } catch (error) {
      console.warn('The Flutterwave checkout could not be opened', error);
      return this.end({ kind: 'notCharged' });
    }
    // Closed by the buyer: the checkout has said so itself.
    if (charge === null) return this.end({ kind: 'notCharged' });
    if (charge.txRef === '' || charge.status !== 'successful') {
      this.toasts.toastMessage(PAYMENT_NOT_COMPLETE_MESSAGE);
      return this.end({ kind: 'notCharged', message: PAYMENT_NOT_COMPLETE_MESSAGE });
    }
    return this.place(flutterwaveOrderBody(this.order, charge.txRef), { charged: true });
  }

  /**
   * Starts a PayPal payment: the processor record of the owed amount, from which the screen
   * builds PayPal's transactions. Without a usable record the attempt ends here, quietly.
   */
  async startPaypal(): Promise<PaypalProcessor | undefined> {
    if (!this.begin('charging')) return undefined;
    if (this.owedMinor <= 0) {
      this.nothingToCharge();
      return undefined;
    }
    let record: PaypalProcessor | undefined;
    try {
      record = usableForPaypal(await this.paymentProcessor(this.order.eventId, this.owed));
    } catch (error) {
      console.debug(`The PayPal account could not be read: ${String(error)}`);
    }
    if (record === undefined || this.ended()) {
      this.phase = 'idle';
      this.notifyListeners();
      return undefined;
    }
    this.paypalRecord = record;
    return record;
  }

  /**
   * The PayPal payment was executed: the order is placed with its id and the record it was
   * made from. A second call while it runs gets the same outcome.
   */
  finishPaypal(paymentId: string): Promise<CheckoutOutcome | undefined> {
    if (this.placing) return this.placing;
    console.debug(`Paypal Payment ID : ${paymentId}`);
    const record = this.paypalRecord;
    if (record === undefined) {
      // Executed outside an attempt of ours: nothing to place it with, so the service refunds it unclaimed.
      this.toasts.errorToastMessage(PAYMENT_NOT_COMPLETE_MESSAGE);
      return Promise.resolve(
        this.end({
          kind: 'unconfirmed',
          message: PAYMENT_NOT_COMPLETE_MESSAGE,
          refund: unconfirmedRefundMessage(this.owedMinor, this.parts.services.preferences),
        }),
      );
    }
    return this.place(
      paypalOrderBody(
        this.order,
        { amount: record.amount, exchangeRate: record.exchangeRate ?? 0, clientId: record.clientId },
        paymentId,
      ),
      // PayPal took its own currency: that is what goes back.
      { charged: true, paid: `${record.code} ${realText(record.amount)}` },
    );
  }

  /** PayPal's checkout closed: unless its payment is being placed or was, nothing was taken. */
  paypalClosed(): void {
    if (this.phase !== 'charging' || this.placing) return;
    this.paypalRecord = undefined;
    this.end({ kind: 'notCharged' });
  }

  /** Lets go of the Razorpay checkout's handlers; a later payment makes a new one. */
  override dispose(): void {
    this.razorpayClient?.clear();
    this.razorpayClient = undefined;
    super.dispose();
  }

  /** Takes the lock for a new attempt, synchronously; false when one runs or the order is placed. */
  private begin(phase: CheckoutPhase, again = false): boolean {
    if (this.busy || this.outcome?.kind === 'placed') return false;
    // An unanswered placement comes first: a new payment could pay for the same tickets twice.
    if (this.held !== undefined && !again) return false;
    this.phase = phase;
    this.outcome = undefined;
    this.ended = sessionEnded(this.parts.services.session);
    this.notifyListeners();
    // The orders tab opens once the order is booked: its code (shared with its sheets) loads meanwhile.
    this.navigator.preload('home');
    this.navigator.preload('orderDetails');
    return true;
  }

  /** The session ended under the attempt: it only stops being busy, and tells and keeps nothing. */
  private voided(): undefined {
    this.phase = 'idle';
    this.notifyListeners();
    return undefined;
  }

  private end(outcome: CheckoutOutcome): CheckoutOutcome {
    this.phase = 'done';
    this.outcome = outcome;
    this.notifyListeners();
    return outcome;
  }

  private nothingToCharge(): CheckoutOutcome {
    this.toasts.errorToastMessage(NOTHING_TO_CHARGE_MESSAGE);
    return this.end({ kind: 'notCharged', message: NOTHING_TO_CHARGE_MESSAGE });
  }

  private placeOnly(body: () => CreateOrderBody): Promise<CheckoutOutcome | undefined> {
    if (!this.begin('placing')) return Promise.resolve(undefined);
    return this.place(body(), { charged: false });
  }

  private razorpay(): RazorpayCheckout {
    if (this.razorpayClient) return this.razorpayClient;
    const made = (this.parts.razorpay ?? (() => this.parts.services.razorpay({ navigator: this.navigator })))();
    made.on('payment.success', ({ razorpay_payment_id }) =>
      this.razorpayReport?.({ kind: 'success', paymentId: razorpay_payment_id }),
    );
    made.on('payment.error', ({ code, description }) => this.razorpayReport?.({ kind: 'error', code, description }));
    made.on('payment.external_wallet', ({ walletName }) =>
      this.razorpayReport?.({ kind: 'externalWallet', wallet: walletName }),
    );
    this.razorpayClient = made;
    return made;
  }

  private async paymentProcessor(eventId: number, amount: number): Promise<PaymentProcessor | undefined> {
    if (this.parts.paymentProcessor) return this.parts.paymentProcessor(eventId, amount);
    const answer = await this.client().getEventPaymentProcessor(eventId, amount);
    return answer.success === true ? answer.data : undefined;
  }

  private client(): RestClient {
    return new RestClient((this.parts.api ?? this.parts.services.api).configuredClient());
  }

  private place(
    body: CreateOrderBody,
    how: PlacementCase,
    key: string = this.newKey(),
  ): Promise<CheckoutOutcome | undefined> {
    // Paid while the session ended: sent under no session it would be refused; the service refunds it unclaimed.
    if (this.ended()) return Promise.resolve(this.voided());
    const placing = this.sendOrder(body, how, key)
      .then((outcome) => {
        if (outcome === undefined) return undefined;
        this.hold.held = outcome.kind === 'unconfirmed' ? { body, how, key, outcome } : undefined;
        this.notifyListeners();
        return outcome;
      })
      .finally(() => {
        this.placing = undefined;
      });
    this.placing = placing;
    return placing;
  }

  /** `key` is the attempt's: every try carries it, so a repeat of a booked order is answered, not booked again. */
  private async sendOrder(
    body: CreateOrderBody,
    how: PlacementCase,
    key: string,
  ): Promise<CheckoutOutcome | undefined> {
    this.phase = 'placing';
    this.notifyListeners();
    const dialog = new LoadingDialog(this.navigator, PLACING_ORDER_TEXT);
    const api = pinnedClient(this.parts.api ?? this.parts.services.api);
    const result = await sendPlacement<BookOrderModel>(
      () => new RestClient(api.configuredClient()).bookOrder(body, key),
      {
        sleep: this.sleep,
        policy: this.parts.retry ?? PLACEMENT_RETRY,
        onRetry: () => {
          if (this.phase !== 'confirming') {
            this.phase = 'confirming';
            dialog.say(CONFIRMING_PAYMENT_TEXT);
            this.notifyListeners();
          }
        },
      },
    );
    dialog.close();
    // The order the service took stays there, with whoever paid it: nobody on this device is told.
    if (this.ended()) return this.voided();

    if (result.kind === 'unreadable') {
      console.warn(`Answer could not be read: ${result.error.message}`);
      // The held placement's notice says it, with its way to confirm again: no toast beside it.
      return this.end({
        kind: 'unconfirmed',
        message: UNREADABLE_ANSWER_MESSAGE,
        ...(how.charged
          ? { refund: unconfirmedRefundMessage(how.paid ?? this.owedMinor, this.parts.services.preferences) }
          : {}),
      });
    }

    if (result.kind === 'failed') {
      const { error } = result;
      // The card screen also shows what went wrong in the request itself.
      if (how.card) this.toasts.errorToastMessage(String(error));
      console.debug(`create-order failed: ${String(error)}`);
      const message = withoutServiceRefund(error instanceof HttpFailure ? failureMessage(error) : String(error));
      // A 4xx is the service's own answer; anything else may have booked the order unseen.
      const answered = error instanceof HttpFailure && error.type === 'badResponse' && !isRetryable(error);
      const status = error instanceof HttpFailure ? error.response?.status : undefined;
      // 400 and 401 lead to sign-in; any other refusal is said once, its refund by the outcome.
      if (answered && status !== 400 && status !== 401) this.toasts.errorToastMessage(message);
      else if (answered) this.parts.services.serverError.withError(error);
      // Unconfirmed: the held placement's notice is the one message.
      if (answered) {
        // Turned down before anything was booked: a payment taken is refunded as unclaimed.
        return this.end({
          kind: 'refused',
          message,
          ...(how.charged
            ? { refund: refundMessage(how.paid ?? this.owedMinor, this.parts.services.preferences) }
            : {}),
        });
      }
      return this.end({
        kind: 'unconfirmed',
        message,
        ...(how.charged
          ? { refund: unconfirmedRefundMessage(how.paid ?? this.owedMinor, this.parts.services.preferences) }
          : {}),
      });
    }

    const { record } = result;
    if (record.success === true) {
      this.toasts.successToastMessage(ORDER_CREATED_MESSAGE);
      const orderId = record.data?.order_id;
      const outcome = this.end({ kind: 'placed', ...(orderId === undefined ? {} : { orderId }) });
      this.toOrders(record.data);
      return outcome;
    }
    // The refund is said once, by the outcome, in the figures of the pay button.
    const msg = textMessage(withoutServiceRefund(textMessage(record.msg) ?? ''));
    const second = textMessage(withoutServiceRefund(textMessage(record.message) ?? ''));
    if (record.success === false) {
      if (msg) this.toasts.errorToastMessage(msg);
      if (second) this.toasts.errorToastMessage(second);
    }
    if (how.closeOnRefusal) this.navigator.removeRoute(how.closeOnRefusal);
    return this.end({
      kind: 'refused',
      message: msg ?? second ?? '',
      ...(how.charged ? { refund: refundMessage(how.paid ?? this.owedMinor, this.parts.services.preferences) } : {}),
    });
  }

  /**
   * The purchase is over: the payment screen, everything above it and the ticket screen it was
   * opened from give way to a fresh home on the orders tab.
   */
  private toOrders(placed: BookOrderModel.Data | undefined): void {
    const home = { initialTab: ORDERS_TAB };
    const routes = this.navigator.routes;
    if (this.screen === undefined) {
      this.parts.orders?.loadAhead();
      void this.navigator.pushReplacementNamed('home', home);
      this.confirm(placed);
      return;
    }
    const at = routes.indexOf(this.screen);
    // The payment screen is gone (a sign-out, a return to sign-in): the order is booked, and
    // nothing is opened over the screen that took its place.
    if (at < 0) return;
    const kept = new Set(routes.slice(0, Math.max(at - 1, 0)));
    this.parts.orders?.loadAhead();
    void this.navigator.pushNamedAndRemoveUntil('home', (route) => kept.has(route), home);
    this.confirm(placed);
  }

  /** Over the orders tab, what was bought: shown only, it asks the service for nothing. */
  private confirm(placed: BookOrderModel.Data | undefined): void {
    const orderNumber = placed?.order_id;
    if (orderNumber === undefined) return;
    void this.navigator.pushNamed('orderPlaced', {
      orderNumber,
      id: placed?.id === undefined ? undefined : Math.trunc(placed.id),
      quantity: Math.trunc(placed?.quantity ?? this.order.quantity),
      eventId: Math.trunc(placed?.event_id ?? this.order.eventId),
    });
  }
}

type RazorpayReport =
  | { readonly kind: 'success'; readonly paymentId: string }
  | { readonly kind: 'error'; readonly code: string; readonly description: string }
  | { readonly kind: 'externalWallet'; readonly wallet: string };

/** The modal loading dialog of one placement; its text changes by showing a new one in its place. */
class LoadingDialog {
  private route: Route | undefined;

  constructor(
    private readonly navigator: Navigator,
    text: string,
  ) {
    this.show(text);
  }

  say(text: string): void {
    const old = this.route;
    this.show(text);
    if (old) this.navigator.removeRoute(old);
  }

  close(): void {
    if (this.route) this.navigator.removeRoute(this.route);
    this.route = undefined;
  }

  private show(text: string): void {
    try {
      new DialogBuilder({ navigator: this.navigator }).showLoadingIndicator(text);
      this.route = this.navigator.top;
    } catch (error) {
      console.warn('Loading dialog not shown', error);
    }
  }
}
