import { realText } from '../api/formBody.ts';

/** How many tickets the buyer holds and what they cost before any coupon. */
export interface TicketCount {
  readonly quantity: number;
  /** Taxes once per order plus quantity × unit price; a real, never rounded. */
  readonly amount: number;
}

/** What the picked ticket allows, as the ticket holder read it. */
export interface TicketLimits {
  readonly ticketPrice: number;
  readonly ticketSoldOut: boolean;
  readonly ticketPerOrder: number;
}

/** The count after a tap, and the message that refused the tap when it was refused. */
export interface CountStep {
  readonly count: TicketCount;
  readonly refusal?: string;
}

export const TICKET_NOT_AVAILABLE = 'Ticket Not Available';

/** One ticket, with the event's taxes added once. */
export function openingCount(totalTax: number, ticketPrice: number): TicketCount {
  return { quantity: 1, amount: totalTax + 1 * ticketPrice };
}

/** One ticket more, unless the ticket is sold out or the order already holds its limit. */
export function increased(count: TicketCount, limits: TicketLimits): CountStep {
  if (limits.ticketSoldOut) return { count, refusal: TICKET_NOT_AVAILABLE };
  if (count.quantity < limits.ticketPerOrder) {
    return { count: { quantity: count.quantity + 1, amount: count.amount + limits.ticketPrice } };
  }
  return { count, refusal: `You can not buy more than ${limits.ticketPerOrder}` };
}

/** One ticket fewer; an order never drops below one ticket, and saying so needs no message. */
export function decreased(count: TicketCount, ticketPrice: number): TicketCount {
  if (count.quantity <= 1) return count;
  return { quantity: count.quantity - 1, amount: count.amount - ticketPrice };
}

/**
 * What the buyer pays, before the currency symbol: the amount less the coupon's discount, in the
 * shortest text that reads back the same (150 → "150.0", 12.5 → "12.5").
 */
export function amountToPay(amount: number, discountAmount: number): string {
  return realText(amount - discountAmount);
}

/** The coupon screen's answer, when it holds both the discount and the coupon. */
export interface AppliedCoupon {
  readonly discountAmount: number;
  readonly promoCode: string;
  readonly couponId: number;
}

/** Reads what the coupon screen popped with; no result, or one lacking either value, is no coupon. */
export function appliedCoupon(result: unknown): AppliedCoupon | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const map = result as Record<string, unknown>;
  const discount = map.discountAmount;
  const id = map.coupon_id;
  if (discount === undefined || discount === null || id === undefined || id === null) return undefined;
  const discountAmount = Number(discount);
  const couponId = Math.trunc(Number(id));
  if (!Number.isFinite(discountAmount) || !Number.isFinite(couponId)) return undefined;
  const code = map.promoCode;
  return { discountAmount, promoCode: code === undefined || code === null ? '' : String(code), couponId };
}
