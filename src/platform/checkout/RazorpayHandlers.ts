import type { RazorpayEvent, RazorpayEventPayloads, RazorpayFailure, RazorpayHandler } from './RazorpayCheckout.ts';

/** What a checkout closed by the buyer reports, as the vendor's own mobile client does. */
export const RAZORPAY_CANCELLED: RazorpayFailure = {
  code: 'PAYMENT_CANCELLED',
  description: 'Payment processing cancelled by user',
};

/** The handlers registered on one checkout client. */
export class RazorpayHandlers {
  private readonly handlers: { [E in RazorpayEvent]: Set<RazorpayHandler<E>> } = {
    'payment.success': new Set(),
    'payment.error': new Set(),
    'payment.external_wallet': new Set(),
  };

  on<E extends RazorpayEvent>(event: E, handler: RazorpayHandler<E>): void {
    this.handlers[event].add(handler);
  }

  /** Hands `payload` to every handler of `event`; one that throws does not stop the others. */
  emit<E extends RazorpayEvent>(event: E, payload: RazorpayEventPayloads[E]): void {
    for (const handler of [...this.handlers[event]]) {
      try {
        handler(payload);
      } catch (error) {
        console.error(`A ${event} handler failed`, error);
      }
    }
  }

  clear(): void {
    for (const set of Object.values(this.handlers)) set.clear();
  }
}
