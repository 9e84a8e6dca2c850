import type { IncomingMessage, ServerResponse } from 'node:http';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/** What the client needs and nothing more; MUI's styling engine injects style elements. */
const directives: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'connect-src': ["'self'"],
  'font-src': ["'self'", 'data:'],
  'frame-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
};

/** The policy as helmet writes it from the directives above. */
export const contentSecurityPolicy = Object.entries(directives)
  .map(([name, values]) => `${name} ${values.join(' ')}`)
  .join(';');

/**
 * Features no page of ours uses, off for every frame. The picture picker is a file input, which
 * needs no camera permission; sharing and copying a share text do need theirs, and a ticket's
 * full-screen code keeps the screen on for the door.
 */
export const permissionsPolicy = [
  'accelerometer=()',
  'camera=()',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'publickey-credentials-get=()',
  'serial=()',
  'usb=()',
  'xr-spatial-tracking=()',
  'clipboard-write=(self)',
  'screen-wake-lock=(self)',
  'web-share=(self)',
].join(', ');

// Not annotated: @fastify/helmet and helmet each declare these types, and a plain object fits both.
const helmetOptions = {
  contentSecurityPolicy: { useDefaults: false as const, directives },
  // A live build's PayPal approval runs in a popup whose address the app reads when it comes back.
  crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' as const },
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' as const },
  xFrameOptions: { action: 'sameorigin' as const },
};

const applyHelmet = helmet(helmetOptions);

/** The security headers on a raw answer, for the few the framework sends before any hook runs. */
export function setSecurityHeaders(request: IncomingMessage, response: ServerResponse): void {
  applyHelmet(request, response, () => {});
  response.setHeader('permissions-policy', permissionsPolicy);
}

/** Adds the security headers to every answer, errors and files included (set as a request arrives). */
export async function addSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, helmetOptions);
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('permissions-policy', permissionsPolicy);
  });
}
