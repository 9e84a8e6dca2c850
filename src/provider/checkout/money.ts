import { realText } from '../../api/formBody.ts';
import { formatMoney, type MoneyPreferences } from '../../localization/formatMoney.ts';

/**
 * Amounts are added and compared in hundredths of the currency's main unit: reals drift
 * (1.15 × 100 is 114.99999999999999), whole numbers do not.
 */
export function toMinor(amount: number): number {
  if (!Number.isFinite(amount)) throw new RangeError('An amount must be a finite number');
  return Math.round(amount * 100);
}

/** Back to the main unit, for bodies and for showing: 2925 → 29.25. */
export function fromMinor(minor: number): number {
  return minor / 100;
}

/** What one order costs, taken once and used for what is shown, charged and sent alike. */
export interface OrderAmount {
  /** The event's taxes, once per order. */
  readonly taxMinor: number;
  /** Taxes plus quantity × unit price: the amount before the coupon. */
  readonly priceMinor: number;
  /** The coupon's discount, never more than the price. */
  readonly discountMinor: number;
  /** What the buyer pays: price less discount, never below zero. */
  readonly owedMinor: number;
}

export function orderAmount(totalTax: number, quantity: number, unitPrice: number, discount: number): OrderAmount {
  const taxMinor = toMinor(totalTax);
  const priceMinor = taxMinor + quantity * toMinor(unitPrice);
  const discountMinor = Math.min(Math.max(toMinor(discount), 0), Math.max(priceMinor, 0));
  return { taxMinor, priceMinor, discountMinor, owedMinor: Math.max(priceMinor - discountMinor, 0) };
}

/** The amount as the pay button shows it: "D29.25", "D50.0". */
export function moneyText(minor: number, preferences: MoneyPreferences): string {
  return formatMoney(realText(fromMinor(minor)), preferences);
}
