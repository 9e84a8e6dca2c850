import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import type { ServerSettings } from '../ServerSettings.ts';

export type LimitedAction = 'signIn' | 'register' | 'codeCheck' | 'resetMail';

export type AddressLimits = Record<LimitedAction, onRequestHookHandler>;

const limitOf: Record<LimitedAction, (settings: ServerSettings) => number> = {
  signIn: (settings) => settings.signInLimit,
  register: (settings) => settings.registerLimit,
  codeCheck: (settings) => settings.codeCheckLimit,
  resetMail: (settings) => settings.resetMailLimit,
};

/** Refused for now, not for good: answered as 429 with this message. */
export class TooManyRequests extends Error {
  readonly statusCode = 429;
}

/**
 * Per-client-address limits for the account actions that can be guessed at or that send mail.
 * A refusal is a 429 in the service's envelope (a 400/401 would send the app back to sign-in).
 */
export async function registerAddressLimits(app: FastifyInstance, settings: ServerSettings): Promise<AddressLimits> {
  await app.register(rateLimit, {
    global: false,
    timeWindow: settings.rateLimitWindowMinutes * 60_000,
    errorResponseBuilder: (_request, context) =>
      new TooManyRequests(`Too many requests from this device. Please try again in ${context.after}`),
  });
  const limits = {} as AddressLimits;
  for (const action of Object.keys(limitOf) as LimitedAction[]) {
    limits[action] = app.rateLimit({ max: limitOf[action](settings), groupId: action });
  }
  return limits;
}
