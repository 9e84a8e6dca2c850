/*
 * Describes one event in full as nested records: tickets, organizer and related events are built
 * first, then placed in the event, which the outer answer wraps. The event's fields stand in a
 * plain object of their own because their names are also used to compute the order of writing.
 * Each static type is derived from its record, so fields and types can't drift apart.
 */
import { type Decoded, f, record } from './codec.ts';

/** A ticket type of the event in full; its numbers are whole numbers only. */
export const EventsDetailModelTicket = record(
  {
    id: f.integer(),
    event_id: f.integer(),
    user_id: f.integer(),
    ticket_number: f.text(),
    name: f.text(),
    type: f.text(),
    quantity: f.integer(),
    ticket_per_order: f.integer(),
    start_time: f.text(),
    end_time: f.text(),
    price: f.price(),
    description: f.text(),
    status: f.integer(),
    is_deleted: f.integer(),
    created_at: f.text(),
    updated_at: f.text(),
  },
  { writeNulls: true },
);
export type EventsDetailModelTicket = Decoded<typeof EventsDetailModelTicket>;

/** The event's organizer. Its `imagePath` is the whole picture address. */
export const EventsDetailModelOrganization = record(
  {
    id: f.integer(),
    first_name: f.text(),
    last_name: f.text(),
    image: f.text(),
    email: f.text(),
    isFollow: f.boolean(),
    followers: f.requiredList(f.integer()),
    imagePath: f.text(),
  },
  { writeNulls: true },
);
export type EventsDetailModelOrganization = Decoded<typeof EventsDetailModelOrganization>;

/** Another event shown under the details ("more events like this"). */
export const RecentEvent = record(
  {
    id: f.integer(),
    name: f.text(),
    type: f.text(),
    user_id: f.integer(),
    scanner_id: f.text(),
    address: f.text(),
    category_id: f.integer(),
    start_time: f.text(),
    end_time: f.text(),
    image: f.text(),
    gallery: f.any(),
    people: f.integer(),
    lat: f.text(),
    lang: f.text(),
    description: f.text(),
    security: f.integer(),
    tags: f.any(),
    status: f.integer(),
    event_status: f.text(),
    is_deleted: f.integer(),
    created_at: f.text(),
    updated_at: f.text(),
    time: f.text(),
    isLike: f.boolean(),
    imagePath: f.text(),
    rate: f.integer(),
    totalTickets: f.any(),
    soldTickets: f.any(),
  },
  { writeNulls: true },
);
/**
 * Unlike the ticket and organizer records, this one isn't attached to `EventsDetailModel`; it is
 * reached by its own export.
 */
export type RecentEvent = Decoded<typeof RecentEvent>;

/**
 * Declaration order matters here, since `names` is taken from it. `scanner_id` uses a different
 * reader than in `RecentEvent`, so the two field lists can't simply be shared.
 */
const detailFields = {
  id: f.integer(),
  name: f.text(),
  type: f.text(),
  user_id: f.integer(),
  scanner_id: f.textForm(),
  address: f.text(),
  category_id: f.integer(),
  image: f.text(),
  gallery: f.requiredList(f.text()),
  people: f.integer(),
  lat: f.text(),
  lang: f.text(),
  description: f.text(),
  security: f.integer(),
  tags: f.text(),
  status: f.integer(),
  event_status: f.text(),
  is_deleted: f.integer(),
  created_at: f.text(),
  updated_at: f.text(),
  hasTag: f.requiredList(f.text()),
  recent_event: f.list(RecentEvent),
  // "dd MMMM yyyy"; the ticket screens parse it with that pattern.
  date: f.text(),
  endDate: f.text(),
  startTime: f.text(),
  endTime: f.text(),
  isLike: f.boolean(),
  sold_out: f.boolean(),
  imagePath: f.text(),
  rate: f.integer(),
  totalTickets: f.any(),
  soldTickets: f.any(),
  ticket: f.list(EventsDetailModelTicket),
  organization: f.nested(EventsDetailModelOrganization),
  share_url: f.text(),
};
/**
 * Limits the names in `last` to declared fields, so a misspelt or removed one fails type checking.
 */
type DetailName = keyof typeof detailFields;
/**
 * `Object.keys` is typed as `string[]`, hence the cast; it gives these keys in declaration order.
 */
const names = Object.keys(detailFields) as DetailName[];
/**
 * The names held back from the declared order and appended by hand in `writeOrder`. The
 * declaration ends `soldTickets, ticket, organization, share_url`; the written order ends
 * `soldTickets, share_url, ticket, organization`. A name added here must be appended there as
 * well, or it drops out of the list; any other new field is included by itself.
 */
const last = new Set<DetailName>(['ticket', 'organization', 'share_url']);

/** One event in full, with its organizer, tickets and related events. */
export const EventsDetailModelData = record(detailFields, {
  writeNulls: true,
  // The link is written before the tickets and the organizer.
  writeOrder: [...names.filter((name) => !last.has(name)), 'share_url', 'ticket', 'organization'],
});
export type EventsDetailModelData = Decoded<typeof EventsDetailModelData>;

/**
 * The bare answer record; the exported object spreads it and adds the nested records.
 */
const EventsDetailModelRecord = record(
  {
    msg: f.any(),
    data: f.nested(EventsDetailModelData),
    success: f.boolean(),
  },
  { writeNulls: true },
);

/** The answer of `event-detail/{id}`. */
export const EventsDetailModel = {
  ...EventsDetailModelRecord,
  Data: EventsDetailModelData,
  Ticket: EventsDetailModelTicket,
  Organization: EventsDetailModelOrganization,
};
/**
 * Derived from the bare record, so the attached `Data`, `Ticket` and `Organization` are not taken
 * for fields of the answer.
 */
export type EventsDetailModel = Decoded<typeof EventsDetailModelRecord>;
/**
 * Exists for the type checker alone and pairs with the constant's properties; a nested record
 * attached there needs its alias here to be usable as a type.
 */
export declare namespace EventsDetailModel {
  type Data = EventsDetailModelData;
  type Ticket = EventsDetailModelTicket;
  type Organization = EventsDetailModelOrganization;
}
