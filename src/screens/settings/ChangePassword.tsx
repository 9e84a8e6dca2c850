/*
 * Collects the old password, the new one and its confirmation, checks them locally and sends them
 * through AuthProvider. The field names serve as keys throughout: for the values, for the errors
 * and for the inputs, so one helper can draw all three. A submit stores the errors found, stops if
 * there are any, and otherwise makes the call; the screen closes only on a reported success. The
 * overlay follows the provider's loading flag, which is why the provider is watched and not just
 * read.
 */
import { Box, Button } from '@mui/material';
import { type FormEvent, useId, useState } from 'react';
import type { TranslationKey } from '../../localization/getTranslated.ts';
import { AuthProvider } from '../../provider/AuthProvider.ts';
import { useBuildContext, useT } from '../../routes/AppContext.tsx';
import { useWatch } from '../../routes/HolderScope.tsx';
import { PageScaffold } from '../../widgets/PageScaffold.tsx';
import { PasswordField } from '../../widgets/PasswordField.tsx';
import { ProgressOverlay } from '../../widgets/ProgressOverlay.tsx';
import { type ChangePasswordFields, changePasswordErrors } from './changePasswordErrors.ts';

/**
 * Derived from the checker's own input type, so a field added there must also be given a starting
 * value and drawn here to compile and be usable.
 */
type FieldName = keyof ChangePasswordFields;

/** Changes the signed-in user's password. */
export function ChangePassword() {
  const t = useT();
  const context = useBuildContext();
  const auth = useWatch(AuthProvider);
  const id = useId();
  const [fields, setFields] = useState<Record<FieldName, string>>({
    old_password: '',
    password: '',
    password_confirmation: '',
  });
  // Holds translation keys, not texts; they are translated when drawn. A field without an error
  // has no entry.
  const [errors, setErrors] = useState<Partial<Record<FieldName, TranslationKey>>>({});

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    const found = changePasswordErrors(fields);
    // Stored even when empty, which clears the messages of an earlier attempt. They aren't updated
    // while typing, so a message stays until the next submit.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const result = await auth.callApiForChangePassword(fields, context);
    // With any other result, including one without data, the screen stays open and the typed
    // values are kept for another try.
    if (result.data?.success === true) context.navigator.pop();
  };

  // The updater form merges one field into the latest state, so a change to one never drops what
  // was typed in another. The hint doubles as the accessible name, as no visible label is drawn.
  const field = (name: FieldName, hint: TranslationKey, autoComplete: 'current-password' | 'new-password') => (
    <PasswordField
      id={`${id}-${name}`}
      name={name}
      aria-label={t(hint)}
      placeholder={t(hint)}
      autoComplete={autoComplete}
      value={fields[name]}
      onChange={(value) => setFields((f) => ({ ...f, [name]: value }))}
      error={Boolean(errors[name])}
      helperText={errors[name] ? t(errors[name]) : undefined}
    />
  );

  return (
    <ProgressOverlay show={auth.changePasswordLoading}>
      <PageScaffold title={t('change_password')} back>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => void submit(e)}
          sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2.5 }}
        >
          {field('old_password', 'enter_your_old_password', 'current-password')}
          {field('password', 'enter_your_new_password', 'new-password')}
          {field('password_confirmation', 'enter_your_confirm_password', 'new-password')}
          <Button type="submit" variant="contained" size="large" fullWidth>
            {t('change_password')}
          </Button>
        </Box>
      </PageScaffold>
    </ProgressOverlay>
  );
}
