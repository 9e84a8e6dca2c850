import { Backdrop, Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { useTOrEnglish } from '../routes/AppContext.tsx';

/** A screen with a modal spinner over it while `show` is true: nothing beneath takes a tap or a key. */
export function ProgressOverlay({ show, children }: { show: boolean; children?: ReactNode }) {
  const say = useTOrEnglish();
  return (
    <Box aria-busy={show} sx={{ position: 'relative' }}>
      {/* inert also keeps the keyboard and screen readers out of the screen while it waits. */}
      <Box inert={show}>{children}</Box>
      <Backdrop
        open={show}
        slotProps={{ transition: { unmountOnExit: true } }}
        sx={{ zIndex: (theme) => theme.zIndex.drawer + 1, color: '#fff' }}
      >
        <CircularProgress color="inherit" aria-label={say('loading_label')} />
      </Backdrop>
    </Box>
  );
}
