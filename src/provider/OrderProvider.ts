import { format, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { BaseModel } from '../api/BaseModel.ts';
import { real } from '../api/formBody.ts';
import type { AddReviewBody, RestClient } from '../api/RestClient.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import type { AddReviewModel } from '../model/AddReviewModel.ts';
import { DecodeError } from '../model/DecodeError.ts';
import type { OrderModel, Upcoming } from '../model/OrderModel.ts';
import type { SingleOrderDetailsModel, Tickets } from '../model/SingleOrderDetailsModel.ts';
import { type BuildContext, navigatorOf } from '../utilities/DialogBuilder.ts';
import { ChangeNotifier } from './ChangeNotifier.ts';
import type { HolderName } from './HolderRegistry.ts';
import type { HolderServices } from './HolderServices.ts';
import { isOffline } from './loadFailure.ts';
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

/** The three lists as they are kept on the device. */
interface KeptLists {
  readonly upcoming: Upcoming[];
  readonly past: Upcoming[];
  readonly pending: Upcoming[];
}

function keptLists(value: unknown): KeptLists | undefined {
  const lists = value as Partial<KeptLists> | undefined;
  return lists && Array.isArray(lists.upcoming) && Array.isArray(lists.past) && Array.isArray(lists.pending)
    ? (lists as KeptLists)
    : undefined;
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
  /**
   * When the lists shown were kept on the device, shown because the network is gone; none while
   * they are the service's own answer.
   */
  savedAt: number | undefined = undefined;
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
    let offline = false;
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
          this.savedAt = undefined;
          this.keep((store, account) =>
            store.saveLists(
              account,
              { upcoming: this.upcomingOrders, past: this.pastOrders, pending: this.pendingOrders },
              Date.now(),
            ),
          );
        } finally {
          this.notifyListeners();
        }
      },
      onRefusal: () => {
        answered = true;
      },
      onFailure: (error) => {
        offline = isOffline(error);
      },
    });
    // After the session ended the lists stay empty: they were the last user's.
    if (!answered && !ended()) {
      // Without the network, the lists kept on the device: they are at least as new as those shown.
      const saved = offline ? await this.saved() : undefined;
      const kept = keptLists(saved?.lists);
      if (ended()) return result;
      this.upcomingOrders = kept ? kept.upcoming : shown.upcoming;
      this.pastOrders = kept ? kept.past : shown.past;
      this.pendingOrders = kept ? kept.pending : shown.pending;
      if (kept && saved) this.savedAt = saved.savedAt;
      this.loadFailed = true;
      this.notifyListeners();
    }
    return result;
  }

  /** The signed-in account, as the device's kept orders are keyed; none before the profile is known. */
  private account(): string | undefined {
    return this.services.preferences.getStringOrEmpty(PrefKeys.email) || undefined;
  }

  /** Keeps something of the signed-in account's on the device; a failure to keep it only loses the copy. */
  private keep(save: (store: HolderServices['savedTickets'], account: string) => Promise<void>): void {
    const account = this.account();
    if (!account) return;
    save(this.services.savedTickets, account).catch((error: unknown) =>
      console.warn('Orders could not be kept on this device', error),
    );
  }

  private async saved() {
    const account = this.account();
    if (!account) return undefined;
    try {
      return await this.services.savedTickets.load(account);
    } catch (error) {
      console.warn('The orders kept on this device could not be read', error);
      return undefined;
    }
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
  async callApiForSingleOrderDetails(id: number, context?: BuildContext): Promise<BaseModel<SingleOrderDetailsModel>> {
    this.notifyListeners();
    this.orderTickets = [];
    const ended = sessionEnded(this.services.session);
    let offline = false;
    const result = await runOperation<OrderProvider, SingleOrderDetailsModel>({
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
          this.keep((store, account) => store.saveDetails(account, id, data));
        } finally {
          this.notifyListeners();
        }
      },
      onFailure: (error) => {
        offline = isOffline(error);
      },
    });
    // Without the network, the details kept when the order was last opened: its tickets still show.
    const kept = offline ? (await this.saved())?.details[String(id)] : undefined;
    if (kept !== undefined && !ended()) {
      try {
        this.copyDetails(kept as SingleOrderDetailsModel.Data);
      } catch (error) {
        console.warn('The details kept on this device could not be read', error);
      } finally {
        this.notifyListeners();
      }
    }
    return result;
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
    this.savedAt = undefined;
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
