/*
 * Drives a real ToastHost on a fake clock and reads back what shows, what waits and what was asked
 * for. Each test gets a new host, so ids restart at 1, and a listener collects the texts that
 * reach the screen. Tests raise toasts, move the clock to one millisecond before a limit and then
 * over it, which pins the exact moment a toast ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_TOAST_MS, MAX_WAITING, MIN_TOAST_MS, readingTimeMs, ToastHost, type ToastKind } from './ToastHost.ts';

let host: ToastHost;
/** Every toast that reached the screen, in turn. */
let seen: string[];

/**
 * No duration is passed, so the host works it out from the text with readingTimeMs.
 */
const raise = (text: string, kind: ToastKind = 'neutral') =>
  host.show({ text, kind, placement: 'bottom', background: '#000', color: '#fff', fontSize: 24 });

beforeEach(() => {
  // Fakes Date as well as setTimeout; the host needs both to agree, since it measures shown time
  // with one and ends toasts with the other.
  vi.useFakeTimers();
  host = new ToastHost();
  seen = [];
  host.addListener(() => {
    const text = host.current?.text;
    // Listeners also run when only the queue changes, so a text equal to the last one recorded is
    // skipped.
    if (text !== undefined && seen.at(-1) !== text) seen.push(text);
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs the clock until nothing shows or waits, at most a minute. */
const drain = () => {
  // The cap matters when an error is left last: it has no timer, so the loop would otherwise not
  // end.
  for (let i = 0; i < 60 && (host.current || host.queued.length); i++) vi.advanceTimersByTime(1000);
};

describe('the toast queue', () => {
  it('shows two in a row one after the other, the second only once the first has been read', () => {
    raise('Please enter amount');
    raise('Please Select Payment Method');
    vi.advanceTimersByTime(150);
    expect(host.current?.text).toBe('Please enter amount');
    // Three words give 3900 ms, raised to the 4000 minimum. Queueing the second toast re-arms the
    // timer but keeps the 150 ms already shown.
    vi.advanceTimersByTime(readingTimeMs('Please enter amount') - 150);
    expect(host.current?.text).toBe('Please Select Payment Method');
    drain();
    expect(seen).toEqual(['Please enter amount', 'Please Select Payment Method']);
    expect(host.current).toBeUndefined();
  });

  it('shows the same text said again while it shows once, read in full from the repeat', () => {
    raise('Tap again to exit App');
    vi.advanceTimersByTime(3000);
    raise('Tap again to exit App');
    // Five words take 4500 ms. The repeat at 3000 restarts the count, so the toast ends at 7500
    // instead of 4500.
    vi.advanceTimersByTime(readingTimeMs('Tap again to exit App') - 1);
    expect(host.current?.text).toBe('Tap again to exit App');
    vi.advanceTimersByTime(1);
    expect(host.current).toBeUndefined();
    expect(seen).toEqual(['Tap again to exit App']);
    // Both were asked for: the history is what the operations said.
    expect(host.history).toHaveLength(2);
  });

  it('keeps a burst to a few waiting, the newest kept and waiting errors over neutral ones', () => {
    raise('one');
    raise('two', 'error');
    for (const text of ['three', 'four', 'five']) raise(text);
    // "one" is showing, so it doesn't count. "five" makes four waiting, and the oldest that is no
    // error, "three", is dropped.
    expect(host.queued.map((t) => t.text)).toEqual(['two', 'four', 'five']);
    expect(host.queued).toHaveLength(MAX_WAITING);
    drain();
    expect(seen).toEqual(['one', 'two', 'four', 'five']);
  });
});

describe('time to read', () => {
  it.each([
    { text: 'Copied', ms: MIN_TOAST_MS },
    { text: 'Please enter amount', ms: MIN_TOAST_MS },
    // 3 s to notice it, 300 ms for each of its six words.
    { text: 'Connection failed. Please check internet connection', ms: 4800 },
    { text: Array.from({ length: 60 }, () => 'word').join(' '), ms: MAX_TOAST_MS },
  ])('$ms ms for "$text"', ({ text, ms }) => {
    expect(readingTimeMs(text)).toBe(ms);
    raise(text, 'success');
    vi.advanceTimersByTime(ms - 1);
    expect(host.current?.text).toBe(text);
    vi.advanceTimersByTime(1);
    expect(host.current).toBeUndefined();
  });

  it('keeps an error until it is tapped away', () => {
    raise('Invalid e-mail or password', 'error');
    vi.advanceTimersByTime(10 * MAX_TOAST_MS);
    expect(host.current?.text).toBe('Invalid e-mail or password');
    host.dismiss(host.current?.id);
    expect(host.current).toBeUndefined();
  });

  it.each([
    { step: 'the next toast', next: () => raise('Please Apply Rating', 'error') },
    { step: 'a new screen', next: () => host.screenChanged() },
  ])('lets an error go at $step, but never before its reading time', ({ next }) => {
    raise('Please Share Experience', 'error');
    vi.advanceTimersByTime(1000);
    next();
    // 1000 + 2999 = 3999 ms, one short of the minimum that this three-word text gets.
    vi.advanceTimersByTime(MIN_TOAST_MS - 1001);
    expect(host.current?.text).toBe('Please Share Experience');
    vi.advanceTimersByTime(1);
    expect(host.current?.text).not.toBe('Please Share Experience');
  });

  it('lets a read error go at once when the next step comes late', () => {
    raise('Login Required', 'error');
    // The error is long past its reading time, so raising the next toast ends it inside show(),
    // with no clock step needed.
    vi.advanceTimersByTime(2 * MAX_TOAST_MS);
    raise('Copied to the clipboard');
    expect(host.current?.text).toBe('Copied to the clipboard');
  });

  it('a tap on a toast shows the next one at once', () => {
    raise('first');
    raise('second');
    host.dismiss(host.current?.id);
    expect(host.current?.text).toBe('second');
    // A stale id (the toast already gone) takes nothing else away.
    host.dismiss(1);
    expect(host.current?.text).toBe('second');
  });
});

describe('a busy indicator', () => {
  it('holds toasts back until it closes, then shows them with the rest of their time', () => {
    raise('Copied to the clipboard');
    vi.advanceTimersByTime(1000);
    host.hold(true);
    raise('Order placed');
    expect(host.current).toBeUndefined();
    vi.advanceTimersByTime(60_000);
    expect(host.current).toBeUndefined();
    host.hold(false);
    expect(host.current?.text).toBe('Copied to the clipboard');
    // Four words take 4200 ms; 1000 were used before the hold, and the minute behind the indicator
    // counts for nothing.
    vi.advanceTimersByTime(readingTimeMs('Copied to the clipboard') - 1000);
    expect(host.current?.text).toBe('Order placed');
  });

  it('ends the error showing when it opens: its step is under way', () => {
    raise('Please Select Payment Method', 'error');
    host.hold(true);
    host.hold(false);
    expect(host.current).toBeUndefined();
  });
});
