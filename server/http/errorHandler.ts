import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './apiReply.ts';

const GENERIC_MESSAGE = 'Something went wrong on our side. Please try again.';

interface ErrorLike {
  statusCode?: unknown;
  message?: unknown;
  validation?: unknown;
}

function statusOf(error: ErrorLike): number {
  const status = error.statusCode;
  return typeof status === 'number' && Number.isInteger(status) && status >= 400 && status <= 599 ? status : 500;
}

/**
 * Every failure answers `{ success: false, msg }`. Refused input is a 422 (clients treat 400 as a
 * rejected session); faults of ours are a 500 with a generic text, details only in the log.
 */
export function createErrorHandler(report: (request: FastifyRequest, error: unknown) => void) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const err = error as ErrorLike;
    let status = err.validation ? 422 : statusOf(err);
    if (status === 400) status = 422;
    if (status >= 500) {
      report(request, error);
      return reply.code(500).type('application/json; charset=utf-8').send(failure(GENERIC_MESSAGE));
    }
    const msg = typeof err.message === 'string' && err.message !== '' ? err.message : 'The request was refused';
    return reply.code(status).type('application/json; charset=utf-8').send(failure(msg));
  };
}
