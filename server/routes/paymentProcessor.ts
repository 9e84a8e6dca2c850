/*
 * Answers a signed-in user with the PayPal account and converted amount for an event. The checks
 * run in order: session, path values, event, quote.
 */
import type { FastifyPluginAsync } from 'fastify';
import { findListedEvent } from '../catalogue/eventStore.ts';
import { amountMinorText } from '../checkout/amountMinorText.ts';
import { paypalQuote } from '../checkout/paypalAccount.ts';
import { refused, succeeded } from '../http/apiReply.ts';
import { requireUser } from '../http/auth.ts';
import type { ServerContext } from '../ServerContext.ts';
import { pathId } from './pathId.ts';

const MESSAGES = {
  processor: 'Payment processor',
  noEvent: 'This event is not available',
} as const;

/** The PayPal account and the converted amount of an order, under /api/user; signed-in users only. */
export const paymentProcessorRoutes: FastifyPluginAsync<ServerContext> = async (app, { db }) => {
  app.get<{ Params: { eventId: string; amount: string } }>(
    '/event-payment-processor/paypal/:eventId/:amount',
    async (request) => {
      requireUser(request, db);
      const eventId = pathId(request.params.eventId, 'event_id');
      const amountMinor = amountMinorText(request.params.amount, 'amount');
      // Malformed path values have already ended in a 422 by now; an unlisted event and an
      // unusable quote are instead answered with refused, whose message the caller can show.
      if (!findListedEvent(db, eventId, null)) return refused(MESSAGES.noEvent);
      const quote = paypalQuote(db, amountMinor);
      if (!quote.ok) return refused(quote.msg);
      return succeeded(MESSAGES.processor, quote.processor);
    },
  );
};
