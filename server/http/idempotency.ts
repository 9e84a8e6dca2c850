import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/openDatabase.ts';
import type { FormFields } from './formFields.ts';
import { InputError } from './InputError.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';

export const IDEMPOTENCY_REFUSALS = {
  format: 'The Idempotency-Key must be 1 to 255 letters, digits, dashes, underscores, colons or dots',
  reused: 'This Idempotency-Key was already used for another request',
} as const;

const KEY_PATTERN = /^[A-Za-z0-9_\-:.]{1,255}$/;

/** The request's Idempotency-Key, or undefined without one; a malformed key is a 422. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_HEADER];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !KEY_PATTERN.test(value)) throw new InputError(IDEMPOTENCY_REFUSALS.format);
  return value;
}

/** The same fields with the same values hash alike whatever order they came in. */
export function requestHash(form: FormFields): string {
  const fields = Object.keys(form)
    .sort()
    .map((name) => [name, form[name]]);
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

/** An answer as it is sent: its status and its JSON body. */
export interface Answer {
  statusCode: number;
  body: unknown;
}

export interface StoredAnswer {
  requestHash: string;
  statusCode: number;
  /** The body exactly as it was first sent. */
  json: string;
}

export interface AnswerKey {
  userId: number;
  endpoint: string;
  key: string;
}

export function findStoredAnswer(db: Db, at: AnswerKey): StoredAnswer | undefined {
  const row = db
    .prepare(
      `SELECT request_hash, status_code, answer_json FROM idempotent_answers
       WHERE user_id = ? AND endpoint = ? AND key = ?`,
    )
    .get(at.userId, at.endpoint, at.key) as
    | { request_hash: string; status_code: number; answer_json: string }
    | undefined;
  return row && { requestHash: row.request_hash, statusCode: row.status_code, json: row.answer_json };
}

/** Keeps the first answer to a key; call it in the transaction that made the answer. */
export function storeAnswer(db: Db, at: AnswerKey, hash: string, answer: Answer, now: Date): StoredAnswer {
  const json = JSON.stringify(answer.body);
  db.prepare(
    `INSERT INTO idempotent_answers (user_id, endpoint, key, request_hash, status_code, answer_json, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(at.userId, at.endpoint, at.key, hash, answer.statusCode, json, now.toISOString());
  return { requestHash: hash, statusCode: answer.statusCode, json };
}
