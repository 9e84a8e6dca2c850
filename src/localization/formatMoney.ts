import { PrefKeys } from '../constant/PrefKeys.ts';

/** Where the stored currency symbol and its position are read. */
export interface MoneyPreferences {
  getString(key: string): string;
}

/**
 * The amount with the stored currency symbol: after it for position "POST", before it otherwise.
 * No space, and the amount is kept as given (the caller chose its decimals).
 */
export function formatMoney(amount: string, preferences: MoneyPreferences): string {
  const position = preferences.getString(PrefKeys.currencySymbolPosition);
  const symbol = preferences.getString(PrefKeys.currencySymbol);
  return position === 'POST' ? `${amount}${symbol}` : `${symbol}${amount}`;
}
