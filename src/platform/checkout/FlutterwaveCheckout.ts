import type { BuildContext } from '../../utilities/DialogBuilder.ts';

export interface FlutterwaveCustomer {
  readonly name: string;
  readonly phoneNumber: string;
  readonly email: string;
}

/** A standard-checkout charge to start. */
export interface FlutterwaveOptions {
  /** The merchant account's public key. */
  readonly publicKey: string;
  /** Our reference of this payment, unique per attempt. */
  readonly txRef: string;
  /** The amount as text, such as "57.5". */
  readonly amount: string;
  readonly customer: FlutterwaveCustomer;
  readonly currency: string;
  /** Shown at the head of the checkout. */
  readonly title: string;
  readonly isTestMode: boolean;
  /** "card", or several of the vendor's options separated by commas. */
  readonly paymentOptions: string;
  /**
   * Where a checkout that leaves the app sends the buyer back (a build setting, may be empty);
   * the browser library answers in the page instead and is not given it.
   */
  readonly redirectUrl: string;
}

/** The result of a checkout that ended with a charge. */
export interface FlutterwaveCharge {
  /** 'successful' when the money was taken. */
  readonly status: 'successful' | 'failed';
  readonly transactionId: string;
  /** The reference the charge was made under; empty when the vendor gave none. */
  readonly txRef: string;
}

/** What the sandbox checkout sheet hands back: the charge, or null when the buyer closed it. */
export type FlutterwaveOutcome = FlutterwaveCharge | null;

/** The Flutterwave standard checkout. */
export interface FlutterwaveCheckout {
  /**
   * Runs the checkout over `context`'s screen and resolves when it closes: with the charge, or
   * null when the buyer cancelled (the checkout tells them so itself). Rejects when it could not
   * be opened.
   */
  charge(options: FlutterwaveOptions, context?: BuildContext): Promise<FlutterwaveCharge | null>;
}
