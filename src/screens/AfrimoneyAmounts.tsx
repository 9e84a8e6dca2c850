import { Box, Card, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** The card of both Afrimoney screens: one "label : value" line per row, then anything below. */
export function AfrimoneyAmounts({ rows, children }: { rows: readonly [string, string][]; children?: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {rows.map(([label, value]) => (
        <Typography key={label} sx={{ textAlign: 'start' }}>
          <Box component="span" sx={{ fontWeight: 600 }}>
            {label}
          </Box>
          {` : ${value}`}
        </Typography>
      ))}
      {children}
    </Card>
  );
}
