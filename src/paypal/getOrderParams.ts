import type { PaypalJson, UsePaypalProps } from './PaypalTypes.ts';

/** The payment to create: a sale paid through PayPal, with the caller's transactions and addresses. */
export function getOrderParams(
  props: Pick<UsePaypalProps, 'transactions' | 'noteToPayer' | 'returnUrl' | 'cancelUrl'>,
): PaypalJson {
  return {
    intent: 'sale',
    payer: { payment_method: 'paypal' },
    transactions: props.transactions,
    note_to_payer: props.noteToPayer,
    redirect_urls: { return_url: props.returnUrl, cancel_url: props.cancelUrl },
  };
}
