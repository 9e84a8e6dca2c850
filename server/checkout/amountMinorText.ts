import { fieldLabel } from '../http/formFields.ts';
import { InputError } from '../http/InputError.ts';

const AMOUNT_TEXT = /^\d{1,9}(?:\.\d{1,20})?$/;

/**
 * An amount of dalasis as clients write it ("150.0", "57.5", "150"), in bututs. Clients add up
 * prices in floating point, so "36.300000000000004" is 3630 bututs; an amount that is not a whole
 * number of bututs beyond that noise ("57.123") is refused rather than rounded.
 */
export function amountMinorText(value: unknown, field: string): number {
  const label = fieldLabel(field);
  if (value === undefined || value === null || value === '') throw new InputError(`The ${label} field is required`);
  if (typeof value !== 'string' || !AMOUNT_TEXT.test(value.trim())) {
    throw new InputError(`The ${label} must be an amount such as 150.0`);
  }
  const hundredths = Number(value.trim()) * 100;
  const minor = Math.round(hundredths);
  if (Math.abs(hundredths - minor) > 1e-6 * Math.max(1, minor)) {
    throw new InputError(`The ${label} may have at most two decimals`);
  }
  return minor;
}
