import type { PaypalServices } from './PaypalServices.ts';

/** A JSON object as PayPal's REST interface takes and gives it. */
export type PaypalJson = Record<string, unknown>;

/**
 * What the checkout hands its caller once the payment is executed: `payerID`, `paymentId`,
 * `token`, `status` ("success") and `data` (PayPal's answer to the execution).
 */
export type PaypalResult = Record<string, unknown>;

/** The PayPal checkout in its web view, as the payment and deposit screens open it. */
export interface UsePaypalProps {
  readonly clientId: string;
  readonly clientSecret: string;
  /** The payment's transactions, built by the caller. */
  readonly transactions: readonly PaypalJson[];
  readonly noteToPayer: string;
  /** Ends in /return; PayPal sends the approved buyer there. */
  readonly returnUrl: string;
  /** Ends in /cancel; PayPal sends the buyer there on cancelling. */
  readonly cancelUrl: string;
  /** Called once the payment is executed; awaited. */
  readonly onFinish: (result: PaypalResult) => unknown;
  /** Called on any failure, with a text or PayPal's decoded answer. */
  readonly onError: (error: unknown) => unknown;
  /** Called with the cancel address's query parameters; awaited before the checkout closes. */
  readonly onCancel: (params: Record<string, string>) => unknown;
}

/** The screen that executes an approved payment and shows the outcome. */
export interface CompletePaymentProps {
  /** The return address as PayPal called it, with its query. */
  readonly url: string;
  readonly executeUrl: string;
  readonly accessToken: string;
  readonly services: PaypalServices;
  readonly onFinish: (result: PaypalResult) => unknown;
  readonly onError: (error: unknown) => unknown;
}
