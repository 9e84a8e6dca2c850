/** The owner's answer to a navigation: go ahead, or stay where the page is. */
export type NavigationDecision = 'navigate' | 'prevent';

/** What a web view tells its owner. */
export interface WebViewDelegate {
  /**
   * Each navigation the pages ask for, with the address asked for, before it happens where the
   * browser lets us see it first; otherwise on landing, when the answer can no longer stop it.
   */
  onNavigationRequest(url: string): NavigationDecision;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
}

/** Web pages shown for the app, whose navigations the app follows and may refuse. */
export interface WebView {
  /** Loading must start from a tap of the user: browsers block popups opened any other way. */
  readonly needsGesture: boolean;
  /** Gives the pages their place on the screen (an in-app frame); a separate window needs none. */
  attach(host: HTMLElement): void;
  /** Opens `url`; false when it could not be shown (a popup the browser blocked). */
  load(url: string): boolean;
  /** Stops following and closes what was opened; nothing is reported afterwards. */
  dispose(): void;
}
