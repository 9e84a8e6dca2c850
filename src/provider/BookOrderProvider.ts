import type { BaseModel } from '../api/BaseModel.ts';
import { formBody, real } from '../api/formBody.ts';
import type { CheckCouponCodeBody, CreateOrderBody, RestClient } from '../api/RestClient.ts';
import type { Navigator, Route } from '../foundation/navigation.ts';
import type { BookOrderModel } from '../model/BookOrderModel.ts';
import type { CheckCouponCodeModel } from '../model/CheckCouponCodeModel.ts';
import type { CouponData, CouponModel } from '../model/CouponModel.ts';
import { missing } from '../model/DecodeError.ts';
import type { GetOrderIdModel } from '../model/GetOrderIdModel.ts';
import { PaymentProcessor, type PaymentProcessorModel } from '../model/PaymentProcessorModel.ts';
import { type BuildContext, type NavigatorSource, navigatorOf } from '../utilities/DialogBuilder.ts';
import { ChangeNotifier } from './ChangeNotifier.ts';
import { ORDER_CREATED_MESSAGE, PLACING_ORDER_TEXT } from './checkout/outcome.ts';
import { newIdempotencyKey } from './checkout/placement.ts';
import { type HeldPlacement, type PlacementHold, TicketCheckout } from './checkout/TicketCheckout.ts';
import type { HolderName } from './HolderRegistry.ts';
import type { HolderServices } from './HolderServices.ts';
import { runOperation } from './operation.ts';

export { ORDER_CREATED_MESSAGE, PAYMENT_NOT_COMPLETE_MESSAGE, PLACING_ORDER_TEXT } from './checkout/outcome.ts';
export const AMOUNT_NOT_VALID_MESSAGE = 'Amount Not Valid';

/** What the coupon screen closes with after the service accepted a coupon. */
export interface CouponResult {
  readonly discountAmount: number;
  /** The code that was sent. */
  readonly promoCode: string;
  readonly coupon_id: number;
}

/** A ticket order paid through Flutterwave, as the payment screen holds it. */
export interface FlutterwaveTicketOrder {
  /** The amount before the coupon's discount; what is charged is this less the discount. */
  readonly payment: number;
  readonly eventId: number;
  readonly ticketId: number;
  readonly quantity: number;
  readonly couponDiscount: number;
  readonly tax: number;
  /** The settings' Flutterwave test switch: 1 charges in test mode. */
  readonly debugMode: number;
  /** "yyyy-MM-dd", or empty. */
  readonly ticketDate: string;
  /** 0 when no coupon was applied. */
  readonly couponId: number;
}

/** The coupon check for an order of `amount` (before any discount), the amount sent as a real. */
export function checkCouponBody(couponCode: string, eventId: number, amount: number): CheckCouponCodeBody {
  return { coupon_code: couponCode, event_id: eventId, amount: real(amount) };
}

/** The answer's message when it is a text worth showing. */
function textMessage(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** An accepted coupon must say what it grants and which coupon it is, or the order cannot use it. */
function usableCheck(record: CheckCouponCodeModel): CheckCouponCodeModel {
  if (record.success !== true) return record;
  if (record.data === undefined) throw missing(['data'], 'the coupon');
  if (record.data.applied_discount === undefined) throw missing(['data', 'applied_discount'], 'number');
  if (record.data.coupon_id === undefined) throw missing(['data', 'coupon_id'], 'integer');
  return record;
}

function usableOrderId(record: GetOrderIdModel): GetOrderIdModel {
  if (record.success === true && record.data?.order_id === undefined) throw missing(['data', 'order_id'], 'text');
  return record;
}

function usableProcessor(record: PaymentProcessorModel): PaymentProcessorModel {
  if (record.success === true && record.data === undefined) throw missing(['data'], 'the payment processor');
  return record;
}

function stackOf(context: BuildContext | undefined, screens: NavigatorSource): Navigator | undefined {
  try {
    return navigatorOf(context, screens);
  } catch {
    return undefined;
  }
}

/** The screen a call comes from: the top of its stack, beneath any loading dialog of a placement still running. */
function askingScreen(navigator: Navigator | undefined): Route | undefined {
  return navigator?.routes.findLast((route) => route.name !== 'loading');
}

/** A placement running or waiting for its turn, named by what it sends. */
interface QueuedPlacement {
  readonly wire: string;
  readonly answer: Promise<BaseModel<BookOrderModel>>;
}

/** Closes the screen that asked, which is on top once its loading dialog is gone. */
function closeScreen(navigator: Navigator | undefined, screen: Route | undefined): void {
  if (!navigator || !screen) return;
  if (navigator.top === screen) navigator.pop();
  else navigator.removeRoute(screen);
}

/** The booking itself: coupons, the order number, the payment processor and placing the order. */
export class BookOrderProvider extends ChangeNotifier implements PlacementHold {
  static readonly holderName: HolderName = 'BookOrderProvider';

  couponsLoading = false;
  coupons: CouponData[] = [];
  /** The payment and card screens cover themselves while it is set. */
  placingOrder = false;
  /** The order number of the last order-number answer. */
  orderId = '';
  /** The record of the last event and amount asked for. */
  paymentProcessor: PaymentProcessor = PaymentProcessor.blank();
  /**
   * An order placement that got no answer, kept while the app runs: until it is answered, every
   * payment screen sends it again before anything new is paid. The signed-out user's goes with them.
   */
  held: HeldPlacement | undefined;

  /** Placements in the order they were asked for; one runs at a time. */
  private placements: QueuedPlacement[] = [];
  private flutterwavePayment: Promise<void> | undefined;

  constructor(private readonly services: HolderServices) {
    super();
    this.disposeWith(
      this.services.session.onSignOut(() => {
        this.held = undefined;
      }),
    );
  }

  callApiForCoupon(): Promise<BaseModel<CouponModel>> {
    this.coupons = [];
    return runOperation<BookOrderProvider, CouponModel>({
      services: this.services,
      holder: this,
      loading: { flag: 'couponsLoading' },
      settleFirst: true,
      request: (api: RestClient) => api.coupon(),
      onSuccess: ({ data }) => {
        this.coupons = [...(data ?? [])];
      },
    });
  }

  /**
   * Checks a coupon for the order; an accepted one closes the coupon screen with its result. A
   * refusal always reads "Amount Not Valid", whatever the service says.
   */
  callApiForCheckCoupon(body: CheckCouponCodeBody): Promise<BaseModel<CheckCouponCodeModel>> {
    const navigator = this.services.screens.current ?? undefined;
    // Several taps send several checks: only the first accepted one may close the coupon screen.
    const couponScreen = navigator?.top;
    this.notifyListeners();
    return runOperation<BookOrderProvider, CheckCouponCodeModel>({
      services: this.services,
      holder: this,
      loading: 'none',
      request: async (api: RestClient) => usableCheck(await api.checkCouponCode(body)),
      onSuccess: ({ msg, data }) => {
        if (data?.applied_discount === undefined || data.coupon_id === undefined) return;
        const text = textMessage(msg);
        if (text) this.services.toasts.toastMessage(text);
        const result: CouponResult = {
          discountAmount: data.applied_discount,
          promoCode: body.coupon_code,
          coupon_id: data.coupon_id,
        };
        if (navigator && couponScreen && navigator.top === couponScreen) navigator.pop(result);
        this.notifyListeners();
      },
      onRefusal: () => this.services.toasts.errorToastMessage(AMOUNT_NOT_VALID_MESSAGE),
    });
  }

  /** A fresh order number, asked for each time the ticket screen opens. */
  callApiForNewOrderId(): Promise<BaseModel<GetOrderIdModel>> {
    return runOperation<BookOrderProvider, GetOrderIdModel>({
      services: this.services,
      holder: this,
      loading: 'none',
      request: async (api: RestClient) => usableOrderId(await api.newOrderId()),
      onSuccess: ({ data }) => {
        if (data?.order_id !== undefined) this.orderId = data.order_id;
      },
    });
  }

  /**
   * The payment account and conversion for an event and an amount before discount. The service
   * answers for PayPal alone, so `_gateway` does not change the request. Keeps the previous
   * record on any failure.
   */
  callApiForGetEventPaymentProcessorData(
    _gateway: string,
    eventId: number,
    amount: number,
  ): Promise<BaseModel<PaymentProcessorModel>> {
    console.debug('callApiForGetEventPaymentProcessorData 1');
    return runOperation<BookOrderProvider, PaymentProcessorModel>({
      services: this.services,
      holder: this,
      loading: 'none',
      request: async (api: RestClient) => {
        const record = await api.getEventPaymentProcessor(eventId, amount);
        console.debug('callApiForGetEventPaymentProcessorData 2');
        return usableProcessor(record);
      },
      onSuccess: ({ data }) => {
        if (data !== undefined) this.paymentProcessor = data;
      },
      onFailure: (error) => console.debug(`callApiForGetEventPaymentProcessorData failed: ${String(error)}`),
    });
  }

  /**
   * Places the order under the loading dialog, then closes the screen that asked (`screen`'s
   * top). A call with the same body as one running or waiting joins it: one request, one dialog,
   * one close, the same answer. Another body waits for its own turn. Every placement carries an
   * idempotency key (a fresh one unless given), so the service never books one request twice.
   */
  callApiForBookOrder(
    body: CreateOrderBody,
    screen?: BuildContext,
    idempotencyKey?: string,
  ): Promise<BaseModel<BookOrderModel>> {
    const wire = formBody(body);
    const same = this.placements.find((p) => p.wire === wire);
    if (same) return same.answer;
    const navigator = stackOf(screen, this.services.screens);
    const asking = askingScreen(navigator);
    const key = idempotencyKey ?? newIdempotencyKey();
    const before = this.placements.at(-1)?.answer;
    const place = () => this.placeOrder(body, key, screen, navigator, asking);
    // Nothing ahead: it starts at once, its dialog up before the caller goes on.
    const answer = (before ? before.then(place, place) : place()).finally(() => {
      this.placements = this.placements.filter((p) => p.answer !== answer);
    });
    this.placements = [...this.placements, { wire, answer }];
    return answer;
  }

  private placeOrder(
    body: CreateOrderBody,
    key: string,
    screen: BuildContext | undefined,
    navigator: Navigator | undefined,
    asking: Route | undefined,
  ): Promise<BaseModel<BookOrderModel>> {
    const done = () => {
      closeScreen(navigator, asking);
      this.notifyListeners();
    };
    return runOperation<BookOrderProvider, BookOrderModel>({
      services: this.services,
      holder: this,
      loading: { flag: 'placingOrder', dialog: PLACING_ORDER_TEXT, context: screen },
      settleFirst: true,
      toastSuccess: false,
      toastRefusal: false,
      request: (api: RestClient) => api.bookOrder(body, key),
      onSuccess: () => {
        this.services.toasts.successToastMessage(ORDER_CREATED_MESSAGE);
        done();
      },
      onRefusal: ({ success, msg, message }) => {
        if (success === false) {
          const first = textMessage(msg);
          const second = textMessage(message);
          if (first) this.services.toasts.errorToastMessage(first);
          if (second) this.services.toasts.errorToastMessage(second);
        }
        done();
      },
      onFailure: (error) => {
        // The card screen stays open: it also shows what went wrong in the request itself.
        if (body.payment_type === 'STRIPE') this.services.toasts.errorToastMessage(String(error));
        console.debug(`create-order failed: ${String(error)}`);
      },
    });
  }

  /**
   * The Flutterwave payment of a ticket order, as the ticket checkout makes it: the amount owed
   * in the service's currency, then the order with the charge's reference. A placed order lands
   * on the orders tab; a refusal stays on the payment screen. A call while one runs joins it.
   */
  handlePaymentInitialization(screen: BuildContext, order: FlutterwaveTicketOrder): Promise<void> {
    if (this.flutterwavePayment) return this.flutterwavePayment;
    const { debugMode, ...inputs } = order;
    const checkout = new TicketCheckout(inputs, { services: this.services, navigator: screen.navigator });
    // The payment and card screens cover themselves while the order is being placed.
    const follow = () => {
      const placing = checkout.phase === 'placing' || checkout.phase === 'confirming';
      if (placing === this.placingOrder) return;
      this.placingOrder = placing;
      this.notifyListeners();
    };
    checkout.addListener(follow);
    const payment = checkout
      .payFlutterwave(debugMode)
      .then(() => undefined)
      .finally(() => {
        checkout.removeListener(follow);
        this.flutterwavePayment = undefined;
      });
    this.flutterwavePayment = payment;
    return payment;
  }
}
