import type { FlutterwaveCharge, FlutterwaveCheckout, FlutterwaveOptions } from './FlutterwaveCheckout.ts';
import { loadScript, type ScriptLoader } from './loadScript.ts';

export const FLUTTERWAVE_SCRIPT_URL = 'https://checkout.flutterwave.com/v3.js';

/** The configuration the vendor's inline checkout takes, as far as we give it. */
export interface FlutterwaveWebConfig {
  public_key: string;
  tx_ref: string;
  amount: number;
  currency: string;
  payment_options: string;
  customer: { email: string; phone_number: string; name: string };
  customizations: { title: string };
  callback: (response: unknown) => void;
  onclose: (incomplete?: boolean) => void;
}

export type FlutterwaveWebFunction = (config: FlutterwaveWebConfig) => { close?: () => void } | undefined;

type Host = { FlutterwaveCheckout?: unknown };

// The vendor reports a taken payment as either of these.
const TAKEN = new Set(['successful', 'completed']);

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

function chargeOf(response: unknown): FlutterwaveCharge {
  return {
    status: TAKEN.has(text(field(response, 'status'))) ? 'successful' : 'failed',
    transactionId: text(field(response, 'transaction_id')),
    txRef: text(field(response, 'tx_ref')),
  };
}

/**
 * The vendor's inline checkout, loaded the first time a payment starts. It has no test switch:
 * a test key makes a test payment.
 */
export class FlutterwaveWebCheckout implements FlutterwaveCheckout {
  constructor(
    private readonly host: Host = globalThis as Host,
    private readonly load: ScriptLoader = (src) => loadScript(src),
  ) {}

  async charge(options: FlutterwaveOptions): Promise<FlutterwaveCharge | null> {
    const amount = Number(options.amount);
    if (options.amount.trim() === '' || !Number.isFinite(amount)) throw new RangeError('Not an amount to charge');
    await this.load(FLUTTERWAVE_SCRIPT_URL);
    const start = this.host.FlutterwaveCheckout;
    if (typeof start !== 'function') throw new Error('The Flutterwave library did not load');
    return new Promise<FlutterwaveCharge | null>((resolve) => {
      let done = false;
      const finish = (charge: FlutterwaveCharge | null) => {
        if (done) return;
        done = true;
        resolve(charge);
      };
      let modal: ReturnType<FlutterwaveWebFunction>;
      modal = (start as FlutterwaveWebFunction)({
        public_key: options.publicKey,
        tx_ref: options.txRef,
        amount,
        currency: options.currency,
        payment_options: options.paymentOptions,
        // No redirect_url: given one, the library would leave the app for it instead of calling
        // back here, and the order would never be placed. The callback is the way back.
        customer: {
          email: options.customer.email,
          phone_number: options.customer.phoneNumber,
          name: options.customer.name,
        },
        customizations: { title: options.title },
        callback: (response) => {
          finish(chargeOf(response));
          modal?.close?.();
        },
        onclose: () => finish(null),
      });
    });
  }
}
