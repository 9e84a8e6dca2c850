import type { WalletDepositBody } from '../../api/RestClient.ts';
import { PrefKeys } from '../../constant/PrefKeys.ts';
import { SharedPreferenceHelper } from '../../constant/SharedPreferenceHelper.ts';
import { CardPaymentPage } from '../../platform/card/CardPaymentPage.tsx';
import { useCardPayment } from '../../platform/card/useCardPayment.ts';
import { WalletProvider } from '../../provider/WalletProvider.ts';
import { useBuildContext } from '../../routes/AppContext.tsx';
import { useWatch } from '../../routes/HolderScope.tsx';
import type { RouteArgs } from '../../routes/RouteNames.ts';

export type WalletStripeProps = RouteArgs['walletStripe'];

/** Pays a wallet deposit by card: the card becomes a token, and the deposit carries it to the service. */
export function WalletStripe({ amount }: WalletStripeProps) {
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

  return <CardPaymentPage card={card} busy={wallet.depositing} onPay={() => void pay()} />;
}
