// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RetroApi } from './api/RetroApi.ts';
import { buildSettings } from './buildSettings.ts';
import { PrefKeys } from './constant/PrefKeys.ts';
import { SandboxCardPayments } from './platform/card/SandboxCardPayments.ts';
import { StripeWebCardPayments } from './platform/card/StripeWebCardPayments.ts';
import { FlutterwaveWebCheckout } from './platform/checkout/FlutterwaveWebCheckout.ts';
import { RazorpayWebCheckout } from './platform/checkout/RazorpayWebCheckout.ts';
import { SandboxFlutterwaveCheckout } from './platform/checkout/SandboxFlutterwaveCheckout.ts';
import { SandboxRazorpayCheckout } from './platform/checkout/SandboxRazorpayCheckout.ts';
import { OneSignalWebPush } from './platform/push/OneSignalWebPush.ts';
import { SandboxPushService } from './platform/push/SandboxPushService.ts';
import { PopupWebView } from './platform/webview/PopupWebView.ts';
import { SandboxFrameWebView } from './platform/webview/SandboxFrameWebView.ts';
import type { WebViewDelegate } from './platform/webview/WebView.ts';
import { SettingProvider } from './provider/SettingProvider.ts';
import { Navigator } from './routes/Navigator.ts';
import { routeBeneath } from './testing/routeBeneath.ts';
import { memoryPreferenceStore } from './testing/services.ts';
import { browserPreferenceStore, chosenParts, wire } from './wiring.ts';

/**
 * Lets every navigation through and ignores page events: the tests only build a web view with it.
 */
const delegate: WebViewDelegate = {
  onNavigationRequest: () => 'navigate',
  onPageStarted: () => undefined,
  onPageFinished: () => undefined,
};

// The picture test searches the whole body for its file input, so nothing an earlier test attached
// may remain.
afterEach(() => {
  document.body.replaceChildren();
});

describe('the outside services of this build', () => {
  it.each([
    {
      mode: 'sandbox',
      kinds: [
        SandboxFlutterwaveCheckout,
        SandboxRazorpayCheckout,
        SandboxCardPayments,
        SandboxFrameWebView,
        SandboxPushService,
      ],
      needsGesture: false,
    },
    {
      mode: 'live',
      kinds: [FlutterwaveWebCheckout, RazorpayWebCheckout, StripeWebCardPayments, PopupWebView, OneSignalWebPush],
      needsGesture: true,
    },
  ] as const)('are chosen by the services mode: $mode', ({ mode, kinds, needsGesture }) => {
    const parts = chosenParts(mode, new RetroApi(), { current: null });
    const view = parts.webView(delegate);
    // The kinds are matched by position, so both lists above follow this order. Four parts are
    // built on request by a factory; `push` is already an instance.
    expect([parts.flutterwave(), parts.razorpay(), parts.cardPayments(), view, parts.push]).toEqual(
      kinds.map((kind) => expect.any(kind)),
    );
    expect(view.needsGesture).toBe(needsGesture);
  });

  it("open the sandbox's checkouts on the root's stack when no screen is named", async () => {
    const navigator = new Navigator(routeBeneath('paymentGateway'));
    const parts = chosenParts('sandbox', new RetroApi(), { current: navigator });
    // Not awaited: the promise settles only when the checkout screen is closed, and the next line
    // needs that screen on top at once.
    const charged = parts.flutterwave().charge({} as never);
    expect(navigator.top?.name).toBe('flutterwaveCheckout');
    // The value popped is the checkout's result, so closing with null makes `charge` resolve to
    // null.
    navigator.pop(null);
    await expect(charged).resolves.toBeNull();
  });
});

describe('the wiring', () => {
  // Read while the tests are being collected, before one can change it. `buildSettings` is shared,
  // so the mode is put back after each test.
  const mode = buildSettings.servicesMode;
  afterEach(() => {
    buildSettings.servicesMode = mode;
  });

  it('hands every holder the same services, with the session token read from its store', async () => {
    const store = memoryPreferenceStore();
    await store.load();
    const { services, registry } = wire(store);
    expect(registry.services).toBe(services);
    // Set after the wiring on purpose: `RetroApi` is given a function that reads the token from
    // the preferences, not the token as it stood when `wire` ran.
    store.setString(PrefKeys.authToken, 'tok-7');
    // A token copied into the client's settings as text would show up in this JSON.
    expect(JSON.stringify(services.api.configuredClient())).not.toContain('tok-7');
    expect(services.preferences.getString(PrefKeys.authToken)).toBe('tok-7');
    // `toBe` compares identity: the registry must hand out one holder, not an equal second one.
    expect(registry.get(SettingProvider)).toBe(registry.get(SettingProvider));
  });

  it('chooses from the build setting', async () => {
    // Must come before `wire`, which reads the mode once, as it chooses the parts.
    buildSettings.servicesMode = 'live';
    const store = memoryPreferenceStore();
    await store.load();
    expect(wire(store).services.push).toBeInstanceOf(OneSignalWebPush);
  });

  it("picks pictures through the browser's chooser", async () => {
    const store = memoryPreferenceStore();
    await store.load();
    // Left pending while the test plays the user; the file input is expected in the body as soon
    // as the call returns.
    const picked = wire(store).services.images.pickImage('gallery');
    const input = document.body.querySelector('input[type="file"]');
    expect(input).not.toBeNull();
    // Browsers fire `cancel` on a file input when its chooser is closed without a choice; the pick
    // then ends with null instead of hanging.
    input?.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
  });
});

describe('a page without WebCrypto (plain HTTP on a network address)', () => {
  // Undone here rather than at the end of the test, so a failed expectation leaves neither the
  // stub nor stored entries behind.
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('starts, keeps secrets for the visit only, never in plain storage, and forgets a stale sign-in', async () => {
    // What an insecure context leaves: random bytes, but no `subtle` and no `randomUUID`.
    const real = globalThis.crypto;
    // Called on the real object, since the native method refuses another receiver; `real` is taken
    // first because the stub replaces the global.
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => real.getRandomValues(bytes) });
    localStorage.setItem('kt.isLoggedIn', 'true');
    localStorage.setItem('kt.authToken', JSON.stringify('older-build-token'));

    const store = browserPreferenceStore();
    await store.load();
    const { services } = wire(store);
    // Without `subtle`, `browserPreferenceStore` falls back to the in-memory storage.
    expect(services.preferences.remembersSecrets()).toBe(false);
    // The old token moved out of plain storage into memory, so this visit is still signed in.
    expect(services.preferences.getString(PrefKeys.authToken)).toBe('older-build-token');
    expect(services.preferences.getBoolean(PrefKeys.isLoggedIn)).toBe(true);
    services.preferences.setString(PrefKeys.authToken, 'tok-9');
    // Waits for writes still under way, so that the check below sees all that reaches plain
    // storage.
    await store.flush();
    // Looks through every entry, not just the token's own key, for both the new token and the old
    // one.
    expect(JSON.stringify({ ...localStorage })).not.toMatch(/tok-9|older-build-token/);

    // The next visit has no token, so it does not claim a sign-in either.
    const next = browserPreferenceStore();
    // A new store has its own empty memory for secrets but shares `localStorage` with the first,
    // which is how a sign-in flag could outlive its token.
    await next.load();
    // `N/A` is what the store answers when it holds no token.
    expect(next.getString(PrefKeys.authToken)).toBe('N/A');
    expect(next.getBoolean(PrefKeys.isLoggedIn)).toBe(false);
    // The flag is removed from storage, not merely read as false.
    expect(localStorage.getItem('kt.isLoggedIn')).toBeNull();
  });
});
