/*
 * Pins the message keys returned by the account form checks, including those of the
 * change-password form, which live with the settings screens. The e-mail cases run with the app's
 * real address check passed in, so they cover both together. Most cases are tables of input and
 * expected key, where undefined means the input is accepted.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from '../../widgets/emailCheck.ts';
import { changePasswordErrors } from '../settings/changePasswordErrors.ts';
import { emailError, passwordError, requiredError } from './validation.ts';

describe('form checks of the account screens', () => {
  // Blank text must give the "enter" message, not the "valid" one, so the blank check has to come
  // first. The padded address shows that outer spaces are ignored.
  it.each([
    ['', 'please_enter_email'],
    ['   ', 'please_enter_email'],
    ['awa@', 'please_enter_valid_email'],
    ['  awa@example.com ', undefined],
    ['awa@example.com', undefined],
  ])('e-mail %j → %s', (text, key) => expect(emailError(text, isValidEmail)).toBe(key));

  // Five and six characters sit on either side of the minimum length.
  it.each([
    ['', 'please_enter_password'],
    ['abcde', 'password_must_be_at_least_letter'],
    ['abcdef', undefined],
  ])('password %j → %s', (text, key) => expect(passwordError(text)).toBe(key));

  // The check hands back whichever key it was given, so one function serves several fields.
  it('requires a name or phone that is more than spaces', () => {
    expect(requiredError('  ', 'please_enter_first_name')).toBe('please_enter_first_name');
    expect(requiredError('Awa', 'please_enter_first_name')).toBeUndefined();
  });

  // Each case compares the whole error object, so an unexpected message on another field fails
  // too; toEqual treats a key holding undefined as absent.
  it.each([
    {
      fields: { old_password: '', password: '', password_confirmation: '' },
      errors: {
        old_password: 'please_enter_old_password',
        password: 'please_enter_new_password',
        password_confirmation: 'please_enter_confirm_password',
      },
    },
    {
      // A short confirmation that equals the new password still shows the length message.
      fields: { old_password: 'secret1', password: 'abcde', password_confirmation: 'abcde' },
      errors: {
        password: 'password_must_be_at_least_letter',
        password_confirmation: 'password_must_be_at_least_letter',
      },
    },
    {
      fields: { old_password: 'secret1', password: 'abcdef', password_confirmation: 'abcdeg' },
      errors: { password_confirmation: 'new_password_and_confirm_password_does_not_match' },
    },
    { fields: { old_password: 'secret1', password: 'abcdef', password_confirmation: 'abcdef' }, errors: {} },
  ])('change password $fields', ({ fields, errors }) => expect(changePasswordErrors(fields)).toEqual(errors));
});
