import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useBuildContext, useT } from '../routes/AppContext.tsx';
import { PENDING_OK } from './afrimoneyHandlers.ts';

/** The Afrimoney charge still waits for the buyer; pops with 'ok' from its button. */
export interface PendingConfirmationDialogProps {
  message: string;
}

/** The charge waits for the buyer's approval on their phone; the button closes with "ok". */
export function PendingConfirmationDialog({ message }: PendingConfirmationDialogProps) {
  const t = useT();
  const { navigator } = useBuildContext();
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center', fontSize: 20 }}>{t('transaction_not_completed')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: 'center', fontSize: 14 }}>{message}</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
        <Button variant="contained" sx={{ minWidth: 120, minHeight: 48 }} onClick={() => navigator.pop(PENDING_OK)}>
          {t('ok')}
        </Button>
      </DialogActions>
    </>
  );
}
