import type { TranslationKey } from '../../localization/getTranslated.ts';

/** The message key for an e-mail field, or nothing when it is valid. */
export function emailError(text: string, isValid: (t: string) => boolean): TranslationKey | undefined {
  if (text.trim() === '') return 'please_enter_email';
  if (!isValid(text.trim())) return 'please_enter_valid_email';
  return undefined;
}

/** The message key for a password of the sign-in and sign-up forms. */
export function passwordError(text: string): TranslationKey | undefined {
  if (text === '') return 'please_enter_password';
  if (text.length < 6) return 'password_must_be_at_least_letter';
  return undefined;
}

/** The message key for a required field. */
export function requiredError(text: string, key: TranslationKey): TranslationKey | undefined {
  return text.trim() === '' ? key : undefined;
}
