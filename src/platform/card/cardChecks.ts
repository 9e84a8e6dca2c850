/** The card schemes the field tells apart; the rest are checked by the general rules. */
export type CardBrand = 'visa' | 'mastercard' | 'amex' | 'discover' | 'unknown';

interface BrandRule {
  readonly brand: Exclude<CardBrand, 'unknown'>;
  readonly starts: RegExp;
  readonly lengths: readonly number[];
}

// By the leading digits each scheme issues under.
const BRANDS: readonly BrandRule[] = [
  { brand: 'amex', starts: /^3[47]/, lengths: [15] },
  { brand: 'visa', starts: /^4/, lengths: [16, 19] },
  { brand: 'mastercard', starts: /^(5[1-5]|222[1-9]|22[3-9]\d|2[3-6]\d\d|27[01]\d|2720)/, lengths: [16] },
  { brand: 'discover', starts: /^(6011|65|64[4-9])/, lengths: [16, 19] },
];

/** Any other card number is 13 to 19 digits long. */
const OTHER_LENGTHS = [13, 14, 15, 16, 17, 18, 19] as const;

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

export function cardBrand(digits: string): CardBrand {
  return BRANDS.find((rule) => rule.starts.test(digits))?.brand ?? 'unknown';
}

export function numberLengths(brand: CardBrand): readonly number[] {
  return BRANDS.find((rule) => rule.brand === brand)?.lengths ?? OTHER_LENGTHS;
}

export function maxNumberLength(brand: CardBrand): number {
  return Math.max(...numberLengths(brand));
}

/** The check digit every card number ends with (the Luhn sum is a multiple of ten). */
export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export function numberValid(digits: string): boolean {
  return numberLengths(cardBrand(digits)).includes(digits.length) && luhnValid(digits);
}

/** Groups as printed on the card: 4-6-5 for American Express, fours for the rest. */
export function formatCardNumber(digits: string): string {
  const groups = cardBrand(digits) === 'amex' ? [4, 6, 5] : [4, 4, 4, 4, 3];
  const parts: string[] = [];
  let at = 0;
  for (const size of groups) {
    if (at >= digits.length) break;
    parts.push(digits.slice(at, at + size));
    at += size;
  }
  return parts.join(' ');
}

/** Where the caret goes in `formatted` to stand after its first `count` digits. */
export function caretAfterDigits(formatted: string, count: number): number {
  if (count <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < formatted.length; i++) {
    if (/\d/.test(formatted[i] ?? '')) seen++;
    if (seen === count) return i + 1;
  }
  return formatted.length;
}

export function cvcLength(brand: CardBrand): 3 | 4 {
  return brand === 'amex' ? 4 : 3;
}

export function cvcValid(cvc: string, brand: CardBrand): boolean {
  return /^\d+$/.test(cvc) && cvc.length === cvcLength(brand);
}

export interface Expiry {
  readonly month: number;
  /** Four digits. */
  readonly year: number;
}

/** "MMYY" as a month and a four-digit year; undefined until all four digits are there. */
export function expiryOf(digits: string): Expiry | undefined {
  if (!/^\d{4}$/.test(digits)) return undefined;
  return { month: Number(digits.slice(0, 2)), year: 2000 + Number(digits.slice(2)) };
}

/** A real month, and not over yet: a card is good to the end of the month it shows. */
export function expiryValid(expiry: Expiry, now: Date): boolean {
  if (!Number.isInteger(expiry.month) || expiry.month < 1 || expiry.month > 12) return false;
  const firstDayAfter = new Date(expiry.year, expiry.month, 1);
  return now.getTime() < firstDayAfter.getTime();
}

/** A month that cannot be one ("00", "13") is wrong before the year is typed. */
export function monthImpossible(digits: string): boolean {
  if (digits.length < 2) return false;
  const month = Number(digits.slice(0, 2));
  return month < 1 || month > 12;
}

/**
 * The digits of an expiry as typed: a first digit above 1 can only be a month of one digit, so
 * it gets its leading zero; at most "MMYY".
 */
export function expiryDigits(text: string): string {
  let digits = digitsOf(text);
  if (/^[2-9]/.test(digits)) digits = `0${digits}`;
  return digits.slice(0, 4);
}

/** "MM/YY"; the slash appears with the first digit of the year, so deleting never sticks on it. */
export function formatExpiry(digits: string): string {
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}
