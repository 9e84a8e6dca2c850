/*
 * Decodes and encodes the full details of one order. The answer wraps the order, which holds its
 * issued tickets, review, event, ticket type and organizer; the review in turn holds a user and an
 * event. The inner records are constants, so each must be defined above the record that nests it.
 * In the order, `finalPayment` falls back to the `payment` decoded before it, so `payment` must
 * stay above it: with "150.00" paid and no final amount, both are 150.
 */
import { type Decoded, f, record } from './codec.ts';

/**
 * The writer of the review. The order itself has no customer record, only `customer_id`.
 */
export const SingleOrderDetailsModelUser = record(
  {
    id: f.number(),
    name: f.text(),
    last_name: f.text(),
    image: f.text(),
    email: f.text(),
  },
  { writeNulls: true },
);
export type SingleOrderDetailsModelUser = Decoded<typeof SingleOrderDetailsModelUser>;

/**
 * Used both by the order and by its review, so a changed field affects both places. `address`,
 * `lat` and `lang` accept any value, so check their kind before using them as text or coordinates.
 */
export const SingleOrderDetailsModelEvent = record(
  {
    id: f.number(),
    name: f.text(),
    type: f.text(),
    user_id: f.number(),
    scanner_id: f.text(),
    address: f.any(),
    category_id: f.number(),
    start_time: f.text(),
    end_time: f.text(),
    // A file name, appended to `imagePath`.
    image: f.text(),
    gallery: f.text(),
    people: f.number(),
    lat: f.any(),
    lang: f.any(),
    description: f.text(),
    security: f.number(),
    tags: f.text(),
    status: f.number(),
    event_status: f.text(),
    is_deleted: f.number(),
    created_at: f.text(),
    updated_at: f.text(),
    imagePath: f.text(),
    rate: f.number(),
    totalTickets: f.any(),
    soldTickets: f.any(),
  },
  { writeNulls: true },
);
export type SingleOrderDetailsModelEvent = Decoded<typeof SingleOrderDetailsModelEvent>;

/**
 * `order_id` is a number here and in the issued tickets, but text in the order itself, so a strict
 * comparison between them never matches.
 */
export const SingleOrderDetailsModelReview = record(
  {
    id: f.number(),
    user_id: f.number(),
    organization_id: f.number(),
    order_id: f.number(),
    event_id: f.number(),
    message: f.text(),
    rate: f.number(),
    status: f.number(),
    created_at: f.text(),
    updated_at: f.text(),
    user: f.nested(SingleOrderDetailsModelUser),
    event: f.nested(SingleOrderDetailsModelEvent),
  },
  { writeNulls: true },
);
export type SingleOrderDetailsModelReview = Decoded<typeof SingleOrderDetailsModelReview>;

/**
 * The ticket type that was bought, as opposed to the issued tickets in `order_child`. `price` must
 * arrive as a number such as 150; the text "150.00", which the order's amounts use, would be
 * refused here.
 */
export const SingleOrderDetailsModelTicket = record(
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
    // Here a plain number, and it may be missing.
    price: f.number(),
    description: f.text(),
    status: f.number(),
    is_deleted: f.number(),
    created_at: f.text(),
    updated_at: f.text(),
  },
  { writeNulls: true },
);
export type SingleOrderDetailsModelTicket = Decoded<typeof SingleOrderDetailsModelTicket>;

/** The organizer of the order's event. */
export const SingleOrderDetailsModelOrganization = record(
  {
    id: f.number(),
    name: f.text(),
    first_name: f.text(),
    last_name: f.text(),
    email: f.text(),
    email_verified_at: f.any(),
    device_token: f.text(),
    image: f.text(),
    phone: f.text(),
    bio: f.text(),
    country: f.any(),
    org_id: f.any(),
    status: f.number(),
    language: f.text(),
    created_at: f.text(),
    updated_at: f.text(),
    // User identifiers; an organizer nobody follows may leave the key out.
    followers: f.list(f.number(), { fallback: () => [] }),
    imagePath: f.text(),
  },
  { writeNulls: true },
);
export type SingleOrderDetailsModelOrganization = Decoded<typeof SingleOrderDetailsModelOrganization>;

/** One issued ticket of the order; its `ticket_number` is what its QR code holds. */
export const Tickets = record(
  {
    id: f.number(),
    ticket_id: f.number(),
    order_id: f.number(),
    customer_id: f.number(),
    ticket_number: f.text(),
    status: f.number(),
    created_at: f.text(),
    updated_at: f.text(),
  },
  { writeNulls: true },
);
export type Tickets = Decoded<typeof Tickets>;

/** One order in full, with its issued tickets and its organizer. */
export const SingleOrderDetailsModelData = record(
  {
    id: f.number(),
    order_id: f.text(),
    customer_id: f.number(),
    organization_id: f.number(),
    event_id: f.number(),
    ticket_id: f.number(),
    coupon_id: f.any(),
    quantity: f.number(),
    // Amounts come as decimal texts ("150.00") and are written back as numbers.
    coupon_discount: f.decimalText(),
    tax: f.number(),
    org_commission: f.number(),
    payment: f.decimalText(),
    finalPayment: f.decimalText({ fallback: (earlier) => earlier.payment as number }),
    payment_type: f.text(),
    payment_status: f.text(),
    payment_token: f.any(),
    order_status: f.text(),
    org_pay_status: f.number(),
    created_at: f.text(),
    updated_at: f.text(),
    order_child: f.list(Tickets),
    review: f.nested(SingleOrderDetailsModelReview),
    event: f.nested(SingleOrderDetailsModelEvent),
    ticket: f.nested(SingleOrderDetailsModelTicket),
    organization: f.nested(SingleOrderDetailsModelOrganization),
  },
  { writeNulls: true },
);
export type SingleOrderDetailsModelData = Decoded<typeof SingleOrderDetailsModelData>;

/**
 * Holds the actual reader and writer. It stays separate so that the exported constant can add the
 * nested records as properties without their becoming part of the decoded type.
 */
const SingleOrderDetailsModelRecord = record(
  {
    success: f.boolean(),
    msg: f.any(),
    data: f.nested(SingleOrderDetailsModelData),
  },
  { writeNulls: true },
);

/** The answer of `view-single-order/{id}`. */
export const SingleOrderDetailsModel = {
  ...SingleOrderDetailsModelRecord,
  Data: SingleOrderDetailsModelData,
  Review: SingleOrderDetailsModelReview,
  Event: SingleOrderDetailsModelEvent,
  Ticket: SingleOrderDetailsModelTicket,
  User: SingleOrderDetailsModelUser,
  Organization: SingleOrderDetailsModelOrganization,
};
/**
 * Derived from the private record, because the exported constant also carries `Data`, `Review` and
 * the other records, which are not fields of an answer.
 */
export type SingleOrderDetailsModel = Decoded<typeof SingleOrderDetailsModelRecord>;
/**
 * Merges with the constant and the type of the same name, so `SingleOrderDetailsModel.Event` works
 * both as a value and as a type. A nested record added to the constant needs its alias here too.
 * `Tickets` has neither and is imported by its own name.
 */
export declare namespace SingleOrderDetailsModel {
  type Data = SingleOrderDetailsModelData;
  type Review = SingleOrderDetailsModelReview;
  type Event = SingleOrderDetailsModelEvent;
  type Ticket = SingleOrderDetailsModelTicket;
  type User = SingleOrderDetailsModelUser;
  type Organization = SingleOrderDetailsModelOrganization;
}
