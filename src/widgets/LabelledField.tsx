import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A label above its field, as the forms of the account screens lay them out. */
export function LabelledField({ label, htmlFor, children }: { label: string; htmlFor: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography component="label" htmlFor={htmlFor} sx={{ fontWeight: 600, fontSize: 15 }}>
        {label}
      </Typography>
      {children}
    </Box>
  );
}
