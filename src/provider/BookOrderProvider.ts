import { v1 } from 'uuid';
import type { BaseModel } from '../api/BaseModel.ts';
import { real, realText } from '../api/formBody.ts';
import type { CheckCouponCodeBody, CreateOrderBody, RestClient } from '../api/RestClient.ts';
import { buildSettings } from '../buildSettings.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { SharedPreferenceHelper } from '../constant/SharedPreferenceHelper.ts';
import { Toasts } from '../constant/Toasts.ts';
import type { BookOrderModel } from '../model/BookOrderModel.ts';
import type { CheckCouponCodeModel } from '../model/CheckCouponCodeModel.ts';
import type { CouponData, CouponModel } from '../model/CouponModel.ts';
import { DecodeError } from '../model/DecodeError.ts';
import type { GetOrderIdModel } from '../model/GetOrderIdModel.ts';
import { PaymentProcessor, type PaymentProcessorModel } from '../model/PaymentProcessorModel.ts';
import {
  type FlutterwaveCheckout,
  type FlutterwaveOptions,
  flutterwaveCheckout,
} from '../platform/checkout/FlutterwaveCheckout.ts';
import type { Navigator, Route } from '../routes/Navigator.ts';
import { Application } from '../utilities/Application.ts';
import { type BuildContext, navigatorOf } from '../utilities/DialogBuilder.ts';
import { ChangeNotifier } from './ChangeNotifier.ts';
import type { HolderName } from './HolderRegistry.ts';
import { runOperation } from './operation.ts';

export const PLACING_ORDER_TEXT = 'Placing Order....';
export const ORDER_CREATED_MESSAGE = 'Order Created Successfully';
export const AMOUNT_NOT_VALID_MESSAGE = 'Amount Not Valid';
export const PAYMENT_NOT_COMPLETE_MESSAGE = 'Payment Not Complete';

/** What the Flutterwave checkout of a ticket shows and charges in. */
const FLUTTERWAVE_TITLE = 'Zentavo';
const FLUTTERWAVE_CURRENCY = 'RWF';
const FLUTTERWAVE_PAYMENT_OPTIONS = 'card';

/** The orders tab of the home screen. */
const ORDERS_TAB = 1;

/** What the coupon screen closes with after the service accepted a coupon. */
export interface CouponResult {
  readonly discountAmount: number;
  /** The code that was sent. */
  readonly promoCode: string;
  readonly coupon_id: number;
}

/** A ticket order paid through Flutterwave, as the payment screen holds it. */
export interface FlutterwaveTicketOrder {
  /** The amount before the coupon's discount: what is charged. */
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

function missing(path: readonly (string | number)[], expected: string): DecodeError {
  return new DecodeError(path, expected, 'nothing');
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

function stackOf(context?: BuildContext): Navigator | undefined {
  try {
    return navigatorOf(context);
  } catch {
    return undefined;
  }
}

/** Closes the screen that asked, which is on top once its loading dialog is gone. */
function closeScreen(navigator: Navigator | undefined, screen: Route | undefined): void {
  if (!navigator || !screen) return;
  if (navigator.top === screen) navigator.pop();
  else navigator.removeRoute(screen);
}

/** The booking itself: coupons, the order number, the payment processor and placing the order. */
export class BookOrderProvider extends ChangeNotifier {
  static readonly holderName: HolderName = 'BookOrderProvider';

  couponsLoading = false;
  coupons: CouponData[] = [];
  /** The payment and card screens cover themselves while it is set. */
  placingOrder = false;
  /** The order number of the last order-number answer. */
  orderId = '';
  /** The record of the last event and amount asked for. */
  paymentProcessor: PaymentProcessor = PaymentProcessor.blank();

  private placement: Promise<BaseModel<BookOrderModel>> | undefined;
  private flutterwavePayment: Promise<void> | undefined;

  constructor(private readonly flutterwave: () => FlutterwaveCheckout = flutterwaveCheckout) {
    super();
  }

  callApiForCoupon(): Promise<BaseModel<CouponModel>> {
    this.coupons = [];
    return runOperation<BookOrderProvider, CouponModel>({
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
    const navigator = Application.navigatorKey.current ?? undefined;
    // Several taps send several checks: only the first accepted one may close the coupon screen.
    const couponScreen = navigator?.top;
    this.notifyListeners();
    return runOperation<BookOrderProvider, CheckCouponCodeModel>({
      holder: this,
      loading: 'none',
      request: async (api: RestClient) => usableCheck(await api.checkCouponCode(body)),
      onSuccess: ({ msg, data }) => {
        if (data?.applied_discount === undefined || data.coupon_id === undefined) return;
        const text = textMessage(msg);
        if (text) Toasts.toastMessage(text);
        const result: CouponResult = {
          discountAmount: data.applied_discount,
          promoCode: body.coupon_code,
          coupon_id: data.coupon_id,
        };
        if (navigator && couponScreen && navigator.top === couponScreen) navigator.pop(result);
        this.notifyListeners();
      },
      onRefusal: () => Toasts.errorToastMessage(AMOUNT_NOT_VALID_MESSAGE),
    });
  }

  /** A fresh order number, asked for each time the ticket screen opens. */
  callApiForNewOrderId(): Promise<BaseModel<GetOrderIdModel>> {
    return runOperation<BookOrderProvider, GetOrderIdModel>({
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
   * top). A call while a placement runs joins it: one request, one dialog, one close, and both
   * callers get the same answer.
   */
  callApiForBookOrder(body: CreateOrderBody, screen?: BuildContext): Promise<BaseModel<BookOrderModel>> {
    if (this.placement) return this.placement;
    const navigator = stackOf(screen);
    const asking = navigator?.top;
    const done = () => {
      closeScreen(navigator, asking);
      this.notifyListeners();
    };
    const placement = runOperation<BookOrderProvider, BookOrderModel>({
      holder: this,
      loading: { flag: 'placingOrder', dialog: PLACING_ORDER_TEXT, context: screen },
      settleFirst: true,
      toastSuccess: false,
      toastRefusal: false,
      request: (api: RestClient) => api.bookOrder(body),
      onSuccess: () => {
        Toasts.successToastMessage(ORDER_CREATED_MESSAGE);
        done();
      },
      onRefusal: ({ success, msg, message }) => {
        if (success === false) {
          const first = textMessage(msg);
          const second = textMessage(message);
          if (first) Toasts.errorToastMessage(first);
          if (second) Toasts.errorToastMessage(second);
        }
        done();
      },
      onFailure: (error) => {
        // The card screen stays open: it also shows what went wrong in the request itself.
        if (body.payment_type === 'STRIPE') Toasts.errorToastMessage(String(error));
        console.debug(`create-order failed: ${String(error)}`);
      },
    }).finally(() => {
      this.placement = undefined;
    });
    this.placement = placement;
    return placement;
  }

  /**
   * The Flutterwave payment of a ticket order: the checkout, then the order with the charge's
   * reference, then the orders tab whatever the placement's outcome. A cancelled checkout ends
   * here. A call while one runs joins it.
   */
  handlePaymentInitialization(screen: BuildContext, order: FlutterwaveTicketOrder): Promise<void> {
    if (this.flutterwavePayment) return this.flutterwavePayment;
    const payment = this.payByFlutterwave(screen, order).finally(() => {
      this.flutterwavePayment = undefined;
    });
    this.flutterwavePayment = payment;
    return payment;
  }

  private async payByFlutterwave(screen: BuildContext, order: FlutterwaveTicketOrder): Promise<void> {
    let charge: Awaited<ReturnType<FlutterwaveCheckout['charge']>>;
    try {
      const options: FlutterwaveOptions = {
        publicKey: SharedPreferenceHelper.getString(PrefKeys.flutterWavePublicKey),
        txRef: v1(),
        amount: realText(order.payment),
        customer: {
          name: SharedPreferenceHelper.getString(PrefKeys.fname),
          phoneNumber: SharedPreferenceHelper.getString(PrefKeys.phoneNo),
          email: SharedPreferenceHelper.getString(PrefKeys.email),
        },
        paymentOptions: FLUTTERWAVE_PAYMENT_OPTIONS,
        title: FLUTTERWAVE_TITLE,
        isTestMode: order.debugMode === 1,
        currency: FLUTTERWAVE_CURRENCY,
        redirectUrl: buildSettings.flutterwaveRedirectUrl,
      };
      charge = await this.flutterwave().charge(options, screen);
    } catch (error) {
      console.warn('The Flutterwave checkout could not be opened', error);
      return;
    }
    if (charge === null) return;
    // A charge that did not take the money places no order.
    if (charge.txRef === '' || charge.status !== 'successful') {
      Toasts.toastMessage(PAYMENT_NOT_COMPLETE_MESSAGE);
      return;
    }
    const body: CreateOrderBody = {
      event_id: order.eventId,
      ticket_id: order.ticketId,
      quantity: order.quantity,
      coupon_discount: real(order.couponDiscount),
      payment: real(order.payment),
      tax: real(order.tax),
      payment_type: 'FLUTTERWAVE',
      payment_token: charge.txRef,
      ticket_date: order.ticketDate,
      ...(order.couponId === 0 ? {} : { coupon_id: order.couponId }),
    };
    await this.callApiForBookOrder(body, screen);
    // The current screen gives way to a fresh home on the orders tab, as after every other placement.
    void screen.navigator.pushReplacementNamed('home', { initialTab: ORDERS_TAB });
  }
}
