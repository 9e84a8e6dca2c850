import { wallClock } from '../catalogue/eventTimes.ts';
import { COUPON_REFUSALS, couponDiscountMinor, discountOf } from '../checkout/couponDiscountMinor.ts';
import { offeredCoupons, recordCouponUse, venueDay } from '../checkout/couponStore.ts';
import { issueOrderNumber } from '../checkout/issueOrderNumber.ts';
import { paypalQuote } from '../checkout/paypalAccount.ts';
import { purchaseOrRefund, refusePurchase } from '../checkout/purchase.ts';
import type { Db } from '../db/openDatabase.ts';
import {
  claimSandboxPayment,
  type PaymentExpectation,
  recordWhatPaymentPaid,
  type SandboxMethod,
  spentPaymentRefusal,
} from '../sandbox/payments.ts';
import { payFromWallet, walletCurrency } from '../wallet/walletStore.ts';
import { amountText } from './amountText.ts';
import { isTokenPaymentType, type OrderPaymentType, type OrderRequest, type TokenPaymentType } from './orderRequest.ts';
import { insertOrder, issueOrderTickets, type OrderRow, type OrderTicketRow } from './orderStore.ts';

export const ORDER_REFUSALS = {
  noTicket: 'This ticket is not available',
  notOnSale: 'This ticket is not on sale now',
  soldOut: 'This ticket is sold out',
  pickDate: 'Please select ticket date',
  freeIsFree: 'A free ticket is booked with the Free option',
  onlyFreeIsFree: 'Only free tickets can be booked with the Free option',
  discountWithoutCoupon: 'A discount needs a coupon',
  noSuchDiscount: 'No coupon of this event gives this discount',
  walletShort: 'Insufficient wallet balance',
  paypalAmount: 'The PayPal amount does not match this order',
} as const;

function onlyLeft(left: number): string {
  return left === 1 ? 'Only 1 ticket is left' : `Only ${left} tickets are left`;
}

function perOrder(limit: number): string {
  return `You can not buy more than ${limit} ${limit === 1 ? 'ticket' : 'tickets'} in one order`;
}

function dayOutside(first: string, last: string): string {
  return first === last ? `This ticket is only for ${first}` : `Please pick a day from ${first} to ${last}`;
}

function amountDiffers(what: string, expected: number, sent: number): string {
  return `The ${what} of this order is ${amountText(expected)}, not ${amountText(sent)}. Please start your order again`;
}

const SANDBOX_METHOD: Record<TokenPaymentType, SandboxMethod> = {
  Razorpay: 'razorpay',
  FLUTTERWAVE: 'flutterwave',
  STRIPE: 'stripe',
  PAYPAL: 'paypal',
};

function paymentStatusOf(type: OrderPaymentType): string {
  if (type === 'LOCAL') return 'Unpaid';
  if (type === 'AFRIMONEY') return 'Pending';
  if (type === 'FREE') return 'Free';
  return 'Paid';
}

interface TicketForSale {
  id: number;
  event_id: number;
  organizer_id: number;
  event_name: string;
  event_start: string;
  event_end: string;
  type: 'paid' | 'free';
  price_minor: number;
  quantity: number;
  sold: number;
  ticket_per_order: number;
  start_time: string;
  end_time: string;
  allday: number;
}

export type Placement =
  { ok: true; order: OrderRow; tickets: OrderTicketRow[]; eventName: string } | { ok: false; msg: string };

function refuse(msg: string): never {
  return refusePurchase(msg);
}

function isCheckFailure(error: unknown): boolean {
  return error instanceof Error && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_CHECK';
}

function ticketForSale(db: Db, request: OrderRequest): TicketForSale {
  const ticket = db
    .prepare(
      `SELECT t.id, t.event_id, e.organizer_id, e.name AS event_name, e.start_time AS event_start,
         e.end_time AS event_end, t.type, t.price_minor, t.quantity, t.sold, t.ticket_per_order, t.start_time,
         t.end_time, t.allday
       FROM tickets t JOIN events e ON e.id = t.event_id
       WHERE t.id = ? AND t.event_id = ? AND t.status = 1 AND t.is_deleted = 0 AND e.status = 1 AND e.is_deleted = 0`,
    )
    .get(request.ticketId, request.eventId) as TicketForSale | undefined;
  return ticket ?? refuse(ORDER_REFUSALS.noTicket);
}

/** The visit day a ticket asks for: within the event's days and not in the past; none for all-day tickets. */
function visitDay(ticket: TicketForSale, request: OrderRequest, now: Date): string | null {
  if (ticket.allday !== 0) return null;
  if (request.ticketDate === undefined) refuse(ORDER_REFUSALS.pickDate);
  // From the event's first day, or today once it has begun.
  let first = venueDay(now);
  const eventFirst = ticket.event_start.slice(0, 10);
  if (eventFirst > first) first = eventFirst;
  const last = ticket.event_end.slice(0, 10);
  if (request.ticketDate < first || request.ticketDate > last) refuse(dayOutside(first, last));
  return request.ticketDate;
}

function eventTaxMinor(db: Db, eventId: number): number {
  // Switched-off taxes are neither listed nor charged.
  return db
    .prepare('SELECT coalesce(sum(price_minor), 0) FROM taxes WHERE event_id = ? AND status = 1')
    .pluck()
    .get(eventId) as number;
}

/** The coupon's discount on the order's price, counted as one use of it; 0 and no coupon without one. */
function couponDiscount(
  db: Db,
  request: OrderRequest,
  priceMinor: number,
  now: Date,
): { discountMinor: number; couponId: number | null } {
  const couponId =
    request.couponId ??
    (request.paymentType === 'AFRIMONEY' ? afrimoneyCoupon(db, request, priceMinor, now) : undefined);
  if (couponId === undefined) {
    if (request.couponDiscountMinor !== 0) refuse(ORDER_REFUSALS.discountWithoutCoupon);
    return { discountMinor: 0, couponId: null };
  }
  const granted = couponDiscountMinor(db, couponId, request.eventId, priceMinor, now);
  if (!granted.ok) refuse(granted.msg);
  if (granted.discountMinor !== request.couponDiscountMinor) {
    refuse(amountDiffers('coupon discount', granted.discountMinor, request.couponDiscountMinor));
  }
  if (!recordCouponUse(db, couponId, now)) refuse(COUPON_REFUSALS.usedUp);
  return { discountMinor: granted.discountMinor, couponId };
}

/**
 * The Afrimoney app names only the discount, not the coupon: the event's offered coupon that
 * grants exactly that discount today; none without a discount.
 */
function afrimoneyCoupon(db: Db, request: OrderRequest, priceMinor: number, now: Date): number | undefined {
  if (request.couponDiscountMinor === 0) return undefined;
  const match = offeredCoupons(db, request.eventId, now).find((coupon) => {
    const granted = discountOf(coupon, request.eventId, priceMinor, now);
    return granted.ok && granted.discountMinor === request.couponDiscountMinor;
  });
  return match?.id ?? refuse(ORDER_REFUSALS.noSuchDiscount);
}

/**
 * What the payment service must have taken: what the buyer owes (the price less the coupon), in
 * the service's currency; through PayPal, the quote of that amount in PayPal's currency, which the
 * app must have charged.
 */
function expectedPayment(db: Db, type: TokenPaymentType, request: OrderRequest, owedMinor: number) {
  const method = SANDBOX_METHOD[type];
  if (type !== 'PAYPAL') {
    return { method, amountMinor: owedMinor, currency: walletCurrency(db) } satisfies PaymentExpectation;
  }
  const quote = paypalQuote(db, owedMinor);
  if (!quote.ok) refuse(quote.msg);
  const cents = Math.round(quote.processor.amount * 100);
  if (request.paypal?.amountMinor !== cents) refuse(ORDER_REFUSALS.paypalAmount);
  return { method, amountMinor: cents, currency: quote.processor.code } satisfies PaymentExpectation;
}

function place(db: Db, userId: number, request: OrderRequest, now: Date): Placement {
  if (isTokenPaymentType(request.paymentType) && request.paymentToken !== undefined) {
    const spent = spentPaymentRefusal(db, request.paymentToken);
    if (spent !== undefined) refuse(spent);
  }
  const ticket = ticketForSale(db, request);
  const clock = wallClock(now);
  if (clock < ticket.start_time || clock > ticket.end_time) refuse(ORDER_REFUSALS.notOnSale);
  const isFree = request.paymentType === 'FREE';
  if (ticket.type === 'free' && !isFree) refuse(ORDER_REFUSALS.freeIsFree);
  if (ticket.type !== 'free' && isFree) refuse(ORDER_REFUSALS.onlyFreeIsFree);
  if (request.quantity > ticket.ticket_per_order) refuse(perOrder(ticket.ticket_per_order));
  const left = ticket.quantity - ticket.sold;
  if (left <= 0) refuse(ORDER_REFUSALS.soldOut);
  if (request.quantity > left) refuse(onlyLeft(left));
  const ticketDate = visitDay(ticket, request, now);

  const taxMinor = eventTaxMinor(db, ticket.event_id);
  if (request.taxMinor !== taxMinor) refuse(amountDiffers('tax', taxMinor, request.taxMinor));
  // The event's taxes are added once to every order, free ones included, as the app adds them.
  const priceMinor = taxMinor + request.quantity * ticket.price_minor;
  // Card orders carry whole dalasis: the fraction is dropped on the way.
  const sentPrice = request.paymentType === 'STRIPE' ? Math.floor(priceMinor / 100) * 100 : priceMinor;
  if (request.paymentMinor !== sentPrice) refuse(amountDiffers('amount', sentPrice, request.paymentMinor));

  // A free order is charged nothing, so a coupon has nothing to take off and is not used up.
  const coupon = isFree ? { discountMinor: 0, couponId: null } : couponDiscount(db, request, priceMinor, now);
  const discountMinor = coupon.discountMinor;
  const finalMinor = isFree ? 0 : priceMinor - discountMinor;

  // An Afrimoney order waits for its charge, named by the transaction it started.
  const awaitsCharge = request.paymentType === 'AFRIMONEY';
  let paymentToken: string | null = awaitsCharge ? (request.paymentToken ?? refuse('A transaction is required')) : null;
  if (isTokenPaymentType(request.paymentType)) {
    const token = request.paymentToken ?? refuse('A payment reference is required');
    const claim = claimSandboxPayment(db, token, expectedPayment(db, request.paymentType, request, finalMinor), now);
    if (!claim.ok) refuse(claim.msg);
    paymentToken = token;
  }

  try {
    db.prepare('UPDATE tickets SET sold = sold + ?, updated_at = ? WHERE id = ?').run(
      request.quantity,
      now.toISOString(),
      ticket.id,
    );
  } catch (error) {
    // The stock check above already refused this; the table's own check is the last word.
    if (isCheckFailure(error)) refuse(ORDER_REFUSALS.soldOut);
    throw error;
  }

  const order = insertOrder(
    db,
    {
      order_id: request.orderNumber ?? issueOrderNumber(db, userId, now),
      customer_id: userId,
      organizer_id: ticket.organizer_id,
      event_id: ticket.event_id,
      ticket_id: ticket.id,
      coupon_id: coupon.couponId,
      quantity: request.quantity,
      payment_minor: priceMinor,
      coupon_discount_minor: discountMinor,
      tax_minor: taxMinor,
      final_payment_minor: finalMinor,
      payment_type: request.paymentType,
      payment_status: paymentStatusOf(request.paymentType),
      payment_token: paymentToken,
      order_status: awaitsCharge ? 'Pending' : 'Confirmed',
      ticket_date: ticketDate,
    },
    now,
  );
  if (isTokenPaymentType(request.paymentType) && paymentToken !== null) {
    recordWhatPaymentPaid(db, paymentToken, { orderId: order.id });
  }

  if (request.paymentType === 'WALLET') {
    const paid = payFromWallet(
      db,
      userId,
      { amountMinor: finalMinor, orderId: order.id, eventId: order.event_id, token: order.order_id },
      now,
    );
    if (!paid.paid) refuse(ORDER_REFUSALS.walletShort);
  }

  // Its stock is held; tickets come with the confirmed charge.
  if (awaitsCharge) return { ok: true, order, tickets: [], eventName: ticket.event_name };

  const tickets = issueOrderTickets(db, order, now);
  const at = now.toISOString();
  db.prepare(
    `INSERT INTO notifications (user_id, organizer_id, event_id, order_id, title, message, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    ticket.organizer_id,
    ticket.event_id,
    order.id,
    'Order placed',
    readyMessage(ticket.event_name),
    at,
    at,
  );
  return { ok: true, order, tickets, eventName: ticket.event_name };
}

export function readyMessage(eventName: string): string {
  return `Your tickets for ${eventName} are ready`;
}

/**
 * Places an order in one transaction: stock, per-order limit, price, taxes, coupon and payment
 * are checked and the tickets issued together, so a refused order leaves nothing behind and
 * concurrent orders can never sell more tickets than exist. A refused order's payment, when it
 * was taken and is unclaimed, is refunded in that transaction.
 */
export function placeOrder(db: Db, userId: number, request: OrderRequest, now: Date = new Date()): Placement {
  const reference = isTokenPaymentType(request.paymentType) ? request.paymentToken : undefined;
  const placed = purchaseOrRefund(db, reference, now, () => place(db, userId, request, now));
  return placed.ok ? placed.value : placed;
}
