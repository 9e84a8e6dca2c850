import { type Decoded, f, record } from './codec.ts';

/** A user who wrote a review. */
export const OrderModelUser = record(
  {
    id: f.integer(),
    name: f.text(),
    last_name: f.text(),
    image: f.text(),
    email: f.text(),
  },
  { writeNulls: true },
);
export type OrderModelUser = Decoded<typeof OrderModelUser>;

/** The event an order was booked for. */
export const OrderModelEvent = record(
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
    // A file name, appended to `imagePath`.
    image: f.text(),
    gallery: f.text(),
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
    imagePath: f.text(),
    rate: f.integer(),
    totalTickets: f.any(),
    soldTickets: f.any(),
  },
  { writeNulls: true },
);
export type OrderModelEvent = Decoded<typeof OrderModelEvent>;

/** The user's review of an order. */
export const OrderModelReview = record(
  {
    id: f.integer(),
    user_id: f.integer(),
    organization_id: f.integer(),
    order_id: f.integer(),
    event_id: f.integer(),
    message: f.text(),
    // Number of stars.
    rate: f.integer(),
    status: f.integer(),
    created_at: f.text(),
    updated_at: f.text(),
    user: f.nested(OrderModelUser),
    event: f.nested(OrderModelEvent),
  },
  { writeNulls: true },
);
export type OrderModelReview = Decoded<typeof OrderModelReview>;

/** The ticket type an order bought. */
export const OrderModelTicket = record(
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
export type OrderModelTicket = Decoded<typeof OrderModelTicket>;

/** One issued ticket of an order. */
export const OrderChild = record(
  {
    id: f.integer(),
    ticket_id: f.integer(),
    order_id: f.integer(),
    customer_id: f.integer(),
    ticket_number: f.text(),
    status: f.integer(),
    created_at: f.text(),
    updated_at: f.text(),
  },
  { writeNulls: true },
);
export type OrderChild = Decoded<typeof OrderChild>;

/** One order of the user, as the order lists carry it. */
export const Upcoming = record(
  {
    // Path parameter of the details request, and the order of a review posted from a card.
    id: f.integer(),
    // The reference shown to the user.
    order_id: f.text(),
    customer_id: f.integer(),
    organization_id: f.integer(),
    event_id: f.integer(),
    ticket_id: f.integer(),
    coupon_id: f.integer(),
    quantity: f.integer(),
    // Amounts come as decimal texts ("150.00") and are written back as numbers.
    coupon_discount: f.decimalText(),
    tax: f.integer(),
    org_commission: f.integer(),
    payment: f.decimalText(),
    // Orders placed without a coupon may leave it out: then it is what was paid.
    finalPayment: f.decimalText({ fallback: (earlier) => earlier.payment as number }),
    payment_type: f.text(),
    payment_status: f.text(),
    payment_token: f.text(),
    order_status: f.text(),
    org_pay_status: f.integer(),
    created_at: f.text(),
    updated_at: f.text(),
    order_child: f.list(OrderChild),
    review: f.nested(OrderModelReview),
    event: f.nested(OrderModelEvent),
    ticket: f.nested(OrderModelTicket),
  },
  { writeNulls: true },
);
export type Upcoming = Decoded<typeof Upcoming>;

/** The user's orders in their three lists; an absent list stays absent. */
export const OrderModelData = record(
  {
    upcoming: f.list(Upcoming),
    past: f.list(Upcoming),
    pending: f.list(Upcoming),
  },
  { writeNulls: true },
);
export type OrderModelData = Decoded<typeof OrderModelData>;

const OrderModelRecord = record(
  {
    success: f.boolean(),
    msg: f.any(),
    data: f.nested(OrderModelData),
  },
  { writeNulls: true },
);

/** The answer of `user-order`: upcoming, past and pending orders. */
export const OrderModel = {
  ...OrderModelRecord,
  Data: OrderModelData,
  Review: OrderModelReview,
  Event: OrderModelEvent,
  Ticket: OrderModelTicket,
  User: OrderModelUser,
};
export type OrderModel = Decoded<typeof OrderModelRecord>;
export declare namespace OrderModel {
  type Data = OrderModelData;
  type Review = OrderModelReview;
  type Event = OrderModelEvent;
  type Ticket = OrderModelTicket;
  type User = OrderModelUser;
}
