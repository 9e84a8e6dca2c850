import { amountMinorText } from '../checkout/amountMinorText.ts';
import {
  type FormFields,
  fieldLabel,
  idField,
  optionalNumberText,
  optionalText,
  requiredNumberText,
  requiredText,
} from '../http/formFields.ts';
import { InputError } from '../http/InputError.ts';

/** How an order is paid, spelt as the app sends it. */
export const PAYMENT_TYPES = ['LOCAL', 'WALLET', 'FREE', 'Razorpay', 'FLUTTERWAVE', 'STRIPE', 'PAYPAL'] as const;
export type PaymentType = (typeof PAYMENT_TYPES)[number];

/** Afrimoney orders are placed by the Afrimoney steps, never through `create-order`. */
export type OrderPaymentType = PaymentType | 'AFRIMONEY';

/** The paths paid through a payment service, which hand over that service's reference. */
export const TOKEN_PAYMENT_TYPES = ['Razorpay', 'FLUTTERWAVE', 'STRIPE', 'PAYPAL'] as const;
export type TokenPaymentType = (typeof TOKEN_PAYMENT_TYPES)[number];

export function isTokenPaymentType(type: OrderPaymentType): type is TokenPaymentType {
  return (TOKEN_PAYMENT_TYPES as readonly string[]).includes(type);
}

/** What PayPal was asked to charge, as the app reports it with a PayPal order. */
export interface PaypalCharge {
  /** Cents of the PayPal currency. */
  amountMinor: number;
}

export interface OrderRequest {
  eventId: number;
  ticketId: number;
  quantity: number;
  /** Bututs, as the app computed them. */
  paymentMinor: number;
  couponDiscountMinor: number;
  taxMinor: number;
  paymentType: OrderPaymentType;
  paymentToken: string | undefined;
  /** "YYYY-MM-DD", or undefined when none was picked. */
  ticketDate: string | undefined;
  couponId: number | undefined;
  paypal: PaypalCharge | undefined;
  /** The order number handed out before payment, when the order is to carry it; a fresh one otherwise. */
  orderNumber?: string;
}

function paymentTypeField(form: FormFields): PaymentType {
  const value = requiredText(form, 'payment_type', 32).trim();
  const type = PAYMENT_TYPES.find((known) => known === value);
  if (type === undefined) throw new InputError(`The payment type must be one of ${PAYMENT_TYPES.join(', ')}`);
  return type;
}

export function quantityField(form: FormFields): number {
  const text = requiredNumberText(form, 'quantity', 8).trim();
  const quantity = Number(text);
  if (!/^\d+$/.test(text) || quantity < 1) throw new InputError('The quantity must be a whole number of 1 or more');
  return quantity;
}

function isRealDay(text: string): boolean {
  const day = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text;
}

export function ticketDateField(form: FormFields): string | undefined {
  const text = optionalText(form, 'ticket_date', 32)?.trim();
  if (text === undefined || text === '') return undefined;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || !isRealDay(text)) {
    throw new InputError('The ticket date must be a day written as 2025-03-01');
  }
  return text;
}

function couponIdField(form: FormFields): number | undefined {
  const text = optionalNumberText(form, 'coupon_id', 32)?.trim();
  // The app leaves the field out without a coupon; a 0 means the same.
  if (text === undefined || text === '0') return undefined;
  return idField(form, 'coupon_id');
}

function amountField(form: FormFields, field: string): number {
  return amountMinorText(Object.hasOwn(form, field) ? form[field] : undefined, field);
}

/** A `create-order` form, checked for shape; whether it adds up is the placement's business. */
export function readOrderRequest(form: FormFields): OrderRequest {
  const paymentType = paymentTypeField(form);
  const paymentToken = optionalText(form, 'payment_token', 255)?.trim();
  if (isTokenPaymentType(paymentType) && (paymentToken === undefined || paymentToken === '')) {
    throw new InputError(`The ${fieldLabel('payment_token')} field is required for ${paymentType} orders`);
  }
  return {
    eventId: idField(form, 'event_id'),
    ticketId: idField(form, 'ticket_id'),
    quantity: quantityField(form),
    paymentMinor: amountField(form, 'payment'),
    couponDiscountMinor: amountField(form, 'coupon_discount'),
    taxMinor: amountField(form, 'tax'),
    paymentType,
    // Cash, wallet and free orders have no payment reference, whatever is sent.
    paymentToken: isTokenPaymentType(paymentType) ? paymentToken : undefined,
    ticketDate: ticketDateField(form),
    couponId: couponIdField(form),
    paypal: paymentType === 'PAYPAL' ? { amountMinor: amountField(form, 'payment_processor_amount') } : undefined,
  };
}
