/*
 * Takes a one-time code from the code boxes and sends it with the id passed in by the opener. The
 * address is only shown to the reader; it is the id that goes into the request. The completed code
 * passes from the boxes into local state, and the verify button reads it from there.
 */
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { AuthProvider } from '../../provider/AuthProvider.ts';
import { useBuildContext, useT } from '../../routes/AppContext.tsx';
import { useWatch } from '../../routes/HolderScope.tsx';
import { CodeBoxes } from '../../widgets/CodeBoxes.tsx';
import { PageScaffold } from '../../widgets/PageScaffold.tsx';
import { ProgressOverlay } from '../../widgets/ProgressOverlay.tsx';

/** Confirms the e-mail address with the six-digit code the service sent. */
export function OtpVerificationScreen({ email, id }: { email: string; id: string }) {
  const t = useT();
  const context = useBuildContext();
  // Watched so that the overlay follows the loading flag during verification.
  const auth = useWatch(AuthProvider);
  // Kept only once all six boxes are filled.
  const [code, setCode] = useState('');

  // The sentence is split around its {email} mark so the address can be an element of its own.
  // "Sent to {email}." gives "Sent to " and ".", with the address drawn between them. A
  // translation without the mark has no second part, so the empty string stands in and the address
  // follows the whole sentence.
  return (
    <ProgressOverlay show={auth.loading}>
      <PageScaffold back>
        <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 3, alignItems: 'stretch' }}>
          <Typography component="h1" variant="h5" sx={{ fontWeight: 700, textAlign: 'center' }}>
            {t('verification')}
          </Typography>
          {/* One sentence in each language; the address keeps its own direction inside Arabic. */}
          <Typography sx={{ textAlign: 'center' }}>
            {t('code_sent_to_email').split('{email}')[0]}
            <bdi>{email}</bdi>
            {t('code_sent_to_email').split('{email}')[1] ?? ''}
          </Typography>
          <CodeBoxes onCompleted={setCode} />
          <Button
            variant="contained"
            size="large"
            fullWidth
            onClick={() => void auth.callApiVerify({ id, otp: code }, context)}
          >
            {t('verify')}
          </Button>
          <Typography sx={{ textAlign: 'center' }}>
            {t('do_not_receive_the_OTP')}{' '}
            <Box component="span" sx={{ color: 'primary.main', fontWeight: 600 }}>
              {t('resend_otp')}
            </Box>
          </Typography>
        </Box>
      </PageScaffold>
    </ProgressOverlay>
  );
}
