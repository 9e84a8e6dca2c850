import type { Route } from '../foundation/navigation.ts';

/** A JSON object as PayPal's REST interface takes and gives it. */
export type PaypalJson = Record<string, unknown>;

/**
 * What the checkout hands its caller once the payment is executed: `payerID`, `paymentId`,
 * `token`, `status` ("success") and `data` (PayPal's answer to the execution).
 */
export type PaypalResult = Record<string, unknown>;

/** What `onFinish` answers when the executed payment did not end in what it paid for. */
export interface PaypalNotBought {
  readonly notBought: true;
  /** Why, in the service's words. */
  readonly message: string;
  /** What becomes of the money PayPal took. */
  readonly refund?: string;
}

export function isPaypalNotBought(value: unknown): value is PaypalNotBought {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    v.notBought === true && typeof v.message === 'string' && (v.refund === undefined || typeof v.refund === 'string')
  );
}

/** The answer to the token request: `token` only when PayPal gave one. */
export interface AccessTokenAnswer {
  readonly error: boolean;
  readonly message: string;
  readonly token?: string;
}

/**
 * The answer to the payment creation: PayPal's body as it came when it refused, else the two
 * addresses of the created payment (each empty when PayPal gave none), or nothing at all when
 * the payment came without links.
 */
export type PaymentCreation = PaypalJson & { readonly approvalUrl?: unknown; readonly executeUrl?: unknown };

/** The answer to the execution: PayPal's body in `data`; `exception` when no answer came. */
export interface ExecutionAnswer {
  readonly error: boolean;
  readonly message: string;
  readonly exception?: boolean;
  readonly data: unknown;
}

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
  /**
   * Called once the payment is executed; awaited. Answers a `PaypalNotBought` (or throws) when
   * the payment bought nothing, which the completion screen then shows instead of its success.
   */
  readonly onFinish: (result: PaypalResult) => unknown;
  /** Called on any failure, with a text or PayPal's decoded answer. */
  readonly onError: (error: unknown) => unknown;
  /** Called with the cancel address's query parameters; awaited before the checkout closes. */
  readonly onCancel: (params: Record<string, string>) => unknown;
}

/** What the completion screen needs of the PayPal calls: the execution alone. */
export interface PaypalExecution {
  executePayment(executeUrl: string, payerId: string, accessToken: string): Promise<ExecutionAnswer>;
}

/** The screen that executes an approved payment and shows the outcome. */
export interface CompletePaymentProps {
  /** The return address as PayPal called it, with its query. */
  readonly url: string;
  readonly executeUrl: string;
  readonly accessToken: string;
  readonly services: PaypalExecution;
  readonly onFinish: (result: PaypalResult) => unknown;
  readonly onError: (error: unknown) => unknown;
  /** The checkout's own screen, closed with this one by "Continue". */
  readonly checkoutRoute?: Route;
}
