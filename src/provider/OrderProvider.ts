import { format, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { BaseModel } from '../api/BaseModel.ts';
import { real } from '../api/formBody.ts';
import type { AddReviewBody, RestClient } from '../api/RestClient.ts';
import type { AddReviewModel } from '../model/AddReviewModel.ts';
import { DecodeError } from '../model/DecodeError.ts';
import type { OrderModel, Upcoming } from '../model/OrderModel.ts';
import type { SingleOrderDetailsModel, Tickets } from '../model/SingleOrderDetailsModel.ts';
import { type BuildContext, navigatorOf } from '../utilities/DialogBuilder.ts';
import { ChangeNotifier } from './ChangeNotifier.ts';
import type { HolderName } from './HolderRegistry.ts';
import type { HolderServices } from './HolderServices.ts';
import { runOperation } from './operation.ts';
import { sessionEnded } from './SessionEvents.ts';

export const LOADING_ORDER_TEXT = 'Loading Order....';
export const ADDING_REVIEW_TEXT = 'Adding review....';

// English month names in every language, as the details sheet shows them.
const EVENT_DATE_PATTERN = 'MMM dd yyyy';

/** A review as typed: the message untrimmed, the stars sent as a real. */
export function reviewBody(eventId: number, orderId: number | string, message: string, rating: number): AddReviewBody {
  return { event_id: eventId, order_id: orderId, message, rate: real(rating) };
}

function need<T>(value: T | undefined, path: readonly (string | number)[], expected: string): T {
  if (value === undefined) throw new DecodeError(path, expected, 'nothing');
  return value;
}

/** The event's start in the device's own zone when the text names none: "Mar 05 2024". */
function eventDateOf(text: string): string {
  const date = parseISO(text.trim());
  if (!isValid(date)) throw new DecodeError(['data', 'event', 'start_time'], 'an ISO-8601 date-time', 'text');
  return format(date, EVENT_DATE_PATTERN, { locale: enUS });
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The user's orders in three lists, the order whose details were loaded last, and reviews. */
export class OrderProvider extends ChangeNotifier {
  static readonly holderName: HolderName = 'OrderProvider';

  loading = false;
  /** The last load of the lists failed: what shows is what was loaded before, if anything. */
  loadFailed = false;
  upcomingOrders: Upcoming[] = [];
  pastOrders: Upcoming[] = [];
  pendingOrders: Upcoming[] = [];

  // The order loaded last. A detail its answer lacks keeps the previous order's value.
  eventName = '';
  eventDate = '';
  orderId = '';
  reviewRate = 0.0;
  /** The ticket type's number. */
  ticketNumber = '';
  ticketQuantity = 0;
  orderStatus = '';
  eventId = 0;
  couponDiscount: number | undefined = undefined;
  paymentAmount: number | undefined = undefined;
  finalAmount: number | undefined = undefined;
  paymentToken = '';
  paymentStatus = '';
  paymentType = '';
  eventImage = '';
  /** The order's event as its answer gave it, for its calendar file. */
  eventRecord: SingleOrderDetailsModel.Event | undefined = undefined;
  /** The issued tickets of the order loaded last. */
  orderTickets: Tickets[] = [];
  /** A list load started for an orders tab about to open, which takes it over rather than asking again. */
  private ahead: Promise<BaseModel<OrderModel>> | undefined;

  constructor(private readonly services: HolderServices) {
    super();
    this.disposeWith(this.services.session.onSignOut(() => this.forget()));
  }

  async callApiForOrders(): Promise<BaseModel<OrderModel>> {
    // A load that fails puts back what was shown: a lost connection must not look like no orders.
    const shown = { upcoming: this.upcomingOrders, past: this.pastOrders, pending: this.pendingOrders };
    const ended = sessionEnded(this.services.session);
    this.upcomingOrders = [];
    this.pastOrders = [];
    this.pendingOrders = [];
    this.loadFailed = false;
    let answered = false;
    const result = await runOperation<OrderProvider, OrderModel>({
      services: this.services,
      holder: this,
      loading: { flag: 'loading' },
      settleFirst: true,
      request: (api: RestClient) => api.userOrder(),
      onSuccess: ({ data }) => {
        const lists = need(data, ['data'], 'the orders');
        try {
          this.upcomingOrders = [...need(lists.upcoming, ['data', 'upcoming'], 'a list')];
          this.pastOrders = [...need(lists.past, ['data', 'past'], 'a list')];
          this.pendingOrders = [...need(lists.pending, ['data', 'pending'], 'a list')];
          answered = true;
        } finally {
          this.notifyListeners();
        }
      },
      onRefusal: () => {
        answered = true;
      },
    });
    // After the session ended the lists stay empty: they were the last user's.
    if (!answered && !ended()) {
      this.upcomingOrders = shown.upcoming;
      this.pastOrders = shown.past;
      this.pendingOrders = shown.pending;
      this.loadFailed = true;
      this.notifyListeners();
    }
    return result;
  }

  /** Asks for the lists now, for the orders tab about to open: that opening sends nothing again. */
  loadAhead(): void {
    this.ahead = this.callApiForOrders();
  }

  /** What an orders tab asks for as it opens: the lists, unless a load was started for it ahead. */
  openingLoad(): Promise<BaseModel<OrderModel>> {
    const ahead = this.ahead;
    this.ahead = undefined;
    return ahead ?? this.callApiForOrders();
  }

  /** The details of the order `id` (its numeric id), under the loading dialog on `context`. */
  callApiForSingleOrderDetails(id: number, context?: BuildContext): Promise<BaseModel<SingleOrderDetailsModel>> {
    this.notifyListeners();
    this.orderTickets = [];
    return runOperation<OrderProvider, SingleOrderDetailsModel>({
      services: this.services,
      holder: this,
      loading: { dialog: LOADING_ORDER_TEXT, context },
      settleFirst: true,
      toastSuccess: false,
      toastRefusal: false,
      request: (api: RestClient) => api.singleOrderDetails(id),
      onSuccess: ({ data }) => {
        try {
          this.copyDetails(need(data, ['data'], 'the order'));
        } finally {
          this.notifyListeners();
        }
      },
    });
  }

  /**
   * Posts a review under the loading dialog, then closes the sheet it was written on (the top
   * route once the dialog is gone), whatever the server said. A request that fails leaves the
   * sheet open with what was typed.
   */
  callApiForAddReview(body: AddReviewBody, context?: BuildContext): Promise<BaseModel<AddReviewModel>> {
    const closeSheet = () => {
      try {
        const navigator = navigatorOf(context, this.services.screens);
        if (navigator.canPop()) navigator.pop();
      } catch (error) {
        console.warn('No review sheet to close', error);
      }
      this.notifyListeners();
    };
    return runOperation<OrderProvider, AddReviewModel>({
      services: this.services,
      holder: this,
      loading: { dialog: ADDING_REVIEW_TEXT, context },
      settleFirst: true,
      toastSuccess: false,
      toastRefusal: false,
      request: (api: RestClient) => api.addReview(body),
      onSuccess: ({ msg }) => {
        const text = textOf(msg);
        if (text) this.services.toasts.successToastMessage(text);
        closeSheet();
      },
      onRefusal: ({ success, msg }) => {
        const text = textOf(msg);
        if (success === false && text) this.services.toasts.errorToastMessage(text);
        closeSheet();
      },
    });
  }

  /** Copies in order; a value the answer must carry and lacks stops the copy where it is. */
  private copyDetails(data: SingleOrderDetailsModel.Data): void {
    if (data.order_child) this.orderTickets = [...data.order_child];
    const { event } = data;
    if (event) {
      this.eventId = Math.trunc(need(event.id, ['data', 'event', 'id'], 'number'));
      this.orderId = need(data.order_id, ['data', 'order_id'], 'text');
    }
    const shown = need(event, ['data', 'event'], 'the event');
    if (shown.name !== undefined) this.eventName = shown.name;
    if (shown.imagePath !== undefined) {
      this.eventImage = shown.imagePath + need(shown.image, ['data', 'event', 'image'], 'text');
    }
    if (shown.start_time !== undefined) this.eventDate = eventDateOf(shown.start_time);
    // Only this order's own: a calendar file must never carry an earlier order's time or place.
    this.eventRecord = shown;
    this.reviewRate = data.review ? need(data.review.rate, ['data', 'review', 'rate'], 'number') : 0.0;
    const ticket = need(data.ticket, ['data', 'ticket'], 'the ticket');
    if (ticket.ticket_number !== undefined) this.ticketNumber = ticket.ticket_number;
    if (data.payment_type !== undefined) this.paymentType = data.payment_type;
    if (data.payment_token !== undefined) {
      if (typeof data.payment_token !== 'string') {
        throw new DecodeError(['data', 'payment_token'], 'text', typeof data.payment_token);
      }
      this.paymentToken = data.payment_token;
    }
    if (data.order_status !== undefined) this.orderStatus = data.order_status;
    if (data.quantity !== undefined) this.ticketQuantity = Math.trunc(data.quantity);
    this.couponDiscount = data.coupon_discount;
    this.paymentAmount = data.payment;
    this.finalAmount = data.finalPayment;
    if (data.payment_status !== undefined) this.paymentStatus = data.payment_status;
  }

  /** The next user on the device sees none of this one's orders. */
  private forget(): void {
    this.ahead = undefined;
    this.loadFailed = false;
    this.upcomingOrders = [];
    this.pastOrders = [];
    this.pendingOrders = [];
    this.eventName = '';
    this.eventDate = '';
    this.orderId = '';
    this.reviewRate = 0.0;
    this.ticketNumber = '';
    this.ticketQuantity = 0;
    this.orderStatus = '';
    this.eventId = 0;
    this.couponDiscount = undefined;
    this.paymentAmount = undefined;
    this.finalAmount = undefined;
    this.paymentToken = '';
    this.paymentStatus = '';
    this.paymentType = '';
    this.eventImage = '';
    this.eventRecord = undefined;
    this.orderTickets = [];
    this.notifyListeners();
  }
}
