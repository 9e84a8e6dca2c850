import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../ServerContext.ts';
import { cardTokenRoutes } from './cardTokens.ts';
import { sandboxPaymentRoutes } from './payments.ts';

/** Development-only addresses; registered only when the service runs in sandbox mode. */
export const sandboxRoutes: FastifyPluginAsync<ServerContext> = async (
  app,
  { db, settings, outbox, publicBase, addressLimits },
) => {
  // Passed on without the prefix this plugin was registered under, or it would apply twice.
  const context = { db, settings, outbox, publicBase, addressLimits };
  await app.register(sandboxPaymentRoutes, context);
  await app.register(cardTokenRoutes, context);
  app.get<{ Querystring: { to?: string } }>(
    '/outbox',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { to: { type: 'string', minLength: 1, maxLength: 320 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => outbox.list(request.query.to === undefined ? {} : { to: request.query.to }),
  );
};
