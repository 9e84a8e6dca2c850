import { Box, Button } from '@mui/material';
import { useT } from '../../routes/AppContext.tsx';
import { PageScaffold } from '../../widgets/PageScaffold.tsx';
import { ProgressOverlay } from '../../widgets/ProgressOverlay.tsx';
import { CardField } from './CardField.tsx';
import type { CardPayment } from './useCardPayment.ts';

interface CardPaymentPageProps {
  readonly card: CardPayment;
  /** The order or deposit is being sent: the page is covered. */
  readonly busy: boolean;
  readonly onPay: () => void;
}

/** The card screen: the card field and the pay button, enabled only while the card is complete. */
export function CardPaymentPage({ card, busy, onPay }: CardPaymentPageProps) {
  const t = useT();
  return (
    <PageScaffold back title={t('stripe')}>
      <ProgressOverlay show={busy}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <CardField payments={card.payments} onCardChanged={card.onCardChanged} />
          <Button
            variant="contained"
            size="large"
            fullWidth
            sx={{ minHeight: 48 }}
            disabled={card.cardDetails?.complete !== true || card.paying}
            onClick={onPay}
          >
            {t('payment')}
          </Button>
        </Box>
      </ProgressOverlay>
    </PageScaffold>
  );
}
