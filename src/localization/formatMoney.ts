import { ABSENT, PrefKeys } from '../constant/PrefKeys.ts';

/** Where the stored currency symbol, code and position are read. */
export interface MoneyPreferences {
  getString(key: string): string;
}

/** A stored text, or undefined when nothing (or only blanks) is stored. */
function stored(preferences: MoneyPreferences, key: string): string | undefined {
  const value = preferences.getString(key);
  return value === ABSENT || value.trim() === '' ? undefined : value;
}

/**
 * The amount with the stored currency symbol: after it for position "POST", before it otherwise.
 * No space, and the amount is kept as given (the caller chose its decimals). Without a symbol the
 * service's currency code stands in, a space apart, so the amount still names what is charged;
 * without a code either, the amount alone.
 */
export function formatMoney(amount: string, preferences: MoneyPreferences): string {
  const after = preferences.getString(PrefKeys.currencySymbolPosition) === 'POST';
  const symbol = stored(preferences, PrefKeys.currencySymbol);
  if (symbol !== undefined) return after ? `${amount}${symbol}` : `${symbol}${amount}`;
  const code = stored(preferences, PrefKeys.currencyCode)?.trim();
  if (code === undefined) return amount;
  return after ? `${amount} ${code}` : `${code} ${amount}`;
}
