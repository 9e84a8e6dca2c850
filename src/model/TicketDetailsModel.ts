import { type Decoded, f, record } from './codec.ts';

/** One ticket type in full, as picked for an order. */
export const TicketDetailsModelData = record(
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
    // The unit price must come as a JSON number here, not as text.
    price: f.number({ required: true }),
    description: f.text(),
    status: f.number(),
    is_deleted: f.number(),
    event_name: f.text(),
    organization: f.text(),
    use_ticket: f.number(),
    sold_out: f.boolean(),
    // 0 or absent: the buyer picks a ticket date.
    allday: f.number(),
  },
  { writeNulls: true },
);
export type TicketDetailsModelData = Decoded<typeof TicketDetailsModelData>;

const TicketDetailsModelRecord = record(
  {
    msg: f.any(),
    data: f.nested(TicketDetailsModelData),
    success: f.boolean(),
  },
  { writeNulls: true },
);

/** The answer of `ticket-detail/{id}`. */
export const TicketDetailsModel = { ...TicketDetailsModelRecord, Data: TicketDetailsModelData };
export type TicketDetailsModel = Decoded<typeof TicketDetailsModelRecord>;
export declare namespace TicketDetailsModel {
  type Data = TicketDetailsModelData;
}
