import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/openDatabase.ts';
import { failure } from '../http/apiReply.ts';
import { type FormFields, formFields } from '../http/formFields.ts';
import { InputError } from '../http/InputError.ts';
import {
  type Answer,
  type AnswerKey,
  findStoredAnswer,
  IDEMPOTENCY_REFUSALS,
  idempotencyKeyOf,
  requestHash,
  type StoredAnswer,
  storeAnswer,
} from '../http/idempotency.ts';
import { refundUnclaimedPayment, withRefund } from '../sandbox/refunds.ts';

export interface Purchase {
  userId: number;
  /** Names the answers kept under a key, with the user: keys of different endpoints never meet. */
  endpoint: string;
  /** The body field that names the payment the buyer made. */
  referenceField: string;
}

export function ok(body: unknown): Answer {
  return { statusCode: 200, body };
}

function referenceOf(form: FormFields, field: string): string | undefined {
  const value = Object.hasOwn(form, field) ? form[field] : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * A body the purchase cannot use is a 422. The buyer has to start again, so a payment it names
 * that was taken and that nothing claimed is refunded, and the answer says so.
 */
function unusable(db: Db, msg: string, reference: string | undefined, now: Date): Answer {
  return { statusCode: 422, body: failure(withRefund(db, msg, refundUnclaimedPayment(db, reference, now))) };
}

function send(reply: FastifyReply, answer: Answer | StoredAnswer): unknown {
  reply.code(answer.statusCode);
  if (!('json' in answer)) return answer.body;
  reply.type('application/json; charset=utf-8');
  return answer.json;
}

/**
 * Answers a purchase (an order or a deposit) once per Idempotency-Key. The first completed
 * answer, success or refusal, is kept with the request's hash in the transaction that made it:
 * the same request again gets that answer byte for byte, another request under the key a 422.
 * A fault (5xx) rolls everything back and keeps nothing, so a retry runs afresh.
 */
export function answerPurchase(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  purchase: Purchase,
  place: (form: FormFields, now: Date) => Answer,
): unknown {
  const now = new Date();
  const form = formFields(request.body);
  const reference = referenceOf(form, purchase.referenceField);
  const answer = db.transaction((): Answer | StoredAnswer => {
    let key: string | undefined;
    try {
      key = idempotencyKeyOf(request);
    } catch (error) {
      if (error instanceof InputError) return unusable(db, error.message, reference, now);
      throw error;
    }
    const at: AnswerKey | undefined = key === undefined ? undefined : { ...purchase, key };
    const hash = requestHash(form);
    if (at !== undefined) {
      const stored = findStoredAnswer(db, at);
      if (stored !== undefined) {
        return stored.requestHash === hash ? stored : unusable(db, IDEMPOTENCY_REFUSALS.reused, reference, now);
      }
    }
    let made: Answer;
    try {
      // In a savepoint of its own, so input found wrong halfway leaves nothing of it behind.
      made = db.transaction(() => place(form, now))();
    } catch (error) {
      if (!(error instanceof InputError)) throw error;
      made = unusable(db, error.message, reference, now);
    }
    return at === undefined ? made : storeAnswer(db, at, hash, made, now);
  })();
  return send(reply, answer);
}
