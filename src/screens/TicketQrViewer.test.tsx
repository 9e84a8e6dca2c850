/*
 * Exercises the full-screen ticket code viewer with three tickets: moving by drag, key and button
 * in both text directions, the stops at either end, and the screen wake lock. `showViewer` renders
 * it in a language at a starting index, `perform` plays one gesture, and the heading tells which
 * ticket is showing. The wake lock and the page's visibility are replaced by properties set on the
 * global objects, which the clean-up after each test removes.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanguageLocalization } from '../localization/LanguageLocalization.ts';
import ar from '../localization/languages/ar.json';
import en from '../localization/languages/en.json';
import { _locale } from '../localization/locale.ts';
import { AppContext } from '../routes/AppContext.tsx';
import { Navigator, namedRoute } from '../routes/Navigator.ts';
import { SWIPE_MIN, TicketQrViewer } from './TicketQrViewer.tsx';

const NUMBERS = ['TK-1', 'TK-2', 'TK-3'];
const texts = { en, ar };

// Unmounting comes first, so the viewer's own clean-up still runs against the test's objects.
// Deleting the properties works only because they were defined as configurable; it uncovers
// whatever the environment itself provides.
afterEach(() => {
  cleanup();
  Reflect.deleteProperty(navigator, 'wakeLock');
  Reflect.deleteProperty(document, 'visibilityState');
});

/**
 * The map of codes is empty, so no test here depends on a drawn code; the ticket number stands for
 * it.
 */
async function showViewer(language: 'en' | 'ar', start: number, onClose = () => {}) {
  const localization = new LanguageLocalization(_locale(language));
  await localization.load();
  render(
    <AppContext.Provider value={{ navigator: new Navigator(namedRoute('orderTicketDetails')), localization }}>
      <TicketQrViewer numbers={NUMBERS} codes={new Map()} eventName="Kora Night" start={start} onClose={onClose} />
    </AppContext.Provider>,
  );
  return screen.findByRole('dialog');
}

/**
 * The number is the viewer's only heading; a second one would make `getByRole` throw.
 */
const shownNumber = () => screen.getByRole('heading').textContent;

type Gesture = { drag: { dx: number; dy?: number; cancelled?: boolean } } | { key: string };

function perform(gesture: Gesture) {
  if ('key' in gesture) {
    fireEvent.keyDown(screen.getByRole('dialog'), { key: gesture.key });
    return;
  }
  const { dx, dy = 0, cancelled = false } = gesture.drag;
  const surface = screen.getByTestId('ticket-qr-swipe');
  // The pointer id must be the same in every event, since the viewer ignores moves and releases of
  // any pointer but the one that started the drag.
  const at = { pointerId: 7, pointerType: 'touch', button: 0 };
  // The drag starts at (200, 300), passes a halfway point and ends at the full distance: a `dx` of
  // -56 moves through 172 to 144. Only the last event decides whether the ticket changes.
  fireEvent.pointerDown(surface, { ...at, clientX: 200, clientY: 300 });
  fireEvent.pointerMove(surface, { ...at, clientX: 200 + dx / 2, clientY: 300 + dy / 2 });
  const end = { ...at, clientX: 200 + dx, clientY: 300 + dy };
  // A cancelled drag ends at the same coordinates as a finished one, so the event's type alone has
  // to stop the step.
  if (cancelled) fireEvent.pointerCancel(surface, end);
  else fireEvent.pointerUp(surface, end);
}

describe('TicketQrViewer', () => {
  // Opened on the middle ticket, so a step either way shows.
  it.each<[string, 'en' | 'ar', Gesture, string]>([
    ['a drag to the left brings the next ticket', 'en', { drag: { dx: -SWIPE_MIN } }, 'TK-3'],
    ['a drag to the right the previous one', 'en', { drag: { dx: SWIPE_MIN } }, 'TK-1'],
    ['a drag just short of the threshold does nothing', 'en', { drag: { dx: -(SWIPE_MIN - 1) } }, 'TK-2'],
    ['a drag more up than sideways does nothing', 'en', { drag: { dx: -SWIPE_MIN, dy: SWIPE_MIN + 1 } }, 'TK-2'],
    ['a drag the browser took over does nothing', 'en', { drag: { dx: -3 * SWIPE_MIN, cancelled: true } }, 'TK-2'],
    ['the right arrow goes on', 'en', { key: 'ArrowRight' }, 'TK-3'],
    ['the left arrow goes back', 'en', { key: 'ArrowLeft' }, 'TK-1'],
    ['in Arabic a drag to the right brings the next ticket', 'ar', { drag: { dx: SWIPE_MIN } }, 'TK-3'],
    ['in Arabic a drag to the left the previous one', 'ar', { drag: { dx: -SWIPE_MIN } }, 'TK-1'],
    ['in Arabic the left arrow goes on', 'ar', { key: 'ArrowLeft' }, 'TK-3'],
    ['in Arabic the right arrow goes back', 'ar', { key: 'ArrowRight' }, 'TK-1'],
  ])('%s', async (_, language, gesture, expected) => {
    await showViewer(language, 1);
    expect(shownNumber()).toBe('TK-2');
    perform(gesture);
    expect(shownNumber()).toBe(expected);
    // Positions count from 1: TK-3 has index 2 and is ticket 3 of 3. Checking it next to the
    // number proves that both follow the same index.
    const place = NUMBERS.indexOf(expected) + 1;
    const position = texts[language].ticket_n_of_m.replace('{n}', String(place)).replace('{m}', '3');
    expect(screen.getByText(position)).toBeTruthy();
  });

  // `as const` keeps the button names literal, so they can index the translations, and each row a
  // tuple.
  it.each([
    ['first', 0, 'previous_ticket', 'next_ticket', { key: 'ArrowLeft' }, 'TK-1', 'TK-2'],
    ['last', 2, 'next_ticket', 'previous_ticket', { drag: { dx: -2 * SWIPE_MIN } }, 'TK-3', 'TK-2'],
  ] as const)(
    'at the %s ticket the way on is closed and the way back open',
    async (_, start, closed, open, towardsEnd, stays, back) => {
      await showViewer('en', start);
      expect(screen.getByRole<HTMLButtonElement>('button', { name: en[closed] }).disabled).toBe(true);
      // A gesture past the end must leave the ticket where it is; the drag of the second row is
      // twice the threshold, so its length is not what stops it.
      perform(towardsEnd);
      expect(shownNumber()).toBe(stays);
      fireEvent.click(screen.getByRole('button', { name: en[open] }));
      expect(shownNumber()).toBe(back);
    },
  );

  it('keeps the screen on while open, asks again when the page shows again, and lets go on close', async () => {
    // Collects every lock handed out, so the test can tell how many were asked for and which of
    // them was released.
    const locks: { released: boolean; release: () => Promise<void> }[] = [];
    const request = vi.fn(async (_type: string) => {
      const lock = {
        released: false,
        release: vi.fn(async () => {
          lock.released = true;
        }),
      };
      locks.push(lock);
      return lock;
    });
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
    // Sets the state before sending the event, because the viewer's listener reads
    // `document.visibilityState` when it runs.
    const visibility = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };

    await showViewer('en', 0);
    await waitFor(() => expect(locks).toHaveLength(1));
    expect(request).toHaveBeenCalledWith('screen');

    // Hidden, the browser lets the lock go; nothing is asked until the page shows again.
    const [first] = locks;
    // The browser's own release is played by the flag alone, without calling `release`. That keeps
    // the spy untouched for the last check, that a lock already gone is not released again.
    if (first) first.released = true;
    visibility('hidden');
    expect(request).toHaveBeenCalledTimes(1);
    visibility('visible');
    await waitFor(() => expect(locks).toHaveLength(2));
    // Shown again while the lock is held: no second lock.
    visibility('visible');
    // The count is still two: the first request on opening and one on the return.
    expect(request).toHaveBeenCalledTimes(2);

    // Unmounting stands for closing here, as the wake lock is let go in the effect's clean-up.
    cleanup();
    expect(locks[1]?.release).toHaveBeenCalledOnce();
    expect(first?.release).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no wake lock', undefined],
    [
      'the wake lock is refused',
      { request: () => Promise.reject(new DOMException('Battery saver', 'NotAllowedError')) },
    ],
  ])('works as ever when %s, without a word of it', async (_, wakeLock) => {
    // In the first case nothing is defined, so the viewer finds no wake lock and never asks.
    if (wakeLock) Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: wakeLock });
    const warned = [vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')];
    // The viewer notes a refusal with `console.info`, which is allowed and silenced here; warnings
    // and errors are watched and must not occur.
    const noted = vi.spyOn(console, 'info').mockImplementation(() => {});
    const onClose = vi.fn();
    await showViewer('en', 0, onClose);
    fireEvent.click(screen.getByRole('button', { name: en.next_ticket }));
    expect(shownNumber()).toBe('TK-2');
    expect(screen.getByText('Kora Night')).toBeTruthy();
    // Gives the rejected request time to reach its handler before the console spies are checked.
    await act(() => Promise.resolve());
    fireEvent.click(screen.getByRole('button', { name: en.close_ticket_code }));
    expect(onClose).toHaveBeenCalledOnce();
    for (const spy of warned) expect(spy).not.toHaveBeenCalled();
    // The clean-up after each test does not restore spies, so the console is put back here.
    for (const spy of [...warned, noted]) spy.mockRestore();
  });
});
