import { Button, Paper } from '@mui/material';
import type { ReactNode } from 'react';

interface BottomActionBarProps {
  readonly children: ReactNode;
  readonly onClick: () => void;
  readonly disabled?: boolean;
}

/** The screen's one action, in a bar fixed to the bottom, clear of the phone's home indicator. */
export function BottomActionBar({ children, onClick, disabled }: BottomActionBarProps) {
  return (
    <Paper
      elevation={8}
      square
      sx={{ position: 'fixed', insetInline: 0, bottom: 0, p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))' }}
    >
      <Button variant="contained" size="large" fullWidth disabled={disabled} onClick={onClick}>
        {children}
      </Button>
    </Paper>
  );
}
