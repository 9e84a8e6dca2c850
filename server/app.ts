import { resolve } from 'node:path';
import { parse as parseQuery } from 'node:querystring';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { startSessionSweep } from './accounts/sessions.ts';
import { startAfrimoneySweep } from './checkout/afrimoneyPayments.ts';
import { openDatabase } from './db/openDatabase.ts';
import { prepareDatabase } from './db/seed.ts';
import { DAY_MS } from './http/auth.ts';
import { createNotFoundHandler, hasClientBuild, registerClientApp } from './http/clientApp.ts';
import { registerCompression } from './http/compression.ts';
import { clientErrorHandler, createErrorHandler, frameworkErrors } from './http/errorHandler.ts';
import { loopbackOnly } from './http/loopbackOnly.ts';
import { createPublicBase } from './http/publicBase.ts';
import { registerAddressLimits } from './http/rateLimits.ts';
import { addSecurityHeaders } from './http/securityHeaders.ts';
import { accountRoutes } from './routes/account.ts';
import { afrimoneyRoutes } from './routes/afrimoney.ts';
import { couponRoutes } from './routes/coupons.ts';
import { eventPageRoutes } from './routes/eventPage.ts';
import { eventRoutes } from './routes/events.ts';
import { imageRoutes } from './routes/images.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { orderListRoutes } from './routes/orderLists.ts';
import { orderRoutes } from './routes/orders.ts';
import { organizerRoutes } from './routes/organizers.ts';
import { pageRoutes } from './routes/pages.ts';
import { paymentProcessorRoutes } from './routes/paymentProcessor.ts';
import { profileRoutes } from './routes/profile.ts';
import { resetPasswordRoutes } from './routes/resetPassword.ts';
import { settingRoutes } from './routes/setting.ts';
import { ticketRoutes } from './routes/tickets.ts';
import { walletRoutes } from './routes/wallet.ts';
import type { ServerContext } from './ServerContext.ts';
import { resolveServerSettings, type ServerSettings } from './ServerSettings.ts';
import { Outbox } from './sandbox/outbox.ts';
import { paypalEmulator } from './sandbox/paypalEmulator.ts';
import { startRefundSweep } from './sandbox/refunds.ts';
import { sandboxRoutes } from './sandbox/sandboxRoutes.ts';

export interface BuildAppOptions {
  /** The SQLite file; created, migrated and seeded as needed. */
  dbFile: string;
  /** The built client to serve at "/"; without it, pages answer that the build is missing. */
  clientDir?: string;
  logger?: boolean;
  /** Drop all data and seed again. */
  reset?: boolean;
  settings?: Partial<ServerSettings>;
  /** Where outbox mail is printed; the console by default. */
  printMail?: (text: string) => void;
  /** Serve HTTPS with this key and certificate (PEM) instead of plain HTTP. */
  https?: { key: string; cert: string };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's parts, for tests and maintenance; routes get them as plugin options. */
    kembira: ServerContext;
  }
}

/** Builds the service: database ready, every route registered, not yet listening. */
export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const settings = resolveServerSettings(options.settings);
  const db = openDatabase(options.dbFile);
  // The sweeps started so far, stopped when the service closes or fails to build.
  const sweeps: (() => void)[] = [];
  const stopSweeps = () => {
    for (const stop of sweeps.splice(0)) stop();
  };
  try {
    prepareDatabase(db, { reset: options.reset ?? false, demoPassword: settings.demoPassword });
    const app = Fastify({
      logger: options.logger ?? false,
      frameworkErrors,
      clientErrorHandler,
      ...(options.https ? { https: options.https } : {}),
    }) as FastifyInstance;
    // First, so every answer after it, refusals of the limits included, can be compressed.
    await registerCompression(app);
    const context: ServerContext = {
      db,
      settings,
      outbox: new Outbox(db, options.printMail),
      publicBase: createPublicBase(settings, () => app.server.address(), options.https ? 'https' : 'http'),
      addressLimits: await registerAddressLimits(app, settings),
    };
    app.decorate('kembira', context);
    const logging = options.logger ?? false;
    const failed = (what: string) => (error: unknown) => {
      if (logging) app.log.error({ err: error }, `${what} failed`);
      else console.error(`${what} failed:`, error);
    };
    // From start-up on: payments nobody claimed in time are refunded, Afrimoney charges not
    // approved in time give their held stock back, and sessions unused too long end.
    sweeps.push(
      startRefundSweep(db, settings.unclaimedPaymentMinutes * 60_000, failed('Refunding unclaimed payments')),
      startAfrimoneySweep(
        db,
        settings.afrimoneyHoldMinutes * 60_000,
        failed('Settling Afrimoney charges past their time'),
      ),
      startSessionSweep(db, settings.sessionDays * DAY_MS, failed('Sweeping expired sessions')),
    );
    app.addHook('onClose', async () => {
      stopSweeps();
      db.close();
    });

    app.setErrorHandler(
      createErrorHandler((request, error) => {
        if (logging) request.log.error({ err: error }, 'request failed');
        else console.error(`${request.method} ${request.url} failed:`, error);
      }),
    );
    await addSecurityHeaders(app);
    // Node's own parser: the default one takes seconds on a picture whose Base64 is mostly escapes.
    await app.register(formbody, { parser: (body) => parseQuery(body) });

    await app.register(settingRoutes, { ...context, prefix: '/api/user' });
    await app.register(accountRoutes, { ...context, prefix: '/api/user' });
    await app.register(eventRoutes, { ...context, prefix: '/api/user' });
    await app.register(profileRoutes, { ...context, prefix: '/api/user' });
    await app.register(ticketRoutes, { ...context, prefix: '/api/user' });
    await app.register(notificationRoutes, { ...context, prefix: '/api/user' });
    await app.register(organizerRoutes, { ...context, prefix: '/api/user' });
    await app.register(couponRoutes, { ...context, prefix: '/api/user' });
    await app.register(paymentProcessorRoutes, { ...context, prefix: '/api/user' });
    await app.register(orderRoutes, { ...context, prefix: '/api/user' });
    await app.register(orderListRoutes, { ...context, prefix: '/api/user' });
    await app.register(afrimoneyRoutes, { ...context, prefix: '/api/user' });
    await app.register(walletRoutes, { ...context, prefix: '/api/user' });
    await app.register(eventPageRoutes, context);
    await app.register(pageRoutes);
    await app.register(resetPasswordRoutes, context);
    await app.register(imageRoutes, context);
    if (settings.sandbox) {
      // The outbox shows every code and reset link, and the stand-ins make payments: this machine only.
      await app.register(async (sandboxed) => {
        if (!settings.sandboxOpen) sandboxed.addHook('onRequest', loopbackOnly);
        await sandboxed.register(sandboxRoutes, { ...context, prefix: '/sandbox' });
        // At the root, as PayPal's own paths, before the client's fallback can take /return and /cancel.
        await sandboxed.register(paypalEmulator, context);
      });
    }

    const clientDir = options.clientDir === undefined ? undefined : resolve(options.clientDir);
    const clientBuilt = hasClientBuild(clientDir);
    if (clientBuilt) await registerClientApp(app, clientDir);
    app.setNotFoundHandler(createNotFoundHandler(clientBuilt));
    return app;
  } catch (error) {
    stopSweeps();
    db.close();
    throw error;
  }
}
