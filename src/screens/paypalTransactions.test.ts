/*
 * Pins the exact JSON built for ticket payments and wallet deposits, and the text a failed
 * checkout is reduced to. The two builders differ in how they write numbers, so whole objects are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { paypalErrorText, ticketPaypalTransactions, walletPaypalTransactions } from './paypalTransactions.ts';

describe('PayPal transactions', () => {
  it('a ticket payment charges the converted amount as its shortest real text, in its currency', () => {
    expect(
      ticketPaypalTransactions({ amount: 0.8, code: 'USD' }, 'Purchase of 1 Ticket for X', 'VIP Ticket for X event'),
    ).toEqual([
      {
        amount: { total: '0.8', currency: 'USD', details: { subtotal: '0.8', shipping: '0', shipping_discount: 0 } },
        description: 'Purchase of 1 Ticket for X',
        item_list: { items: [{ name: 'VIP Ticket for X event', quantity: 1, price: '0.8', currency: 'USD' }] },
      },
    ]);
    // Real text keeps a decimal even for a whole amount: 150 becomes "150.0", while 0.8 stays
    // "0.8".
    expect(ticketPaypalTransactions({ amount: 150, code: 'EUR' }, '', '')[0]?.amount).toMatchObject({ total: '150.0' });
  });

  it('a deposit sends its total as a whole number and the other amounts as text', () => {
    // Only `total` is the number 100; subtotal and price are the string "100".
    const [deposit] = walletPaypalTransactions(100, 'GMD');
    expect(deposit).toEqual({
      amount: { total: 100, currency: 'GMD', details: { subtotal: '100', shipping: '0', shipping_discount: 0 } },
      description: 'The payment transaction description.',
      item_list: { items: [{ name: 'A demo product', quantity: 1, price: '100', currency: 'GMD' }] },
    });
  });

  // One row for each way out: plain text, an object's message, the serialised object when it has
  // no message, an Error's message, and `String` for null.
  it.each([
    ['Your PayPal credentials seems incorrect', 'Your PayPal credentials seems incorrect'],
    [{ name: 'VALIDATION_ERROR', message: 'Invalid request - see details' }, 'Invalid request - see details'],
    [{ name: 'PAYMENT_ALREADY_DONE' }, '{"name":"PAYMENT_ALREADY_DONE"}'],
    [new TypeError('Failed to fetch'), 'Failed to fetch'],
    [null, 'null'],
  ])('a failure %j reads as %j', (error, text) => {
    expect(paypalErrorText(error)).toBe(text);
  });
});
