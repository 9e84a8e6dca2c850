/*
 * Runs a payment through a sheet of the app's own instead of a vendor library, behind the same
 * event interface. `open` pushes the sheet with the options, waits for it to pop, narrows the
 * popped value to a known outcome and emits the one event that matches. No outcome is left
 * unreported, since whatever cannot be read becomes a cancellation.
 */
import { type BuildContext, type NavigatorSource, navigatorOf } from '../../utilities/DialogBuilder.ts';
import type {
  RazorpayCheckout,
  RazorpayEvent,
  RazorpayHandler,
  RazorpayOptions,
  RazorpayOutcome,
} from './RazorpayCheckout.ts';
import { RAZORPAY_CANCELLED, RazorpayHandlers } from './RazorpayHandlers.ts';

const isText = (value: unknown): value is string => typeof value === 'string';

/** Reads what the sheet popped with; a sheet closed any other way was cancelled. */
export function razorpayOutcomeOf(value: unknown): RazorpayOutcome {
  if (typeof value !== 'object' || value === null) return { kind: 'cancelled' };
  const v = value as Record<string, unknown>;
  // Builds a new object from the checked fields, so extras on the popped value go no further.
  if (v.kind === 'success' && isText(v.paymentId)) return { kind: 'success', paymentId: v.paymentId };
  if (v.kind === 'error' && isText(v.code) && isText(v.description)) {
    return { kind: 'error', code: v.code, description: v.description };
  }
  if (v.kind === 'externalWallet' && isText(v.wallet)) return { kind: 'externalWallet', wallet: v.wallet };
  // Reached by an unknown `kind` or a field of the wrong type: `{ kind: 'success', paymentId: 7 }`
  // ends here, not as a payment.
  return { kind: 'cancelled' };
}

/** Our own checkout: a sheet over the current screen, recorded by the stand-in service. */
export class SandboxRazorpayCheckout implements RazorpayCheckout {
  private readonly handlers = new RazorpayHandlers();

  constructor(
    private readonly context?: BuildContext,
    /** The root's stack, when no screen is named. */
    private readonly screens?: NavigatorSource,
  ) {}

  on<E extends RazorpayEvent>(event: E, handler: RazorpayHandler<E>): void {
    this.handlers.on(event, handler);
  }

  async open(options: RazorpayOptions): Promise<void> {
    // The stack is looked up on each opening, and the wait lasts until the sheet is popped.
    const popped = await navigatorOf(this.context, this.screens).pushNamed('razorpayCheckout', { options });
    const outcome = razorpayOutcomeOf(popped);
    switch (outcome.kind) {
      case 'success':
        this.handlers.emit('payment.success', { razorpay_payment_id: outcome.paymentId });
        break;
      case 'error':
        this.handlers.emit('payment.error', { code: outcome.code, description: outcome.description });
        break;
      case 'externalWallet':
        this.handlers.emit('payment.external_wallet', { walletName: outcome.wallet });
        break;
      case 'cancelled':
        // A cancellation travels as a `payment.error`, so handlers tell it from a real failure by
        // its code.
        this.handlers.emit('payment.error', RAZORPAY_CANCELLED);
        break;
    }
  }

  clear(): void {
    this.handlers.clear();
  }
}
