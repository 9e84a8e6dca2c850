import { takeHeadStart } from './api/headStart.ts';
import { RetroApi } from './api/RetroApi.ts';
import { ServerError } from './api/ServerError.ts';
import { buildSettings } from './buildSettings.ts';
import { PreferenceStore } from './constant/PreferenceStore.ts';
import { preferencesOn } from './constant/Preferences.ts';
import { PrefKeys } from './constant/PrefKeys.ts';
import { toastsOn } from './constant/ToastMessages.ts';
import { BrowserConnectivity } from './platform/BrowserConnectivity.ts';
import { BrowserImagePicker } from './platform/BrowserImagePicker.ts';
import { BrowserKeyValueStorage } from './platform/BrowserKeyValueStorage.ts';
import { SandboxCardPayments, sandboxCardTokensAddress } from './platform/card/SandboxCardPayments.ts';
import { StripeWebCardPayments } from './platform/card/StripeWebCardPayments.ts';
import { FlutterwaveWebCheckout } from './platform/checkout/FlutterwaveWebCheckout.ts';
import { RazorpayWebCheckout } from './platform/checkout/RazorpayWebCheckout.ts';
import { SandboxFlutterwaveCheckout } from './platform/checkout/SandboxFlutterwaveCheckout.ts';
import { SandboxRazorpayCheckout } from './platform/checkout/SandboxRazorpayCheckout.ts';
import { MemoryProtectedStorage } from './platform/MemoryProtectedStorage.ts';
import { lazyTicketStore } from './platform/offline/TicketStore.ts';
import { OneSignalWebPush } from './platform/push/OneSignalWebPush.ts';
import { SandboxPushService } from './platform/push/SandboxPushService.ts';
import { WebCryptoProtectedStorage } from './platform/WebCryptoProtectedStorage.ts';
import { PopupWebView } from './platform/webview/PopupWebView.ts';
import { SandboxFrameWebView } from './platform/webview/SandboxFrameWebView.ts';
import { HolderRegistry } from './provider/HolderRegistry.ts';
import type { HolderServices } from './provider/HolderServices.ts';
import { dropKeptOrdersOnSignOut } from './provider/keptOrders.ts';
import { SessionEvents } from './provider/SessionEvents.ts';
import type { NavigatorSource } from './utilities/DialogBuilder.ts';
import { ToastHost } from './utilities/ToastHost.ts';

/** The outside services whose implementation the build chooses: the vendors' when live, ours in the sandbox. */
export type ChosenParts = Pick<HolderServices, 'flutterwave' | 'razorpay' | 'cardPayments' | 'webView' | 'push'>;

/** The one place sandbox or live is chosen. */
export function chosenParts(
  mode: typeof buildSettings.servicesMode,
  api: Pick<HolderServices['api'], 'baseUrlCheck'>,
  screens: NavigatorSource,
): ChosenParts {
  if (mode === 'live') {
    return {
      flutterwave: () => new FlutterwaveWebCheckout(),
      razorpay: () => new RazorpayWebCheckout(),
      cardPayments: () => new StripeWebCardPayments(),
      webView: (delegate) => new PopupWebView(delegate),
      push: new OneSignalWebPush(),
    };
  }
  return {
    flutterwave: () => new SandboxFlutterwaveCheckout(screens),
    razorpay: (context) => new SandboxRazorpayCheckout(context, screens),
    cardPayments: () => new SandboxCardPayments(() => sandboxCardTokensAddress(api)),
    webView: (delegate) => new SandboxFrameWebView(delegate),
    push: new SandboxPushService(),
  };
}

/**
 * The device's preferences: plain ones in `localStorage`, secrets sealed in IndexedDB. A page
 * without WebCrypto (plain HTTP on a network address) keeps its secrets in memory for the visit.
 */
export function browserPreferenceStore(): PreferenceStore {
  return new PreferenceStore(
    new BrowserKeyValueStorage(),
    WebCryptoProtectedStorage.onPage() ?? new MemoryProtectedStorage(false),
  );
}

/** The application's parts, wired together; the preference store still has to be loaded. */
export interface Wiring {
  readonly store: PreferenceStore;
  readonly toastHost: ToastHost;
  readonly services: HolderServices;
  readonly registry: HolderRegistry;
}

/** Builds the application from the build settings: browser storage, the toast host, the services, the registry. */
export function wire(store: PreferenceStore = browserPreferenceStore()): Wiring {
  const preferences = preferencesOn(store);
  const toastHost = new ToastHost();
  const toasts = toastsOn(toastHost);
  const screens: NavigatorSource = { current: null };
  // What the page's entry asked for ahead belongs to the session it was asked in: a sign-out changes
  // the token, so nothing matches it any more, and a refused session drops what was not taken.
  const ahead = takeHeadStart();
  const api = new RetroApi({
    authToken: () => preferences.getString(PrefKeys.authToken),
    ...(ahead === undefined ? {} : { ahead }),
  });
  const session = new SessionEvents();
  const savedTickets = lazyTicketStore(async () => {
    const [{ BrowserTicketStore }, { MemoryTicketStore }] = await Promise.all([
      import('./platform/offline/BrowserTicketStore.ts'),
      import('./platform/offline/MemoryTicketStore.ts'),
    ]);
    return BrowserTicketStore.onPage() ?? new MemoryTicketStore();
  });
  dropKeptOrdersOnSignOut(session, savedTickets);
  const refused = {
    refused: () => {
      ahead?.drop();
      session.refused();
    },
  };
  const services: HolderServices = {
    api,
    preferences,
    toasts,
    serverError: new ServerError(toasts, screens, refused),
    session,
    screens,
    images: new BrowserImagePicker(),
    connectivity: new BrowserConnectivity(),
    savedTickets,
    ...chosenParts(buildSettings.servicesMode, api, screens),
  };
  return { store, toastHost, services, registry: new HolderRegistry(services) };
}
