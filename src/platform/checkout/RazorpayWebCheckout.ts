/*
 * Turns the callbacks of the vendor's browser library into the app's three payment events and a
 * promise. `open` loads the script, builds a checkout from the options and stays pending until a
 * payment, a wallet choice or a dismissal closes it. A failed payment is reported at once but
 * leaves it pending, since the buyer may try again. Handlers belong to the client and outlast each
 * opening, while the flags that prevent double reports are made afresh for each one.
 */
import { loadScript, type ScriptLoader } from './loadScript.ts';
import type {
  RazorpayCheckout,
  RazorpayEvent,
  RazorpayHandler,
  RazorpayOptions,
  RazorpaySuccess,
} from './RazorpayCheckout.ts';
import { RAZORPAY_CANCELLED, RazorpayHandlers } from './RazorpayHandlers.ts';

export const RAZORPAY_SCRIPT_URL = 'https://checkout.razorpay.com/v1/checkout.js';

/** The options the vendor's library takes, as far as we give them. */
export interface RazorpayWebOptions {
  key: string;
  amount: number;
  name: string;
  currency?: string;
  description?: string;
  prefill: { contact: string; email: string };
  handler: (response: unknown) => void;
  modal: { ondismiss: () => void };
  external?: { wallets: string[]; handler: (data: unknown) => void };
}

/** The part of the vendor's checkout object that we call. */
export interface RazorpayWebClient {
  on(event: 'payment.failed', handler: (response: unknown) => void): void;
  open(): void;
}

export type RazorpayWebConstructor = new (options: RazorpayWebOptions) => RazorpayWebClient;

/**
 * Typed as unknown because the global is absent until the script has run; `open` checks it before
 * use.
 */
type Host = { Razorpay?: unknown };

/**
 * Reads a key from a vendor value of unknown shape; anything that is not an object gives undefined
 * instead of throwing, so lookups can be chained.
 */
function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/**
 * Numbers become their decimal text, so 7 gives "7"; every other non-string gives an empty string.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

function successOf(response: unknown): RazorpaySuccess {
  const orderId = text(field(response, 'razorpay_order_id'));
  const signature = text(field(response, 'razorpay_signature'));
  // Optional fields that came out empty are dropped, so a response with only a payment id yields
  // an object with that single key. The payment id itself is always present, as an empty string if
  // the vendor sent none.
  return {
    razorpay_payment_id: text(field(response, 'razorpay_payment_id')),
    ...(orderId === '' ? {} : { razorpay_order_id: orderId }),
    ...(signature === '' ? {} : { razorpay_signature: signature }),
  };
}

/** The vendor's checkout, loaded the first time a payment is opened. */
export class RazorpayWebCheckout implements RazorpayCheckout {
  private readonly handlers = new RazorpayHandlers();

  constructor(
    private readonly host: Host = globalThis as Host,
    private readonly load: ScriptLoader = (src) => loadScript(src),
  ) {}

  on<E extends RazorpayEvent>(event: E, handler: RazorpayHandler<E>): void {
    this.handlers.on(event, handler);
  }

  clear(): void {
    this.handlers.clear();
  }

  async open(options: RazorpayOptions): Promise<void> {
    await this.load(RAZORPAY_SCRIPT_URL);
    // Read after the load, because running the script is what defines it; read earlier, the first
    // payment would find nothing.
    const Razorpay = this.host.Razorpay;
    if (typeof Razorpay !== 'function') throw new Error('The Razorpay library did not load');
    const Checkout = Razorpay as RazorpayWebConstructor;
    // An error thrown while the checkout is built or opened rejects this promise, and so `open`,
    // with no event emitted.
    await new Promise<void>((resolve) => {
      let failed = false;
      let closed = false;
      // The first of success, external wallet and dismissal closes this opening.
      const close = (report: () => void) => {
        // The flag is set before reporting, so a callback that arrives while handlers run is
        // ignored too. A throwing handler cannot keep `resolve` from being reached, because `emit`
        // catches it.
        if (closed) return;
        closed = true;
        report();
        resolve();
      };
      // A missing list and an empty one are treated alike: no `external` block is passed.
      const wallets = options.external?.wallets ?? [];
      const checkout = new Checkout({
        key: options.key,
        amount: options.amount,
        name: options.name,
        ...(options.currency === undefined ? {} : { currency: options.currency }),
        ...(options.description === undefined ? {} : { description: options.description }),
        prefill: { contact: options.prefill.contact, email: options.prefill.email },
        handler: (response) => close(() => this.handlers.emit('payment.success', successOf(response))),
        // The library keeps its sheet open after a failure for another try; closing it then
        // reports nothing more, so one opening gives one failure message.
        modal: {
          ondismiss: () =>
            close(() => {
              // After a failure the buyer has already been told, so only a dismissal with no
              // failure before it counts as a cancellation.
              if (!failed) this.handlers.emit('payment.error', RAZORPAY_CANCELLED);
            }),
        },
        ...(wallets.length === 0
          ? {}
          : {
              external: {
                wallets: [...wallets],
                handler: (data: unknown) =>
                  close(() =>
                    this.handlers.emit('payment.external_wallet', { walletName: text(field(data, 'external_wallet')) }),
                  ),
              },
            }),
      });
      // Attached before opening, so no failure can come ahead of it. It does not go through
      // `close`: the promise must stay pending for a retry, and each failed try emits its own
      // event.
      checkout.on('payment.failed', (response) => {
        if (closed) return;
        failed = true;
        const error = field(response, 'error');
        this.handlers.emit('payment.error', {
          code: text(field(error, 'code')),
          description: text(field(error, 'description')),
        });
      });
      checkout.open();
    });
  }
}
