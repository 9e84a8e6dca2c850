/*
 * Gives signed-in clients an event's tickets, a single ticket in full and the taxes charged on an
 * event. Each route checks the session, then the id in the path, then that the event is listed,
 * and refuses if it is not. Database rows are turned into answers by small mapping functions,
 * which convert prices from minor units; the two ticket answers share one calculation of what is
 * left.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  type EventRow,
  findListedEvent,
  findOrganizer,
  type OrganizerRow,
  type TicketRow,
  ticketsOfEvents,
} from '../catalogue/eventStore.ts';
import { amountFromMinor } from '../catalogue/money.ts';
import type { Db } from '../db/openDatabase.ts';
import { refused, succeeded } from '../http/apiReply.ts';
import { requireUser } from '../http/auth.ts';
import type { ServerContext } from '../ServerContext.ts';
import { pathId } from './pathId.ts';

/**
 * The organizer's id is not a column of the tax itself; the query joins it in from the event.
 */
interface TaxRow {
  id: number;
  organizer_id: number;
  name: string;
  price_minor: number;
  allow_all_bill: number;
  status: number;
}

const MESSAGES = {
  tickets: 'Event tickets',
  ticket: 'Ticket details',
  taxes: 'Event taxes',
  noEvent: 'This event is not available',
  noTicket: 'This ticket is not available',
} as const;

/**
 * Gives an empty string when there is no organizer, and trims so that one empty name leaves no
 * stray space.
 */
function organizerName(organizer: OrganizerRow | undefined): string {
  return organizer === undefined ? '' : `${organizer.first_name} ${organizer.last_name}`.trim();
}

/** What is left to sell, and how many of them one order may take now. */
function availability(ticket: TicketRow) {
  // With 100 tickets, 96 sold and 10 per order, 4 are left and the order limit drops to 4. With 20
  // of 20 sold, nothing is left: the ticket is sold out and its own limit is kept, so the limit
  // alone does not tell a client that it may order.
  const left = ticket.quantity - ticket.sold;
  return {
    quantity: left,
    // Capped by what is left, so nobody picks, and pays for, more tickets than can still be sold.
    ticket_per_order: left > 0 ? Math.min(ticket.ticket_per_order, left) : ticket.ticket_per_order,
    sold_out: left <= 0,
  };
}

function listedTicketJson(ticket: TicketRow) {
  const { quantity, ticket_per_order, sold_out } = availability(ticket);
  return {
    id: ticket.id,
    event_id: ticket.event_id,
    user_id: ticket.user_id,
    // No ticket here has a seat map.
    seatmap_id: 0,
    ticket_number: ticket.ticket_number,
    name: ticket.name,
    type: ticket.type,
    quantity,
    ticket_per_order,
    start_time: ticket.start_time,
    end_time: ticket.end_time,
    price: amountFromMinor(ticket.price_minor),
    description: ticket.description,
    status: ticket.status,
    is_deleted: ticket.is_deleted,
    created_at: ticket.created_at,
    updated_at: ticket.updated_at,
    use_ticket: ticket.maximum_checkins,
    sold_out,
  };
}

/**
 * Takes the event and organizer as well, because the detail stands alone and has to carry the
 * names that the list gives once for all its tickets.
 */
function ticketDetailJson(ticket: TicketRow, event: EventRow, organizer: OrganizerRow | undefined) {
  const { quantity, ticket_per_order, sold_out } = availability(ticket);
  return {
    id: ticket.id,
    event_id: ticket.event_id,
    user_id: ticket.user_id,
    ticket_number: ticket.ticket_number,
    name: ticket.name,
    type: ticket.type,
    quantity,
    ticket_per_order,
    start_time: ticket.start_time,
    end_time: ticket.end_time,
    price: amountFromMinor(ticket.price_minor),
    description: ticket.description,
    status: ticket.status,
    is_deleted: ticket.is_deleted,
    event_name: event.name,
    organization: organizerName(organizer),
    use_ticket: ticket.maximum_checkins,
    sold_out,
    allday: ticket.allday,
  };
}

/**
 * The organizer's id goes out under the name user_id.
 */
function taxJson(tax: TaxRow) {
  return {
    id: tax.id,
    user_id: tax.organizer_id,
    name: tax.name,
    price: amountFromMinor(tax.price_minor),
    allow_all_bill: tax.allow_all_bill,
    status: tax.status,
  };
}

/** The seat-map module, reported with every ticket list; this service has none installed. */
function seatMapModule(db: Db) {
  // Without the stored time the dates fall back to 1970, so both fields are date strings in either
  // case.
  const seeded = db.prepare("SELECT value FROM app_meta WHERE key = 'seeded_at'").pluck().get() as string | undefined;
  const at = seeded ?? new Date(0).toISOString();
  return { id: 1, module: 'Seatmap', is_enable: 0, is_install: 0, updated_at: at, created_at: at };
}

/** An event's tickets and taxes, and one ticket in full, under /api/user; signed-in users only. */
export const ticketRoutes: FastifyPluginAsync<ServerContext> = async (app, { db }) => {
  // The same tickets the event's own answers list: on sale and not deleted.
  const eventOfTicket = db
    .prepare('SELECT event_id FROM tickets WHERE id = ? AND status = 1 AND is_deleted = 0')
    .pluck();
  // Switched-off taxes are not charged, so they are not listed either.
  const eventTaxes = db.prepare(
    `SELECT x.id, e.organizer_id, x.name, x.price_minor, x.allow_all_bill, x.status
     FROM taxes x JOIN events e ON e.id = x.event_id WHERE x.event_id = ? AND x.status = 1 ORDER BY x.id`,
  );

  app.get<{ Params: { eventId: string } }>('/event-tickets/:eventId', async (request) => {
    // Comes first, so a request without a session is turned away before its id is examined.
    const userId = requireUser(request, db);
    const eventId = pathId(request.params.eventId, 'event_id');
    const event = findListedEvent(db, eventId, userId);
    if (!event) return refused(MESSAGES.noEvent);
    // The result is keyed by event id; no entry means no tickets, which is answered as an empty
    // list and not as a refusal.
    const tickets = ticketsOfEvents(db, [event.id]).get(event.id) ?? [];
    return succeeded(MESSAGES.tickets, {
      event_name: event.name,
      organization: organizerName(findOrganizer(db, event.organizer_id)),
      ticket: tickets.map(listedTicketJson),
      module: seatMapModule(db),
    });
  });

  app.get<{ Params: { ticketId: string } }>('/ticket-detail/:ticketId', async (request) => {
    const userId = requireUser(request, db);
    const ticketId = pathId(request.params.ticketId, 'ticket_id');
    // With pluck the query gives the bare event id, or undefined when the ticket is unknown,
    // switched off or deleted.
    const eventId = eventOfTicket.get(ticketId) as number | undefined;
    // A ticket is shown only if its event is listed too, so deleting an event also hides its
    // tickets.
    const event = eventId === undefined ? undefined : findListedEvent(db, eventId, userId);
    // Picks the ticket out of the same query the list uses, so both answers start from the same
    // row.
    const ticket =
      event &&
      ticketsOfEvents(db, [event.id])
        .get(event.id)
        ?.find((row) => row.id === ticketId);
    if (!event || !ticket) return refused(MESSAGES.noTicket);
    return succeeded(MESSAGES.ticket, ticketDetailJson(ticket, event, findOrganizer(db, event.organizer_id)));
  });

  app.get<{ Params: { eventId: string } }>('/order-tax/:eventId', async (request) => {
    requireUser(request, db);
    const eventId = pathId(request.params.eventId, 'event_id');
    // Asks without a user id, unlike the two routes above; the event serves only as a check here,
    // and none of its fields are sent.
    if (!findListedEvent(db, eventId, null)) return refused(MESSAGES.noEvent);
    return succeeded(MESSAGES.taxes, (eventTaxes.all(eventId) as TaxRow[]).map(taxJson));
  });
};
