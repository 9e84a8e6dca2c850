/*
 * Checks which web view class the factory returns for each services mode, and whether that class
 * needs a user's tap before loading. The mode sits in a shared settings object, so each case
 * overwrites it before creating the view, and the value found at the start is put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../../buildSettings.ts';
import { PopupWebView } from './PopupWebView.ts';
import { SandboxFrameWebView } from './SandboxFrameWebView.ts';
import { createWebView, type WebViewDelegate } from './WebView.ts';

const delegate: WebViewDelegate = {
  onNavigationRequest: () => 'navigate',
  onPageStarted: () => undefined,
  onPageFinished: () => undefined,
};

describe('the web view of this build', () => {
  const mode = buildSettings.servicesMode;
  afterEach(() => {
    buildSettings.servicesMode = mode;
  });

  it.each([
    ['sandbox', SandboxFrameWebView, false],
    ['live', PopupWebView, true],
  ] as const)('is chosen by the services mode: %s', (servicesMode, kind, needsGesture) => {
    buildSettings.servicesMode = servicesMode;
    const view = createWebView(delegate);
    expect(view).toBeInstanceOf(kind);
    expect(view.needsGesture).toBe(needsGesture);
  });
});
