import ExpandMore from '@mui/icons-material/ExpandMore';
import { Box, Button, ButtonBase, Divider, InputBase, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { EventProvider } from '../provider/EventProvider.ts';
import { useBuildContext, useT } from '../routes/AppContext.tsx';
import { useServices, useWatch } from '../routes/HolderScope.tsx';
import { PageScaffold } from '../widgets/PageScaffold.tsx';
import { ProgressOverlay } from '../widgets/ProgressOverlay.tsx';

/** The reasons a user can give, in the order the sheet lists them. */
export const reasonList: readonly string[] = [
  'Canceled Event',
  'Copyright or Trademark Infringement',
  'Fraudulent of Unauthorized Event',
  'Offensive or Illegal Event',
  'Spam',
];

/** Sent when the user never opens the reasons sheet; it is on no list. */
const DEFAULT_REASON = 'Other';
const GREY = 'ui.muted';

const label = { fontWeight: 600, fontSize: 15 } as const;

/** Reports the event whose details were loaded last, then goes back to the events. */
export function ReportEvent() {
  const { toasts, preferences } = useServices();
  const t = useT();
  const context = useBuildContext();
  const events = useWatch(EventProvider);
  const id = useId();
  const [email, setEmail] = useState(() => preferences.getStringOrEmpty(PrefKeys.email));
  const [message, setMessage] = useState('');
  const [chosenReason, setChosenReason] = useState(DEFAULT_REASON);
  const [highlightedReason, setHighlightedReason] = useState(reasonList[0] ?? '');

  const openReasons = () => {
    void context.navigator.pushNamed('reportReasons', {
      reasons: reasonList,
      highlighted: highlightedReason,
      onChoose: (reason) => {
        setHighlightedReason(reason);
        setChosenReason(reason);
      },
    });
  };

  const send = () => {
    // Only emptiness is checked: any form of address, and blanks, count as filled.
    if (email === '') return toasts.toastMessage('Please Enter Email');
    if (chosenReason === '') return toasts.toastMessage('Please Select Reason');
    if (message === '') return toasts.toastMessage('Please Enter Message');
    // Home opens at once; once the service has the report, a short word says it arrived.
    void events
      .callApiForReportEvent({ event_id: events.eventId, email, reason: chosenReason, message })
      .then((result) => {
        if (result.data?.success === true) toasts.successToastMessage(t('report_sent'));
      });
    void context.navigator.pushReplacementNamed('home', { initialTab: 0 });
  };

  return (
    // The bar's title sits in the middle, clear of the back arrow's width on the other side.
    <Box sx={{ '& header h1': { textAlign: 'center', marginInlineEnd: '48px' } }}>
      <PageScaffold back title={t('report_event')}>
        <ProgressOverlay show={events.reportLoading}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Typography component="label" htmlFor={`${id}-email`} sx={label}>
              {t('email_title')}
            </Typography>
            <InputBase
              id={`${id}-email`}
              type="email"
              autoComplete="email"
              placeholder={t('enter_your_email')}
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              slotProps={{ input: { inputMode: 'email' } }}
              sx={{ minHeight: 48 }}
            />
            <Divider />
            <Typography id={`${id}-reason`} sx={label}>
              {t('reason')}
            </Typography>
            {/* Drawn as a choice: a box with the chosen reason and the sign that more are offered. */}
            <ButtonBase
              aria-labelledby={`${id}-reason ${id}-chosen`}
              aria-haspopup="dialog"
              onClick={openReasons}
              sx={{
                minHeight: 48,
                px: 1.5,
                gap: 1,
                justifyContent: 'space-between',
                textAlign: 'start',
                border: 1,
                borderColor: 'divider',
                borderRadius: 1,
              }}
            >
              <Typography id={`${id}-chosen`} sx={{ color: GREY }}>
                {chosenReason}
              </Typography>
              <ExpandMore aria-hidden sx={{ color: GREY }} />
            </ButtonBase>
            <Divider />
            <Typography component="label" htmlFor={`${id}-message`} sx={label}>
              {t('message')}
            </Typography>
            <Box sx={{ height: 80, border: '1px solid #cccccc', borderRadius: 1, px: 1, overflow: 'auto' }}>
              <InputBase
                id={`${id}-message`}
                multiline
                fullWidth
                minRows={3}
                value={message}
                onChange={(e) => setMessage(e.target.value)}
              />
            </Box>
            <Button variant="contained" size="large" fullWidth onClick={send} sx={{ mt: 2 }}>
              {t('send_message')}
            </Button>
          </Box>
        </ProgressOverlay>
      </PageScaffold>
    </Box>
  );
}
