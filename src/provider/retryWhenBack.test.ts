/*
 * Drives `retryWhenBack` on a fake clock, with a bare EventTarget as the source of `online` and an
 * attempt whose promise the test settles by hand. A try can thus be held open while the signal
 * fires or the clock moves, and calls are counted to the millisecond. Target and clock are renewed
 * before each test, so a listener left by one is not heard in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_RETRY_MS, LONGEST_RETRY_MS, retryWhenBack } from './retryWhenBack.ts';

/** An attempt whose answers the test hands out one by one. */
function heldAttempts() {
  const pending: ((worked: boolean) => void)[] = [];
  const attempt = vi.fn(() => new Promise<boolean>((resolve) => pending.push(resolve)));
  const answer = async (worked: boolean) => {
    pending.shift()?.(worked);
    // Advancing by zero lets the code after `await attempt()` run, so the next wait is already
    // scheduled when the test moves the clock.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { attempt, answer };
}

let online: EventTarget;
const back = () => online.dispatchEvent(new Event('online'));

beforeEach(() => {
  vi.useFakeTimers();
  online = new EventTarget();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('trying a failed load again by itself', () => {
  it('asks once when the network comes back, however often the browser says so, and stops once it worked', async () => {
    const { attempt, answer } = heldAttempts();
    const stop = retryWhenBack({ attempt, busy: () => false, online });

    back();
    // The first signal cleared the timer and opened a try; this one finds it open and returns, and
    // no timer runs until it is answered.
    back();
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS * 4);
    expect(attempt).toHaveBeenCalledTimes(1);

    await answer(true);
    back();
    await vi.advanceTimersByTimeAsync(LONGEST_RETRY_MS * 2);
    expect(attempt).toHaveBeenCalledTimes(1);
    stop();
  });

  it('waits twice as long after each failed try, up to the longest wait', async () => {
    const { attempt, answer } = heldAttempts();
    const stop = retryWhenBack({ attempt, busy: () => false, online });
    // 40 000 doubled is 80 000, cut to `LONGEST_RETRY_MS`; the repeated 60 000 shows the wait
    // stays there.
    const waits = [5000, 10_000, 20_000, 40_000, 60_000, 60_000];
    for (const [tried, wait] of waits.entries()) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(attempt).toHaveBeenCalledTimes(tried);
      await vi.advanceTimersByTimeAsync(1);
      expect(attempt).toHaveBeenCalledTimes(tried + 1);
      await answer(false);
    }
    stop();
  });

  it('sends nothing beside a load already on its way, and tries after it', async () => {
    const { attempt, answer } = heldAttempts();
    let busy = true;
    const stop = retryWhenBack({ attempt, busy: () => busy, online });

    back();
    // A busy check reschedules without doubling: turned away at 0 and 5000 ms, the try goes out at
    // 10 000.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(attempt).not.toHaveBeenCalled();

    busy = false;
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(attempt).toHaveBeenCalledTimes(1);
    await answer(true);
    stop();
  });

  it('sends nothing more once stopped (the tab is left)', async () => {
    const { attempt } = heldAttempts();
    const stop = retryWhenBack({ attempt, busy: () => false, online });
    stop();
    back();
    await vi.advanceTimersByTimeAsync(LONGEST_RETRY_MS * 3);
    expect(attempt).not.toHaveBeenCalled();
  });
});
