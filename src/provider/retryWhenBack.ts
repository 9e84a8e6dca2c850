/** The first wait before a load that failed for want of the network is tried again. */
export const FIRST_RETRY_MS = 5000;
/** The longest wait between two tries: the back-off doubles up to here. */
export const LONGEST_RETRY_MS = 60_000;

export interface RetryClock {
  setTimeout(work: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export interface RetryWhenBackOptions {
  /** Asks once; resolves true when it worked, which ends the retries. */
  readonly attempt: () => Promise<boolean>;
  /** A load of the same thing is on its way already (start-up's own, a tap on Retry): nothing is sent beside it. */
  readonly busy: () => boolean;
  /** Where the browser says the network is back (`online`). */
  readonly online: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  readonly clock?: RetryClock;
  readonly firstMs?: number;
  readonly longestMs?: number;
}

/**
 * Tries a failed load again by itself: at once when the network comes back, else after a wait
 * that doubles from `firstMs` up to `longestMs`. One try at a time, none while `busy`; it stops once
 * a try worked, or when the returned function is called.
 */
export function retryWhenBack({
  attempt,
  busy,
  online,
  clock = globalThis as unknown as RetryClock,
  firstMs = FIRST_RETRY_MS,
  longestMs = LONGEST_RETRY_MS,
}: RetryWhenBackOptions): () => void {
  let wait = firstMs;
  let timer: unknown;
  let trying = false;
  let stopped = false;

  const schedule = () => {
    if (stopped) return;
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = clock.setTimeout(() => {
      timer = undefined;
      void tryNow();
    }, wait);
  };

  const tryNow = async () => {
    if (stopped || trying) return;
    if (busy()) {
      schedule();
      return;
    }
    trying = true;
    let worked = false;
    try {
      worked = await attempt();
    } catch (error) {
      console.warn('A retry could not be made', error);
    } finally {
      trying = false;
    }
    if (worked) {
      stop();
      return;
    }
    wait = Math.min(wait * 2, longestMs);
    schedule();
  };

  const back = () => {
    // The network is back: try now, and wait the shortest time again after that.
    wait = firstMs;
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
    if (trying) return;
    void tryNow();
  };

  const stop = () => {
    stopped = true;
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
    online.removeEventListener('online', back);
  };

  online.addEventListener('online', back);
  schedule();
  return stop;
}
