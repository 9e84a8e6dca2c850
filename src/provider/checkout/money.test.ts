/*
 * Pins down the money arithmetic shared by the checkouts: conversion to hundredths and back, an
 * order's price and what is owed, and the text on the pay button.
 */
import { describe, expect, it } from 'vitest';
import { PrefKeys } from '../../constant/PrefKeys.ts';
import { memoryPreferenceStore } from '../../testing/services.ts';
import { fromMinor, moneyText, orderAmount, toMinor } from './money.ts';

describe('amounts in minor units', () => {
  it.each([
    [1.15, 115],
    [57.5, 5750],
    [0.1 + 0.2, 30],
    [36.300000000000004, 3630],
    [0, 0],
  ])('%d is %d hundredths', (amount, minor) => {
    // Rounding absorbs the drift: 0.1 + 0.2 is slightly above 0.3 as a real, yet gives exactly 30.
    expect(toMinor(amount)).toBe(minor);
    expect(toMinor(fromMinor(minor))).toBe(minor);
  });

  it('refuses an amount that is not a number', () => {
    expect(() => toMinor(Number.NaN)).toThrow(RangeError);
  });

  it.each([
    { why: 'two tickets with a coupon', tax: 30, quantity: 2, unit: 1.25, discount: 3.25, price: 3250, owed: 2925 },
    { why: 'no coupon', tax: 7.5, quantity: 2, unit: 25, discount: 0, price: 5750, owed: 5750 },
    { why: 'a discount above the price', tax: 0, quantity: 1, unit: 10, discount: 12, price: 1000, owed: 0 },
    { why: 'prices that drift as reals', tax: 0.1, quantity: 3, unit: 0.7, discount: 0.2, price: 220, owed: 200 },
  ])('$why: price $price, owed $owed', ({ tax, quantity, unit, discount, price, owed }) => {
    // For the first row, 3000 tax plus 2 × 125 is 3250, less 325 leaves 2925.
    const amount = orderAmount(tax, quantity, unit, discount);
    expect(amount.priceMinor).toBe(price);
    expect(amount.owedMinor).toBe(owed);
    // Holds for the capped row too: 12 off a price of 10 counts as 1000, not 1200, so nothing goes
    // below zero.
    expect(amount.discountMinor).toBe(price - owed);
  });

  it.each([
    ['PRE', 2925, 'D29.25'],
    ['POST', 5000, '50.0D'],
  ])('shows the amount as the pay button does (%s)', async (position, minor, text) => {
    const store = memoryPreferenceStore();
    await store.load();
    store.setString(PrefKeys.currencySymbol, 'D');
    store.setString(PrefKeys.currencySymbolPosition, position);
    // 5000 becomes 50 and is written "50.0": a whole amount keeps one decimal.
    expect(moneyText(minor, store)).toBe(text);
  });
});
