/*
 * Pins down how a navigation address is sorted into allow, complete and cancel, and how the small
 * address helpers treat text that is no address. All of it is pure, so each case is just an input
 * and its expected result.
 */
import { describe, expect, it } from 'vitest';
import { hasScheme, paypalNavigation, queryParameters } from './paypalNavigation.ts';

/**
 * The return and cancel addresses are looked for anywhere in an address, the blocked prefix only
 * at its start; the cases below lean on that difference.
 */
const watched = {
  returnUrl: 'https://tickets.example/return',
  cancelUrl: 'https://tickets.example/cancel',
  blockedPrefix: 'https://www.youtube.com/',
};

describe('the checkout navigation rule', () => {
  // Each row gives a name, the address, then allow, complete and cancel. The approval form ends in
  // `/paypal/checkoutnow/cancel` yet does not cancel, because the whole cancel address has to
  // appear.
  it.each([
    [
      'the return address with its query',
      'https://tickets.example/return?paymentId=PAYID-1&PayerID=P1',
      true,
      true,
      false,
    ],
    ['the cancel address', 'https://tickets.example/cancel?token=EC-1', true, false, true],
    ['an address holding both', 'https://tickets.example/cancel?next=https://tickets.example/return', true, true, true],
    ['the blocked prefix', 'https://www.youtube.com/watch?v=1', false, false, false],
    [
      'the blocked prefix, even holding the return address',
      'https://www.youtube.com/?r=https://tickets.example/return',
      false,
      false,
      false,
    ],
    ['a page of PayPal', 'https://www.paypal.com/checkoutnow?token=EC-1', true, false, false],
    ['the approval form', 'https://tickets.example/paypal/checkoutnow/cancel', true, false, false],
    ['the video site elsewhere than at the start', 'https://example.org/?https://www.youtube.com/', true, false, false],
  ])('%s: allowed %s, completes %s, cancels %s', (_, address, allow, complete, cancel) => {
    expect(paypalNavigation(address, watched)).toEqual({ allow, complete, cancel });
  });

  it('watches for nothing where an address is empty, rather than finding it everywhere', () => {
    // Every text includes the empty text, so without the guard this address would both complete
    // and cancel.
    const none = { returnUrl: '', cancelUrl: '', blockedPrefix: '' };
    expect(paypalNavigation('https://tickets.example/return', none)).toEqual({
      allow: true,
      complete: false,
      cancel: false,
    });
  });
});

describe('address helpers', () => {
  it('reads the query of an address as texts, and none of a text that is no address', () => {
    expect(queryParameters('https://t.example/cancel?token=EC-1&x=a%20b')).toEqual({ token: 'EC-1', x: 'a b' });
    expect(queryParameters('not an address')).toEqual({});
  });

  it.each([
    ['https://www.paypal.com/checkoutnow', true],
    ['http://127.0.0.1:8080', true],
    ['mailto:a@b.example', true],
    ['www.paypal.com/checkoutnow', false],
    ['', false],
  ])('%s has a scheme: %s', (text, expected) => {
    expect(hasScheme(text)).toBe(expected);
  });
});
