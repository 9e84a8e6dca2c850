/*
 * Keeps the ticket list and taxes of an event together with the last picked ticket, and fills them
 * through three calls. Each call gives `runOperation` a request, which passes the answer through a
 * check, and an `onSuccess`, which stores it; the check throws when an accepted answer lacks
 * something needed, so none of it is stored. Answers whose `success` is not true pass the checks
 * untouched. The list and tax calls empty their results before asking, while the details call
 * leaves the earlier ticket in place. Event and organization name are shared: list and details
 * answers both overwrite them.
 */
import { format, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { BaseModel } from '../api/BaseModel.ts';
import type { RestClient } from '../api/RestClient.ts';
import type { AllTaxModel, TaxData } from '../model/AllTaxModel.ts';
import { DecodeError, missing } from '../model/DecodeError.ts';
import type { EventTicketsModel, Module } from '../model/EventTicketsModel.ts';
import type { TicketDetailsModel } from '../model/TicketDetailsModel.ts';
import { ChangeNotifier } from './ChangeNotifier.ts';
import type { HolderName } from './HolderRegistry.ts';
import type { HolderServices } from './HolderServices.ts';
import { runOperation } from './operation.ts';

// English month names and AM/PM in every language, as the ticket screens show them.
const DATE_TIME_PATTERN = 'MMM dd yyyy hh:mm aa';
/**
 * Gives 18:30 as '06:30 PM'; used for both ends of the time range, which leaves out the dates.
 */
const TIME_PATTERN = 'hh:mm aa';

/** A date-time of the ticket, read in the device's own zone when it names none. */
function dateTimeOf(text: string, key: string): Date {
  // `parseISO` does not throw on a malformed string but returns an invalid date, on which `format`
  // would throw a RangeError later. The check turns that into a decode error naming the field.
  const date = parseISO(text.trim());
  if (!isValid(date)) throw new DecodeError(['data', key], 'an ISO-8601 date-time', 'text');
  return date;
}

const formatted = (date: Date, pattern: string) => format(date, pattern, { locale: enUS });

/**
 * An accepted answer must carry the list itself; an empty list passes, a missing one throws.
 */
function usableTickets(record: EventTicketsModel): EventTicketsModel {
  if (record.success !== true) return record;
  if (record.data === undefined) throw missing(['data'], 'the tickets');
  if (record.data.ticket === undefined) throw missing(['data', 'ticket'], 'a list');
  return record;
}

/** The dates of an accepted ticket, checked before anything of it is kept. */
function usableTicket(record: TicketDetailsModel): TicketDetailsModel {
  if (record.success !== true) return record;
  const { data } = record;
  if (data === undefined) throw missing(['data'], 'the ticket');
  // Parsed just for the throw; the dates are discarded. The condition matches the one in
  // `copyTicket`, so parsing there cannot fail midway, and a start or end that comes alone is
  // neither checked nor used.
  if (data.start_time !== undefined && data.end_time !== undefined) {
    dateTimeOf(data.start_time, 'start_time');
    dateTimeOf(data.end_time, 'end_time');
  }
  // `copyTicket` stores both ids together, so an event without a ticket id would otherwise be
  // paired with ticket 0.
  if (data.event_id !== undefined && data.id === undefined) throw missing(['data', 'id'], 'number');
  return record;
}

/** Every tax must carry its amount: the order total is built from them. */
function usableTaxes(record: AllTaxModel): AllTaxModel {
  if (record.success !== true) return record;
  // The index goes into the error path: a second tax without a price is reported at data, 1,
  // price. Absent `data` passes and counts as no taxes.
  record.data?.forEach((tax, i) => {
    if (tax.price === undefined) throw missing(['data', i, 'price'], 'number');
  });
  return record;
}

/** The tickets and taxes of the event being booked, and the ticket picked last. */
export class TicketProvider extends ChangeNotifier {
  static readonly holderName: HolderName = 'TicketProvider';

  eventTicketsLoading = false;
  tickets: EventTicketsModel.Ticket[] = [];
  organizationName = '';
  eventName = '';
  ticketModule: Module | undefined = undefined;

  ticketDetailsLoading = false;
  ticketStartText = '';
  ticketEndText = '';
  ticketPrice = 0;
  ticketQuantity = 0;
  ticketSoldOut = false;
  ticketPerOrder = 0;
  ticketTimeRange = '';
  eventId = 0;
  ticketId = 0;
  ticketName = '';
  ticketType = '';
  /** 0: the buyer picks a date for the ticket. */
  ticketAllDay = 0;

  taxes: TaxData[] = [];
  /**
   * The sum of `taxes`; the two are set together wherever either changes.
   */
  totalTax = 0;

  constructor(private readonly services: HolderServices) {
    super();
    // Sign-out clears the booking, so the next user does not find the previous one's tickets.
    this.disposeWith(this.services.session.onSignOut(() => this.reset()));
  }

  callApiForEventTickets(eventId: number): Promise<BaseModel<EventTicketsModel>> {
    // Emptied before the request, so a refusal or failure cannot leave another event's tickets on
    // show. The names and the module stay until an accepted answer replaces them.
    this.tickets = [];
    return runOperation<TicketProvider, EventTicketsModel>({
      services: this.services,
      holder: this,
      loading: { flag: 'eventTicketsLoading' },
      settleFirst: true,
      request: async (api: RestClient) => usableTickets(await api.eventTickets(eventId)),
      onSuccess: ({ data }) => {
        if (data === undefined) return;
        this.tickets = [...(data.ticket ?? [])];
        // Also when absent: the module state belongs to this event's answer.
        this.ticketModule = data.module;
        if (data.event_name !== undefined) this.eventName = data.event_name;
        if (data.organization !== undefined) this.organizationName = data.organization;
      },
    });
  }

  /** A value the answer leaves out keeps the one of the ticket picked before. */
  callApiForTicketDetails(ticketId: number): Promise<BaseModel<TicketDetailsModel>> {
    return runOperation<TicketProvider, TicketDetailsModel>({
      services: this.services,
      holder: this,
      loading: { flag: 'ticketDetailsLoading' },
      settleFirst: true,
      // Checking inside the request puts a throw ahead of `onSuccess`, before any ticket field is
      // written.
      request: async (api: RestClient) => usableTicket(await api.ticketDetails(ticketId)),
      onSuccess: ({ data }) => {
        if (data !== undefined) this.copyTicket(data);
      },
    });
  }

  /** The event's taxes and their sum; nothing is added when the request fails. */
  callApiForTax(eventId: number): Promise<BaseModel<AllTaxModel>> {
    // Cleared at once, so a sum such as 3.5 from an earlier event is not charged while the new
    // request is under way.
    this.taxes = [];
    this.totalTax = 0;
    return runOperation<TicketProvider, AllTaxModel>({
      services: this.services,
      holder: this,
      loading: 'none',
      request: async (api: RestClient) => usableTaxes(await api.allTax(eventId)),
      onSuccess: ({ data }) => {
        this.taxes = [...(data ?? [])];
        // An accepted answer has passed `usableTaxes`, so its prices are all present and 2, 1.5
        // and 0 give 3.5.
        this.totalTax = this.taxes.reduce((sum, tax) => sum + (tax.price ?? 0), 0);
        this.notifyListeners();
      },
    });
  }

  private copyTicket(data: TicketDetailsModel.Data): void {
    // The three texts change together or not at all, so a range cannot mix the times of two
    // tickets.
    if (data.start_time !== undefined && data.end_time !== undefined) {
      const start = dateTimeOf(data.start_time, 'start_time');
      const end = dateTimeOf(data.end_time, 'end_time');
      this.ticketStartText = formatted(start, DATE_TIME_PATTERN);
      this.ticketEndText = formatted(end, DATE_TIME_PATTERN);
      this.ticketTimeRange = `${formatted(start, TIME_PATTERN)} - ${formatted(end, TIME_PATTERN)}`;
    }
    // Unlike the names below, these two fall back to defaults when absent, so a ticket does not
    // inherit the kind or date choice of the one before.
    this.ticketType = data.type ?? '';
    this.ticketAllDay = data.allday ?? 0;
    if (data.event_name !== undefined) this.eventName = data.event_name;
    if (data.organization !== undefined) this.organizationName = data.organization;
    if (data.name !== undefined) this.ticketName = data.name;
    if (data.event_id !== undefined) {
      // Ids and counts are cut to whole numbers, dropping any fraction.
      this.eventId = Math.trunc(data.event_id);
      this.ticketId = Math.trunc(data.id ?? 0);
      this.notifyListeners();
    }
    this.ticketPrice = data.price;
    this.notifyListeners();
    if (data.quantity !== undefined) this.ticketQuantity = Math.trunc(data.quantity);
    if (data.sold_out !== undefined) this.ticketSoldOut = data.sold_out;
    if (data.ticket_per_order !== undefined) this.ticketPerOrder = Math.trunc(data.ticket_per_order);
    // Listeners hear two or three times per ticket; quantity, sold-out state and order limit are
    // settled at this last one.
    this.notifyListeners();
  }

  /** Back to a holder that has booked nothing. */
  private reset(): void {
    // Restores the starting value of every field above. A new field needs a line here too, or it
    // would outlive the sign-out.
    this.eventTicketsLoading = false;
    this.tickets = [];
    this.organizationName = '';
    this.eventName = '';
    this.ticketModule = undefined;
    this.ticketDetailsLoading = false;
    this.ticketStartText = '';
    this.ticketEndText = '';
    this.ticketPrice = 0;
    this.ticketQuantity = 0;
    this.ticketSoldOut = false;
    this.ticketPerOrder = 0;
    this.ticketTimeRange = '';
    this.eventId = 0;
    this.ticketId = 0;
    this.ticketName = '';
    this.ticketType = '';
    this.ticketAllDay = 0;
    this.taxes = [];
    this.totalTax = 0;
    // Told once, after all fields are cleared, so no listener sees a half-reset booking.
    this.notifyListeners();
  }
}
