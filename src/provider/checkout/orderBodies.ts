import { real } from '../../api/formBody.ts';
import type { CreateOrderBody, OrderPaymentType } from '../../api/RestClient.ts';

/** The order as the ticket screen chose it, handed on to every way of paying. */
export interface OrderInputs {
  readonly eventId: number;
  readonly ticketId: number;
  readonly quantity: number;
  /** Discount of the applied coupon, 0 when none. */
  readonly couponDiscount: number;
  /** The amount before the coupon's discount. */
  readonly payment: number;
  readonly tax: number;
  /** "yyyy-MM-dd", or empty when the ticket needs no date. */
  readonly ticketDate: string;
  /** 0 when no coupon was applied. */
  readonly couponId: number;
}

/** The processor record's parts a PayPal order reports. */
export interface PaypalProcessorParts {
  readonly amount: number;
  readonly exchangeRate: number;
  readonly clientId: string;
}

/** The keys every order starts with; only the card path sends the amount as a whole number. */
function head(
  order: OrderInputs,
  paymentType: OrderPaymentType,
  payment: CreateOrderBody['payment'] = real(order.payment),
): CreateOrderBody {
  return {
    event_id: order.eventId,
    ticket_id: order.ticketId,
    quantity: order.quantity,
    coupon_discount: real(order.couponDiscount),
    payment,
    tax: real(order.tax),
    payment_type: paymentType,
  };
}

/** The coupon goes only when one was applied. */
const coupon = (order: OrderInputs): { coupon_id?: number } =>
  order.couponId !== 0 ? { coupon_id: order.couponId } : {};

/** Cash on delivery. */
export function codOrderBody(order: OrderInputs): CreateOrderBody {
  return { ...head(order, 'LOCAL'), ticket_date: order.ticketDate, ...coupon(order) };
}

export function walletOrderBody(order: OrderInputs): CreateOrderBody {
  return { ...head(order, 'WALLET'), ticket_date: order.ticketDate, ...coupon(order) };
}

/** A free ticket never carries a coupon, even when one was applied. */
export function freeOrderBody(order: OrderInputs): CreateOrderBody {
  return { ...head(order, 'FREE'), ticket_date: order.ticketDate };
}

export function razorpayOrderBody(order: OrderInputs, paymentId: string): CreateOrderBody {
  return { ...head(order, 'Razorpay'), payment_token: paymentId, ...coupon(order), ticket_date: order.ticketDate };
}

export function flutterwaveOrderBody(order: OrderInputs, transactionRef: string): CreateOrderBody {
  return {
    ...head(order, 'FLUTTERWAVE'),
    payment_token: transactionRef,
    ticket_date: order.ticketDate,
    ...coupon(order),
  };
}

/** The currency is reported as the method's name, not as the processor's currency number. */
export function paypalOrderBody(
  order: OrderInputs,
  processor: PaypalProcessorParts,
  paymentId: string,
): CreateOrderBody {
  return {
    ...head(order, 'PAYPAL'),
    payment_processor_amount: real(processor.amount),
    payment_processor_currency_id: 'PAYPAL',
    payment_exchange_rate: real(processor.exchangeRate),
    payment_processor_key: processor.clientId,
    payment_token: paymentId,
    ticket_date: order.ticketDate,
    ...coupon(order),
  };
}

/** The card path reports the amount without its fraction (57.5 goes as 57). */
export function stripeOrderBody(order: OrderInputs, cardToken: string): CreateOrderBody {
  return {
    ...head(order, 'STRIPE', Math.trunc(order.payment)),
    payment_token: cardToken,
    ticket_date: order.ticketDate,
    ...coupon(order),
  };
}

/** Who sells the tickets, in the texts PayPal shows the buyer. */
export const SELLER_NAME = 'Kembira Tickets';

/** "Purchase of 3 Tickets for … event, organized By … sold By …", as PayPal shows the order. */
export function purchaseDescription(quantity: number, eventName: string, organizationName: string): string {
  const tickets = quantity < 2 ? 'Ticket' : 'Tickets';
  return `Purchase of ${quantity} ${tickets} for ${eventName} event, organized By ${organizationName} sold By ${SELLER_NAME}`;
}

/** The one item of a PayPal order. */
export function paypalItemName(ticketName: string, eventName: string): string {
  return `${ticketName} Ticket for ${eventName} event`;
}
