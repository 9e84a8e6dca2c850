/*
 * Describes the answer to placing an order: an outer record with the outcome and messages, holding
 * the placed order as a nested record. The static types follow from the records.
 */
import { type Decoded, f, record } from './codec.ts';

/** The order as the service placed it. */
export const BookOrderModelData = record(
  {
    event_id: f.number(),
    ticket_id: f.number(),
    quantity: f.number(),
    coupon_discount: f.textFormOrEmpty(),
    payment: f.text(),
    tax: f.number(),
    payment_type: f.text(),
    payment_token: f.text(),
    // The order number.
    order_id: f.text(),
    organization_id: f.number(),
    customer_id: f.number(),
    payment_status: f.text(),
    org_commission: f.number(),
    updated_at: f.text(),
    created_at: f.text(),
    id: f.number(),
    review: f.any(),
    book_seats: f.text(),
    seat_details: f.text(),
    ticket_date: f.text(),
    coupon_id: f.textFormOrEmpty(),
  },
  { writeNulls: true },
);
export type BookOrderModelData = Decoded<typeof BookOrderModelData>;

/**
 * `writeOrder` puts `message` before `msg`, the reverse of the declaration; a field added here
 * needs its place in that list considered too.
 */
const BookOrderModelRecord = record(
  {
    success: f.boolean(),
    // A refusal comes in either of the two.
    msg: f.any(),
    message: f.any(),
    data: f.nested(BookOrderModelData),
  },
  { writeNulls: true, writeOrder: ['success', 'message', 'msg', 'data'] },
);

/** The answer of placing an order. */
export const BookOrderModel = { ...BookOrderModelRecord, Data: BookOrderModelData };
export type BookOrderModel = Decoded<typeof BookOrderModelRecord>;
/**
 * Merges with the constant of the same name, so `BookOrderModel.Data` also works as a type.
 */
export declare namespace BookOrderModel {
  type Data = BookOrderModelData;
}
