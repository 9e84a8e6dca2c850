import { InputError } from './InputError.ts';

/** A request body as form parsing leaves it: field name to text (or list of texts for a repeated name). */
export type FormFields = Record<string, unknown>;

/** The body of a form request; a missing body reads as a form without fields. */
export function formFields(body: unknown): FormFields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new InputError('The request body must be a form');
  return body as FormFields;
}

/** How a field is named in messages: "first_name" reads "first name". */
export function fieldLabel(field: string): string {
  return field.replaceAll('_', ' ');
}

export interface TextOptions {
  /** Line breaks and tabs are part of the text (a review, a report); other control characters never are. */
  multiline?: boolean;
}

// Control characters (NUL, escape, DEL and the rest); line feed, carriage return and tab are kept apart.
const CONTROL = /[\p{Cc}]/u;
const CONTROL_BUT_LINES = /(?![\t\n\r])\p{Cc}/u;

function checkedText(value: string, field: string, maxLength: number, options: TextOptions): string {
  if (value.length > maxLength) {
    throw new InputError(`The ${fieldLabel(field)} may not be longer than ${maxLength} characters`);
  }
  if (options.multiline === true ? CONTROL_BUT_LINES.test(value) : CONTROL.test(value)) {
    const what = options.multiline === true ? 'control characters' : 'control characters or line breaks';
    throw new InputError(`The ${fieldLabel(field)} may not contain ${what}`);
  }
  return value;
}

/** The field's text as sent, or undefined when absent or empty; a field sent twice or not as text is refused. */
export function optionalText(
  form: FormFields,
  field: string,
  maxLength = 255,
  options: TextOptions = {},
): string | undefined {
  const value = Object.hasOwn(form, field) ? form[field] : undefined;
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw new InputError(`The ${fieldLabel(field)} must be a single text`);
  return checkedText(value, field, maxLength, options);
}

/** The field's text as sent; absent, empty or blank is refused. */
export function requiredText(form: FormFields, field: string, maxLength = 255, options: TextOptions = {}): string {
  const value = optionalText(form, field, maxLength, options);
  if (value === undefined || value.trim() === '') throw new InputError(`The ${fieldLabel(field)} field is required`);
  return value;
}

/**
 * A field meant as a number, as its text, or undefined when absent or empty: a form sends "3", a
 * JSON body may send 3. The caller checks the text's form as it does for forms.
 */
export function optionalNumberText(form: FormFields, field: string, maxLength = 32): string | undefined {
  const value = Object.hasOwn(form, field) ? form[field] : undefined;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InputError(`The ${fieldLabel(field)} must be a number`);
    return String(value);
  }
  return optionalText(form, field, maxLength);
}

/** The same, with absent, empty or blank refused. */
export function requiredNumberText(form: FormFields, field: string, maxLength = 32): string {
  const value = optionalNumberText(form, field, maxLength);
  if (value === undefined || value.trim() === '') throw new InputError(`The ${fieldLabel(field)} field is required`);
  return value;
}

// Letters, digits and dots/dashes in the domain, at least one dot; the usual browser syntax otherwise.
const EMAIL_PATTERN =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** An e-mail address without its surrounding spaces, checked for syntax. */
export function emailField(form: FormFields, field = 'email'): string {
  const email = requiredText(form, field, 320).trim();
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) {
    throw new InputError(`The ${fieldLabel(field)} must be a valid e-mail address`);
  }
  return email;
}

/** A record id: a positive whole number written in decimal. */
export function idField(form: FormFields, field = 'id'): number {
  const text = requiredNumberText(form, field, 32).trim();
  const id = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(id) || id < 1) {
    throw new InputError(`The ${fieldLabel(field)} must be a positive whole number`);
  }
  return id;
}
