/*
 * Draws the coupons held by the booking provider as a two-column grid and sends a check when a
 * code is tapped. Mounting starts the load; the provider is watched, so its list and loading flag
 * reach the page by a new render. The component does not read the answer to a check, as the
 * provider deals with it. The close icon pops the route without a result.
 */
import Close from '@mui/icons-material/Close';
import { AppBar, Box, ButtonBase, IconButton, Paper, Toolbar, Typography } from '@mui/material';
import { useEffect } from 'react';
import type { CouponData } from '../model/CouponModel.ts';
import { BookOrderProvider, checkCouponBody } from '../provider/BookOrderProvider.ts';
import { useBuildContext, useT } from '../routes/AppContext.tsx';
import { useWatch } from '../routes/HolderScope.tsx';
import { ProgressOverlay } from '../widgets/ProgressOverlay.tsx';

/** The event's coupons for an order of `amount` before discount; pops with the check's result map, or nothing. */
export interface CouponScreenProps {
  amount: number;
  eventId: number;
}

/**
 * Only the dashed code button at the bottom takes taps, not the whole card. A missing date or code
 * is drawn as empty text.
 */
function CouponCell({ coupon, onTap }: { coupon: CouponData; onTap: () => void }) {
  const t = useT();
  return (
    <Paper
      variant="outlined"
      sx={{ aspectRatio: '1 / 1', p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5, overflow: 'hidden' }}
    >
      <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{`${coupon.discount} % `}</Typography>
      <Typography sx={{ fontSize: 14 }}>{t('offer_code_is_valid')}</Typography>
      <Typography sx={{ fontSize: 14 }}>
        {`${t('upto')} `}
        <Box component="span" sx={{ color: 'secondary.main', fontWeight: 600 }}>
          {coupon.end_date ?? ''}
        </Box>
      </Typography>
      <ButtonBase
        onClick={onTap}
        sx={{
          mt: 'auto',
          minHeight: 48,
          borderRadius: 1,
          border: 1,
          borderStyle: 'dashed',
          borderColor: 'primary.main',
          color: 'primary.main',
          fontWeight: 700,
          px: 1,
          overflowWrap: 'anywhere',
        }}
      >
        {coupon.coupon_code ?? ''}
      </ButtonBase>
    </Paper>
  );
}

/** The coupons on offer; a tapped code is checked against this order, and a granted one closes the screen. */
export function CouponScreen({ amount, eventId }: CouponScreenProps) {
  const t = useT();
  const { navigator } = useBuildContext();
  const bookOrders = useWatch(BookOrderProvider);

  useEffect(() => {
    // The zero delay starts the load after mounting is over, so the provider's changes do not fall
    // into the middle of it.
    const timer = setTimeout(() => void bookOrders.callApiForCoupon(), 0);
    // Drops a load that has not begun when the screen goes away at once; a request already sent is
    // not stopped by this.
    return () => clearTimeout(timer);
  }, [bookOrders]);

  // Each tap sends its own check; the first one granted closes the screen with its result.
  const check = (coupon: CouponData) =>
    void bookOrders.callApiForCheckCoupon(checkCouponBody(coupon.coupon_code ?? '', eventId, amount));

  // Cells are keyed by coupon id. One without an id falls back to its position, such as `at-0`,
  // and the prefix keeps that key from clashing with a coupon whose id is 0.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t('close')} onClick={() => navigator.pop()}>
            <Close />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flexGrow: 1, marginInlineStart: 1 }} noWrap>
            {t('coupons')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flexGrow: 1 }}>
        <ProgressOverlay show={bookOrders.couponsLoading}>
          <Box sx={{ p: 1.5, display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1 }}>
            {bookOrders.coupons.map((coupon, i) => (
              <CouponCell key={coupon.id ?? `at-${i}`} coupon={coupon} onTap={() => check(coupon)} />
            ))}
          </Box>
        </ProgressOverlay>
      </Box>
    </Box>
  );
}
