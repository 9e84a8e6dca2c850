import type { PaypalJson } from '../paypal/PaypalTypes.ts';
import { realText } from '../utilities/numberText.ts';

/** Shown to the buyer on PayPal's page, for orders and deposits alike. */
export const PAYPAL_NOTE_TO_PAYER = 'Contact us for any questions on your order.';

/** The processor record's parts a ticket payment is built from. */
export interface PaypalCharge {
  /** In PayPal's currency, already converted by the service. */
  readonly amount: number;
  /** The currency PayPal charges in. */
  readonly code: string;
}

/** The one transaction of a ticket payment: the converted amount, with the order's description. */
export function ticketPaypalTransactions(
  charge: PaypalCharge,
  description: string,
  itemName: string,
): readonly PaypalJson[] {
  const total = realText(charge.amount);
  return [
    {
      amount: {
        total,
        currency: charge.code,
        details: { subtotal: total, shipping: '0', shipping_discount: 0 },
      },
      description,
      item_list: { items: [{ name: itemName, quantity: 1, price: total, currency: charge.code }] },
    },
  ];
}

/** The one transaction of a wallet deposit of a whole `amount` in the wallet's currency. */
export function walletPaypalTransactions(amount: number, currency: string): readonly PaypalJson[] {
  const text = String(amount);
  return [
    {
      amount: {
        total: amount,
        currency,
        details: { subtotal: text, shipping: '0', shipping_discount: 0 },
      },
      description: 'The payment transaction description.',
      item_list: { items: [{ name: 'A demo product', quantity: 1, price: text, currency }] },
    },
  ];
}

/** What a checkout failure reads as: its text, PayPal's own message, or the answer itself. */
export function paypalErrorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const message = (error as Record<string, unknown>).message;
    if (typeof message === 'string' && message !== '') return message;
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}
