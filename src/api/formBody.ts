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

/** Rewrites JavaScript's exponent form ("1e+21", "1.5e-7") in positional notation, same digits. */
function positional(text: string): string {
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const sign = m[1] ?? '';
  const digits = (m[2] ?? '') + (m[3] ?? '');
  const point = 1 + Number(m[4]);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function finite(x: number): number {
  // An amount that is not a number must never reach a payment or order request.
  if (!Number.isFinite(x)) throw new RangeError(`Not a finite number: ${x}`);
  return x;
}

/**
 * The shortest decimal text that reads back as the same double, always with a fractional part:
 * 150 → "150.0", 57.5 → "57.5", 0 → "0.0". Never rounds.
 */
export function realText(x: number): string {
  if (Object.is(finite(x), -0)) return '-0.0';
  const text = positional(String(x));
  return text.includes('.') ? text : `${text}.0`;
}

/** The text a field value is sent as. */
export function fieldText(value: FormValue): string {
  if (value instanceof Real) return realText(value.value);
  if (typeof value === 'number') return positional(String(finite(value)));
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
