/*
 * Checks the three password fields without touching the form, returning a translation key for each
 * refused field and an empty object when all pass.
 */
import type { TranslationKey } from '../../localization/getTranslated.ts';

export type ChangePasswordFields = Record<'old_password' | 'password' | 'password_confirmation', string>;
type FieldName = keyof ChangePasswordFields;

const empties: Record<FieldName, TranslationKey> = {
  old_password: 'please_enter_old_password',
  password: 'please_enter_new_password',
  password_confirmation: 'please_enter_confirm_password',
};

/** What the change-password form says of its three fields. */
export function changePasswordErrors(f: ChangePasswordFields): Partial<Record<FieldName, TranslationKey>> {
  const out: Partial<Record<FieldName, TranslationKey>> = {};
  for (const name of Object.keys(empties) as FieldName[]) {
    const value = f[name];
    // Empty is tested before length, so '' gets its own message; 'abcde', with five characters,
    // gets the length one.
    if (value === '') out[name] = empties[name];
    else if (value.length < 6) out[name] = 'password_must_be_at_least_letter';
  }
  // A mismatch is reported only when the confirmation has no error yet.
  if (!out.password_confirmation && f.password_confirmation !== f.password) {
    out.password_confirmation = 'new_password_and_confirm_password_does_not_match';
  }
  return out;
}
