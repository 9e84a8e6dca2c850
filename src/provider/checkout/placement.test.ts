/*
 * Checks when `sendPlacement` repeats a request and when it stops. A scripted send throws the
 * listed errors in turn, while a mocked sleep and a mocked retry callback record what happens
 * between the tries, so no real time passes. The kind of result, the number of sends and the exact
 * waits are checked together.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../api/HttpFailure.ts';
import { DecodeError } from '../../model/DecodeError.ts';
import { isRetryable, PLACEMENT_RETRY, sendPlacement } from './placement.ts';

const answered = { success: true };
const status = (code: number) => new HttpFailure('badResponse', { response: { status: code, data: {} } });
const cut = () => new HttpFailure('connectionError');

/** A send that fails with the given errors in turn, then answers. */
function sendFailing(...errors: unknown[]) {
  // Each call takes one error off the list; once it is empty, `shift` gives undefined and the send
  // answers.
  const send = vi.fn(async () => {
    const next = errors.shift();
    if (next !== undefined) throw next;
    return answered;
  });
  return send;
}

describe('sending a placement', () => {
  // The row that gives up lists five errors for four tries, so a fifth try would fail too and show
  // up in the count.
  it.each([
    { why: 'answered at once', errors: [], kind: 'answered', tries: 1 },
    { why: 'a cut connection, then answered', errors: [cut()], kind: 'answered', tries: 2 },
    {
      why: 'a 500 and a time-out, then answered',
      errors: [status(500), new HttpFailure('receiveTimeout')],
      kind: 'answered',
      tries: 3,
    },
    { why: 'a redirect (status 0), then answered', errors: [status(0)], kind: 'answered', tries: 2 },
    { why: 'a 422 is an answer: no retry', errors: [status(422)], kind: 'failed', tries: 1 },
    { why: 'a 400 is an answer: no retry', errors: [status(400)], kind: 'failed', tries: 1 },
    { why: 'a cancelled request: no retry', errors: [new HttpFailure('cancelled')], kind: 'failed', tries: 1 },
    {
      why: 'cut every time: gives up after 4 tries',
      errors: [cut(), cut(), cut(), cut(), cut()],
      kind: 'failed',
      tries: 4,
    },
    {
      why: 'an unreadable answer: no retry',
      errors: [new DecodeError([], 'a JSON object', 'text')],
      kind: 'unreadable',
      tries: 1,
    },
    { why: 'a fault in our own code', errors: [new TypeError('boom')], kind: 'failed', tries: 1 },
  ])('$why', async ({ errors, kind, tries }) => {
    // Spreading copies the row's errors, so the `shift` inside leaves the table itself untouched.
    const send = sendFailing(...errors);
    const sleep = vi.fn(async (_ms: number) => {});
    const onRetry = vi.fn();
    const result = await sendPlacement(send, { sleep, onRetry });
    expect(result.kind).toBe(kind);
    expect(send).toHaveBeenCalledTimes(tries);
    expect(onRetry).toHaveBeenCalledTimes(tries - 1);
    // Four tries mean waits of 1000, 2000 and 4000 ms, with none after the last failure.
    expect(sleep.mock.calls.map(([ms]) => ms)).toEqual(
      Array.from({ length: tries - 1 }, (_, i) => PLACEMENT_RETRY.backoffMs(i + 1)),
    );
    if (result.kind === 'failed') expect(result.attempts).toBe(tries);
  });

  it('never throws, whatever send does', async () => {
    // A bare string is not an `HttpFailure`, so it ends as `failed` on the first try instead of
    // rejecting.
    const send = () => Promise.reject('not even an error');
    await expect(sendPlacement(send, { sleep: async () => {} })).resolves.toMatchObject({ kind: 'failed' });
  });

  // 429 is retried although it is a 4xx; 401 counts as an answer.
  it.each([
    [status(503), true],
    [status(429), true],
    [status(401), false],
    [new HttpFailure('badCertificate'), false],
    [new Error('plain'), false],
  ])('%s is worth a retry: %s', (error, retry) => {
    expect(isRetryable(error)).toBe(retry);
  });
});
