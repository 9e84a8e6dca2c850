/** What the checkout is opened with. */
export interface RazorpayOptions {
  /** The merchant's publishable key. */
  readonly key: string;
  /** In the currency's smallest unit (57.5 is given as 5750). */
  readonly amount: number;
  /** The merchant's name, at the head of the checkout. */
  readonly name: string;
  readonly prefill: { readonly contact: string; readonly email: string };
  readonly currency?: string;
  readonly description?: string;
  /** Wallets the checkout lists but leaves to the app: choosing one reports the wallet's name. */
  readonly external?: { readonly wallets: readonly string[] };
}

/** The payment went through. */
export interface RazorpaySuccess {
  readonly razorpay_payment_id: string;
  readonly razorpay_order_id?: string;
  readonly razorpay_signature?: string;
}

/** The payment failed or the buyer closed the checkout. */
export interface RazorpayFailure {
  readonly code: string;
  readonly description: string;
}

/** The buyer chose a wallet the app pays through itself. */
export interface RazorpayExternalWallet {
  readonly walletName: string;
}

/** The three events of the checkout, by their names. */
export interface RazorpayEventPayloads {
  'payment.success': RazorpaySuccess;
  'payment.error': RazorpayFailure;
  'payment.external_wallet': RazorpayExternalWallet;
}

export type RazorpayEvent = keyof RazorpayEventPayloads;

export type RazorpayHandler<E extends RazorpayEvent> = (payload: RazorpayEventPayloads[E]) => void;

/**
 * The Razorpay checkout client of one screen: handlers are registered once, then each `open`
 * reports exactly one event to them (a failure may be followed by a retry and its success).
 */
export interface RazorpayCheckout {
  on<E extends RazorpayEvent>(event: E, handler: RazorpayHandler<E>): void;
  /** Resolves when the checkout has closed and reported; rejects when it could not be opened. */
  open(options: RazorpayOptions): Promise<void>;
  /** Forgets every handler. */
  clear(): void;
}

/** What the sandbox checkout sheet hands back when it closes; anything else counts as cancelled. */
export type RazorpayOutcome =
  | { readonly kind: 'success'; readonly paymentId: string }
  | { readonly kind: 'error'; readonly code: string; readonly description: string }
  | { readonly kind: 'externalWallet'; readonly wallet: string }
  | { readonly kind: 'cancelled' };
