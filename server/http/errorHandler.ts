import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './apiReply.ts';
import { setSecurityHeaders } from './securityHeaders.ts';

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

/**
 * Errors the framework raises before a route is found (an address that cannot be decoded, a
 * parameter too long): the same envelope, as 404 since no resource can be named by such an address.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const unreadableAddress = error.code === 'FST_ERR_BAD_URL' || error.code === 'FST_ERR_MAX_PARAM_LENGTH';
  const [status, msg] = unreadableAddress ? [404, 'The address of the request is not valid'] : [500, GENERIC_MESSAGE];
  // Answered before any route's hooks could run: the security headers are set here.
  setSecurityHeaders(request.raw, reply.raw);
  return reply.code(status).type('application/json; charset=utf-8').send(failure(msg));
}

/** Requests the HTTP parser cannot read at all: answered on the socket in the same envelope, then closed. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, msg] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'The request took too long to arrive']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'The request headers are too large']
        : [422, 'Unprocessable Content', 'The request could not be read'];
  const body = JSON.stringify(failure(msg));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
