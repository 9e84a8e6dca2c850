import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useBuildContext, useT } from '../../routes/AppContext.tsx';

/** What the dialog closes with when the user confirms. */
export const CLEAR_CONFIRMED = 'clear';

/** Asks before every notification is deleted: the service keeps no copy to bring them back. */
export function ClearNotificationsDialog() {
  const t = useT();
  const { navigator } = useBuildContext();
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center', fontSize: 20 }}>{t('are_you_sure')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: 'center', fontSize: 15 }}>{t('clear_notifications_warning')}</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', gap: 1, pb: 2 }}>
        <Button variant="outlined" sx={{ minWidth: 110, minHeight: 48 }} onClick={() => navigator.pop()}>
          {t('cancel')}
        </Button>
        <Button
          variant="contained"
          color="error"
          sx={{ minWidth: 110, minHeight: 48 }}
          onClick={() => navigator.pop(CLEAR_CONFIRMED)}
        >
          {t('clear_notifications')}
        </Button>
      </DialogActions>
    </>
  );
}
