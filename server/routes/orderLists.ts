/*
 * Serves three signed-in routes: the order lists, one order's details and the posting of a review.
 * Each handler asks `requireUser` for the account first and then reads only orders whose customer
 * is that account. What an order counts as is not read from a single column: `orderState` works it
 * out from the order, its event's end time and the current wall clock. The lists use that state to
 * pick a group, and the review route uses it to decide whether a review may be written.
 */
import type { FastifyPluginAsync } from 'fastify';
import { findUserById } from '../accounts/accountStore.ts';
import { findOrganizer } from '../catalogue/eventStore.ts';
import { wallClock } from '../catalogue/eventTimes.ts';
import type { Db } from '../db/openDatabase.ts';
import { refused, succeeded } from '../http/apiReply.ts';
import { requireUser } from '../http/auth.ts';
import { type FormFields, formFields, idField, requiredNumberText, requiredText } from '../http/formFields.ts';
import { InputError } from '../http/InputError.ts';
import { orderJson, orderOrganizationJson, orderSurroundings } from '../orders/orderListJson.ts';
import { orderState } from '../orders/orderState.ts';
import { type OrderRow, type OrderWithTickets, ordersOf, ticketsOfOrders } from '../orders/orderStore.ts';
import { insertReview, REVIEW_REFUSALS } from '../orders/reviewStore.ts';
import type { ServerContext } from '../ServerContext.ts';
import { pathId } from './pathId.ts';

const MESSAGES = {
  orders: 'Your orders',
  order: 'Order details',
  reviewed: 'Review added successfully',
} as const;

const MESSAGE_MAX = 1000;

/** Stars as the app sends them: a whole number from 1 to 5, written "4.0" or "4". */
function rateField(form: FormFields): number {
  const text = requiredNumberText(form, 'rate', 16).trim();
  const rate = Number(text);
  // The text is tested as well as the number, because `Number` alone would also take "4e0" or
  // "0x4". "4.", "4.00" and "04" pass as 4; "4.5" fails the pattern, and "0" and "6" fail the
  // range.
  if (!/^\d+(?:\.0*)?$/.test(text) || rate < 1 || rate > 5) {
    throw new InputError('The rate must be a whole number of stars from 1 to 5');
  }
  return rate;
}

/** One of the user's orders, named by its number (order cards) or its reference (the details). */
function ownOrder(db: Db, userId: number, reference: string): OrderRow | undefined {
  // A reference of digits alone is tried against both columns. Anything else gives a null id, and
  // `id = NULL` is never true in SQL, so just `order_id` can match. Should two orders match, the
  // lower id wins.
  const id = /^\d+$/.test(reference) ? Number(reference) : null;
  return db
    .prepare(
      'SELECT * FROM orders WHERE customer_id = @userId AND (order_id = @reference OR id = @id) ORDER BY id LIMIT 1',
    )
    .get({ userId, reference, id }) as OrderRow | undefined;
}

function withTickets(db: Db, order: OrderRow): OrderWithTickets {
  // An order without ticket rows gets an empty list, so callers never meet a missing `tickets`.
  return { ...order, tickets: ticketsOfOrders(db, [order.id]).get(order.id) ?? [] };
}

function eventEnd(db: Db, eventId: number): string | undefined {
  return db.prepare('SELECT end_time FROM events WHERE id = ?').pluck().get(eventId) as string | undefined;
}

/** The signed-in user's orders, one order's details and reviews, under /api/user. */
export const orderListRoutes: FastifyPluginAsync<ServerContext> = async (app, { db, publicBase, settings }) => {
  app.get('/user-order', async (request) => {
    const userId = requireUser(request, db);
    // One clock reading serves the whole answer, so two orders of the same event can't land in
    // different groups because time passed in between.
    const now = wallClock(new Date());
    // Bounded: one account's thousands of orders must not make everyone wait for this answer.
    const orders = ordersOf(db, userId, settings.orderListLimit);
    const around = orderSurroundings(db, orders);
    const base = publicBase();
    const lists = { upcoming: [] as unknown[], past: [] as unknown[], pending: [] as unknown[] };
    for (const order of orders) {
      const state = orderState(order, around.events.get(order.event_id)?.end_time, now);
      // Cancelled orders appear in none of the three lists. Skipping them also leaves `state` as a
      // key of `lists`, so a new state needs a list of its own or a skip here.
      if (state === 'cancelled') continue;
      lists[state].push(orderJson(order, around, base, now, 'whole'));
    }
    return succeeded(MESSAGES.orders, lists);
  });

  app.get<{ Params: { id: string } }>('/view-single-order/:id', async (request, reply) => {
    const userId = requireUser(request, db);
    const id = pathId(request.params.id, 'id');
    const row = db.prepare('SELECT * FROM orders WHERE id = ? AND customer_id = ?').get(id, userId) as
      | OrderRow
      | undefined;
    // Another buyer's order is answered as if it did not exist.
    if (!row) return reply.code(404).send(refused(REVIEW_REFUSALS.noOrder));
    const order = withTickets(db, row);
    const around = orderSurroundings(db, [order]);
    const base = publicBase();
    const organizer = findOrganizer(db, order.organizer_id);
    return succeeded(MESSAGES.order, {
      ...orderJson(order, around, base, wallClock(new Date()), 'exact'),
      organization: organizer ? orderOrganizationJson(db, organizer, base) : null,
    });
  });

  app.post('/add-review', async (request) => {
    const userId = requireUser(request, db);
    const form = formFields(request.body);
    // `event_id` and `rate` are read twice: as text for the echo in the reply, and as checked
    // numbers for the comparison and the insert.
    const eventText = requiredNumberText(form, 'event_id', 32);
    const eventId = idField(form, 'event_id');
    const orderText = requiredText(form, 'order_id', 64);
    const message = requiredText(form, 'message', MESSAGE_MAX, { multiline: true });
    const rateText = requiredNumberText(form, 'rate', 16);
    const rate = rateField(form);

    const now = new Date();
    // The checks and the insert share one transaction, so the order they judged is the one the
    // review is stored for. Refusals are returned, not thrown, and happen before anything is
    // written.
    const outcome = db.transaction(() => {
      const order = ownOrder(db, userId, orderText.trim());
      if (!order) return { ok: false as const, msg: REVIEW_REFUSALS.noOrder };
      if (order.event_id !== eventId) return { ok: false as const, msg: REVIEW_REFUSALS.otherEvent };
      const state = orderState(order, eventEnd(db, order.event_id), wallClock(now));
      // An event still to come has its own message; the next line catches what is neither upcoming
      // nor past, such as a pending or cancelled order.
      if (state === 'upcoming') return { ok: false as const, msg: REVIEW_REFUSALS.notOver };
      if (state !== 'past') return { ok: false as const, msg: REVIEW_REFUSALS.notConfirmed };
      const reviewId = insertReview(
        db,
        { userId, organizerId: order.organizer_id, orderId: order.id, eventId, message, rate },
        now,
      );
      if (reviewId === null) return { ok: false as const, msg: REVIEW_REFUSALS.reviewed };
      return { ok: true as const, reviewId, organizerId: order.organizer_id };
    })();
    if (!outcome.ok) return refused(outcome.msg);

    const user = findUserById(db, userId);
    const eventName = db.prepare('SELECT name FROM events WHERE id = ?').pluck().get(eventId) as string;
    const at = now.toISOString();
    return succeeded(MESSAGES.reviewed, {
      // What was posted comes back as posted.
      event_id: eventText,
      order_id: orderText,
      message,
      rate: rateText,
      user_id: userId,
      organization_id: outcome.organizerId,
      status: 1,
      updated_at: at,
      created_at: at,
      id: outcome.reviewId,
      user: {
        id: userId,
        name: user?.first_name ?? '',
        last_name: user?.last_name ?? '',
        image: user?.image ?? '',
        email: user?.email ?? '',
      },
      event: { id: eventId, name: eventName },
    });
  });
};
