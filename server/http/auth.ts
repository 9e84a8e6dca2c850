import type { FastifyRequest } from 'fastify';
import { findSessionUserId } from '../accounts/sessions.ts';
import type { Db } from '../db/openDatabase.ts';

export const UNAUTHENTICATED = 'Unauthenticated.';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** No live session behind the request; answered as 401 with `msg` "Unauthenticated.". */
export class UnauthenticatedError extends Error {
  readonly statusCode = 401;
  constructor() {
    super(UNAUTHENTICATED);
  }
}

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header);
  return match?.[1] ?? null;
}

/** The signed-in account's id, or null when the request has no live session (for pages open to all). */
export function signedInUserId(request: FastifyRequest, db: Db): number | null {
  const token = bearerToken(request);
  if (token === null) return null;
  const lifetimeMs = request.server.kembira.settings.sessionDays * DAY_MS;
  return findSessionUserId(db, token, new Date(), lifetimeMs) ?? null;
}

/** The signed-in account's id; throws `UnauthenticatedError` (401) when there is none. */
export function requireUser(request: FastifyRequest, db: Db): number {
  const userId = signedInUserId(request, db);
  if (userId === null) throw new UnauthenticatedError();
  return userId;
}
