import { fromMinor, type OrderAmount, orderAmount, toMinor } from '../provider/checkout/money.ts';

/** What the picked ticket allows, as the ticket holder read it. */
export interface TicketLimits {
  readonly ticketSoldOut: boolean;
  readonly ticketPerOrder: number;
}

/** The quantity after a tap, and the message that refused the tap when it was refused. */
export interface CountStep {
  readonly quantity: number;
  readonly refusal?: string;
}

export const TICKET_NOT_AVAILABLE = 'Ticket Not Available';

/** One ticket more, unless the ticket is sold out or the order already holds its limit. */
export function increased(quantity: number, limits: TicketLimits): CountStep {
  if (limits.ticketSoldOut) return { quantity, refusal: TICKET_NOT_AVAILABLE };
  if (quantity < limits.ticketPerOrder) return { quantity: quantity + 1 };
  return { quantity, refusal: `You can not buy more than ${limits.ticketPerOrder}` };
}

/** One ticket fewer; an order never drops below one ticket, and saying so needs no message. */
export function decreased(quantity: number): number {
  return quantity <= 1 ? quantity : quantity - 1;
}

/** What a coupon's discount was granted for: the amount before the discount, and the ticket date. */
export interface QuotedFor {
  readonly priceMinor: number;
  /** "yyyy-MM-dd", or empty. */
  readonly date: string;
}

/** The coupon on the order, with the discount the service granted and what it granted it for. */
export interface OrderCoupon {
  readonly promoCode: string;
  readonly couponId: number;
  readonly discountMinor: number;
  readonly quotedFor: QuotedFor;
}

/**
 * Whether the coupon's discount still belongs to the order as it stands: once the quantity, the
 * taxes or the date change, the discount is unknown until the service is asked again.
 */
export function isQuotedFor(coupon: OrderCoupon, now: QuotedFor): boolean {
  return coupon.quotedFor.priceMinor === now.priceMinor && coupon.quotedFor.date === now.date;
}

/** The ticket's unit price and the event's taxes (once per order), as the ticket holder read them. */
export interface TicketPricing {
  readonly totalTax: number;
  readonly ticketPrice: number;
}

/** The one reading of the order's amount that the screen shows and sends. */
export interface AmountSnapshot {
  readonly amount: OrderAmount;
  /** What a coupon's discount must have been granted for to count now. */
  readonly quotedFor: QuotedFor;
  /** A coupon is on the order but its discount for this amount is not known yet: nothing may be paid. */
  readonly awaitingQuote: boolean;
}

/**
 * The amount of `quantity` tickets on `date` with the coupon, if any: the discount counts only
 * when it was granted for exactly this amount and date, else the order waits for a new quote.
 */
export function amountSnapshot(
  pricing: TicketPricing,
  quantity: number,
  date: string,
  coupon: OrderCoupon | undefined,
): AmountSnapshot {
  const before = orderAmount(pricing.totalTax, quantity, pricing.ticketPrice, 0);
  const quotedFor = { priceMinor: before.priceMinor, date };
  if (coupon === undefined) return { amount: before, quotedFor, awaitingQuote: false };
  if (!isQuotedFor(coupon, quotedFor)) return { amount: before, quotedFor, awaitingQuote: true };
  const amount = orderAmount(pricing.totalTax, quantity, pricing.ticketPrice, fromMinor(coupon.discountMinor));
  return { amount, quotedFor, awaitingQuote: false };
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

/** The coupon the coupon screen granted, for the order as it stood when the screen was opened. */
export function orderCoupon(granted: AppliedCoupon, quotedFor: QuotedFor): OrderCoupon {
  return {
    promoCode: granted.promoCode,
    couponId: granted.couponId,
    discountMinor: toMinor(granted.discountAmount),
    quotedFor,
  };
}
