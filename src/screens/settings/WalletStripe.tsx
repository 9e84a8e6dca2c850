import { Box, Button } from '@mui/material';
import type { WalletDepositBody } from '../../api/RestClient.ts';
import { PrefKeys } from '../../constant/PrefKeys.ts';
import { SharedPreferenceHelper } from '../../constant/SharedPreferenceHelper.ts';
import { CardField } from '../../platform/card/CardField.tsx';
import { useCardPayment } from '../../platform/card/useCardPayment.ts';
import { WalletProvider } from '../../provider/WalletProvider.ts';
import { useBuildContext, useT } from '../../routes/AppContext.tsx';
import { useWatch } from '../../routes/HolderScope.tsx';
import type { RouteArgs } from '../../routes/RouteNames.ts';
import { PageScaffold } from '../../widgets/PageScaffold.tsx';
import { ProgressOverlay } from '../../widgets/ProgressOverlay.tsx';

export type WalletStripeProps = RouteArgs['walletStripe'];

/** Pays a wallet deposit by card: the card becomes a token, and the deposit carries it to the service. */
export function WalletStripe({ amount }: WalletStripeProps) {
  const t = useT();
  const { navigator } = useBuildContext();
  const wallet = useWatch(WalletProvider);
  const card = useCardPayment(() => SharedPreferenceHelper.getStringOrEmpty(PrefKeys.stripPublicKey));

  const pay = () =>
    card.pay(async (token) => {
      const body: WalletDepositBody = {
        amount,
        payment_type: 'STRIPE',
        token: token.id,
        currency: SharedPreferenceHelper.getString(PrefKeys.currencyCode),
      };
      if (token.id === '') return;
      const result = await wallet.callApiForWalletDeposit(body);
      if (result.data?.success !== true) return;
      // This screen and the deposit screen beneath it: back on the wallet.
      navigator.pop();
      navigator.pop();
    });

  return (
    <PageScaffold back title={t('stripe')}>
      <ProgressOverlay show={wallet.depositing}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <CardField payments={card.payments} onCardChanged={card.onCardChanged} />
          <Button
            variant="contained"
            size="large"
            fullWidth
            sx={{ minHeight: 48 }}
            disabled={card.cardDetails?.complete !== true || card.paying}
            onClick={() => void pay()}
          >
            {t('payment')}
          </Button>
        </Box>
      </ProgressOverlay>
    </PageScaffold>
  );
}
