/*
 * Pins the exact form body that each way of paying sends, and the two texts built for PayPal.
 * Sample orders, one with a coupon and a date and one with neither, go through the body builders,
 * and the encoded result is compared as an ordered list of key and value pairs. A moved, missing
 * or extra key therefore fails just as a wrong value does. The expected rows are put together from
 * a shared head plus the keys in which the methods differ.
 */
import { describe, expect, it } from 'vitest';
import { type FormFields, formBody } from '../../api/formBody.ts';
import {
  codOrderBody,
  flutterwaveOrderBody,
  freeOrderBody,
  type OrderInputs,
  paypalItemName,
  paypalOrderBody,
  purchaseDescription,
  razorpayOrderBody,
  stripeOrderBody,
  walletOrderBody,
} from './orderBodies.ts';

/** What goes on the wire, key by key, in order. */
const wire = (body: FormFields) => [...new URLSearchParams(formBody(body))];

/**
 * The fraction in 57.5 is what tells the Stripe body, which cuts it to 57, apart from the other
 * methods.
 */
const order: OrderInputs = {
  eventId: 12,
  ticketId: 31,
  quantity: 2,
  couponDiscount: 7.5,
  payment: 57.5,
  tax: 7.5,
  ticketDate: '2031-03-05',
  couponId: 4,
};
/**
 * `couponId: 0` is what drops the coupon key, while the empty `ticketDate` is still sent as an
 * empty value. The whole amounts show the other side of `real`: 150 goes out as `150.0` and 0 as
 * `0.0`.
 */
const noCoupon: OrderInputs = { ...order, couponDiscount: 0, couponId: 0, payment: 150, tax: 0, ticketDate: '' };

const head = (type: string, payment = '57.5') => [
  ['event_id', '12'],
  ['ticket_id', '31'],
  ['quantity', '2'],
  ['coupon_discount', '7.5'],
  ['payment', payment],
  ['tax', '7.5'],
  ['payment_type', type],
];
const headNoCoupon = (type: string, payment = '150.0') => [
  ['event_id', '12'],
  ['ticket_id', '31'],
  ['quantity', '2'],
  ['coupon_discount', '0.0'],
  ['payment', payment],
  ['tax', '0.0'],
  ['payment_type', type],
];
/**
 * The amount differs from the order's 57.5, so a body that mixed up the two amounts would fail.
 */
const paypal = { amount: 3.25, exchangeRate: 0.0565, clientId: 'client-7' };

describe('order bodies', () => {
  // Razorpay alone puts `coupon_id` before `ticket_date`. The free body has no `coupon_id`
  // although this order carries coupon 4.
  it.each([
    {
      path: 'cod',
      body: codOrderBody(order),
      keys: [...head('LOCAL'), ['ticket_date', '2031-03-05'], ['coupon_id', '4']],
    },
    {
      path: 'wallet',
      body: walletOrderBody(order),
      keys: [...head('WALLET'), ['ticket_date', '2031-03-05'], ['coupon_id', '4']],
    },
    { path: 'free', body: freeOrderBody(order), keys: [...head('FREE'), ['ticket_date', '2031-03-05']] },
    {
      path: 'razorpay',
      body: razorpayOrderBody(order, 'pay_9'),
      keys: [...head('Razorpay'), ['payment_token', 'pay_9'], ['coupon_id', '4'], ['ticket_date', '2031-03-05']],
    },
    {
      path: 'flutterwave',
      body: flutterwaveOrderBody(order, 'ref-1'),
      keys: [...head('FLUTTERWAVE'), ['payment_token', 'ref-1'], ['ticket_date', '2031-03-05'], ['coupon_id', '4']],
    },
    {
      path: 'paypal',
      body: paypalOrderBody(order, paypal, 'PAYID-1'),
      keys: [
        ...head('PAYPAL'),
        ['payment_processor_amount', '3.25'],
        ['payment_processor_currency_id', 'PAYPAL'],
        ['payment_exchange_rate', '0.0565'],
        ['payment_processor_key', 'client-7'],
        ['payment_token', 'PAYID-1'],
        ['ticket_date', '2031-03-05'],
        ['coupon_id', '4'],
      ],
    },
    {
      path: 'stripe',
      body: stripeOrderBody(order, 'tok_1'),
      keys: [...head('STRIPE', '57'), ['payment_token', 'tok_1'], ['ticket_date', '2031-03-05'], ['coupon_id', '4']],
    },
  ])('$path with a coupon sends its keys in order', ({ body, keys }) => {
    expect(wire(body)).toEqual(keys);
  });

  // Stripe sends `150` where the others send `150.0`, because its truncated amount is a plain
  // number that does not pass through `real`.
  it.each([
    { path: 'cod', body: codOrderBody(noCoupon), keys: [...headNoCoupon('LOCAL'), ['ticket_date', '']] },
    { path: 'wallet', body: walletOrderBody(noCoupon), keys: [...headNoCoupon('WALLET'), ['ticket_date', '']] },
    { path: 'free', body: freeOrderBody(noCoupon), keys: [...headNoCoupon('FREE'), ['ticket_date', '']] },
    {
      path: 'razorpay',
      body: razorpayOrderBody(noCoupon, 'pay_9'),
      keys: [...headNoCoupon('Razorpay'), ['payment_token', 'pay_9'], ['ticket_date', '']],
    },
    {
      path: 'flutterwave',
      body: flutterwaveOrderBody(noCoupon, 'ref-1'),
      keys: [...headNoCoupon('FLUTTERWAVE'), ['payment_token', 'ref-1'], ['ticket_date', '']],
    },
    {
      path: 'stripe',
      body: stripeOrderBody(noCoupon, 'tok_1'),
      keys: [...headNoCoupon('STRIPE', '150'), ['payment_token', 'tok_1'], ['ticket_date', '']],
    },
  ])('$path without a coupon sends no coupon_id and reals with a fraction', ({ body, keys }) => {
    expect(wire(body)).toEqual(keys);
  });

  it('never rounds an amount', () => {
    // In binary floating point 0.1 + 0.2 gives 0.30000000000000004, so rounding to cents anywhere
    // on the way would shorten both values and fail the test.
    const body = walletOrderBody({ ...order, payment: 0.1 + 0.2, couponDiscount: 1 / 3 });
    expect(body.payment?.toString()).toBe('0.30000000000000004');
    expect(wire(body).find(([k]) => k === 'coupon_discount')).toEqual(['coupon_discount', '0.3333333333333333']);
  });
});

describe('what PayPal shows of the order', () => {
  // 1 and 3 lie on either side of the `quantity < 2` test that picks "Ticket" or "Tickets".
  it.each([
    {
      quantity: 1,
      text: 'Purchase of 1 Ticket for Harbour Lights event, organized By Kora Live sold By Kembira Tickets',
    },
    {
      quantity: 3,
      text: 'Purchase of 3 Tickets for Harbour Lights event, organized By Kora Live sold By Kembira Tickets',
    },
  ])('describes $quantity ticket(s)', ({ quantity, text }) => {
    expect(purchaseDescription(quantity, 'Harbour Lights', 'Kora Live')).toBe(text);
  });

  it('names the item after the ticket and the event', () => {
    expect(paypalItemName('Front Row', 'Harbour Lights')).toBe('Front Row Ticket for Harbour Lights event');
  });
});
