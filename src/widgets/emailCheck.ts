// Local part of the common browser check; a domain of letter-digit-hyphen labels, at least two of them.
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/**
 * Whether `text` reads as an e-mail address: a local part, an at sign and a domain with a dot.
 * Spaces around the address are ignored (sign-in trims them before sending); spaces inside are not.
 */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}
