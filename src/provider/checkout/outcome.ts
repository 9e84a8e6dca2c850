import { moneyText } from './money.ts';

/**
 * How one checkout attempt ended; exactly one is shown to the buyer. A refusal after the money
 * was taken says what happens to it, and the buyer stays where they can act.
 */
export type CheckoutOutcome =
  /** Booked: an order (or a deposit) holds the payment. */
  | { readonly kind: 'placed'; readonly orderId?: string }
  /** The service said no. `refund` is set when money had been taken: it goes back. */
  | { readonly kind: 'refused'; readonly message: string; readonly refund?: string }
  /** No answer after every retry; a payment already taken is refunded by the service if it stays unclaimed. */
  | { readonly kind: 'unconfirmed'; readonly message: string; readonly refund?: string }
  /** The payment service did not take the money (declined, failed, closed by the buyer). */
  | { readonly kind: 'notCharged'; readonly message?: string };

/** "Your payment of D29.25 is being refunded". */
export function refundMessage(owedMinor: number): string {
  return `Your payment of ${moneyText(owedMinor)} is being refunded`;
}

/** Said when a placement after a charge got no answer at all. */
export function unconfirmedRefundMessage(owedMinor: number): string {
  return `We could not confirm your order. If your payment of ${moneyText(owedMinor)} was taken and no order appears, it is refunded automatically`;
}

/** Shown while a placement that failed on the way is being sent again. */
export const CONFIRMING_PAYMENT_TEXT = 'Confirming your payment....';
