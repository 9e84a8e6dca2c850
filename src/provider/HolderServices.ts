import type { ClientFactory } from '../api/RetroApi.ts';
import type { ServerError } from '../api/ServerError.ts';
import type { Preferences } from '../constant/Preferences.ts';
import type { ToastMessages } from '../constant/ToastMessages.ts';
import type { Connectivity } from '../platform/Connectivity.ts';
import type { CardPayments } from '../platform/card/CardPayments.ts';
import type { FlutterwaveCheckout } from '../platform/checkout/FlutterwaveCheckout.ts';
import type { RazorpayCheckout } from '../platform/checkout/RazorpayCheckout.ts';
import type { ImagePickerService } from '../platform/ImagePicker.ts';
import type { TicketStore } from '../platform/offline/TicketStore.ts';
import type { PushService } from '../platform/push/PushService.ts';
import type { WebView, WebViewDelegate } from '../platform/webview/WebView.ts';
import type { BuildContext, NavigatorSource } from '../utilities/DialogBuilder.ts';
import type { OperationServices } from './operation.ts';
import type { SessionEvents } from './SessionEvents.ts';

/**
 * Everything a state holder talks to, handed to its constructor by the registry; screens reach the
 * same objects through `useServices()`. Built once by `src/wiring.ts`, or by a test with fakes.
 */
export interface HolderServices extends OperationServices {
  /** Makes the request clients: base address, time-outs, the session token. */
  readonly api: ClientFactory;
  readonly preferences: Preferences;
  readonly toasts: ToastMessages;
  /** Shows a failed request; a 400 or 401 returns to sign-in. */
  readonly serverError: ServerError;
  readonly session: SessionEvents;
  /** The root's screen stack, once it exists: where dialogs go when no screen is named. */
  readonly screens: NavigatorSource;
  readonly images: ImagePickerService;
  readonly connectivity: Connectivity;
  /** The signed-in account's orders, kept on the device for when the network is gone. */
  readonly savedTickets: TicketStore;
  readonly push: PushService;
  readonly flutterwave: () => FlutterwaveCheckout;
  /** A checkout client for the screen of `context` (the sandbox's sheet opens on its stack). */
  readonly razorpay: (context?: BuildContext) => RazorpayCheckout;
  /** One per card screen. */
  readonly cardPayments: () => CardPayments;
  readonly webView: (delegate: WebViewDelegate) => WebView;
}
