/*
 * Drives SandboxFrameWebView with a fake iframe and a fake host element. `navigate` plays a
 * navigation started by the page and fires on the current document, while `land` swaps in a new
 * document and fires `load`. The two are independent, so a test can land somewhere other than
 * where it navigated, as a server redirect does. `setUp` attaches the view to these fakes with a
 * delegate that logs its calls in order, and the tests compare that log.
 */
import { describe, expect, it } from 'vitest';
import { SandboxFrameWebView } from './SandboxFrameWebView.ts';
import type { NavigationDecision, WebViewDelegate } from './WebView.ts';

const ORIGIN = 'http://127.0.0.1:8080';
const APPROVAL = `${ORIGIN}/paypal/checkoutnow?token=EC-1`;

/** One document of the frame, with its own Navigation object when the browser has the API. */
class FrameDocument {
  readonly navigation: EventTarget | undefined;
  constructor(
    readonly href: string,
    withNavigation: boolean,
  ) {
    // Undefined stands for a browser without the Navigation API: the view then has nothing to
    // listen on and learns of pages from `load` alone.
    this.navigation = withNavigation ? new EventTarget() : undefined;
  }
}

class NavigateEvent extends Event {
  constructor(
    readonly destination: { url: string },
    cancelable = true,
  ) {
    // The flag has to reach Event itself: on an event that is not cancelable, preventDefault()
    // does nothing and defaultPrevented stays false.
    super('navigate', { cancelable });
  }
}

/** An iframe whose window reads like a browser's: cross-origin documents throw. */
class FakeFrame extends EventTarget {
  title = '';
  src = '';
  style: Record<string, string> = {};
  removed = false;
  document: FrameDocument = new FrameDocument('about:blank', true);
  get contentWindow() {
    const doc = this.document;
    // about:blank is tested first because its opaque origin would otherwise count as foreign.
    const foreign = doc.href !== 'about:blank' && new URL(doc.href).origin !== ORIGIN;
    const guard = <T>(value: T): T => {
      if (foreign) throw new DOMException('Blocked a frame with origin', 'SecurityError');
      return value;
    };
    // Getters make the error appear when a property is read, not when contentWindow is taken,
    // which is where the view has its try blocks.
    return {
      get location() {
        return guard({ href: doc.href });
      },
      get navigation() {
        return guard(doc.navigation);
      },
    };
  }
  remove() {
    this.removed = true;
  }
  /** A new document arrives (after a redirect, perhaps) and the frame fires `load`. */
  land(href: string, withNavigation = true) {
    // The document must be replaced before `load` fires, because the view reads the address and
    // the Navigation object inside its load handler.
    this.document = new FrameDocument(href, withNavigation);
    this.dispatchEvent(new Event('load'));
  }
  /** The page itself starts a navigation; answers whether it went ahead. */
  navigate(url: string, cancelable = true): boolean {
    const event = new NavigateEvent({ url }, cancelable);
    // Without a Navigation object nobody hears the event, and the navigation counts as having gone
    // ahead.
    this.document.navigation?.dispatchEvent(event);
    return !event.defaultPrevented;
  }
}

function setUp(decide: (url: string) => NavigationDecision = () => 'navigate') {
  const frame = new FakeFrame();
  const children: unknown[] = [];
  // Only what attach() touches is provided: a document that creates the iframe, and append().
  const host = {
    ownerDocument: { createElement: () => frame },
    append: (child: unknown) => children.push(child),
  } as unknown as HTMLElement;
  const heard: string[] = [];
  const delegate: WebViewDelegate = {
    onNavigationRequest: (url) => {
      heard.push(`request ${url}`);
      return decide(url);
    },
    onPageStarted: (url) => heard.push(`started ${url}`),
    onPageFinished: (url) => heard.push(`finished ${url}`),
  };
  const view = new SandboxFrameWebView(delegate);
  view.attach(host);
  return { frame, children, heard, view };
}

describe('the sandbox frame', () => {
  it('loads what the owner asks without putting it to the owner, and reports the server redirect on landing', () => {
    const { frame, children, heard, view } = setUp();
    expect(children).toEqual([frame]);
    // The frame's first empty page says nothing.
    frame.dispatchEvent(new Event('load'));
    expect(view.load(APPROVAL)).toBe(true);
    expect(frame.src).toBe(APPROVAL);
    frame.land(APPROVAL);
    // "Pay Now" posts a form; the service answers 303 to the return address.
    expect(frame.navigate(`${ORIGIN}/paypal/checkoutnow/approve`)).toBe(true);
    const back = `${ORIGIN}/return?paymentId=PAYID-1&token=EC-1&PayerID=P1`;
    frame.land(back);
    // The view had noted the approve address as decided, so landing on `back` is a new address and
    // is put to the owner. It has no `started` entry, since a redirect is seen only once the page
    // has loaded.
    expect(heard).toEqual([
      `started ${APPROVAL}`,
      `finished ${APPROVAL}`,
      `request ${ORIGIN}/paypal/checkoutnow/approve`,
      `started ${ORIGIN}/paypal/checkoutnow/approve`,
      `request ${back}`,
      `finished ${back}`,
    ]);
  });

  it('applies a refusal before the page changes, and puts an allowed navigation only once', () => {
    const blocked = 'https://www.youtube.com/watch?v=1';
    const { frame, heard, view } = setUp((url) => (url === blocked ? 'prevent' : 'navigate'));
    view.load(APPROVAL);
    frame.land(APPROVAL);
    // Drops the entries of the opening load, so the comparison below covers only what the page
    // itself starts.
    heard.length = 0;
    expect(frame.navigate(blocked)).toBe(false);
    const cancel = `${ORIGIN}/cancel?token=EC-1`;
    expect(frame.navigate(cancel)).toBe(true);
    // This landing equals the address just allowed, so it adds `finished` but no second `request`.
    frame.land(cancel);
    expect(heard).toEqual([`request ${blocked}`, `request ${cancel}`, `started ${cancel}`, `finished ${cancel}`]);
  });

  it('listens on each new document only, and lets history moves pass that it cannot stop', () => {
    const { frame, heard, view } = setUp(() => 'prevent');
    view.load(APPROVAL);
    const first = frame.document;
    frame.land(APPROVAL);
    frame.land(`${ORIGIN}/return?PayerID=P1`);
    heard.length = 0;
    first.navigation?.dispatchEvent(new NavigateEvent({ url: `${ORIGIN}/elsewhere` }));
    expect(heard).toEqual([]);
    // The owner refuses here too, but the event is not cancelable, so the page moves on. The
    // refusal still ends the view's handling, which is why no `started` follows.
    expect(frame.navigate(`${ORIGIN}/back`, false)).toBe(true);
    expect(heard).toEqual([`request ${ORIGIN}/back`]);
  });

  it('reads the landing without the Navigation API, and only finishes a landing it cannot read', () => {
    const { frame, heard, view } = setUp();
    view.load(APPROVAL);
    frame.land(APPROVAL, false);
    const back = `${ORIGIN}/return?PayerID=P1`;
    frame.land(back, false);
    // A page of another origin: where it is cannot be read.
    frame.land('https://www.paypal.com/signin');
    // The second landing is put to the owner because it differs from the address asked for. The
    // last entry repeats `back`: reading the third page's address throws, so the view finishes
    // with the last address it knew.
    expect(heard).toEqual([
      `started ${APPROVAL}`,
      `finished ${APPROVAL}`,
      `request ${back}`,
      `finished ${back}`,
      `finished ${back}`,
    ]);
  });

  it('removes the frame when disposed and reports nothing afterwards', () => {
    const { frame, heard, view } = setUp();
    view.load(APPROVAL);
    heard.length = 0;
    view.dispose();
    // dispose() took the `load` listener off the frame, so this landing reaches nobody.
    frame.land(`${ORIGIN}/return?PayerID=P1`);
    expect(frame.removed).toBe(true);
    // After disposal load() returns false before it calls onPageStarted, so the log stays empty.
    expect(view.load(APPROVAL)).toBe(false);
    expect(heard).toEqual([]);
  });
});
