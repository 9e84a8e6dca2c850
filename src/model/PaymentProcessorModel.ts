import { type Decoded, f, record } from './codec.ts';

const PaymentProcessorRecord = record(
  {
    country: f.text(),
    currency: f.text(),
    currencyId: f.integer(),
    symbol: f.text(),
    symbol_position: f.text({ to: 'symbolPosition' }),
    // The currency code PayPal is given.
    code: f.text(),
    // In the processor's currency, after the service's exchange rate.
    amount: f.number(),
    exchangeRate: f.number(),
    clientId: f.text(),
    clientSecret: f.text(),
    displayAmount: f.text(),
  },
  { writeNulls: true },
);
export type PaymentProcessor = Decoded<typeof PaymentProcessorRecord>;

/** The payment account and currency conversion the service assigns to one event and amount. */
export const PaymentProcessor = {
  ...PaymentProcessorRecord,
  /** What the client holds before any answer: no account, nothing to charge. */
  blank: (): PaymentProcessor => ({ amount: 0, exchangeRate: 0, displayAmount: '' }),
};

/** The answer of the payment-processor request. */
export const PaymentProcessorModel = record(
  {
    msg: f.any(),
    data: f.nested(PaymentProcessorRecord),
    success: f.boolean(),
  },
  { writeNulls: true },
);
export type PaymentProcessorModel = Decoded<typeof PaymentProcessorModel>;
