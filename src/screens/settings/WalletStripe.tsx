import { Alert, Box } from '@mui/material';
import { PrefKeys } from '../../constant/PrefKeys.ts';
import { CardPaymentPage } from '../../platform/card/CardPaymentPage.tsx';
import { useCardPayment } from '../../platform/card/useCardPayment.ts';
import type { DepositCheckout } from '../../provider/checkout/DepositCheckout.ts';
import { CONFIRMING_PAYMENT_TEXT } from '../../provider/checkout/outcome.ts';
import { useT } from '../../routes/AppContext.tsx';
import { useNotifier, useServices } from '../../routes/HolderScope.tsx';
import { useStillWorking } from '../../utilities/useStillWorking.ts';
import { DepositOutcomeAlert } from './WalletDepositScreen.tsx';

/** The card screen of a wallet deposit: `amount` as typed, and the deposit that takes the card's token. */
export interface WalletStripeProps {
  amount: string;
  checkout: DepositCheckout;
}

/**
 * Pays a wallet deposit by card: the card becomes a token, and the deposit checkout records the
 * deposit with it; the service charges the card only when it accepts the deposit.
 */
export function WalletStripe({ checkout }: WalletStripeProps) {
  useNotifier(checkout);
  const services = useServices();
  const card = useCardPayment(services.cardPayments, () =>
    services.preferences.getStringOrEmpty(PrefKeys.stripPublicKey),
  );
  const busy = checkout.phase === 'recording' || checkout.phase === 'confirming';
  const late = useStillWorking(busy);
  const t = useT();

  const pay = () =>
    card.pay(async (token) => {
      await checkout.payByCard(token.id);
    });

  return (
    <>
      <CardPaymentPage card={card} busy={busy} onPay={() => void pay()} />
      {/* Above the page's progress cover, so a refusal or the retry can be read at once. */}
      <Box
        sx={{
          position: 'fixed',
          insetInline: 0,
          bottom: 0,
          p: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom))',
          zIndex: (theme) => theme.zIndex.drawer + 2,
        }}
      >
        {late ? (
          <Alert severity="info" role="status">
            {checkout.phase === 'confirming' ? `${CONFIRMING_PAYMENT_TEXT} ` : ''}
            {t('still_working')}
          </Alert>
        ) : checkout.phase === 'confirming' ? (
          <Alert severity="info" role="status">
            {CONFIRMING_PAYMENT_TEXT}
          </Alert>
        ) : (
          !busy && <DepositOutcomeAlert outcome={checkout.outcome} />
        )}
      </Box>
    </>
  );
}
