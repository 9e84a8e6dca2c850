import type { FastifyPluginAsync } from 'fastify';
import { refused, succeeded } from '../http/apiReply.ts';
import { requireUser } from '../http/auth.ts';
import { formFields } from '../http/formFields.ts';
import { bookedOrderJson } from '../orders/orderJson.ts';
import { readOrderRequest } from '../orders/orderRequest.ts';
import { placeOrder } from '../orders/placeOrder.ts';
import type { ServerContext } from '../ServerContext.ts';

const MESSAGES = {
  created: 'Order Created Successfully',
} as const;

/** Placing an order, under /api/user; signed-in users only. */
export const orderRoutes: FastifyPluginAsync<ServerContext> = async (app, { db }) => {
  app.post('/create-order', async (request) => {
    const userId = requireUser(request, db);
    const order = readOrderRequest(formFields(request.body));
    const placed = placeOrder(db, userId, order);
    if (!placed.ok) return refused(placed.msg);
    return succeeded(MESSAGES.created, bookedOrderJson(placed.order));
  });
};
