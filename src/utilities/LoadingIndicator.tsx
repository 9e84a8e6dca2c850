import { Box, CircularProgress, Typography } from '@mui/material';

/** The content of the loading dialog: spinner, "Please wait …", and the operation's text. */
export function LoadingIndicator({ text }: { text: string }) {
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
      }}
    >
      <CircularProgress sx={{ color: '#fff' }} aria-hidden />
      <Typography sx={{ fontSize: 16 }}>Please wait …</Typography>
      <Typography sx={{ fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}
