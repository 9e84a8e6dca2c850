import { PrefKeys } from '../constant/PrefKeys.ts';
import { SharedPreferenceHelperUtils } from '../constant/SharedPreferenceHelperUtils.ts';

/**
 * The amount with the stored currency symbol: after it for position "POST", before it otherwise.
 * No space, and the amount is kept as given (the caller chose its decimals).
 */
export function formatMoney(amount: string): string {
  const position = SharedPreferenceHelperUtils.getString(PrefKeys.currencySymbolPosition);
  const symbol = SharedPreferenceHelperUtils.getString(PrefKeys.currencySymbol);
  return position === 'POST' ? `${amount}${symbol}` : `${symbol}${amount}`;
}
