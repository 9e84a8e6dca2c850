import { v4 } from 'uuid';
import { HttpFailure } from '../../api/HttpFailure.ts';
import { DecodeError } from '../../model/DecodeError.ts';

/** One key per checkout attempt, kept across its retries; works without a secure context. */
export function newIdempotencyKey(): string {
  return v4();
}

/** How a placement is tried again after it failed on the way. */
export interface RetryPolicy {
  /** Tries in all, the first included. */
  readonly attempts: number;
  /** The wait before retry `n` (1 for the first retry). */
  readonly backoffMs: (retry: number) => number;
}

/** Four tries over about seven seconds: long enough for a dropped connection to come back. */
export const PLACEMENT_RETRY: RetryPolicy = { attempts: 4, backoffMs: (retry) => 1000 * 2 ** (retry - 1) };

/**
 * Whether a failure may have left the request unanswered rather than refused: the request may
 * or may not have been booked, so only a repeat with the same key tells. A 4xx is an answer.
 */
export function isRetryable(error: unknown): boolean {
  if (!(error instanceof HttpFailure)) return false;
  switch (error.type) {
    case 'connectionError':
    case 'connectionTimeout':
    case 'receiveTimeout':
    case 'sendTimeout':
      return true;
    case 'badResponse': {
      const status = error.response?.status ?? 0;
      return status === 0 || status === 408 || status === 429 || status >= 500;
    }
    default:
      return false;
  }
}

export type PlacementResult<R> =
  /** The service answered with a record: accepted or refused. */
  | { readonly kind: 'answered'; readonly record: R }
  /** An answer arrived but could not be read: whether it was booked is unknown. */
  | { readonly kind: 'unreadable'; readonly error: DecodeError }
  /** No answer after every try, or a failure that is not worth a retry (400/401, cancelled). */
  | { readonly kind: 'failed'; readonly error: unknown; readonly attempts: number };

export interface PlacementOptions {
  readonly policy?: RetryPolicy;
  /** Injected so tests wait for nothing. */
  readonly sleep: (ms: number) => Promise<void>;
  /** Told before each retry: the buyer sees that the payment is being confirmed, not an error. */
  readonly onRetry?: (retry: number) => void;
}

/**
 * Sends a placement and repeats it, unchanged, while it fails on the way. `send` must send the
 * same body with the same idempotency key each time, so that a repeat of a booked placement is
 * answered with the first answer and never books again. Never throws.
 */
export async function sendPlacement<R>(send: () => Promise<R>, options: PlacementOptions): Promise<PlacementResult<R>> {
  const policy = options.policy ?? PLACEMENT_RETRY;
  for (let attempt = 1; ; attempt++) {
    try {
      return { kind: 'answered', record: await send() };
    } catch (error) {
      if (error instanceof DecodeError) return { kind: 'unreadable', error };
      if (!isRetryable(error) || attempt >= policy.attempts) return { kind: 'failed', error, attempts: attempt };
      options.onRetry?.(attempt);
      await options.sleep(policy.backoffMs(attempt));
    }
  }
}

/** The real wait, for the app; tests hand in one that resolves at once. */
export const realSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
