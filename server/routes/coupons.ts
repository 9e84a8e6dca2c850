/*
 * Fastify plugin that answers coupon listings, a coupon check against an order amount, and newly
 * signed order numbers. Each handler passes through requireUser before it reads anything else,
 * then works on the shared db. Store rows reach the client only through couponFields, which turns
 * stored hundredths into amounts. Refusals are returned in the reply envelope by refused, not
 * thrown by these handlers.
 */
import type { FastifyPluginAsync } from 'fastify';
import { findListedEvent } from '../catalogue/eventStore.ts';
import { amountFromMinor } from '../catalogue/money.ts';
import { amountMinorText } from '../checkout/amountMinorText.ts';
import { COUPON_REFUSALS, discountOf } from '../checkout/couponDiscountMinor.ts';
import { type CouponRow, findCouponByCode, offeredCoupons } from '../checkout/couponStore.ts';
import { signedOrderNumber } from '../checkout/issueOrderNumber.ts';
import { refused, succeeded } from '../http/apiReply.ts';
import { requireUser } from '../http/auth.ts';
import { formFields, idField, requiredText } from '../http/formFields.ts';
import type { ServerContext } from '../ServerContext.ts';
import { pathId } from './pathId.ts';

/**
 * noEvent serves both routes that take an event id, so an unlisted event gets the same text from
 * each. Refusals about the coupon itself come from COUPON_REFUSALS or discountOf instead.
 */
const MESSAGES = {
  coupons: 'Coupons',
  applied: 'Coupon applied',
  orderNumber: 'Order number',
  noEvent: 'This event is not available',
} as const;

/** The fields a coupon is answered with, in the order clients read them. */
function couponFields(coupon: CouponRow) {
  // A stored discount of 1250 means 12.5, in percent or dalasis. A null maximum stays null, so
  // clients can tell a missing cap from a cap of zero.
  return {
    user_id: coupon.organizer_id,
    event_id: coupon.event_id,
    coupon_code: coupon.code,
    name: coupon.name,
    // Percent or dalasis, as the coupon's kind says; both are kept in hundredths.
    discount: amountFromMinor(coupon.discount_value),
    minimum_amount: amountFromMinor(coupon.minimum_minor),
    maximum_discount: coupon.maximum_discount_minor === null ? null : amountFromMinor(coupon.maximum_discount_minor),
    description: coupon.description,
    start_date: coupon.start_date,
    end_date: coupon.end_date,
    max_use: coupon.max_use,
    use_count: coupon.use_count,
    status: coupon.status,
    created_at: coupon.created_at,
    updated_at: coupon.updated_at,
  };
}

function couponJson(coupon: CouponRow) {
  // The spread comes after the id, which keeps id as the first key.
  return { id: coupon.id, ...couponFields(coupon) };
}

function checkedCouponJson(coupon: CouponRow, discountMinor: number) {
  // The check names the key coupon_id where the lists say id, and adds the discount worked out for
  // this order as the last key.
  return { coupon_id: coupon.id, ...couponFields(coupon), applied_discount: amountFromMinor(discountMinor) };
}

/** Coupons, the coupon check and order numbers, under /api/user; signed-in users only. */
export const couponRoutes: FastifyPluginAsync<ServerContext> = async (app, { db }) => {
  // Every coupon on offer: the app lists them all and the check tells which fits the order.
  app.get('/all-coupon', async (request) => {
    requireUser(request, db);
    // Null in place of an event id asks for offers without narrowing to one event.
    return succeeded(MESSAGES.coupons, offeredCoupons(db, null, new Date()).map(couponJson));
  });

  app.get<{ Params: { eventId: string } }>('/all-coupon/:eventId', async (request) => {
    requireUser(request, db);
    const eventId = pathId(request.params.eventId, 'event_id');
    // The event is looked up before its coupons, so an unlisted one is refused instead of being
    // answered with an empty list.
    if (!findListedEvent(db, eventId, null)) return refused(MESSAGES.noEvent);
    return succeeded(MESSAGES.coupons, offeredCoupons(db, eventId, new Date()).map(couponJson));
  });

  app.post('/check-code', async (request) => {
    requireUser(request, db);
    const form = formFields(request.body);
    // Spaces around the code are dropped before the lookup, so a pasted " SAVE " is searched as
    // "SAVE".
    const code = requiredText(form, 'coupon_code', 64).trim();
    const eventId = idField(form, 'event_id');
    const amountMinor = amountMinorText(form.amount, 'amount');
    if (!findListedEvent(db, eventId, null)) return refused(MESSAGES.noEvent);
    const coupon = findCouponByCode(db, eventId, code);
    if (!coupon) return refused(COUPON_REFUSALS.unknown);
    // The row found by code is only a candidate: discountOf decides whether it applies to this
    // event, amount and moment, and supplies the refusal text if not.
    const outcome = discountOf(coupon, eventId, amountMinor, new Date());
    if (!outcome.ok) return refused(outcome.msg);
    return succeeded(MESSAGES.applied, checkedCouponJson(outcome.coupon, outcome.discountMinor));
  });

  app.get('/new-order-id', async (request) => {
    // The order number is made for the id of the signed-in user, never for one sent by the client.
    const userId = requireUser(request, db);
    return succeeded(MESSAGES.orderNumber, { order_id: signedOrderNumber(db, userId) });
  });
};
