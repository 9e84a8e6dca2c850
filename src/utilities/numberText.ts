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

/** A number as plain decimal text, without exponent and without an added fraction: 150 → "150". */
export function numberText(x: number): string {
  return positional(String(finite(x)));
}
