/*
 * Checks the card number, expiry and security code rules with tables of inputs and expected
 * results. The functions under test keep no state, so the rows are independent of each other. The
 * expiry cases pass their own `now`, built in local time just as the check builds its limit, so
 * the outcome depends neither on today's date nor on the time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  cardBrand,
  caretAfterDigits,
  cvcValid,
  expiryDigits,
  expiryOf,
  expiryValid,
  formatCardNumber,
  formatExpiry,
  luhnValid,
  monthImpossible,
  numberValid,
} from './cardChecks.ts';

describe('card numbers', () => {
  // Check digit and validity are separate columns because a number can pass the first and fail the
  // second. In 900000000001 the 9 is doubled to 18 and reduced to 9, and 9 + 1 = 10 passes Luhn,
  // but twelve digits are one short of the minimum.
  it.each([
    { number: '4242424242424242', brand: 'visa', luhn: true, valid: true },
    { number: '4242424242424241', brand: 'visa', luhn: false, valid: false },
    { number: '4000000000000002', brand: 'visa', luhn: true, valid: true },
    // Luhn-valid, but no Visa card is 13 digits long any more.
    { number: '4222222222222', brand: 'visa', luhn: true, valid: false },
    { number: '4242424242424242420', brand: 'visa', luhn: false, valid: false },
    { number: '5555555555554444', brand: 'mastercard', luhn: true, valid: true },
    { number: '2223003122003222', brand: 'mastercard', luhn: true, valid: true },
    { number: '378282246310005', brand: 'amex', luhn: true, valid: true },
    { number: '371449635398431', brand: 'amex', luhn: true, valid: true },
    // Amex at sixteen digits is one too many.
    { number: '3782822463100050', brand: 'amex', luhn: false, valid: false },
    { number: '6011111111111117', brand: 'discover', luhn: true, valid: true },
    { number: '6200000000000005', brand: 'unknown', luhn: true, valid: true },
    { number: '9000000000001', brand: 'unknown', luhn: true, valid: true },
    { number: '900000000001', brand: 'unknown', luhn: true, valid: false },
    { number: '', brand: 'unknown', luhn: false, valid: false },
  ])('$number: $brand, Luhn $luhn, valid $valid', ({ number, brand, luhn, valid }) => {
    expect(cardBrand(number)).toBe(brand);
    // The empty number must fail here too, although a sum of zero would be a multiple of ten.
    expect(luhnValid(number)).toBe(luhn);
    expect(numberValid(number)).toBe(valid);
  });

  // The leading digits choose the grouping, and a partial last group gets no trailing space.
  // Nineteen digits end in a group of three.
  it.each([
    ['4242424242424242', '4242 4242 4242 4242'],
    ['42424', '4242 4'],
    ['378282246310005', '3782 822463 10005'],
    ['4242424242424242420', '4242 4242 4242 4242 420'],
    ['', ''],
  ])('spaces %s as %s', (digits, text) => {
    expect(formatCardNumber(digits)).toBe(text);
  });

  // The count is of digits, the result a position in the spaced text. After four digits the caret
  // stays before the space, at 4; the fifth digit lies behind the space, so it gives 6. A count
  // beyond the nine digits gives the end, 11.
  it.each([
    ['4242 4242 4', 0, 0],
    ['4242 4242 4', 4, 4],
    ['4242 4242 4', 5, 6],
    ['4242 4242 4', 9, 11],
    ['4242 4242 4', 12, 11],
  ])('in %s the caret after %i digits stands at %i', (text, digits, at) => {
    expect(caretAfterDigits(text, digits)).toBe(at);
  });
});

describe('expiry', () => {
  // A leading 4 can only be April, so "412" becomes "0412", while a leading 1 may still become 10,
  // 11 or 12 and is kept. Digits beyond the fourth are cut: "12/3045" keeps "1230".
  it.each([
    ['1', '1', '1'],
    ['4', '04', '04'],
    ['412', '0412', '04/12'],
    ['12/30', '1230', '12/30'],
    ['12/3045', '1230', '12/30'],
    ['1a2b', '12', '12'],
  ])('typed %s keeps %s, shown %s', (typed, digits, shown) => {
    expect(expiryDigits(typed)).toBe(digits);
    expect(formatExpiry(expiryDigits(typed))).toBe(shown);
  });

  // `Date` counts months from zero, so `2031, 2, 31` is 31 March. The first two rows are one
  // millisecond apart, on either side of the month's end. Months 13 and 00 need the explicit range
  // check: `Date` would roll them over to dates after this `now`, and they would pass.
  it.each([
    { digits: '0331', now: new Date(2031, 2, 31, 23, 59, 59, 999), valid: true },
    { digits: '0331', now: new Date(2031, 3, 1, 0, 0, 0, 0), valid: false },
    { digits: '0331', now: new Date(2031, 1, 28), valid: true },
    { digits: '1230', now: new Date(2030, 11, 31, 12), valid: true },
    { digits: '1230', now: new Date(2031, 0, 1), valid: false },
    { digits: '0130', now: new Date(2029, 11, 15), valid: true },
    { digits: '1330', now: new Date(2029, 0, 1), valid: false },
    { digits: '0030', now: new Date(2029, 0, 1), valid: false },
  ])('$digits on $now: valid $valid', ({ digits, now, valid }) => {
    const expiry = expiryOf(digits);
    // Impossible months are still parsed; rejecting them is left to `expiryValid`.
    expect(expiry).toBeDefined();
    expect(expiry && expiryValid(expiry, now)).toBe(valid);
  });

  it.each([
    ['123', undefined],
    ['0330', { month: 3, year: 2030 }],
  ])('reads %s as %o', (digits, expiry) => {
    expect(expiryOf(digits)).toEqual(expiry);
  });

  // A single "0" may still become 01 to 09, so it is not yet wrong.
  it.each([
    ['0', false],
    ['00', true],
    ['13', true],
    ['12', false],
  ])('month %s impossible: %s', (digits, impossible) => {
    expect(monthImpossible(digits)).toBe(impossible);
  });
});

describe('security codes', () => {
  // `as const` keeps the brands as literals, which the `CardBrand` parameter requires. "12a" has
  // the right length and fails only because of the letter.
  it.each([
    { cvc: '123', brand: 'visa', valid: true },
    { cvc: '1234', brand: 'visa', valid: false },
    { cvc: '12', brand: 'mastercard', valid: false },
    { cvc: '1234', brand: 'amex', valid: true },
    { cvc: '123', brand: 'amex', valid: false },
    { cvc: '12a', brand: 'unknown', valid: false },
  ] as const)('$cvc for $brand: valid $valid', ({ cvc, brand, valid }) => {
    expect(cvcValid(cvc, brand)).toBe(valid);
  });
});
