/** Amounts are stored in bututs (hundredths of a dalasi) and answered as dalasis. */
export function amountFromMinor(minor: number): number {
  return minor / 100;
}

/** Dalasis to bututs, for amounts written by hand (the seed); rounds away float noise such as 12.3 * 100. */
export function minorFromAmount(amount: number): number {
  return Math.round(amount * 100);
}
