import { Box, CircularProgress, Typography } from '@mui/material';
import { useStillWorking } from './useStillWorking.ts';

/**
 * The content of the loading dialog: spinner, "Please wait …", and the operation's text; after a
 * few seconds also `stillWorking`, so a slow placement is not taken for a hang.
 */
export function LoadingIndicator({ text, stillWorking }: { text: string; stillWorking?: string }) {
  const late = useStillWorking(true);
  return (
    <Box
      role="alertdialog"
      aria-busy="true"
      aria-label={`Please wait … ${text}`}
      sx={{
        bgcolor: '#141414',
        color: '#fff',
        borderRadius: 3,
        px: 4,
        py: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        minWidth: 200,
        maxWidth: 320,
      }}
    >
      <CircularProgress sx={{ color: '#fff' }} aria-hidden />
      <Typography sx={{ fontSize: 16 }}>Please wait …</Typography>
      <Typography sx={{ fontSize: 14 }}>{text}</Typography>
      <Typography role="status" sx={{ fontSize: 14, textAlign: 'center' }}>
        {late ? stillWorking : null}
      </Typography>
    </Box>
  );
}
