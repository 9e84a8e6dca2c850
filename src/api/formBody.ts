import { numberText, realText } from '../utilities/numberText.ts';

export { realText };

/**
 * A number that goes on the wire as a real: JSON read by JavaScript cannot tell 150 from 150.0,
 * so a body says which of its numbers are reals by wrapping them.
 */
export class Real {
  constructor(readonly value: number) {}

  toString(): string {
    return realText(this.value);
  }
}

export function real(value: number): Real {
  return new Real(value);
}

/** A value of a form field. Plain numbers go as decimal text, reals always with a fraction. */
export type FormValue = string | number | boolean | Real;

/** A request body; fields left undefined are not sent. */
export type FormFields = Readonly<Record<string, FormValue | undefined>>;

/** The text a field value is sent as. */
export function fieldText(value: FormValue): string {
  if (value instanceof Real) return realText(value.value);
  if (typeof value === 'number') return numberText(value);
  return String(value);
}

/** Encodes a body map as an HTML form submission does (application/x-www-form-urlencoded). */
export function formBody(fields: FormFields): string {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) form.append(key, fieldText(value));
  }
  return form.toString();
}
