/*
 * Drives PopupWebView with a fake popup and a fake host window, so neither a browser nor a real
 * clock is needed. A test sets the popup's address, calls `tick` to run the polling handler by
 * hand, and then compares what the delegate heard, which timers are left and how often the popup
 * was closed.
 */
import { describe, expect, it } from 'vitest';
import { POPUP_POLL_MS, type PopupHost, PopupWebView, type PopupWindow } from './PopupWebView.ts';
import type { WebViewDelegate } from './WebView.ts';

const ORIGIN = 'https://tickets.example';

/** A popup whose address throws while it shows another origin, as a browser's does. */
class FakePopup implements PopupWindow {
  closed = false;
  /**
   * Counts calls to close(), so a test can tell a popup the view closed from one the user closed,
   * where only `closed` is set.
   */
  closes = 0;
  address = 'about:blank';
  get location() {
    const address = this.address;
    // about:blank has an opaque origin that never equals ORIGIN, so it needs its own exception to
    // stay readable.
    if (new URL(address).origin !== ORIGIN && address !== 'about:blank') {
      throw new DOMException('Blocked a frame from accessing a cross-origin frame.', 'SecurityError');
    }
    return { href: address };
  }
  close() {
    this.closes++;
    this.closed = true;
  }
}

/** The app's window: records what it opened, and runs its one timer when told. */
function fakeHost(popup: FakePopup | null) {
  const opened: { url: string; target: string }[] = [];
  const timers = new Map<number, () => void>();
  let next = 1;
  const host: PopupHost = {
    open(url, target) {
      opened.push({ url, target });
      return popup;
    },
    location: { origin: ORIGIN },
    setInterval(handler, ms) {
      // A view that polls at another interval fails here, inside its own load().
      expect(ms).toBe(POPUP_POLL_MS);
      timers.set(next, handler);
      return next++;
    },
    clearInterval(id) {
      timers.delete(id);
    },
  };
  const tick = () => {
    // Runs over a copy, so timers that a handler sets or clears do not alter this round.
    for (const handler of [...timers.values()]) handler();
  };
  return { host, opened, timers, tick };
}

function recorder() {
  const heard: string[] = [];
  const delegate: WebViewDelegate = {
    onNavigationRequest: (url) => {
      heard.push(`request ${url}`);
      // The popup view does not use this answer: the page has already landed when its address is
      // read.
      return 'navigate';
    },
    onPageStarted: (url) => heard.push(`started ${url}`),
    onPageFinished: (url) => heard.push(`finished ${url}`),
  };
  return { heard, delegate };
}

const APPROVAL = 'https://www.paypal.com/checkoutnow?token=EC-1';

describe('the PayPal popup', () => {
  it('waits while the popup is blank or on PayPal, then reports where it landed on our origin and closes it', () => {
    const popup = new FakePopup();
    const { host, opened, timers, tick } = fakeHost(popup);
    const { heard, delegate } = recorder();
    const view = new PopupWebView(delegate, host);
    expect(view.needsGesture).toBe(true);

    expect(view.load(APPROVAL)).toBe(true);
    expect(opened).toEqual([{ url: APPROVAL, target: 'kembira-paypal' }]);
    tick();
    popup.address = APPROVAL;
    tick();
    expect(heard).toEqual([]);

    // Opened again (a second tap), now on an approval page of our own origin, as the stand-in
    // serves it: that page is not the way back either, and one timer looks at the popup.
    const ours = `${ORIGIN}/paypal/checkoutnow?token=EC-1`;
    view.load(ours);
    expect(timers.size).toBe(1);
    popup.address = ours;
    tick();
    expect(heard).toEqual([]);

    const back = `${ORIGIN}/return?paymentId=PAYID-1&token=EC-1&PayerID=P1`;
    popup.address = back;
    tick();
    // No `started` entry comes first: the view learns of the page only once its address can be
    // read.
    expect(heard).toEqual([`request ${back}`, `finished ${back}`]);
    expect(popup.closes).toBe(1);
    expect(timers.size).toBe(0);
    // The landing cleared the timer, so another tick runs no handler and the address is not
    // reported twice.
    tick();
    expect(heard).toHaveLength(2);
  });

  it('reports nothing when the user closes the popup, and stops looking at it', () => {
    const popup = new FakePopup();
    const { host, timers, tick } = fakeHost(popup);
    const { heard, delegate } = recorder();
    const view = new PopupWebView(delegate, host);
    view.load(APPROVAL);
    popup.address = APPROVAL;
    // The view checks `closed` before it reads the address, so this cross-origin address is not
    // read.
    popup.closed = true;
    tick();
    expect(heard).toEqual([]);
    expect(timers.size).toBe(0);
    // The window is already gone, so the view only drops its timer and does not call close()
    // itself.
    expect(popup.closes).toBe(0);
  });

  it('says so when the browser blocks the popup', () => {
    // A null from open() stands for a blocked popup; load() then returns false before it sets a
    // timer.
    const { host, timers } = fakeHost(null);
    const { heard, delegate } = recorder();
    expect(new PopupWebView(delegate, host).load(APPROVAL)).toBe(false);
    expect(timers.size).toBe(0);
    expect(heard).toEqual([]);
  });

  it('closes an open popup when disposed, and reports nothing afterwards', () => {
    const popup = new FakePopup();
    const { host, timers, tick } = fakeHost(popup);
    const { heard, delegate } = recorder();
    const view = new PopupWebView(delegate, host);
    view.load(APPROVAL);
    view.dispose();
    expect(popup.closes).toBe(1);
    expect(timers.size).toBe(0);
    // While the view was live this address would have been reported as the way back; after
    // dispose() no timer is left to read it.
    popup.address = `${ORIGIN}/cancel?token=EC-1`;
    tick();
    expect(heard).toEqual([]);
  });
});
