import type { FastifyRequest } from 'fastify';
import type { ServerSettings } from '../ServerSettings.ts';
import { InputError } from './InputError.ts';

/** The address this service is reached at, without a trailing slash. */
export function publicBase(request: FastifyRequest, settings: ServerSettings): string {
  if (settings.publicUrl !== null) return settings.publicUrl;
  try {
    return new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    throw new InputError('The Host header of the request is not a valid host');
  }
}
