import type { MoneyPreferences } from '../../localization/formatMoney.ts';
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

/** The refund sentence a refusal of the service may end with; the outcome carries the refund apart. */
const SERVICE_REFUND_TAIL = /[.\s]*Your payment of \S+ is being refunded\.?\s*$/;

/** The service's reason without its refund sentence: the refund is said once, in the pay button's figures. */
export function withoutServiceRefund(message: string): string {
  return message.replace(SERVICE_REFUND_TAIL, '').trim();
}

/** The amount in hundredths of the service's currency, or already written in another one ("USD 10.46"). */
export type PaidAmount = number | string;

const paidText = (paid: PaidAmount, preferences: MoneyPreferences): string =>
  typeof paid === 'number' ? moneyText(paid, preferences) : paid;

/** "Your payment of D29.25 is being refunded". */
export function refundMessage(paid: PaidAmount, preferences: MoneyPreferences): string {
  return `Your payment of ${paidText(paid, preferences)} is being refunded`;
}

/** Said when a placement or a deposit after a charge got no answer at all. */
export function unconfirmedRefundMessage(
  paid: PaidAmount,
  preferences: MoneyPreferences,
  what: 'order' | 'deposit' = 'order',
): string {
  return `We could not confirm your ${what}. If your payment of ${paidText(paid, preferences)} was taken and no ${what} appears, it is refunded automatically`;
}

/** Shown while a placement that failed on the way is being sent again. */
export const CONFIRMING_PAYMENT_TEXT = 'Confirming your payment....';

/** The loading dialog's text while an order is being placed. */
export const PLACING_ORDER_TEXT = 'Placing Order....';
/** Said once the service booked the order, whatever its own message. */
export const ORDER_CREATED_MESSAGE = 'Order Created Successfully';
/** A checkout that closed without taking the money. */
export const PAYMENT_NOT_COMPLETE_MESSAGE = 'Payment Not Complete';
/** The merchant name at the head of the Razorpay and Flutterwave checkouts. */
export const MERCHANT_NAME = 'Zentavo';
/** What a Flutterwave checkout offers the buyer. */
export const FLUTTERWAVE_PAYMENT_OPTIONS = 'card';
/** A method that charges cannot take an amount of nothing. */
export const NOTHING_TO_CHARGE_MESSAGE = 'There is nothing to charge on this order: please choose Wallet or Cod';
