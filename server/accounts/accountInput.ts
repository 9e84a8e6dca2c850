import { type FormFields, fieldLabel, optionalText, requiredNumberText, requiredText } from '../http/formFields.ts';
import { InputError } from '../http/InputError.ts';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, passwordProblem } from './passwordRules.ts';

/** Only e-mail and password accounts exist here. */
export function providerField(form: FormFields): void {
  if (requiredText(form, 'provider') !== 'LOCAL') throw new InputError('The provider must be LOCAL');
}

/** A password as typed (spaces are part of it); for signing in, where only its length is checked. */
export function passwordField(form: FormFields, field: string): string {
  const password = optionalText(form, field, MAX_PASSWORD_LENGTH);
  if (password === undefined) throw new InputError(`The ${fieldLabel(field)} field is required`);
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new InputError(`The ${fieldLabel(field)} must be at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  return password;
}

/** A password being set: long enough, and only characters the sign-in field can take. */
export function newPasswordField(form: FormFields, field = 'password'): string {
  const password = optionalText(form, field, MAX_PASSWORD_LENGTH) ?? '';
  const problem = passwordProblem(password, fieldLabel(field));
  if (problem !== null) throw new InputError(problem);
  return password;
}

/** "+" and the country's digits, as a dialling-code picker gives them ("+220", "+1 264"). */
export function phoneCodeField(form: FormFields): string {
  const code = requiredText(form, 'phone_code', 10);
  if (!/^\+\d[\d -]{0,6}$/.test(code)) throw new InputError('The phone code must be a dialling code such as +220');
  return code;
}

export function otpField(form: FormFields): string {
  const otp = requiredNumberText(form, 'otp', 32);
  if (!/^\d{6}$/.test(otp)) throw new InputError('The otp must be 6 digits');
  return otp;
}
