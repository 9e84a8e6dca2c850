/*
 * Collects an e-mail address and a password, checks both locally and hands them to the auth
 * holder, whose loading flag covers the page with a progress overlay. Opening the screen also
 * starts a settings request that runs apart from the form. Other ways out are skipping to home,
 * which replaces this screen, and the reset sheet and the sign-up screen, which are pushed on top
 * of it. The typed values live in this component's state, so they last while the screen stays
 * mounted underneath.
 */
import { Box, Button, Link, Typography } from '@mui/material';
import { type FormEvent, useEffect, useId, useState } from 'react';
import { PrefKeys } from '../../constant/PrefKeys.ts';
import type { TranslationKey } from '../../localization/getTranslated.ts';
import { AuthProvider } from '../../provider/AuthProvider.ts';
import { useBuildContext, useT } from '../../routes/AppContext.tsx';
import { useServices, useWatch } from '../../routes/HolderScope.tsx';
import { callApiForSetting } from '../../startup/callApiForSetting.ts';
import { isValidEmail } from '../../widgets/emailCheck.ts';
import { FormTextField } from '../../widgets/FormTextField.tsx';
import { LabelledField } from '../../widgets/LabelledField.tsx';
import { PageScaffold } from '../../widgets/PageScaffold.tsx';
import { PasswordField } from '../../widgets/PasswordField.tsx';
import { ProgressOverlay } from '../../widgets/ProgressOverlay.tsx';
import { emailError, passwordError } from './validation.ts';

/** The sign-in screen: the first screen of a visitor. */
export function LoginScreen() {
  // Used twice below: for the push token sent with a sign-in, and to decide whether to warn that
  // the sign-in will not be remembered.
  const { preferences } = useServices();
  const t = useT();
  const context = useBuildContext();
  // Watched rather than read once, because the overlay below has to follow the loading flag as a
  // request starts and ends.
  const auth = useWatch(AuthProvider);
  // Several sign-in screens can sit in the stack at once: ids must not repeat.
  const id = useId();
  // The whole object is needed as the argument and the dependency of the effect below; a new
  // object here would run that effect again.
  const services = useServices();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // One optional message key per field. A missing or undefined key means the field has no message,
  // and the empty object is the state before the first submission.
  const [errors, setErrors] = useState<{ email?: TranslationKey | undefined; password?: TranslationKey | undefined }>(
    {},
  );

  // Every opening refreshes the settings and the push registration.
  useEffect(() => {
    // Not waited for, so the form can be filled in and submitted while the settings are still
    // loading.
    void callApiForSetting(services, { consentRequired: true });
  }, [services]);

  // Checks first, then sends. Messages change only on submission, not while typing, so an old
  // message stays under its field until the next press.
  const submit = (e: FormEvent) => {
    // Keeps the browser from handling the submission, since the request below does the work.
    e.preventDefault();
    // Both checks run before anything is decided, so the visitor sees both messages at once. An
    // empty address with the password "abcde" gives please_enter_email and
    // password_must_be_at_least_letter together.
    const found = { email: emailError(email, isValidEmail), password: passwordError(password) };
    // Stored even when both are undefined, which clears the messages of an earlier attempt before
    // the request starts.
    setErrors(found);
    if (found.email || found.password) return;
    void auth.callApiForLogin(
      {
        email: email.trim(),
        password: password.trim(),
        provider: 'LOCAL',
        device_token: preferences.getString(PrefKeys.onesignalPushToken),
      },
      context,
    );
  };

  // The overlay wraps the whole page, including the skip button and the links, so its progress
  // state applies to more than the form.
  return (
    <ProgressOverlay show={auth.loading}>
      <PageScaffold
        actions={
          <Button color="inherit" onClick={() => void context.navigator.pushReplacementNamed('home')}>
            {t('Skip_for_now')}
          </Button>
        }
      >
        <Box
          component="form"
          // The page shows this form before the app has started: a submission the app did not take
          // goes nowhere, never to an address with the password in it.
          method="dialog"
          noValidate
          onSubmit={submit}
          sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2.5 }}
        >
          {/* The first screen's largest paint: a small modern format where the browser takes one. */}
          <Box component="picture" sx={{ display: 'block', width: '100%', maxWidth: 320, alignSelf: 'center' }}>
            <source srcSet="/assets/images/login_image.avif" type="image/avif" />
            <source srcSet="/assets/images/login_image.webp" type="image/webp" />
            <Box
              component="img"
              src="/assets/images/login_image.png"
              alt=""
              width={640}
              height={480}
              fetchPriority="high"
              sx={{ display: 'block', width: '100%', height: 'auto', aspectRatio: '4 / 3', objectFit: 'contain' }}
            />
          </Box>
          <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
            {t('login_title')}
          </Typography>
          {preferences.remembersSecrets() ? null : (
            <Typography role="status" variant="body2" sx={{ color: 'warning.dark' }}>
              {t('sign_in_not_remembered')}
            </Typography>
          )}
          <LabelledField label={t('email_title')} htmlFor={`${id}-email`}>
            <FormTextField
              id={`${id}-email`}
              name="email"
              type="email"
              autoComplete="email"
              placeholder={t('enter_your_email')}
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              error={Boolean(errors.email)}
              helperText={errors.email ? t(errors.email) : undefined}
              slotProps={{ htmlInput: { inputMode: 'email' } }}
              fullWidth
            />
          </LabelledField>
          <LabelledField label={t('password')} htmlFor={`${id}-password`}>
            <PasswordField
              id={`${id}-password`}
              name="password"
              autoComplete="current-password"
              placeholder={t('enter_your_password')}
              value={password}
              onChange={setPassword}
              filter
              error={Boolean(errors.password)}
              helperText={errors.password ? t(errors.password) : undefined}
            />
          </LabelledField>
          <Button
            variant="text"
            sx={{ alignSelf: 'flex-end' }}
            onClick={() => void context.navigator.pushNamed('forgotPassword')}
          >
            {t('forgot_password')}
          </Button>
          <Button type="submit" variant="contained" size="large" fullWidth>
            {t('sign_in_button')}
          </Button>
          <Typography sx={{ textAlign: 'center' }}>
            {/* One text node, so the drawn page and the app's own draw agree on it. */}
            {`${t('don_have_an_account')} `}
            <Link
              component="button"
              type="button"
              onClick={() => void context.navigator.pushNamed('register')}
              // A thumb's height around the link; the line keeps its place.
              sx={{ minHeight: 48, px: 1, verticalAlign: 'middle' }}
            >
              {t('sign_up')}
            </Link>
          </Typography>
        </Box>
      </PageScaffold>
    </ProgressOverlay>
  );
}
