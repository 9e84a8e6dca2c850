/*
 * Runs the preload hook inside an empty component, over a navigator that only notes the route
 * names it is asked for. Fake timers drive the idle wait, so the notes can be read before and
 * after the clock moves. The last case swaps the module-wide input promise and releases it before
 * it ends, so it is left resolved.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteName } from '../foundation/navigation.ts';
import { Navigator, namedRoute } from './Navigator.ts';
import { holdPreloadsUntilInput, usePreloadLikelyNext } from './preloadNext.ts';
import { likelyNext } from './routeTable.ts';

/** The real stack, noting which routes' code it was asked to fetch instead of fetching it. */
class NotingStack extends Navigator {
  readonly preloaded: RouteName[] = [];
  override preload(name: RouteName): void {
    this.preloaded.push(name);
  }
}

function Probe({ navigator, shown }: { navigator: Navigator; shown: RouteName | undefined }) {
  usePreloadLikelyNext(navigator, shown);
  return null;
}

beforeEach(() => {
  // happy-dom has no idle callbacks: the short wait stands in for them, on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the likely next screen’s code', () => {
  it.each(Object.entries(likelyNext) as [RouteName, RouteName[]][])(
    'is fetched once the page %s has been idle a moment',
    async (shown, next) => {
      const navigator = new NotingStack(namedRoute('login'));
      render(<Probe navigator={navigator} shown={shown} />);
      expect(navigator.preloaded).toEqual([]);
      // The async form is needed: the hook sets its timer in a promise callback, which a
      // synchronous run would not yet find.
      await vi.runAllTimersAsync();
      expect(navigator.preloaded).toEqual(next);
    },
  );

  it('is not fetched for a page left before it was idle, nor for a page with no likely next', async () => {
    const navigator = new NotingStack(namedRoute('login'));
    const view = render(<Probe navigator={navigator} shown="login" />);
    // The first effect is cancelled before its promise callback has run, so no timer is set for
    // 'login'; 'wallet' has no entry in the table.
    view.rerender(<Probe navigator={navigator} shown="wallet" />);
    await vi.runAllTimersAsync();
    view.unmount();
    await vi.runAllTimersAsync();
    expect(navigator.preloaded).toEqual([]);
  });

  it('waits, on a drawn page the app does not own yet, until that page takes input', async () => {
    // Must come before the render, because the hook takes up the promise when its effect runs.
    const takesInput = holdPreloadsUntilInput();
    const navigator = new NotingStack(namedRoute('login'));
    render(<Probe navigator={navigator} shown="login" />);
    await vi.runAllTimersAsync();
    expect(navigator.preloaded).toEqual([]);
    takesInput();
    await vi.runAllTimersAsync();
    expect(navigator.preloaded).toEqual(likelyNext.login);
  });
});
