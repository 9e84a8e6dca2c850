import { fieldLabel } from '../http/formFields.ts';
import { InputError } from '../http/InputError.ts';

// At most 999,999,999.99: the digit limit is on the text, so no rounding can carry past it.
const AMOUNT_TEXT = /^(\d{1,9})(?:\.(\d{1,20}))?$/;

/**
 * An amount of dalasis as clients write it ("150.0", "57.5", "150", or a JSON number such as
 * 57.5), in bututs. Read digit by digit, never through a float: anything past the second decimal
 * must be zeros, so "57.123" or "50000.123" is refused rather than rounded.
 */
export function amountMinorText(value: unknown, field: string): number {
  const label = fieldLabel(field);
  if (value === undefined || value === null || value === '') throw new InputError(`The ${label} field is required`);
  // A JSON number reads as its shortest text: 57.5 → "57.5", 0.1 + 0.2 → "0.30000000000000004".
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  const match = typeof text === 'string' ? AMOUNT_TEXT.exec(text.trim()) : null;
  if (match === null) throw new InputError(`The ${label} must be an amount such as 150.0`);
  const whole = match[1] ?? '0';
  const fraction = match[2] ?? '';
  if (/[1-9]/.test(fraction.slice(2))) throw new InputError(`The ${label} may have at most two decimals`);
  return Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
}
