import { type Decoded, f, record } from './codec.ts';

/** A ticket type of a listed event. */
export const AllEventsModelTicket = record(
  {
    id: f.number(),
    event_id: f.number(),
    user_id: f.number(),
    ticket_number: f.text(),
    name: f.text(),
    type: f.text(),
    quantity: f.number(),
    ticket_per_order: f.number(),
    start_time: f.text(),
    end_time: f.text(),
    // The service sends prices as numbers or as numeric texts; a ticket without one is unusable.
    price: f.price(),
    description: f.text(),
    status: f.number(),
    is_deleted: f.number(),
    created_at: f.text(),
    updated_at: f.text(),
  },
  { writeNulls: true },
);
export type AllEventsModelTicket = Decoded<typeof AllEventsModelTicket>;

/** One event as listed: the events screen and a followed organizer's events. */
export const Events = record(
  {
    id: f.number(),
    name: f.text(),
    type: f.text(),
    user_id: f.number(),
    // The service sends null for these; no reader tells it from absent, so it is kept rather than copied out.
    scanner_id: f.orNull(f.text()),
    address: f.any(),
    category_id: f.number(),
    start_time: f.text(),
    end_time: f.text(),
    image: f.text(),
    gallery: f.text(),
    people: f.number(),
    lat: f.orNull(f.any()),
    lang: f.orNull(f.any()),
    description: f.text(),
    security: f.number(),
    tags: f.text(),
    status: f.number(),
    event_status: f.text(),
    is_deleted: f.number(),
    time: f.text(),
    isLike: f.boolean(),
    imagePath: f.text(),
    rate: f.number(),
    totalTickets: f.any(),
    soldTickets: f.any(),
    share_url: f.text(),
    ticket: f.list(AllEventsModelTicket),
  },
  { writeNulls: true },
);
export type Events = Decoded<typeof Events>;

export const AllEventsModelData = record({ events: f.list(Events) }, { writeNulls: true });
export type AllEventsModelData = Decoded<typeof AllEventsModelData>;

const AllEventsModelRecord = record(
  {
    msg: f.any(),
    data: f.nested(AllEventsModelData),
    success: f.boolean(),
  },
  { writeNulls: true },
);

/** The answer of `events`: the events matching the search, in the service's order. */
export const AllEventsModel = { ...AllEventsModelRecord, Data: AllEventsModelData, Ticket: AllEventsModelTicket };
export type AllEventsModel = Decoded<typeof AllEventsModelRecord>;
export declare namespace AllEventsModel {
  type Data = AllEventsModelData;
  type Ticket = AllEventsModelTicket;
}
