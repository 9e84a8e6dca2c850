/*
 * Lays out a titled sheet: a heading, a definition list of merchant, amount and currency, then the
 * caller's children stacked in a column beneath. It keeps no state and formats no values, so the
 * amount has to arrive as finished text in the unit the buyer should read.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useT } from '../../routes/AppContext.tsx';
import { useOverlayTitleId } from '../../routes/RouteScope.tsx';

/** What both test checkouts show above their buttons: who is paid, how much, in what. */
export function CheckoutSheetFrame({
  merchant,
  amount,
  currency,
  children,
}: {
  merchant: string;
  amount: string;
  currency: string;
  children: ReactNode;
}) {
  const t = useT();
  // The label doubles as the React key of its row, so the three translations have to differ from
  // one another in every language.
  const rows: readonly [string, string][] = [
    [t('checkout_merchant'), merchant],
    [t('checkout_amount'), amount],
    [t('checkout_currency'), currency],
  ];
  return (
    <Box
      sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography id={useOverlayTitleId()} component="h2" variant="h6">
        {t('sandbox_checkout')}
      </Typography>
      <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 2, rowGap: 0.5 }}>
        {rows.map(([label, value]) => (
          <Box key={label} sx={{ display: 'contents' }}>
            <Typography component="dt" sx={{ color: 'text.secondary' }}>
              {label}
            </Typography>
            <Typography component="dd" sx={{ m: 0, fontWeight: 600 }}>
              {value}
            </Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>{children}</Box>
    </Box>
  );
}
