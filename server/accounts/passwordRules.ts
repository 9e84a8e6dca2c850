export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 128;

/** The characters the app's sign-in field lets through; a password with any other could never be typed there. */
const SIGN_IN_CHARACTERS = /^[A-Za-z0-9!@#$%^&*(),.?":{}|<>]*$/;
export const SIGN_IN_MARKS = '! @ # $ % ^ & * ( ) , . ? " : { } | < >';

/** What is wrong with a new password, as a message naming the field; null when it is fine. */
export function passwordProblem(password: string, label = 'password'): string | null {
  if (password === '') return `The ${label} field is required`;
  if (password.length < MIN_PASSWORD_LENGTH) return `The ${label} must be at least ${MIN_PASSWORD_LENGTH} characters`;
  if (password.length > MAX_PASSWORD_LENGTH) {
    return `The ${label} may not be longer than ${MAX_PASSWORD_LENGTH} characters`;
  }
  if (!SIGN_IN_CHARACTERS.test(password)) {
    return `The ${label} may only contain letters, digits and these marks: ${SIGN_IN_MARKS}`;
  }
  return null;
}
