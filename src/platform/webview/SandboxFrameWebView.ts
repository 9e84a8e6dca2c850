import type { NavigationDecision, WebView, WebViewDelegate } from './WebView.ts';

/** The part of the Navigation API's navigate event that we use. */
interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string };
}

/** A frame's window as far as we reach into it; every read may throw once it is cross-origin. */
interface FrameWindow {
  readonly location: { readonly href: string };
  readonly navigation?: EventTarget;
}

const BLANK = 'about:blank';

/** One spelling per address, so the same navigation seen twice compares equal. */
function normalised(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/**
 * The sandbox's web view: an in-app frame over pages of our own origin (the stand-in's PayPal
 * emulator). Navigations a page starts are put to the owner before the page changes, through the
 * frame window's Navigation API where the browser has it; a server redirect (the approval's 303 to
 * the return address) is only seen on landing, when the frame's address is read on `load`.
 * A cross-origin page cannot be read at all: its address stays unknown, and so do its navigations.
 */
export class SandboxFrameWebView implements WebView {
  readonly needsGesture = false;
  private frame: HTMLIFrameElement | undefined;
  /** Where the owner itself sent the frame: not a request to put to it. */
  private requested: string | undefined;
  /** The navigation last put to the owner before it happened, so its landing is not put again. */
  private decided: string | undefined;
  private lastAddress = '';
  private watching: { target: EventTarget; listener: (event: Event) => void } | undefined;
  private disposed = false;

  constructor(private readonly delegate: WebViewDelegate) {}

  attach(host: HTMLElement): void {
    if (this.disposed || this.frame) return;
    const frame = host.ownerDocument.createElement('iframe');
    frame.title = 'PayPal';
    frame.style.border = '0';
    frame.style.width = '100%';
    frame.style.height = '100%';
    frame.style.display = 'block';
    frame.addEventListener('load', this.landed);
    host.append(frame);
    this.frame = frame;
  }

  load(url: string): boolean {
    if (this.disposed || !this.frame) return false;
    this.requested = normalised(url);
    this.decided = undefined;
    this.lastAddress = url;
    this.delegate.onPageStarted(url);
    this.frame.src = url;
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.unwatch();
    this.frame?.removeEventListener('load', this.landed);
    this.frame?.remove();
    this.frame = undefined;
  }

  private readonly landed = (): void => {
    if (this.disposed || !this.frame) return;
    const view = this.frame.contentWindow as unknown as FrameWindow | null;
    let address: string | undefined;
    try {
      address = view?.location.href;
    } catch {
      // Cross-origin: the browser does not let us read where the frame is.
      address = undefined;
    }
    if (address === undefined || address === BLANK) {
      // The frame's first empty page, or one we cannot read.
      if (address === undefined) this.delegate.onPageFinished(this.lastAddress);
      this.watch(view);
      return;
    }
    const landing = normalised(address);
    if (landing !== this.requested && landing !== this.decided) {
      // Already on screen: a refusal here cannot undo it. Our own origin never begins with the
      // blocked prefix, so only the return and cancel checks matter for what lands here.
      this.delegate.onNavigationRequest(address);
    }
    this.requested = undefined;
    this.decided = undefined;
    this.lastAddress = address;
    this.delegate.onPageFinished(address);
    this.watch(view);
  };

  /** Every document has its own Navigation object: listen on the one that just loaded. */
  private watch(view: FrameWindow | null): void {
    this.unwatch();
    let target: EventTarget | undefined;
    try {
      target = view?.navigation;
    } catch {
      target = undefined;
    }
    if (!target) return;
    const listener = (event: Event) => this.navigating(event as NavigateEventLike);
    target.addEventListener('navigate', listener);
    this.watching = { target, listener };
  }

  private unwatch(): void {
    this.watching?.target.removeEventListener('navigate', this.watching.listener);
    this.watching = undefined;
  }

  private navigating(event: NavigateEventLike): void {
    if (this.disposed) return;
    const url = event.destination.url;
    if (normalised(url) === this.requested) return;
    const decision: NavigationDecision = this.delegate.onNavigationRequest(url);
    if (decision === 'prevent') {
      // Going back and forth through history cannot be stopped; everything a page starts can.
      if (event.cancelable) event.preventDefault();
      return;
    }
    this.decided = normalised(url);
    this.lastAddress = url;
    this.delegate.onPageStarted(url);
  }
}
