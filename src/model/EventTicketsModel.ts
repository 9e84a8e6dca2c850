import { type Decoded, f, record } from './codec.ts';

/** A ticket type offered for an event. */
export const EventTicketsModelTicket = record(
  {
    id: f.number(),
    event_id: f.number(),
    user_id: f.number(),
    // Absent or 0 when the ticket has no seat map.
    seatmap_id: f.number(),
    ticket_number: f.text(),
    name: f.text(),
    // "paid" or "free", in any case.
    type: f.text(),
    quantity: f.number(),
    ticket_per_order: f.number(),
    start_time: f.text(),
    end_time: f.text(),
    price: f.price(),
    description: f.text(),
    status: f.number(),
    is_deleted: f.number(),
    created_at: f.text(),
    updated_at: f.text(),
    use_ticket: f.any(),
    sold_out: f.boolean(),
  },
  { writeNulls: true },
);
export type EventTicketsModelTicket = Decoded<typeof EventTicketsModelTicket>;

/** The state of an optional module of the service, sent with the ticket list. */
export const Module = record(
  {
    id: f.integer(),
    module: f.text(),
    is_enable: f.integer(),
    is_install: f.integer(),
    updated_at: f.text(),
    created_at: f.text(),
  },
  { writeNulls: true },
);
export type Module = Decoded<typeof Module>;

export const EventTicketsModelData = record(
  {
    event_name: f.text(),
    // The organizer's name.
    organization: f.text(),
    ticket: f.list(EventTicketsModelTicket),
    module: f.nested(Module),
  },
  { writeNulls: true },
);
export type EventTicketsModelData = Decoded<typeof EventTicketsModelData>;

const EventTicketsModelRecord = record(
  {
    msg: f.any(),
    data: f.nested(EventTicketsModelData),
    success: f.boolean(),
  },
  { writeNulls: true },
);

/** The answer of `event-tickets/{id}`: the event's ticket types. */
export const EventTicketsModel = {
  ...EventTicketsModelRecord,
  Data: EventTicketsModelData,
  Ticket: EventTicketsModelTicket,
};
export type EventTicketsModel = Decoded<typeof EventTicketsModelRecord>;
export declare namespace EventTicketsModel {
  type Data = EventTicketsModelData;
  type Ticket = EventTicketsModelTicket;
}
