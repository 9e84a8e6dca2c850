/** Bututs as the dalasi text answers carry, always with two decimals: 5750 is "57.50". */
export function amountText(minor: number): string {
  if (!Number.isSafeInteger(minor)) throw new Error(`${minor} is not a whole number of bututs`);
  const sign = minor < 0 ? '-' : '';
  const whole = Math.abs(minor);
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}
