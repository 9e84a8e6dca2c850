import { type ClientFactory, type HttpClient, RetroApi, type RetroApiOptions } from '../api/RetroApi.ts';
import { ServerError } from '../api/ServerError.ts';
import { buildSettings } from '../buildSettings.ts';
import { PreferenceStore } from '../constant/PreferenceStore.ts';
import { preferencesOn } from '../constant/Preferences.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { toastsOn } from '../constant/ToastMessages.ts';
import type { Navigator } from '../foundation/navigation.ts';
import { BrowserConnectivity } from '../platform/BrowserConnectivity.ts';
import { BrowserImagePicker } from '../platform/BrowserImagePicker.ts';
import { MemoryKeyValueStorage } from '../platform/MemoryKeyValueStorage.ts';
import { MemoryProtectedStorage } from '../platform/MemoryProtectedStorage.ts';
import { MemoryTicketStore } from '../platform/offline/MemoryTicketStore.ts';
import { SandboxPushService } from '../platform/push/SandboxPushService.ts';
import type { HolderServices } from '../provider/HolderServices.ts';
import { dropKeptOrdersOnSignOut } from '../provider/keptOrders.ts';
import { SessionEvents } from '../provider/SessionEvents.ts';
import type { NavigatorSource } from '../utilities/DialogBuilder.ts';
import { ToastHost } from '../utilities/ToastHost.ts';
import { chosenParts } from '../wiring.ts';

/** A preference store that lasts as long as the test. */
export function memoryPreferenceStore(): PreferenceStore {
  return new PreferenceStore(new MemoryKeyValueStorage(), new MemoryProtectedStorage());
}

/** A client factory a test may point at another server (a fault server) halfway through. */
export class TestClientFactory implements ClientFactory {
  constructor(private options: RetroApiOptions) {}

  /** Clients built from now on use `options` over the ones given so far. */
  retarget(options: RetroApiOptions): void {
    this.options = { ...this.options, ...options };
  }

  configuredClient(): HttpClient {
    return new RetroApi(this.options).configuredClient();
  }

  baseUrlCheck() {
    return new RetroApi(this.options).baseUrlCheck();
  }
}

/** The services of one test, with the parts a test reads or changes named. */
export interface TestServices extends HolderServices {
  readonly api: TestClientFactory;
  /** The memory store behind `preferences`. */
  readonly store: PreferenceStore;
  /** The host behind `toasts`: what was shown. */
  readonly toastHost: ToastHost;
  readonly screens: NavigatorSource;
}

export interface TestServicesOptions extends RetroApiOptions {
  readonly store?: PreferenceStore;
  readonly toastHost?: ToastHost;
  readonly navigator?: Navigator | null;
}

/**
 * Services for a test: a memory preference store, a recording toast host, a client factory on
 * `baseUrl` (the session token read from the store), the sandbox's outside services (or the
 * vendors' while a test sets the build's mode to live), and the browser's picker and network.
 * A test hands fakes in place of any of them with `{ ...services, images: fake }`.
 */
export async function testServices(options: TestServicesOptions = {}): Promise<TestServices> {
  const { store = memoryPreferenceStore(), toastHost = new ToastHost(), navigator = null, ...api } = options;
  await store.load();
  const preferences = preferencesOn(store);
  const toasts = toastsOn(toastHost);
  const screens: NavigatorSource = { current: navigator };
  const client = new TestClientFactory({ authToken: () => preferences.getString(PrefKeys.authToken), ...api });
  const session = new SessionEvents();
  const savedTickets = new MemoryTicketStore();
  dropKeptOrdersOnSignOut(session, savedTickets);
  const parts = () => chosenParts(buildSettings.servicesMode, client, screens);
  return {
    api: client,
    store,
    toastHost,
    preferences,
    toasts,
    serverError: new ServerError(toasts, screens, session),
    session,
    screens,
    images: { pickImage: (source) => new BrowserImagePicker().pickImage(source) },
    connectivity: { check: () => new BrowserConnectivity().check() },
    savedTickets,
    push: new SandboxPushService(),
    flutterwave: () => parts().flutterwave(),
    razorpay: (context) => parts().razorpay(context),
    cardPayments: () => parts().cardPayments(),
    webView: (delegate) => parts().webView(delegate),
  };
}
