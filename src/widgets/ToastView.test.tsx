/*
 * Renders the view on a fresh `ToastHost` for each test, raises toasts through `raise` and reads
 * the one drawn through `shown`. Busy indicators are plain elements put into the body, which the
 * view notices through a MutationObserver. That observer reports after the current code has run,
 * so tests that add or remove an indicator wait before they check.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ToastHost, type ToastKind } from '../utilities/ToastHost.ts';
import { ToastView } from './ToastView.tsx';

let host: ToastHost;
const raise = (text: string, kind: ToastKind) =>
  act(() => {
    host.show({ text, kind, placement: 'bottom', background: '#000', color: '#fff', fontSize: 24 });
  });
const shown = () => document.querySelector('[data-toast-kind]');

beforeEach(() => {
  host = new ToastHost();
  render(<ToastView host={host} dismissLabel="Dismiss" />);
});
// Unmounting comes first, so the view's observers are disconnected before the host and the body
// are emptied. Emptying the body also removes an indicator that a failed test left behind.
afterEach(() => {
  cleanup();
  host.clear();
  document.body.replaceChildren();
});

describe('the toast view', () => {
  it.each([
    { kind: 'neutral', region: 'polite' },
    { kind: 'success', region: 'polite' },
    { kind: 'error', region: 'assertive' },
  ] as const)('reads a $kind toast once, from the $region region that stays in the page', ({ kind, region }) => {
    const regionOf = () => document.querySelectorAll(`[aria-live="${region}"]`);
    // Taken before the toast is raised: the later `contains` check then proves that the text went
    // into a region already in the page.
    const [live] = regionOf();
    expect(regionOf()).toHaveLength(1);
    raise('Copied to the clipboard', kind);
    const toast = shown();
    expect(toast?.getAttribute('data-toast-kind')).toBe(kind);
    expect(live?.contains(toast)).toBe(true);
    // A repeat while it shows changes nothing in the region: nothing is read again.
    raise('Copied to the clipboard', kind);
    expect(shown()).toBe(toast);
    expect(regionOf()[0]).toBe(live);
  });

  it('is taken away by a tap on it, or by its labelled button', () => {
    raise('Login Required', 'error');
    raise('Please Apply Rating', 'error');
    fireEvent.click(shown() as Element);
    expect(shown()?.textContent).toBe('Please Apply Rating');
    // The button has no handler of its own; its click bubbles to the toast's box, which dismisses.
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(shown()).toBeNull();
  });

  it('waits while the loading dialog or a spinner over an inert screen is up', async () => {
    // Two forms count as modal: the alertdialog role on the busy element, or an inert direct child
    // of it.
    for (const busy of [
      '<div role="alertdialog" aria-busy="true">Placing Order....</div>',
      '<div aria-busy="true"><div inert></div></div>',
    ]) {
      const indicator = document.createElement('div');
      indicator.innerHTML = busy;
      document.body.append(indicator);
      raise('Order placed', 'success');
      await waitFor(() => expect(shown()).toBeNull());
      indicator.remove();
      await waitFor(() => expect(shown()?.textContent).toBe('Order placed'));
      // Leaves the host without this toast before the next round raises the same text.
      act(() => host.dismiss());
    }
  });

  it('shows a toast raised after the busy indicator closed while nothing was waiting', async () => {
    const indicator = document.createElement('div');
    indicator.innerHTML = '<div role="alertdialog" aria-busy="true">Placing Order....</div>';
    document.body.append(indicator);
    raise('Please Select Payment Method', 'error');
    await waitFor(() => expect(shown()).toBeNull());
    act(() => host.clear());
    indicator.remove();
    // Lets the observer report the removal while no toast is waiting, so the hold must be lifted
    // without one.
    await Promise.resolve();
    raise('Order placed', 'success');
    await waitFor(() => expect(shown()?.textContent).toBe('Order placed'));
  });

  it('is not held back by a busy list refreshing under a pull', async () => {
    const refreshing = document.createElement('div');
    refreshing.setAttribute('aria-busy', 'true');
    // Busy, but with neither the alertdialog role nor an inert child, so it does not hold toasts.
    refreshing.append(document.createElement('ul'));
    document.body.append(refreshing);
    raise('Copied to the clipboard', 'neutral');
    await Promise.resolve();
    expect(shown()?.textContent).toBe('Copied to the clipboard');
  });
});
