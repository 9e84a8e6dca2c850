import { imagePathFor } from '../accounts/accountJson.ts';
import type { Db } from '../db/openDatabase.ts';
import {
  type CategoryRow,
  type EventListPage,
  type EventListPlace,
  type EventRow,
  type EventSearch,
  type OrganizerRow,
  searchEventsJson,
  searchEventsPageJson,
  type TicketRow,
  ticketsOfEvents,
} from './eventStore.ts';
import { displayClock, displayDate, displayWhen, type WallClock } from './eventTimes.ts';
import { amountFromMinor } from './money.ts';

/** Where a shared event link leads: the event's public page. */
export function shareUrlFor(base: string, eventId: number): string {
  return `${base}/pages/event/${eventId}`;
}

/** "Completed" once the event is over, "Pending" before. */
function eventStatus(event: EventRow, now: WallClock): string {
  return event.end_time < now ? 'Completed' : 'Pending';
}

/** The file names of an event's gallery, or its tags: stored as a JSON list of texts. */
function textList(json: string): string[] {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

const joinedByJson = new Map<string, string>();

/** A stored JSON list of texts as the list answers it, comma-separated; remembered, since events share tags and galleries. */
function joinedTexts(json: string): string {
  let text = joinedByJson.get(json);
  if (text === undefined) {
    text = textList(json).join(',');
    if (joinedByJson.size >= 5000) joinedByJson.clear();
    joinedByJson.set(json, text);
  }
  return text;
}

function scannerText(event: EventRow): string | null {
  return event.scanner_id === null ? null : String(event.scanner_id);
}

export type EventTicketJson = ReturnType<typeof eventTicketJson>;

/** A ticket kind inside an event answer. `quantity` is what is still on sale. */
export function eventTicketJson(ticket: TicketRow) {
  return {
    id: ticket.id,
    event_id: ticket.event_id,
    user_id: ticket.user_id,
    ticket_number: ticket.ticket_number,
    name: ticket.name,
    type: ticket.type,
    quantity: ticket.quantity - ticket.sold,
    ticket_per_order: ticket.ticket_per_order,
    start_time: ticket.start_time,
    end_time: ticket.end_time,
    price: amountFromMinor(ticket.price_minor),
    description: ticket.description,
    status: ticket.status,
    is_deleted: ticket.is_deleted,
    created_at: ticket.created_at,
    updated_at: ticket.updated_at,
  };
}

export type ListedEventJson = ReturnType<typeof listedEventJson>;

// The list's answer is written out key by key rather than spread from shared parts: the list
// builds thousands of them, and plain literals are several times faster to build and to serialise.

/** An event as the event list and an organizer's event list show it. */
export function listedEventJson(event: EventRow, tickets: readonly TicketRow[], base: string, now: WallClock) {
  return {
    id: event.id,
    name: event.name,
    type: event.type,
    user_id: event.organizer_id,
    scanner_id: scannerText(event),
    address: event.address,
    category_id: event.category_id,
    start_time: event.start_time,
    end_time: event.end_time,
    image: event.image,
    gallery: textList(event.gallery).join(','),
    people: event.people,
    lat: event.lat,
    lang: event.lang,
    description: event.description,
    security: event.security,
    tags: textList(event.tags).join(','),
    status: event.status,
    event_status: eventStatus(event, now),
    is_deleted: event.is_deleted,
    time: displayWhen(event.start_time, event.end_time),
    isLike: event.is_like === 1,
    imagePath: imagePathFor(base),
    rate: event.rate,
    totalTickets: event.total_tickets,
    soldTickets: event.sold_tickets,
    share_url: shareUrlFor(base, event.id),
    ticket: tickets.map(eventTicketJson),
  };
}

/** Listed events with their tickets: two queries whatever the number of events. */
export function listedEventsJson(db: Db, events: readonly EventRow[], base: string, now: WallClock): ListedEventJson[] {
  const tickets = ticketsOfEvents(
    db,
    events.map((event) => event.id),
  );
  return events.map((event) => listedEventJson(event, tickets.get(event.id) ?? [], base, now));
}

/**
 * The events of a search as the event list answers them, already as JSON text: SQLite writes it
 * in one query, the same keys and values `listedEventJson` gives, so a list of thousands costs
 * neither thousands of rows and objects nor their serialisation.
 */
export function searchedEventsJsonText(db: Db, search: EventSearch, base: string, now: WallClock): string {
  return searchEventsJson(db, search, { base, now, displayWhen, joinedTexts });
}

/** One page of `searchedEventsJsonText`'s list, and where the next page starts when one follows. */
export function searchedEventsPageJsonText(
  db: Db,
  search: EventSearch,
  page: EventListPage,
  base: string,
  now: WallClock,
): { json: string; next: EventListPlace | null } {
  return searchEventsPageJson(db, search, page, { base, now, displayWhen, joinedTexts });
}

/** The fields a favourite and a related event share, in the order they are answered. */
function storedEventFields(event: EventRow, now: WallClock) {
  return {
    id: event.id,
    name: event.name,
    type: event.type,
    user_id: event.organizer_id,
    scanner_id: scannerText(event),
    address: event.address,
    category_id: event.category_id,
    start_time: event.start_time,
    end_time: event.end_time,
    image: event.image,
    gallery: textList(event.gallery).join(','),
    people: event.people,
    lat: event.lat,
    lang: event.lang,
    description: event.description,
    security: event.security,
    tags: textList(event.tags).join(','),
    status: event.status,
    event_status: eventStatus(event, now),
    is_deleted: event.is_deleted,
    created_at: event.created_at,
    updated_at: event.updated_at,
    time: displayWhen(event.start_time, event.end_time),
  };
}

/** One of the user's favourites: no heart and no share link, but the record's own dates. */
export function favoriteEventJson(event: EventRow, base: string, now: WallClock) {
  return {
    ...storedEventFields(event, now),
    imagePath: imagePathFor(base),
    rate: event.rate,
    totalTickets: event.total_tickets,
    soldTickets: event.sold_tickets,
  };
}

/** A related event under the details. */
export function recentEventJson(event: EventRow, base: string, now: WallClock) {
  return {
    ...storedEventFields(event, now),
    isLike: event.is_like === 1,
    imagePath: imagePathFor(base),
    rate: event.rate,
    totalTickets: event.total_tickets,
    soldTickets: event.sold_tickets,
  };
}

export interface DetailOrganizer {
  organizer: OrganizerRow;
  isFollow: boolean;
  followers: number[];
}

/** The organizer inside the details; its `imagePath` is the picture's whole address. */
export function detailOrganizationJson({ organizer, isFollow, followers }: DetailOrganizer, base: string) {
  return {
    id: organizer.id,
    first_name: organizer.first_name,
    last_name: organizer.last_name,
    image: organizer.image,
    email: organizer.email,
    isFollow,
    followers,
    imagePath: imagePathFor(base) + organizer.image,
  };
}

export interface EventDetailParts {
  event: EventRow;
  tickets: readonly TicketRow[];
  organizer: DetailOrganizer;
  related: readonly EventRow[];
}

/** One event in full, with its tickets, organizer and related events. */
export function eventDetailJson(parts: EventDetailParts, base: string, now: WallClock) {
  const { event, tickets } = parts;
  const { start_time: start, end_time: end } = event;
  return {
    id: event.id,
    name: event.name,
    type: event.type,
    user_id: event.organizer_id,
    scanner_id: scannerText(event),
    address: event.address,
    category_id: event.category_id,
    image: event.image,
    gallery: textList(event.gallery),
    people: event.people,
    lat: event.lat,
    lang: event.lang,
    description: event.description,
    security: event.security,
    tags: textList(event.tags).join(','),
    status: event.status,
    event_status: eventStatus(event, now),
    is_deleted: event.is_deleted,
    created_at: event.created_at,
    updated_at: event.updated_at,
    hasTag: textList(event.tags),
    recent_event: parts.related.map((related) => recentEventJson(related, base, now)),
    date: displayDate(start),
    endDate: displayDate(end),
    startTime: displayClock(start),
    endTime: displayClock(end),
    isLike: event.is_like === 1,
    sold_out: tickets.length > 0 && tickets.every((ticket) => ticket.sold >= ticket.quantity),
    imagePath: imagePathFor(base),
    rate: event.rate,
    totalTickets: event.total_tickets,
    soldTickets: event.sold_tickets,
    share_url: shareUrlFor(base, event.id),
    ticket: tickets.map(eventTicketJson),
    organization: detailOrganizationJson(parts.organizer, base),
  };
}

export function categoryJson(category: CategoryRow, base: string) {
  return {
    id: category.id,
    name: category.name,
    image: category.image,
    status: category.status,
    created_at: category.created_at,
    updated_at: category.updated_at,
    imagePath: imagePathFor(base),
  };
}
