/*
 * Runs `isValidEmail` over addresses it must accept, one of them padded with spaces that are
 * trimmed first, and over near misses.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './emailCheck.ts';

describe('isValidEmail', () => {
  it.each([
    'demo@kembira.gm',
    'first.last@example.co.uk',
    'a+tag@sub.example.com',
    "o'neil_x-y@ex-ample.org",
    'UPPER@EXAMPLE.COM',
    'x@a.b',
    '  demo@kembira.gm ',
  ])('accepts %j', (text) => {
    expect(isValidEmail(text)).toBe(true);
  });

  // Most break one rule each: a lone label has no dot, two dots leave an empty label, and a hyphen
  // may not begin or end one.
  it.each([
    '',
    '   ',
    'plainaddress',
    '@example.com',
    'user@',
    'user@localhost',
    'user@@example.com',
    'us er@example.com',
    'user@exa mple.com',
    'user@example..com',
    'user@.example.com',
    'user@example.com.',
    'user@-example.com',
    'user@example-.com',
    'user@exam_ple.com',
    'jöse@example.com',
    'a@b@c.com',
  ])('refuses %j', (text) => {
    expect(isValidEmail(text)).toBe(false);
  });
});
