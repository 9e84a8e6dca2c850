import type { WebView, WebViewDelegate } from './WebView.ts';

/** The popup window as far as we use it; its address reads throw while it shows another origin. */
export interface PopupWindow {
  readonly closed: boolean;
  readonly location: { readonly href: string };
  close(): void;
}

/** What the popup is opened from: the app's own window. */
export interface PopupHost {
  open(url: string, target: string, features: string): PopupWindow | null;
  readonly location: { readonly origin: string };
  setInterval(handler: () => void, ms: number): number;
  clearInterval(id: number): void;
}

function normalised(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

const WINDOW_NAME = 'kembira-paypal';
const FEATURES = 'popup=yes,width=480,height=720';
/** How often the popup is looked at for its way back. */
export const POPUP_POLL_MS = 500;

/**
 * The live web view: PayPal's pages in a popup window. A frame inside the app cannot be used:
 * PayPal forbids framing its pages (its answers say so to the browser), and even where a frame
 * showed them, the navigations of a cross-origin frame cannot be read. The popup cannot be read
 * either while it shows PayPal, so it is looked at until it lands back on our own origin (the
 * return or cancel address); that address is put to the owner and the popup closed. A popup the
 * user closes reports nothing. It must be opened from a tap: browsers block other popups.
 */
export class PopupWebView implements WebView {
  readonly needsGesture = true;
  private popup: PopupWindow | undefined;
  private opened = '';
  private timer: number | undefined;

  constructor(
    private readonly delegate: WebViewDelegate,
    private readonly host: PopupHost = globalThis as unknown as PopupHost,
  ) {}

  attach(_host: HTMLElement): void {
    // The pages show in their own window.
  }

  load(url: string): boolean {
    this.stop();
    const popup = this.host.open(url, WINDOW_NAME, FEATURES);
    if (!popup) return false;
    this.popup = popup;
    this.opened = normalised(url);
    this.timer = this.host.setInterval(() => this.look(), POPUP_POLL_MS);
    return true;
  }

  dispose(): void {
    const popup = this.popup;
    this.stop();
    if (popup && !popup.closed) popup.close();
  }

  private look(): void {
    const popup = this.popup;
    if (!popup) return;
    if (popup.closed) {
      this.stop();
      return;
    }
    let address: string;
    try {
      address = popup.location.href;
    } catch {
      // Still on PayPal's origin.
      return;
    }
    // A new window shows about:blank until PayPal's first page arrives; an approval page served
    // from our own origin (the stand-in's) is readable too, and is not the way back.
    if (!this.isOurs(address) || normalised(address) === this.opened) return;
    this.stop();
    popup.close();
    this.delegate.onNavigationRequest(address);
    this.delegate.onPageFinished(address);
  }

  private isOurs(address: string): boolean {
    try {
      return new URL(address).origin === this.host.location.origin;
    } catch {
      return false;
    }
  }

  private stop(): void {
    if (this.timer !== undefined) this.host.clearInterval(this.timer);
    this.timer = undefined;
    this.popup = undefined;
  }
}
