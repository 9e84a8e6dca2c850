import { AddFavoriteModel } from '../model/AddFavoriteModel.ts';
import { AddFollowingModel } from '../model/AddFollowingModel.ts';
import { AddReviewModel } from '../model/AddReviewModel.ts';
import { AfrimoneyInitiationModel } from '../model/AfrimoneyInitiationModel.ts';
import { AfrimoneyVerificationModel } from '../model/AfrimoneyVerificationModel.ts';
import { AllEventsModel } from '../model/AllEventsModel.ts';
import { AllTaxModel } from '../model/AllTaxModel.ts';
import { BookOrderModel } from '../model/BookOrderModel.ts';
import { CategoryModel } from '../model/CategoryModel.ts';
import { ChangePasswordModel } from '../model/ChangePasswordModel.ts';
import { CheckCouponCodeModel } from '../model/CheckCouponCodeModel.ts';
import { CouponModel } from '../model/CouponModel.ts';
import { loadSlowReader, UnexplainedDecodeError } from '../model/codec.ts';
import { DecodeError, describeValue } from '../model/DecodeError.ts';
import { DeleteNotificationModel } from '../model/DeleteNotificationModel.ts';
import { EditUserProfileModel } from '../model/EditUserProfileModel.ts';
import { EventsDetailModel } from '../model/EventsDetailModel.ts';
import { EventTicketsModel } from '../model/EventTicketsModel.ts';
import { FavoriteModel } from '../model/FavoriteModel.ts';
import { FollowingModel } from '../model/FollowingModel.ts';
import { ForgotPasswordModel } from '../model/ForgotPasswordModel.ts';
import { GetOrderIdModel } from '../model/GetOrderIdModel.ts';
import { LoginModel } from '../model/LoginModel.ts';
import { LogoutModel } from '../model/LogoutModel.ts';
import { NotificationModel } from '../model/NotificationModel.ts';
import { OrderModel } from '../model/OrderModel.ts';
import { OrganizationModel } from '../model/OrganizationModel.ts';
import { PaymentProcessorModel } from '../model/PaymentProcessorModel.ts';
import { RegisterModel } from '../model/RegisterModel.ts';
import { ReportEventModel } from '../model/ReportEventModel.ts';
import { SettingModel } from '../model/SettingModel.ts';
import { SingleOrderDetailsModel } from '../model/SingleOrderDetailsModel.ts';
import { TicketDetailsModel } from '../model/TicketDetailsModel.ts';
import { UpdateProfileImageModel } from '../model/UpdateProfileImageModel.ts';
import { WalletDepositResponseModel } from '../model/WalletDepositResponseModel.ts';
import { WalletModel } from '../model/WalletModel.ts';
import { type FormFields, fieldText, formBody, type Real, realText } from './formBody.ts';
import type { HttpClient, HttpMethod } from './RetroApi.ts';

/** One endpoint of the server: method, path (a parameter is appended to it) and record reader. */
export interface Endpoint<T> {
  readonly method: HttpMethod;
  readonly path: string;
  readonly read: (json: unknown) => T;
}

/** A path parameter, appended to the endpoint's path as text, unescaped. */
export type PathParam = string | number | Real;

export interface CallOptions {
  readonly param?: PathParam;
  /** POST only; form-encoded. */
  readonly body?: FormFields;
  readonly signal?: AbortSignal;
  /**
   * Names one placement or deposit across its retries: the service answers a repeat with the
   * first answer instead of booking again.
   */
  readonly idempotencyKey?: string;
}

/** Sign-in with e-mail and password. */
export interface LoginBody extends FormFields {
  readonly email: string;
  readonly password: string;
  readonly provider: 'LOCAL';
  /** The push identifier, or "N/A" before one is known. */
  readonly device_token: string;
}

/** The one-time code the user typed for the account `id`. */
export interface VerifyOtpBody extends FormFields {
  readonly id: string;
  readonly otp: string;
}

export interface RegisterBody extends FormFields {
  readonly email: string;
  readonly first_name: string;
  readonly last_name: string;
  readonly password: string;
  readonly phone: string;
  readonly provider: 'LOCAL';
  readonly device_token: string;
  /** The dialling code, such as "+220". */
  readonly phone_code: string;
}

export interface ForgotPasswordBody extends FormFields {
  readonly email: string;
}

export interface ChangePasswordBody extends FormFields {
  readonly old_password: string;
  readonly password: string;
  readonly password_confirmation: string;
}

/**
 * The search criteria of the event list. Both keys are always sent; an empty one is no filter,
 * as the service reads it.
 */
export interface AllEventsBody extends FormFields {
  readonly searchString: string;
  /** The day in the form "yyyy-M-d" (2024-5-7), or empty for none. */
  readonly searchDate: string;
}

/** Marks the event as a favourite, or unmarks it: the service flips it. */
export interface AddFavoriteBody extends FormFields {
  readonly event_id: number;
}

export interface ReportEventBody extends FormFields {
  readonly event_id: number;
  readonly email: string;
  readonly reason: string;
  readonly message: string;
}

/** Follows the organizer, or unfollows one already followed: the service decides. */
export interface AddFollowingBody extends FormFields {
  /** The organizer's user identifier. */
  readonly user_id: number;
}

export interface EditProfileBody extends FormFields {
  readonly first_name: string;
  readonly last_name: string;
  readonly phone: string;
  readonly phone_code: string;
}

export interface UpdateImageBody extends FormFields {
  /** The picture file's bytes in standard Base64, with padding. */
  readonly image: string;
}

/** A coupon checked against the order it would apply to. */
export interface CheckCouponCodeBody extends FormFields {
  readonly coupon_code: string;
  readonly event_id: number;
  /** The order amount before any discount. */
  readonly amount: Real;
}

/** How an order was paid, as the service names it. */
export type OrderPaymentType = 'LOCAL' | 'WALLET' | 'FREE' | 'Razorpay' | 'FLUTTERWAVE' | 'PAYPAL' | 'STRIPE';

/**
 * An order to place. Sent in the caller's key order: the first seven keys always lead, the rest
 * follow in the order each way of paying lists them.
 */
export interface CreateOrderBody extends FormFields {
  readonly event_id: number;
  readonly ticket_id: number;
  readonly quantity: number;
  readonly coupon_discount: Real;
  /** The amount before the coupon's discount; the card path sends it as a whole number. */
  readonly payment: Real | number;
  readonly tax: Real;
  readonly payment_type: OrderPaymentType;
  /** The payment service's proof of payment (payment id, transaction reference, card token). */
  readonly payment_token?: string;
  /** "yyyy-MM-dd", or empty when the ticket needs no date. */
  readonly ticket_date?: string;
  /** Only when a coupon was applied. */
  readonly coupon_id?: number;
  readonly payment_processor_amount?: Real;
  readonly payment_processor_currency_id?: 'PAYPAL';
  readonly payment_exchange_rate?: Real;
  readonly payment_processor_key?: string;
}

/** A review of an order. */
export interface AddReviewBody extends FormFields {
  readonly event_id: number;
  /** The order's numeric id from an order card, or its reference text from the details sheet. */
  readonly order_id: number | string;
  /** As typed, not trimmed. */
  readonly message: string;
  /** The stars chosen: four travel as "4.0". */
  readonly rate: Real;
}

/** Asks Afrimoney to charge the buyer's phone for a ticket order. Sent in this key order. */
export interface AfrimoneyInitiationBody extends FormFields {
  readonly event_id: number;
  /** The order number handed out before payment; may be empty. */
  readonly order_id: string;
  readonly ticket_id: number;
  readonly quantity: number;
  readonly coupon_discount: Real;
  /** Before the coupon's discount. */
  readonly payment: Real;
  /** `payment` less the discount: what the phone is charged. */
  readonly amountToPay: Real;
  readonly tax: Real;
  /** Exactly as typed. */
  readonly paymentPhone: string;
  readonly payment_type: 'AFRIMONEY';
  readonly provider: 'AFRIMONEY';
  readonly currency: 'GMD';
  readonly device_token: 'UUID-DEVICE-XXX';
}

/** Names an Afrimoney charge: to ask whether it went through, or to mark its order paid. */
export interface AfrimoneyTransactionBody extends FormFields {
  readonly transactionId: string;
  readonly order_id: string;
}

/** A deposit a payment service has already taken, recorded in the wallet. Sent in this key order. */
export interface WalletDepositBody extends FormFields {
  /** A whole amount: as typed, or as a number; both look the same on the wire. */
  readonly amount: string | number;
  readonly payment_type: 'FLUTTERWAVE' | 'Razorpay' | 'PAYPAL' | 'STRIPE';
  /** The payment service's proof of payment. */
  readonly token: string;
  readonly currency: string;
}

/** Every endpoint the client calls, one line each. */
export const endpoints = {
  setting: { method: 'GET', path: 'setting', read: (json) => SettingModel.fromJson(json) },
  login: { method: 'POST', path: 'login', read: (json) => LoginModel.fromJson(json) },
  callVerifyOtp: { method: 'POST', path: 'otp-verify', read: (json) => LoginModel.fromJson(json) },
  register: { method: 'POST', path: 'register', read: (json) => RegisterModel.fromJson(json) },
  forgotPassword: { method: 'POST', path: 'forget-password', read: (json) => ForgotPasswordModel.fromJson(json) },
  changePassword: { method: 'POST', path: 'change-password', read: (json) => ChangePasswordModel.fromJson(json) },
  logout: { method: 'POST', path: 'logout', read: (json) => LogoutModel.fromJson(json) },
  allEvents: { method: 'POST', path: 'events', read: (json) => AllEventsModel.fromJson(json) },
  category: { method: 'GET', path: 'category', read: (json) => CategoryModel.fromJson(json) },
  favorite: { method: 'GET', path: 'user-likes', read: (json) => FavoriteModel.fromJson(json) },
  eventDetail: { method: 'GET', path: 'event-detail/', read: (json) => EventsDetailModel.fromJson(json) },
  addFavorite: { method: 'POST', path: 'add-favorite', read: (json) => AddFavoriteModel.fromJson(json) },
  reportEvent: { method: 'POST', path: 'report-event', read: (json) => ReportEventModel.fromJson(json) },
  following: { method: 'GET', path: 'user-following', read: (json) => FollowingModel.fromJson(json) },
  organization: { method: 'GET', path: 'organization', read: (json) => OrganizationModel.fromJson(json) },
  addFollowing: { method: 'POST', path: 'add-following-list', read: (json) => AddFollowingModel.fromJson(json) },
  notification: { method: 'GET', path: 'user-notification', read: (json) => NotificationModel.fromJson(json) },
  deleteNotification: {
    method: 'GET',
    path: 'clear-notification',
    read: (json) => DeleteNotificationModel.fromJson(json),
  },
  editProfile: { method: 'POST', path: 'edit-profile', read: (json) => EditUserProfileModel.fromJson(json) },
  changeProfileImage: {
    method: 'POST',
    path: 'change-profile-image',
    read: (json) => UpdateProfileImageModel.fromJson(json),
  },
  eventTickets: { method: 'GET', path: 'event-tickets/', read: (json) => EventTicketsModel.fromJson(json) },
  ticketDetails: { method: 'GET', path: 'ticket-detail/', read: (json) => TicketDetailsModel.fromJson(json) },
  allTax: { method: 'GET', path: 'order-tax/', read: (json) => AllTaxModel.fromJson(json) },
  coupon: { method: 'GET', path: 'all-coupon', read: (json) => CouponModel.fromJson(json) },
  checkCouponCode: { method: 'POST', path: 'check-code', read: (json) => CheckCouponCodeModel.fromJson(json) },
  newOrderId: { method: 'GET', path: 'new-order-id', read: (json) => GetOrderIdModel.fromJson(json) },
  // The service keeps one processor, PayPal's: the path always names it.
  getEventPaymentProcessor: {
    method: 'GET',
    path: 'event-payment-processor/paypal/',
    read: (json) => PaymentProcessorModel.fromJson(json),
  },
  bookOrder: { method: 'POST', path: 'create-order', read: (json) => BookOrderModel.fromJson(json) },
  userOrder: { method: 'GET', path: 'user-order', read: (json) => OrderModel.fromJson(json) },
  singleOrderDetails: {
    method: 'GET',
    path: 'view-single-order/',
    read: (json) => SingleOrderDetailsModel.fromJson(json),
  },
  addReview: { method: 'POST', path: 'add-review', read: (json) => AddReviewModel.fromJson(json) },
  initiateAfrimoneyPayment: {
    method: 'POST',
    path: 'initiate-afrimoney',
    read: (json) => AfrimoneyInitiationModel.fromJson(json),
  },
  verifyAfrimoneyPayment: {
    method: 'POST',
    path: 'verify-afrimoney',
    read: (json) => AfrimoneyVerificationModel.fromJson(json),
  },
  confirmAfrimoneyPayment: {
    method: 'POST',
    path: 'confirm-afrimoney',
    read: (json) => AfrimoneyVerificationModel.fromJson(json),
  },
  getWallet: { method: 'GET', path: 'get-wallet', read: (json) => WalletModel.fromJson(json) },
  walletDeposit: {
    method: 'POST',
    path: 'wallet-deposit',
    read: (json) => WalletDepositResponseModel.fromJson(json),
  },
} as const satisfies Record<string, Endpoint<unknown>>;

function isAbsolute(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(url);
}

/**
 * The base address a request goes to: the client's own when `baseUrl` is blank, `baseUrl`
 * itself when absolute, else `baseUrl` resolved against the client's base.
 */
export function _combineBaseUrls(clientBase: string | undefined, baseUrl: string | undefined): string {
  if (baseUrl === undefined || baseUrl.trim() === '') return clientBase ?? '';
  if (isAbsolute(baseUrl) || !clientBase) return baseUrl;
  return new URL(baseUrl, clientBase).toString();
}

function isJsonObject(data: unknown): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

/** The server's endpoints over one configured client. Holds nothing between requests. */
export class RestClient {
  constructor(
    private readonly client: HttpClient,
    /** Empty means the client's own base address, which is the build setting. */
    readonly baseUrl?: string,
  ) {}

  setting(): Promise<SettingModel> {
    return this.call(endpoints.setting);
  }

  login(body: LoginBody): Promise<LoginModel> {
    return this.call(endpoints.login, { body });
  }

  callVerifyOtp(body: VerifyOtpBody): Promise<LoginModel> {
    return this.call(endpoints.callVerifyOtp, { body });
  }

  register(body: RegisterBody): Promise<RegisterModel> {
    return this.call(endpoints.register, { body });
  }

  forgotPassword(body: ForgotPasswordBody): Promise<ForgotPasswordModel> {
    return this.call(endpoints.forgotPassword, { body });
  }

  changePassword(body: ChangePasswordBody): Promise<ChangePasswordModel> {
    return this.call(endpoints.changePassword, { body });
  }

  /** Ends the session of the token the client carries; the service answers alike when it is gone already. */
  logout(): Promise<LogoutModel> {
    return this.call(endpoints.logout);
  }

  allEvents(body: AllEventsBody): Promise<AllEventsModel> {
    return this.call(endpoints.allEvents, { body });
  }

  category(): Promise<CategoryModel> {
    return this.call(endpoints.category);
  }

  /** The signed-in user's favourite events. */
  favorite(): Promise<FavoriteModel> {
    return this.call(endpoints.favorite);
  }

  eventDetail(eventId: number): Promise<EventsDetailModel> {
    return this.call(endpoints.eventDetail, { param: eventId });
  }

  addFavorite(body: AddFavoriteBody): Promise<AddFavoriteModel> {
    return this.call(endpoints.addFavorite, { body });
  }

  reportEvent(body: ReportEventBody): Promise<ReportEventModel> {
    return this.call(endpoints.reportEvent, { body });
  }

  /** The organizers the user follows. */
  following(): Promise<FollowingModel> {
    return this.call(endpoints.following);
  }

  /** Every organizer. */
  organization(): Promise<OrganizationModel> {
    return this.call(endpoints.organization);
  }

  addFollowing(body: AddFollowingBody): Promise<AddFollowingModel> {
    return this.call(endpoints.addFollowing, { body });
  }

  notification(): Promise<NotificationModel> {
    return this.call(endpoints.notification);
  }

  /** Clears all the user's notifications. */
  deleteNotification(): Promise<DeleteNotificationModel> {
    return this.call(endpoints.deleteNotification);
  }

  editProfile(body: EditProfileBody): Promise<EditUserProfileModel> {
    return this.call(endpoints.editProfile, { body });
  }

  changeProfileImage(body: UpdateImageBody): Promise<UpdateProfileImageModel> {
    return this.call(endpoints.changeProfileImage, { body });
  }

  eventTickets(eventId: number): Promise<EventTicketsModel> {
    return this.call(endpoints.eventTickets, { param: eventId });
  }

  ticketDetails(ticketId: number): Promise<TicketDetailsModel> {
    return this.call(endpoints.ticketDetails, { param: ticketId });
  }

  /** The taxes of an event. */
  allTax(eventId: number): Promise<AllTaxModel> {
    return this.call(endpoints.allTax, { param: eventId });
  }

  /** Every coupon the service offers. */
  coupon(): Promise<CouponModel> {
    return this.call(endpoints.coupon);
  }

  checkCouponCode(body: CheckCouponCodeBody): Promise<CheckCouponCodeModel> {
    return this.call(endpoints.checkCouponCode, { body });
  }

  /** A fresh order number, handed out before payment. */
  newOrderId(): Promise<GetOrderIdModel> {
    return this.call(endpoints.newOrderId);
  }

  /** The payment account and conversion for an event and an amount (before discount): ".../12/57.5". */
  getEventPaymentProcessor(eventId: number, amount: number): Promise<PaymentProcessorModel> {
    return this.call(endpoints.getEventPaymentProcessor, { param: `${fieldText(eventId)}/${realText(amount)}` });
  }

  /** Places the order; the body goes in the key order it was built in. */
  bookOrder(body: CreateOrderBody, idempotencyKey?: string): Promise<BookOrderModel> {
    return this.call(endpoints.bookOrder, { body, ...(idempotencyKey === undefined ? {} : { idempotencyKey }) });
  }

  /** The user's upcoming, past and pending orders. */
  userOrder(): Promise<OrderModel> {
    return this.call(endpoints.userOrder);
  }

  /** One order in full; `id` is the order's numeric id, not its reference text. */
  singleOrderDetails(id: number): Promise<SingleOrderDetailsModel> {
    return this.call(endpoints.singleOrderDetails, { param: id });
  }

  addReview(body: AddReviewBody): Promise<AddReviewModel> {
    return this.call(endpoints.addReview, { body });
  }

  initiateAfrimoneyPayment(body: AfrimoneyInitiationBody): Promise<AfrimoneyInitiationModel> {
    return this.call(endpoints.initiateAfrimoneyPayment, { body });
  }

  verifyAfrimoneyPayment(body: AfrimoneyTransactionBody): Promise<AfrimoneyVerificationModel> {
    return this.call(endpoints.verifyAfrimoneyPayment, { body });
  }

  confirmAfrimoneyPayment(body: AfrimoneyTransactionBody): Promise<AfrimoneyVerificationModel> {
    return this.call(endpoints.confirmAfrimoneyPayment, { body });
  }

  /** The user's wallet: balance and movements. */
  getWallet(): Promise<WalletModel> {
    return this.call(endpoints.getWallet);
  }

  walletDeposit(body: WalletDepositBody, idempotencyKey?: string): Promise<WalletDepositResponseModel> {
    return this.call(endpoints.walletDeposit, { body, ...(idempotencyKey === undefined ? {} : { idempotencyKey }) });
  }

  /** Sends one request to `endpoint` and reads its record; rejects with HttpFailure or DecodeError. */
  async call<T>(endpoint: Endpoint<T>, options: CallOptions = {}): Promise<T> {
    const path = options.param === undefined ? endpoint.path : endpoint.path + fieldText(options.param);
    const body = endpoint.method === 'GET' ? undefined : formBody(options.body ?? {});
    const answer = await this.client.send({
      method: endpoint.method,
      url: _combineBaseUrls(this.client.baseUrl, this.baseUrl) + path,
      body,
      signal: options.signal,
      ...(options.idempotencyKey === undefined ? {} : { headers: { 'Idempotency-Key': options.idempotencyKey } }),
    });
    const data = answer.data;
    if (!isJsonObject(data)) throw new DecodeError([], 'a JSON object', describeValue(data));
    try {
      return endpoint.read(data);
    } catch (error) {
      if (!(error instanceof UnexplainedDecodeError)) throw error;
      // Only an answer the plain readers refuse brings zod in, to name its fault.
      try {
        await loadSlowReader();
      } catch {
        throw error;
      }
      return endpoint.read(data);
    }
  }
}
