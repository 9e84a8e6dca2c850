/*
 * Draws a one-field form that asks the service to reset the password of the typed address.
 * Submitting runs the local e-mail check first, and the request goes out only when that check
 * finds nothing. The sheet pops itself off the navigator after a successful reply; after a
 * different reply it stays open with the address still in the field. The title's id comes from the
 * overlay, so the form is named by the heading it shows.
 */
import Close from '@mui/icons-material/Close';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { type FormEvent, useId, useState } from 'react';
import type { TranslationKey } from '../../localization/getTranslated.ts';
import { AuthProvider } from '../../provider/AuthProvider.ts';
import { useBuildContext, useT } from '../../routes/AppContext.tsx';
import { useRead } from '../../routes/HolderScope.tsx';
import { useOverlayTitleId } from '../../routes/RouteScope.tsx';
import { isValidEmail } from '../../widgets/emailCheck.ts';
import { FormTextField } from '../../widgets/FormTextField.tsx';
import { LabelledField } from '../../widgets/LabelledField.tsx';
import { emailError } from './validation.ts';

/** The password-reset sheet over the sign-in screen; it rides up with the on-screen keyboard. */
export function ForgotPasswordSheet() {
  const t = useT();
  const context = useBuildContext();
  // Just the request is used from this holder: nothing drawn here depends on its state.
  const auth = useRead(AuthProvider);
  const id = useId();
  const titleId = useOverlayTitleId();
  const [email, setEmail] = useState('');
  // Holds a translation key rather than finished text, so the message is translated at each draw.
  const [error, setError] = useState<TranslationKey | undefined>(undefined);

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, losing the app's
    // state.
    e.preventDefault();
    const found = emailError(email, isValidEmail);
    // Set before the early return, so a corrected address also clears the message left by the
    // previous attempt.
    setError(found);
    if (found) return;
    const result = await auth.callForgotPassword({ email }, context);
    // The strict comparison makes a reply without data count as not done, so the sheet closes on
    // an explicit success alone.
    if (result.data?.success === true) {
      setEmail('');
      context.navigator.pop();
    }
  };

  return (
    <Box component="form" noValidate onSubmit={(e) => void submit(e)} aria-labelledby={titleId}>
      <Box
        sx={{
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          display: 'flex',
          alignItems: 'center',
          paddingInlineStart: 2,
          paddingInlineEnd: 0.5,
          py: 0.5,
        }}
      >
        <Typography id={titleId} component="h2" variant="h6" sx={{ flexGrow: 1 }}>
          {t('forgot_password_title')}
        </Typography>
        <IconButton color="inherit" aria-label={t('close')} onClick={() => context.navigator.pop()}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <LabelledField label={t('email_title')} htmlFor={`${id}-email`}>
          <FormTextField
            id={`${id}-email`}
            name="email"
            type="email"
            autoComplete="email"
            placeholder={t('enter_your_email')}
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            error={Boolean(error)}
            helperText={error ? t(error) : undefined}
            slotProps={{ htmlInput: { inputMode: 'email' } }}
            fullWidth
          />
        </LabelledField>
        <Button type="submit" variant="contained" size="large" fullWidth>
          {t('reset_password')}
        </Button>
      </Box>
    </Box>
  );
}
