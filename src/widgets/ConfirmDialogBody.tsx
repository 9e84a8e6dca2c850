/*
 * Lays out the contents of a confirmation dialog from ready-made texts and two callbacks. It keeps
 * no state and closes nothing, so the surrounding dialog and its closing belong to the caller.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';

export interface ConfirmDialogBodyProps {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /**
   * Both callbacks go straight to a button's onClick, so a handler with an optional parameter
   * would receive the click event in it.
   */
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

/** A question before something that cannot be undone: its title, what it costs, cancel and the deed (in red). */
export function ConfirmDialogBody({
  title,
  message,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
}: ConfirmDialogBodyProps) {
  // A fragment adds no wrapper, leaving the three parts as direct children of the dialog's own
  // layout.
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center', fontSize: 20 }}>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: 'center', fontSize: 15 }}>{message}</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', gap: 1, pb: 2 }}>
        <Button variant="outlined" sx={{ minWidth: 110, minHeight: 48 }} onClick={onCancel}>
          {cancelLabel}
        </Button>
        <Button variant="contained" color="error" sx={{ minWidth: 110, minHeight: 48 }} onClick={onConfirm}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}
