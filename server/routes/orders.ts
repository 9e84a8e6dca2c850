import type { FastifyPluginAsync } from 'fastify';
import { lapseAfrimoneyCharges } from '../checkout/afrimoneyPayments.ts';
import { answerPurchase, ok } from '../checkout/answerPurchase.ts';
import type { Db } from '../db/openDatabase.ts';
import { refused, succeeded } from '../http/apiReply.ts';
import { requireUser } from '../http/auth.ts';
import { bookedOrderJson } from '../orders/orderJson.ts';
import { readOrderRequest } from '../orders/orderRequest.ts';
import { ORDER_STATUS } from '../orders/orderState.ts';
import { findOrder, type OrderRow } from '../orders/orderStore.ts';
import { placeOrder } from '../orders/placeOrder.ts';
import type { ServerContext } from '../ServerContext.ts';
import { findSandboxPayment } from '../sandbox/payments.ts';

const MESSAGES = {
  created: 'Order Created Successfully',
} as const;

/** The user's own order this payment already paid for: a repeat of that placement. */
function ownOrderPaidBy(db: Db, userId: number, reference: string): OrderRow | undefined {
  const orderId = findSandboxPayment(db, reference)?.order_id;
  const order = orderId === null || orderId === undefined ? undefined : findOrder(db, orderId);
  return order?.customer_id === userId ? order : undefined;
}

/** The account's cash orders for the event that are still to be paid at the door. */
function unpaidCashOrders(db: Db, userId: number, eventId: number): number {
  return db
    .prepare(
      `SELECT count(*) FROM orders
       WHERE customer_id = ? AND event_id = ? AND payment_status = 'Unpaid' AND payment_type = 'LOCAL'
         AND order_status <> ?`,
    )
    .pluck()
    .get(userId, eventId, ORDER_STATUS.cancelled) as number;
}

function tooManyUnpaid(limit: number): string {
  const [orders, them] = limit === 1 ? ['order', 'it'] : ['orders', 'them'];
  return `You already have ${limit} unpaid cash ${orders} for this event. Pay for ${them} at the event, or pay for this order another way`;
}

/** Placing an order, under /api/user; signed-in users only. */
export const orderRoutes: FastifyPluginAsync<ServerContext> = async (app, { db, settings }) => {
  const holdMs = settings.afrimoneyHoldMinutes * 60_000;
  app.post('/create-order', async (request, reply) => {
    const userId = requireUser(request, db);
    // Stock held by Afrimoney charges past their time is back before this order counts what is left.
    lapseAfrimoneyCharges(db, new Date(), holdMs);
    const purchase = { userId, endpoint: 'create-order', referenceField: 'payment_token' };
    return answerPurchase(db, request, reply, purchase, (form, now) => {
      const order = readOrderRequest(form);
      // The answer to a placement that was lost on its way is the order it placed, never a second one.
      const placedBefore =
        order.paymentToken === undefined ? undefined : ownOrderPaidBy(db, userId, order.paymentToken);
      if (placedBefore !== undefined) return ok(succeeded(MESSAGES.created, bookedOrderJson(placedBefore)));
      if (order.paymentType === 'LOCAL') {
        const limit = settings.unpaidCashOrdersPerEvent;
        if (unpaidCashOrders(db, userId, order.eventId) >= limit) return ok(refused(tooManyUnpaid(limit)));
      }
      const placed = placeOrder(db, userId, order, now);
      return ok(placed.ok ? succeeded(MESSAGES.created, bookedOrderJson(placed.order)) : refused(placed.msg));
    });
  });
};
