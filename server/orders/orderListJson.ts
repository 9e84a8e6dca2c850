/*
 * Turns stored orders into the nested JSON that the orders answers carry. orderSurroundings comes
 * first: it loads the events, ticket kinds and reviews for a whole batch of orders in three
 * queries and hands them back as maps. orderJson then builds one order at a time from those maps,
 * without being given the database, and puts null where a map has no entry. orderOrganizationJson
 * stands apart from that path and takes the database itself, to look up the organizer's followers.
 */
import { imagePathFor } from '../accounts/accountJson.ts';
import { eventTicketJson } from '../catalogue/eventJson.ts';
import { followerIds, type OrganizerRow, type TicketRow } from '../catalogue/eventStore.ts';
import type { WallClock } from '../catalogue/eventTimes.ts';
import { amountFromMinor } from '../catalogue/money.ts';
import type { Db } from '../db/openDatabase.ts';
import { amountText } from './amountText.ts';
import type { OrderWithTickets } from './orderStore.ts';

/** The event of an order as stored, whether or not it is still listed. */
interface OrderEventRow {
  id: number;
  organizer_id: number;
  category_id: number;
  name: string;
  type: string;
  scanner_id: number | null;
  address: string;
  lat: string | null;
  lang: string | null;
  start_time: WallClock;
  end_time: WallClock;
  image: string;
  /**
   * JSON text of an array, as is `tags`; textList flattens both before they go out.
   */
  gallery: string;
  tags: string;
  description: string;
  people: number;
  security: number;
  rate: number;
  status: number;
  is_deleted: number;
  created_at: string;
  updated_at: string;
  /**
   * Summed by the query over the event's tickets with status 1 that are not deleted, as is
   * `sold_tickets`; neither is a column of the event.
   */
  total_tickets: number;
  sold_tickets: number;
}

export interface ReviewRow {
  id: number;
  user_id: number;
  organizer_id: number;
  /**
   * The numeric `id` of the order row, not the text reference that orders carry as their own
   * `order_id`.
   */
  order_id: number;
  event_id: number;
  message: string;
  rate: number;
  status: number;
  created_at: string;
  updated_at: string;
  /**
   * This and the other `user_` names below are joined in from the reviewer's user row.
   */
  user_name: string;
  user_last_name: string;
  user_image: string;
  user_email: string;
}

/** Everything the orders answers show beside the orders themselves, fetched once for all of them. */
export interface OrderSurroundings {
  events: Map<number, OrderEventRow>;
  tickets: Map<number, TicketRow>;
  /**
   * Keyed by the order's `id`, unlike the two maps above, which use the row's own id.
   */
  reviews: Map<number, ReviewRow>;
}

function byId<T extends { id: number }>(rows: readonly T[]): Map<number, T> {
  return new Map(rows.map((row) => [row.id, row]));
}

/**
 * Packs the ids into one JSON array, so each query binds a single parameter through json_each
 * however many orders there are. Repeats are dropped: 7, 7, 9 becomes [7,9]. No ids gives [],
 * which matches no rows.
 */
function idsJson(ids: Iterable<number>): string {
  return JSON.stringify([...new Set(ids)]);
}

/**
 * Pass every order that will later go through orderJson with this result; one left out may show a
 * null event, ticket or review although the rows exist.
 */
export function orderSurroundings(db: Db, orders: readonly OrderWithTickets[]): OrderSurroundings {
  // The outer query has no status or deletion condition, so orders for withdrawn events keep their
  // event. Only the two ticket sums filter, and coalesce turns the sum of no rows into 0 instead
  // of null.
  const events = db
    .prepare(
      `SELECT e.id, e.organizer_id, e.category_id, e.name, e.type, e.scanner_id, e.address, e.lat, e.lang,
         e.start_time, e.end_time, e.image, e.gallery, e.tags, e.description, e.people, e.security, e.rate,
         e.status, e.is_deleted, e.created_at, e.updated_at,
         (SELECT coalesce(sum(t.quantity), 0) FROM tickets t
           WHERE t.event_id = e.id AND t.status = 1 AND t.is_deleted = 0) AS total_tickets,
         (SELECT coalesce(sum(t.sold), 0) FROM tickets t
           WHERE t.event_id = e.id AND t.status = 1 AND t.is_deleted = 0) AS sold_tickets
       FROM events e WHERE e.id IN (SELECT value FROM json_each(?))`,
    )
    .all(idsJson(orders.map((order) => order.event_id))) as OrderEventRow[];
  // Withdrawn and deleted ticket kinds are read too, since past orders still refer to them. The
  // organizer's id is selected as `user_id`.
  const tickets = db
    .prepare(
      `SELECT t.id, t.event_id, e.organizer_id AS user_id, t.ticket_number, t.name, t.type, t.price_minor,
         t.quantity, t.sold, t.ticket_per_order, t.start_time, t.end_time, t.description, t.allday,
         t.maximum_checkins, t.status, t.is_deleted, t.created_at, t.updated_at
       FROM tickets t JOIN events e ON e.id = t.event_id
       WHERE t.id IN (SELECT value FROM json_each(?))`,
    )
    .all(idsJson(orders.map((order) => order.ticket_id))) as TicketRow[];
  // The inner join drops a review whose user row is gone, and its order then shows no review.
  const reviews = db
    .prepare(
      `SELECT r.*, u.first_name AS user_name, u.last_name AS user_last_name, u.image AS user_image,
         u.email AS user_email
       FROM reviews r JOIN users u ON u.id = r.user_id
       WHERE r.order_id IN (SELECT value FROM json_each(?))`,
    )
    .all(idsJson(orders.map((order) => order.id))) as ReviewRow[];
  // Should an order have several reviews, the row read last takes the place of the others.
  return {
    events: byId(events),
    tickets: byId(tickets),
    reviews: new Map(reviews.map((review) => [review.order_id, review])),
  };
}

/**
 * Joins the strings of a stored JSON array with commas and skips other items: ["a",3,"b"] becomes
 * "a,b". JSON that is not an array gives an empty string, while malformed text makes JSON.parse
 * throw.
 */
function textList(json: string): string {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string').join(',') : '';
}

function orderEventJson(event: OrderEventRow, base: string, now: WallClock) {
  // The event status is worked out from the clock on each call, apart from the stored `status`. An
  // event ending exactly at `now` is still Pending.
  return {
    id: event.id,
    name: event.name,
    type: event.type,
    user_id: event.organizer_id,
    scanner_id: event.scanner_id === null ? null : String(event.scanner_id),
    address: event.address,
    category_id: event.category_id,
    start_time: event.start_time,
    end_time: event.end_time,
    image: event.image,
    gallery: textList(event.gallery),
    people: event.people,
    lat: event.lat,
    lang: event.lang,
    description: event.description,
    security: event.security,
    tags: textList(event.tags),
    status: event.status,
    event_status: event.end_time < now ? 'Completed' : 'Pending',
    is_deleted: event.is_deleted,
    created_at: event.created_at,
    updated_at: event.updated_at,
    imagePath: imagePathFor(base),
    rate: event.rate,
    totalTickets: event.total_tickets,
    soldTickets: event.sold_tickets,
  };
}

/**
 * Takes the event already in its JSON form, so the review repeats the same object the order shows.
 */
function reviewJson(review: ReviewRow, event: ReturnType<typeof orderEventJson> | null) {
  return {
    id: review.id,
    user_id: review.user_id,
    organization_id: review.organizer_id,
    order_id: review.order_id,
    event_id: review.event_id,
    message: review.message,
    rate: review.rate,
    status: review.status,
    created_at: review.created_at,
    updated_at: review.updated_at,
    user: {
      id: review.user_id,
      name: review.user_name,
      last_name: review.user_last_name,
      image: review.user_image,
      email: review.user_email,
    },
    event,
  };
}

/**
 * One order with its issued tickets, review, event and ticket kind. Lists read `tax` and
 * `org_commission` as whole numbers, so they carry whole dalasis there; the details carry the
 * exact amounts.
 */
export function orderJson(
  order: OrderWithTickets,
  around: OrderSurroundings,
  base: string,
  now: WallClock,
  amounts: 'whole' | 'exact',
) {
  // Used for tax and commission only; the other amounts go through amountText in both modes. Whole
  // amounts round to the nearest, halves up: 1249 minor units give 12 and 1250 give 13.
  const money = (minor: number) => (amounts === 'whole' ? Math.round(minor / 100) : amountFromMinor(minor));
  const eventRow = around.events.get(order.event_id);
  // Built once, then used both for the order and inside its review.
  const event = eventRow ? orderEventJson(eventRow, base, now) : null;
  const review = around.reviews.get(order.id);
  const ticket = around.tickets.get(order.ticket_id);
  return {
    id: order.id,
    order_id: order.order_id,
    customer_id: order.customer_id,
    organization_id: order.organizer_id,
    event_id: order.event_id,
    ticket_id: order.ticket_id,
    coupon_id: order.coupon_id,
    quantity: order.quantity,
    coupon_discount: amountText(order.coupon_discount_minor),
    tax: money(order.tax_minor),
    org_commission: money(order.org_commission_minor),
    payment: amountText(order.payment_minor),
    finalPayment: amountText(order.final_payment_minor),
    payment_type: order.payment_type,
    payment_status: order.payment_status,
    payment_token: order.payment_token,
    order_status: order.order_status,
    org_pay_status: order.org_pay_status,
    created_at: order.created_at,
    updated_at: order.updated_at,
    order_child: order.tickets.map((issued) => ({
      id: issued.id,
      ticket_id: issued.ticket_id,
      order_id: issued.order_id,
      customer_id: issued.customer_id,
      ticket_number: issued.ticket_number,
      status: issued.status,
      created_at: issued.created_at,
      updated_at: issued.updated_at,
    })),
    review: review ? reviewJson(review, event) : null,
    event,
    ticket: ticket ? eventTicketJson(ticket) : null,
  };
}

/** The organizer of an order's event, as the order details show it. */
export function orderOrganizationJson(db: Db, organizer: OrganizerRow, base: string) {
  // Trimming keeps a stray space out of `name` when either part is empty. Here `imagePath`
  // includes the image's own file name, whereas the event's `imagePath` is only the prefix.
  return {
    id: organizer.id,
    name: `${organizer.first_name} ${organizer.last_name}`.trim(),
    first_name: organizer.first_name,
    last_name: organizer.last_name,
    email: organizer.email,
    email_verified_at: null,
    device_token: '',
    image: organizer.image,
    phone: organizer.phone,
    bio: organizer.bio,
    country: organizer.country,
    org_id: null,
    status: organizer.status,
    language: organizer.language,
    created_at: organizer.created_at,
    updated_at: organizer.updated_at,
    followers: followerIds(db, organizer.id),
    imagePath: imagePathFor(base) + organizer.image,
  };
}
