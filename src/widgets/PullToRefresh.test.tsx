/*
 * Drives the component with synthetic touches and button clicks and counts the calls to a mocked
 * `onRefresh`. Tests render through `setUp`, then `pull` plays a whole gesture on the text inside
 * the scroller, whose events bubble up to the listeners on the component's root.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PULL_THRESHOLD, PullToRefresh } from './PullToRefresh.tsx';

afterEach(cleanup);

function setUp(onRefresh: () => Promise<void>) {
  render(
    <PullToRefresh onRefresh={onRefresh} label="Refresh">
      <div data-testid="scroller" style={{ overflowY: 'auto' }}>
        <p>First event</p>
      </div>
    </PullToRefresh>,
  );
  return { scroller: screen.getByTestId('scroller'), target: screen.getByText('First event') };
}

/** A finger put down on `target`, moved `dy` down, and lifted. */
function pull(target: Element, dy: number, dx = 0) {
  fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 100 }] });
  for (let step = 1; step <= 4; step++) {
    fireEvent.touchMove(target, { touches: [{ clientX: 100 + (dx * step) / 4, clientY: 100 + (dy * step) / 4 }] });
  }
  fireEvent.touchEnd(target, { touches: [] });
}

/**
 * Half the travel beyond the 8 px slop counts: (168 - 8) * 0.5 = 80, past the threshold of 64.
 */
const far = PULL_THRESHOLD * 2 + 40;

describe('PullToRefresh', () => {
  it('refreshes once when pulled far enough from the top, and again only after it has ended', async () => {
    // Replaced by the promise's own resolver once `onRefresh` runs, so the test decides when the
    // refresh ends.
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { target } = setUp(onRefresh);
    await act(async () => pull(target, far));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status').textContent).toBe('Refresh…');
    // A second pull or a press while the first runs starts nothing.
    await act(async () => pull(target, far));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // Async `act` lets the `finally` step clear the busy state before the status is read.
    await act(async () => finish());
    expect(screen.getByRole('status').textContent).toBe('');
    await act(async () => pull(target, far));
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  // The short pull ends at (21 - 8) * 0.5 = 6.5. The swipe's first step is 5 down and 42 across,
  // so it is dropped there.
  it.each([
    ['a short pull', far / 8, 0],
    ['a push upwards', -far, 0],
    ['a sideways swipe', 20, far],
  ])('%s does not refresh', async (_, dy, dx) => {
    const onRefresh = vi.fn(async () => {});
    const { target } = setUp(onRefresh);
    await act(async () => pull(target, dy, dx));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('leaves a pull inside scrolled-down content to the scrolling', async () => {
    const onRefresh = vi.fn(async () => {});
    const { scroller, target } = setUp(onRefresh);
    // Must be set before the touch starts: the scroll position is checked at touchstart, from the
    // touched element upwards.
    scroller.scrollTop = 300;
    await act(async () => pull(target, far));
    expect(onRefresh).not.toHaveBeenCalled();
    scroller.scrollTop = 0;
    await act(async () => pull(target, far));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('refreshes from its button, for the keyboard and a mouse', async () => {
    const onRefresh = vi.fn(async () => {});
    setUp(onRefresh);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
