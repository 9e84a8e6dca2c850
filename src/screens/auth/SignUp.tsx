/*
 * Gathers five text fields and a dialling code, and sends them as one registration request once
 * each field passes its check. The text fields share a single record keyed by field name, and the
 * same names key the error messages, the input ids and the setters. The dialling code is kept
 * apart because it is picked from a list and has no check. The auth holder's registration flag
 * drives the progress overlay.
 */
import { Box, Button, InputAdornment, Typography } from '@mui/material';
import { type FormEvent, useId, useState } from 'react';
import type { TranslationKey } from '../../localization/getTranslated.ts';
import { AuthProvider } from '../../provider/AuthProvider.ts';
import { useBuildContext, useT } from '../../routes/AppContext.tsx';
import { useWatch } from '../../routes/HolderScope.tsx';
import { DiallingCodePicker } from '../../widgets/DiallingCodePicker.tsx';
import { isValidEmail } from '../../widgets/emailCheck.ts';
import { FormTextField } from '../../widgets/FormTextField.tsx';
import { LabelledField } from '../../widgets/LabelledField.tsx';
import { PageScaffold } from '../../widgets/PageScaffold.tsx';
import { PasswordField } from '../../widgets/PasswordField.tsx';
import { ProgressOverlay } from '../../widgets/ProgressOverlay.tsx';
import { emailError, passwordError, requiredError } from './validation.ts';

/**
 * These names are also keys of the request, since the record is spread into it unchanged. Renaming
 * one changes what is sent, and adding one requires a starting value and a check below.
 */
type FieldName = 'email' | 'first_name' | 'last_name' | 'password' | 'phone';

/** The sign-up screen. */
export function SignUp() {
  const t = useT();
  const context = useBuildContext();
  const auth = useWatch(AuthProvider);
  // Prefix for the input ids, so labels point at this form's own inputs even when another mounted
  // screen has fields of the same name.
  const id = useId();
  const [fields, setFields] = useState<Record<FieldName, string>>({
    email: '',
    first_name: '',
    last_name: '',
    password: '',
    phone: '',
  });
  // Starts with a code already chosen, so the request carries one even if the picker is never
  // opened.
  const [phoneCode, setPhoneCode] = useState('+220');
  const [errors, setErrors] = useState<Partial<Record<FieldName, TranslationKey>>>({});
  // Returns a setter for one field, which fits both the plain inputs and the password field's
  // onChange. Building on the latest state matters when several fields change together, as when
  // the browser fills in a form: copying from an older record would drop the other changes.
  const set = (name: FieldName) => (value: string) => setFields((f) => ({ ...f, [name]: value }));

  // Runs all the checks, shows their messages and sends the request only when none is left.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Every field has an entry here, undefined when it passes, so all the messages can appear
    // after a single press.
    const found: Partial<Record<FieldName, TranslationKey | undefined>> = {
      email: emailError(fields.email, isValidEmail),
      first_name: requiredError(fields.first_name, 'please_enter_first_name'),
      last_name: requiredError(fields.last_name, 'please_enter_last_name'),
      password: passwordError(fields.password),
      phone: requiredError(fields.phone, 'please_enter_phone_number'),
    };
    // Drops the entries that passed. With only the phone missing, five entries shrink to one,
    // phone: please_enter_phone_number. Without this step the key count below would always be five
    // and the form could never be sent. The cast restores the key types that Object.fromEntries
    // loses.
    const shown = Object.fromEntries(Object.entries(found).filter(([, v]) => v)) as Partial<
      Record<FieldName, TranslationKey>
    >;
    // Replaces the whole set, so messages of fields corrected since the last press disappear.
    setErrors(shown);
    if (Object.keys(shown).length > 0) return;
    // The number and its dialling code travel as separate values and are not joined here. The
    // result is not read, so the screen itself does nothing after the reply.
    void auth.callApiForRegister({ ...fields, provider: 'LOCAL', device_token: '', phone_code: phoneCode }, context);
  };

  // Draws one labelled input bound to its field. It is called as a function, not used as a
  // component: a component defined inside this one would be a new type at each render, so the
  // input would be remounted and lose focus at every keystroke. The extra props are spread last
  // and therefore win over the ones set here. The password is excluded because it has its own
  // widget.
  const text = (name: Exclude<FieldName, 'password'>, label: TranslationKey, hint: TranslationKey, extra = {}) => (
    <LabelledField label={t(label)} htmlFor={`${id}-${name}`}>
      <FormTextField
        id={`${id}-${name}`}
        name={name}
        placeholder={t(hint)}
        value={fields[name]}
        onChange={(e) => set(name)(e.target.value)}
        error={Boolean(errors[name])}
        helperText={errors[name] ? t(errors[name]) : undefined}
        fullWidth
        {...extra}
      />
    </LabelledField>
  );

  // Follows the registration flag, not the loading flag that the sign-in and code screens watch.
  return (
    <ProgressOverlay show={auth.registerLoading}>
      <PageScaffold title={t('registration')} back>
        <Box
          component="form"
          noValidate
          onSubmit={submit}
          sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2.5 }}
        >
          <Box>
            <Typography component="h2" variant="h5" sx={{ fontWeight: 700 }}>
              {t('let_get_started')}
            </Typography>
            <Typography color="text.secondary">{t('sign_up_description')}</Typography>
          </Box>
          {text('email', 'email_title', 'enter_your_email', {
            type: 'email',
            autoComplete: 'email',
            slotProps: { htmlInput: { inputMode: 'email' } },
          })}
          {text('first_name', 'first_name_title', 'enter_your_first_name', { autoComplete: 'given-name' })}
          {text('last_name', 'last_name_title', 'enter_your_last_name', { autoComplete: 'family-name' })}
          <LabelledField label={t('password')} htmlFor={`${id}-password`}>
            <PasswordField
              id={`${id}-password`}
              name="password"
              autoComplete="new-password"
              placeholder={t('enter_your_password')}
              value={fields.password}
              onChange={set('password')}
              filter
              error={Boolean(errors.password)}
              helperText={errors.password ? t(errors.password) : undefined}
            />
          </LabelledField>
          {text('phone', 'phone_title', 'enter_your_phone_number', {
            type: 'tel',
            autoComplete: 'tel-national',
            slotProps: {
              htmlInput: { inputMode: 'tel' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <DiallingCodePicker value={phoneCode} onChange={setPhoneCode} />
                  </InputAdornment>
                ),
              },
            },
          })}
          <Button type="submit" variant="contained" size="large" fullWidth>
            {t('sign_up')}
          </Button>
        </Box>
      </PageScaffold>
    </ProgressOverlay>
  );
}
