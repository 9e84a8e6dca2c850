import type { AddFavoriteModel } from '../model/AddFavoriteModel.ts';
import type { AddFollowingModel } from '../model/AddFollowingModel.ts';
import type { AddReviewModel } from '../model/AddReviewModel.ts';
import type { AfrimoneyInitiationModel } from '../model/AfrimoneyInitiationModel.ts';
import type { AfrimoneyVerificationModel } from '../model/AfrimoneyVerificationModel.ts';
import type { AllEventsModel } from '../model/AllEventsModel.ts';
import type { AllTaxModel } from '../model/AllTaxModel.ts';
import type { BookOrderModel } from '../model/BookOrderModel.ts';
import type { CategoryModel } from '../model/CategoryModel.ts';
import type { ChangePasswordModel } from '../model/ChangePasswordModel.ts';
import type { CheckCouponCodeModel } from '../model/CheckCouponCodeModel.ts';
import type { CouponModel } from '../model/CouponModel.ts';
import { loadSlowReader, UnexplainedDecodeError } from '../model/codec.ts';
import { DecodeError, describeValue } from '../model/DecodeError.ts';
import type { DeleteNotificationModel } from '../model/DeleteNotificationModel.ts';
import type { EditUserProfileModel } from '../model/EditUserProfileModel.ts';
import type { EventsDetailModel } from '../model/EventsDetailModel.ts';
import type { EventTicketsModel } from '../model/EventTicketsModel.ts';
import type { FavoriteModel } from '../model/FavoriteModel.ts';
import type { FollowingModel } from '../model/FollowingModel.ts';
import type { ForgotPasswordModel } from '../model/ForgotPasswordModel.ts';
import type { GetOrderIdModel } from '../model/GetOrderIdModel.ts';
import type { LoginModel } from '../model/LoginModel.ts';
import type { LogoutModel } from '../model/LogoutModel.ts';
import type { NotificationModel } from '../model/NotificationModel.ts';
import type { OrderModel } from '../model/OrderModel.ts';
import type { OrganizationModel } from '../model/OrganizationModel.ts';
import type { PaymentProcessorModel } from '../model/PaymentProcessorModel.ts';
import type { RegisterModel } from '../model/RegisterModel.ts';
import type { ReportEventModel } from '../model/ReportEventModel.ts';
import type { SettingModel } from '../model/SettingModel.ts';
import type { SingleOrderDetailsModel } from '../model/SingleOrderDetailsModel.ts';
import type { TicketDetailsModel } from '../model/TicketDetailsModel.ts';
import type { UpdateProfileImageModel } from '../model/UpdateProfileImageModel.ts';
import type { WalletDepositResponseModel } from '../model/WalletDepositResponseModel.ts';
import type { WalletModel } from '../model/WalletModel.ts';
import { type FormFields, fieldText, formBody, type Real, realText } from './formBody.ts';
import { eventsPageQuery, firstPaths, type HttpMethod } from './headStart.ts';
import type { HttpAnswer, HttpClient } from './RetroApi.ts';

/** One endpoint of the server: method, path (a parameter is appended to it) and record reader. */
export interface Endpoint<T> {
  readonly method: HttpMethod;
  readonly path: string;
  readonly read: (json: unknown) => T;
  /** Loads the reader's module: `read` works once it has resolved. */
  readonly ready?: () => Promise<void>;
  /** Sent as a POST but changes nothing (a search): it need not wait for its reader. */
  readonly asksOnly?: boolean;
}

/**
 * A record reader in a module of its own, fetched with the first request that needs it, so the
 * first screen carries only the readers it uses.
 */
function reader<T>(load: () => Promise<{ fromJson(json: unknown): T }>): Pick<Endpoint<T>, 'read' | 'ready'> {
  let codec: { fromJson(json: unknown): T } | undefined;
  let loading: Promise<void> | undefined;
  return {
    ready: () => {
      loading ??= load().then(
        (loaded) => {
          codec = loaded;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    read: (json) => {
      if (codec === undefined) throw new Error('The record reader is not loaded');
      return codec.fromJson(json);
    },
  };
}

/**
 * Fetches the readers of these endpoints' answers now. A reader fetched already is at hand at
 * once, where the first call of an endpoint waits a task for it.
 */
export function readyReaders(names: readonly (keyof typeof endpoints)[]): Promise<unknown> {
  return Promise.all(names.map((name) => endpoints[name].ready?.()));
}

/** A path parameter, appended to the endpoint's path as text, unescaped. */
export type PathParam = string | number | Real;

export interface CallOptions {
  readonly param?: PathParam;
  /** Appended to the address after the path and its parameter, "?" included; already encoded. */
  readonly query?: string;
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

/**
 * A part of the event list: at most `limit` events, after the place a page before named. A service
 * that has no pages answers the whole list, and names no next page.
 */
export interface EventsPage {
  readonly limit: number;
  readonly after?: string;
}

/** What names the next page of the event list; absent on the last page and without pages. */
export const NEXT_EVENTS_PAGE_HEADER = 'X-Next-Page';

export interface EventsPageAnswer {
  readonly record: AllEventsModel;
  /** Where the next page starts; none when the record holds the rest of the list. */
  readonly next: string | undefined;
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
  setting: {
    method: 'GET',
    path: firstPaths.setting,
    ...reader<SettingModel>(() => import('../model/SettingModel.ts').then((m) => m.SettingModel)),
  },
  login: {
    method: 'POST',
    path: 'login',
    ...reader<LoginModel>(() => import('../model/LoginModel.ts').then((m) => m.LoginModel)),
  },
  callVerifyOtp: {
    method: 'POST',
    path: 'otp-verify',
    ...reader<LoginModel>(() => import('../model/LoginModel.ts').then((m) => m.LoginModel)),
  },
  register: {
    method: 'POST',
    path: 'register',
    ...reader<RegisterModel>(() => import('../model/RegisterModel.ts').then((m) => m.RegisterModel)),
  },
  forgotPassword: {
    method: 'POST',
    path: 'forget-password',
    ...reader<ForgotPasswordModel>(() => import('../model/ForgotPasswordModel.ts').then((m) => m.ForgotPasswordModel)),
  },
  changePassword: {
    method: 'POST',
    path: 'change-password',
    ...reader<ChangePasswordModel>(() => import('../model/ChangePasswordModel.ts').then((m) => m.ChangePasswordModel)),
  },
  logout: {
    method: 'POST',
    path: 'logout',
    ...reader<LogoutModel>(() => import('../model/LogoutModel.ts').then((m) => m.LogoutModel)),
  },
  allEvents: {
    method: 'POST',
    path: firstPaths.events,
    asksOnly: true,
    ...reader<AllEventsModel>(() => import('../model/AllEventsModel.ts').then((m) => m.AllEventsModel)),
  },
  category: {
    method: 'GET',
    path: firstPaths.category,
    ...reader<CategoryModel>(() => import('../model/CategoryModel.ts').then((m) => m.CategoryModel)),
  },
  favorite: {
    method: 'GET',
    path: 'user-likes',
    ...reader<FavoriteModel>(() => import('../model/FavoriteModel.ts').then((m) => m.FavoriteModel)),
  },
  eventDetail: {
    method: 'GET',
    path: 'event-detail/',
    ...reader<EventsDetailModel>(() => import('../model/EventsDetailModel.ts').then((m) => m.EventsDetailModel)),
  },
  addFavorite: {
    method: 'POST',
    path: 'add-favorite',
    ...reader<AddFavoriteModel>(() => import('../model/AddFavoriteModel.ts').then((m) => m.AddFavoriteModel)),
  },
  reportEvent: {
    method: 'POST',
    path: 'report-event',
    ...reader<ReportEventModel>(() => import('../model/ReportEventModel.ts').then((m) => m.ReportEventModel)),
  },
  following: {
    method: 'GET',
    path: 'user-following',
    ...reader<FollowingModel>(() => import('../model/FollowingModel.ts').then((m) => m.FollowingModel)),
  },
  organization: {
    method: 'GET',
    path: 'organization',
    ...reader<OrganizationModel>(() => import('../model/OrganizationModel.ts').then((m) => m.OrganizationModel)),
  },
  addFollowing: {
    method: 'POST',
    path: 'add-following-list',
    ...reader<AddFollowingModel>(() => import('../model/AddFollowingModel.ts').then((m) => m.AddFollowingModel)),
  },
  notification: {
    method: 'GET',
    path: 'user-notification',
    ...reader<NotificationModel>(() => import('../model/NotificationModel.ts').then((m) => m.NotificationModel)),
  },
  deleteNotification: {
    method: 'GET',
    path: 'clear-notification',
    ...reader<DeleteNotificationModel>(() =>
      import('../model/DeleteNotificationModel.ts').then((m) => m.DeleteNotificationModel),
    ),
  },
  editProfile: {
    method: 'POST',
    path: 'edit-profile',
    ...reader<EditUserProfileModel>(() =>
      import('../model/EditUserProfileModel.ts').then((m) => m.EditUserProfileModel),
    ),
  },
  changeProfileImage: {
    method: 'POST',
    path: 'change-profile-image',
    ...reader<UpdateProfileImageModel>(() =>
      import('../model/UpdateProfileImageModel.ts').then((m) => m.UpdateProfileImageModel),
    ),
  },
  eventTickets: {
    method: 'GET',
    path: 'event-tickets/',
    ...reader<EventTicketsModel>(() => import('../model/EventTicketsModel.ts').then((m) => m.EventTicketsModel)),
  },
  ticketDetails: {
    method: 'GET',
    path: 'ticket-detail/',
    ...reader<TicketDetailsModel>(() => import('../model/TicketDetailsModel.ts').then((m) => m.TicketDetailsModel)),
  },
  allTax: {
    method: 'GET',
    path: 'order-tax/',
    ...reader<AllTaxModel>(() => import('../model/AllTaxModel.ts').then((m) => m.AllTaxModel)),
  },
  coupon: {
    method: 'GET',
    path: 'all-coupon',
    ...reader<CouponModel>(() => import('../model/CouponModel.ts').then((m) => m.CouponModel)),
  },
  checkCouponCode: {
    method: 'POST',
    path: 'check-code',
    ...reader<CheckCouponCodeModel>(() =>
      import('../model/CheckCouponCodeModel.ts').then((m) => m.CheckCouponCodeModel),
    ),
  },
  newOrderId: {
    method: 'GET',
    path: 'new-order-id',
    ...reader<GetOrderIdModel>(() => import('../model/GetOrderIdModel.ts').then((m) => m.GetOrderIdModel)),
  },
  // The service keeps one processor, PayPal's: the path always names it.
  getEventPaymentProcessor: {
    method: 'GET',
    path: 'event-payment-processor/paypal/',
    ...reader<PaymentProcessorModel>(() =>
      import('../model/PaymentProcessorModel.ts').then((m) => m.PaymentProcessorModel),
    ),
  },
  bookOrder: {
    method: 'POST',
    path: 'create-order',
    ...reader<BookOrderModel>(() => import('../model/BookOrderModel.ts').then((m) => m.BookOrderModel)),
  },
  userOrder: {
    method: 'GET',
    path: 'user-order',
    ...reader<OrderModel>(() => import('../model/OrderModel.ts').then((m) => m.OrderModel)),
  },
  singleOrderDetails: {
    method: 'GET',
    path: 'view-single-order/',
    ...reader<SingleOrderDetailsModel>(() =>
      import('../model/SingleOrderDetailsModel.ts').then((m) => m.SingleOrderDetailsModel),
    ),
  },
  addReview: {
    method: 'POST',
    path: 'add-review',
    ...reader<AddReviewModel>(() => import('../model/AddReviewModel.ts').then((m) => m.AddReviewModel)),
  },
  initiateAfrimoneyPayment: {
    method: 'POST',
    path: 'initiate-afrimoney',
    ...reader<AfrimoneyInitiationModel>(() =>
      import('../model/AfrimoneyInitiationModel.ts').then((m) => m.AfrimoneyInitiationModel),
    ),
  },
  verifyAfrimoneyPayment: {
    method: 'POST',
    path: 'verify-afrimoney',
    ...reader<AfrimoneyVerificationModel>(() =>
      import('../model/AfrimoneyVerificationModel.ts').then((m) => m.AfrimoneyVerificationModel),
    ),
  },
  confirmAfrimoneyPayment: {
    method: 'POST',
    path: 'confirm-afrimoney',
    ...reader<AfrimoneyVerificationModel>(() =>
      import('../model/AfrimoneyVerificationModel.ts').then((m) => m.AfrimoneyVerificationModel),
    ),
  },
  getWallet: {
    method: 'GET',
    path: 'get-wallet',
    ...reader<WalletModel>(() => import('../model/WalletModel.ts').then((m) => m.WalletModel)),
  },
  walletDeposit: {
    method: 'POST',
    path: 'wallet-deposit',
    ...reader<WalletDepositResponseModel>(() =>
      import('../model/WalletDepositResponseModel.ts').then((m) => m.WalletDepositResponseModel),
    ),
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

  /** One page of the event list; the request's body is the whole list's, the page is on its address. */
  async allEventsPage(body: AllEventsBody, page: EventsPage): Promise<EventsPageAnswer> {
    const { record, answer } = await this.exchange(endpoints.allEvents, {
      body,
      query: eventsPageQuery(page.limit, page.after),
    });
    const next = answer.headers?.get(NEXT_EVENTS_PAGE_HEADER) ?? undefined;
    return { record, next: next === '' ? undefined : next };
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
    return (await this.exchange(endpoint, options)).record;
  }

  /** `call`, with the answer the record was read from. */
  private async exchange<T>(endpoint: Endpoint<T>, options: CallOptions): Promise<{ record: T; answer: HttpAnswer }> {
    const path =
      (options.param === undefined ? endpoint.path : endpoint.path + fieldText(options.param)) + (options.query ?? '');
    const body = endpoint.method === 'GET' ? undefined : formBody(options.body ?? {});
    // A question fetches its reader alongside; anything that changes something waits for it
    // first, so an answer is never lost to a reader that could not be fetched.
    const ready = endpoint.ready?.();
    if (ready !== undefined && endpoint.method !== 'GET' && endpoint.asksOnly !== true) await ready;
    else ready?.catch(() => undefined);
    const answer = await this.client.send({
      method: endpoint.method,
      url: _combineBaseUrls(this.client.baseUrl, this.baseUrl) + path,
      body,
      signal: options.signal,
      ...(options.idempotencyKey === undefined ? {} : { headers: { 'Idempotency-Key': options.idempotencyKey } }),
    });
    await ready;
    const data = answer.data;
    if (!isJsonObject(data)) throw new DecodeError([], 'a JSON object', describeValue(data));
    try {
      return { record: endpoint.read(data), answer };
    } catch (error) {
      if (!(error instanceof UnexplainedDecodeError)) throw error;
      // Only an answer the plain readers refuse brings zod in, to name its fault.
      try {
        await loadSlowReader();
      } catch {
        throw error;
      }
      return { record: endpoint.read(data), answer };
    }
  }
}
