/*
 * Pins the text that numbers take in a form body, first the formatting of a real alone, then a
 * whole encoded body that relies on it. Fixed examples cover signs, exponents and rounding noise,
 * while generated doubles check the rule behind them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formBody, real, realText } from './formBody.ts';

describe('realText', () => {
  it.each([
    [150, '150.0'],
    [57.5, '57.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-12, '-12.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000.0'],
    [1.5e-7, '0.00000015'],
    [123456789.125, '123456789.125'],
  ])('%s → %s', (x, text) => {
    expect(realText(x)).toBe(text);
  });

  it('reads back as the same value and always has a fraction', () => {
    // NaN and the infinities are kept out of the generated values because realText throws on them,
    // which the next test covers.
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = realText(x);
        // Object.is tells -0 from 0 where === does not, so "-0.0" has to keep its sign.
        expect(Object.is(Number(text), x)).toBe(true);
        expect(text).toMatch(/^-?\d+\.\d+$/);
      }),
    );
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %s', (x) => {
    expect(() => realText(x)).toThrow(RangeError);
  });
});

describe('formBody', () => {
  it('encodes as an HTML form, reals with a fraction and integers as plain decimals', () => {
    const body = formBody({
      amount: real(150),
      tax: real(57.5),
      quantity: 3,
      note: 'a&b=c d/é',
      wallet: true,
      coupon: undefined,
    });
    expect(body).toBe('amount=150.0&tax=57.5&quantity=3&note=a%26b%3Dc+d%2F%C3%A9&wallet=true');
    // Decoding gives the original texts back, and coupon is absent because undefined fields are
    // never appended.
    expect(Object.fromEntries(new URLSearchParams(body))).toEqual({
      amount: '150.0',
      tax: '57.5',
      quantity: '3',
      note: 'a&b=c d/é',
      wallet: 'true',
    });
  });

  it('refuses a field that is not a finite number', () => {
    expect(() => formBody({ amount: real(Number.NaN) })).toThrow(RangeError);
    expect(() => formBody({ qty: Number.POSITIVE_INFINITY })).toThrow(RangeError);
  });
});
