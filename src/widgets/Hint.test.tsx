/*
 * Steps `Hint` through its delays on a fake clock: 100 ms for a resting mouse, 700 ms for a long
 * press, 1500 ms after the finger lifts. Each test draws one button, fires events and looks for
 * the tooltip between waits.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Hint } from './Hint.tsx';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the clock is still fake, so the component clears its timer with the same
  // functions that set it.
  cleanup();
  vi.useRealTimers();
});

const button = () => screen.getByRole('button', { name: 'Reset Search' });
const hint = () => screen.queryByRole('tooltip');
/**
 * `act` applies the state changes the timers cause before the next check reads the page.
 */
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

function draw() {
  render(
    <Hint title="Reset Search">
      <button type="button" aria-label="Reset Search" />
    </Hint>,
  );
}

describe('the hint of an icon button', () => {
  it('shows after a long press and stays a moment after the finger lifts; a tap shows nothing', async () => {
    draw();
    fireEvent.touchStart(button());
    // Short of 700 ms, so lifting the finger replaces the pending opening with a closing.
    await wait(300);
    fireEvent.touchEnd(button());
    await wait(2000);
    expect(hint()).toBeNull();

    fireEvent.touchStart(button());
    await wait(700);
    expect(hint()?.textContent).toBe('Reset Search');
    fireEvent.touchEnd(button());
    // 1400 and then 100 make exactly the 1500 ms stay.
    await wait(1400);
    expect(hint()).not.toBeNull();
    await wait(100);
    expect(hint()).toBeNull();
  });

  it('shows while a mouse rests on it and closes with Escape', async () => {
    draw();
    const wrapper = button().parentElement as HTMLElement;
    fireEvent.pointerEnter(wrapper, { pointerType: 'mouse' });
    await wait(100);
    expect(hint()?.textContent).toBe('Reset Search');
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(hint()).toBeNull();
    fireEvent.pointerEnter(wrapper, { pointerType: 'mouse' });
    await wait(100);
    fireEvent.pointerLeave(wrapper, { pointerType: 'mouse' });
    expect(hint()).toBeNull();
  });
});
