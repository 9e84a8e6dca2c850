/**
 * One character a password may hold: an ASCII letter, a digit or one of the marks
 * ! @ # $ % ^ & * ( ) , . ? " : { } | < >
 */
export const PASSWORD_ALLOWED = /^[A-Za-z0-9!@#$%^&*(),.?":{}|<>]$/;

/** Keeps the allowed characters of `text`, in order; every other character is dropped. */
export function filterPassword(text: string): string {
  let kept = '';
  // Walks code points, so a character outside the basic plane goes as a whole.
  for (const ch of text) if (PASSWORD_ALLOWED.test(ch)) kept += ch;
  return kept;
}
