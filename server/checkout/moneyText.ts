import type { Db } from '../db/openDatabase.ts';
import { amountText } from '../orders/amountText.ts';
import { readSetting } from '../settings/settingsStore.ts';
import { walletCurrency } from '../wallet/walletStore.ts';
import { paypalCurrencySymbol } from './paypalAccount.ts';

/**
 * An amount as a buyer reads it: "D29.25" in the service's currency, with the symbol where the
 * settings put it (as the app writes amounts); "$1.15" or "EUR 3.00" in another currency.
 */
export function moneyText(db: Db, minor: number, currency: string): string {
  const amount = amountText(minor);
  if (currency === walletCurrency(db)) {
    const symbol = readSetting(db, 'currency_sybmol');
    const text = typeof symbol === 'string' && symbol !== '' ? symbol : currency;
    return readSetting(db, 'currency_symbol_position') === 'POST' ? `${amount}${text}` : `${text}${amount}`;
  }
  const symbol = paypalCurrencySymbol(currency);
  return symbol === undefined ? `${currency} ${amount}` : `${symbol}${amount}`;
}
