import type { Db } from '../db/openDatabase.ts';
import { readSettings, type SettingValue } from '../settings/settingsStore.ts';

/**
 * Settings the PayPal account is read from. The currency and rate are not part of the settings
 * answer; without them, PayPal charges US dollars at the default rate.
 */
export const PAYPAL_SETTINGS = {
  enabled: 'paypal',
  clientId: 'paypalClientId',
  secret: 'paypalSecret',
  /** The currency PayPal charges in, an ISO code such as "USD". */
  currency: 'paypalCurrency',
  /** Units of that currency one dalasi buys. */
  exchangeRate: 'paypalExchangeRate',
} as const;

// PayPal takes no dalasis: about 71 dalasis to the dollar.
export const PAYPAL_DEFAULTS = { currency: 'USD', exchangeRate: 0.014 } as const;

interface CurrencyFacts {
  country: string;
  name: string;
  /** ISO 4217 number. */
  id: number;
  symbol: string;
}

const CURRENCIES: Record<string, CurrencyFacts> = {
  USD: { country: 'United States', name: 'US Dollar', id: 840, symbol: '$' },
  EUR: { country: 'European Union', name: 'Euro', id: 978, symbol: '€' },
  GBP: { country: 'United Kingdom', name: 'Pound Sterling', id: 826, symbol: '£' },
};

/** The symbol of a currency PayPal charges in, such as "$" for USD; undefined for others. */
export function paypalCurrencySymbol(code: string): string | undefined {
  return CURRENCIES[code]?.symbol;
}

/** The payment account and conversion of one amount, under the keys clients read. */
export interface PaymentProcessorJson {
  country: string;
  currency: string;
  currencyId: number;
  symbol: string;
  symbol_position: 'PRE';
  code: string;
  amount: number;
  exchangeRate: number;
  clientId: string;
  clientSecret: string;
  displayAmount: string;
}

export type PaypalQuote = { ok: true; processor: PaymentProcessorJson } | { ok: false; msg: string };

export const PAYPAL_REFUSALS = {
  off: 'PayPal payments are not available',
  notSetUp: 'PayPal is not set up on this service',
  tooSmall: 'This amount is too small to pay with PayPal',
} as const;

function text(value: SettingValue | undefined): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * What a PayPal payment of `amountMinor` bututs is charged: the account of the settings and the
 * amount in PayPal's currency, rounded to the cent; refused when that is less than a cent.
 */
export function paypalQuote(db: Db, amountMinor: number): PaypalQuote {
  const settings = readSettings(db);
  if (settings.get(PAYPAL_SETTINGS.enabled) !== 1) return { ok: false, msg: PAYPAL_REFUSALS.off };
  const clientId = text(settings.get(PAYPAL_SETTINGS.clientId));
  const clientSecret = text(settings.get(PAYPAL_SETTINGS.secret));
  const code = (text(settings.get(PAYPAL_SETTINGS.currency)) ?? PAYPAL_DEFAULTS.currency).toUpperCase();
  const rate = settings.get(PAYPAL_SETTINGS.exchangeRate) ?? PAYPAL_DEFAULTS.exchangeRate;
  if (
    clientId === undefined ||
    clientSecret === undefined ||
    typeof rate !== 'number' ||
    !Number.isFinite(rate) ||
    rate <= 0
  ) {
    return { ok: false, msg: PAYPAL_REFUSALS.notSetUp };
  }
  const facts = CURRENCIES[code] ?? { country: '', name: code, id: 0, symbol: code };
  // Bututs and cents are both hundredths, so the rate carries one straight to the other.
  const cents = Math.round(amountMinor * rate);
  // PayPal takes no payment under a cent: such a quote could never be charged.
  if (cents < 1) return { ok: false, msg: PAYPAL_REFUSALS.tooSmall };
  const amount = cents / 100;
  return {
    ok: true,
    processor: {
      country: facts.country,
      currency: facts.name,
      currencyId: facts.id,
      symbol: facts.symbol,
      symbol_position: 'PRE',
      code,
      amount,
      exchangeRate: rate,
      clientId,
      clientSecret,
      displayAmount: `${facts.symbol}${amount.toFixed(2)}`,
    },
  };
}
