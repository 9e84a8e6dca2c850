import Payments from '@mui/icons-material/Payments';
import { Box, TextField } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { CommonFunction } from '../../constant/CommonFunction.ts';
import { PaymentGateways } from '../../constant/PaymentGateways.ts';
import { PrefKeys } from '../../constant/PrefKeys.ts';
import { SharedPreferenceHelper } from '../../constant/SharedPreferenceHelper.ts';
import { paypalCancelUrl, paypalReturnUrl } from '../../paypal/paypalAddresses.ts';
import {
  createRazorpayCheckout,
  type RazorpayExternalWallet,
  type RazorpayFailure,
  type RazorpayOptions,
  type RazorpaySuccess,
} from '../../platform/checkout/RazorpayCheckout.ts';
import { SettingProvider } from '../../provider/SettingProvider.ts';
import { WalletProvider } from '../../provider/WalletProvider.ts';
import { useBuildContext, useT } from '../../routes/AppContext.tsx';
import { useRead, useWatch } from '../../routes/HolderScope.tsx';
import { BottomActionBar } from '../../widgets/BottomActionBar.tsx';
import { PageScaffold } from '../../widgets/PageScaffold.tsx';
import { PaymentMethodList, type PaymentMethodRow, Wordmark } from '../../widgets/PaymentMethodList.tsx';
import { PAYPAL_NOTE_TO_PAYER, paypalErrorText, walletPaypalTransactions } from '../paypalTransactions.ts';

const NO_AMOUNT = 'Please enter amount';
const NO_METHOD = 'Please Select Payment Method';
/** The merchant name at the head of the Razorpay checkout. */
const MERCHANT_NAME = 'Zentavo';

type DepositMethod =
  | typeof PaymentGateways.stripe
  | typeof PaymentGateways.flutterWave
  | typeof PaymentGateways.razorpay
  | typeof PaymentGateways.paypal;

/** A whole amount and the service that takes it; the deposit is recorded once the service confirms. */
export function WalletDepositScreen() {
  const t = useT();
  const context = useBuildContext();
  const { navigator } = context;
  const firstSettings = useRead(SettingProvider);
  const settings = useWatch(SettingProvider);
  const wallet = useWatch(WalletProvider);
  const [amount, setAmount] = useState('');
  const [selected, setSelected] = useState<DepositMethod | undefined>(undefined);
  const [razorpay] = useState(() => createRazorpayCheckout(context));

  useEffect(() => {
    // The payment switches may have changed since the settings were last read.
    const timer = setTimeout(() => void firstSettings.callApiForSetting(), 0);
    return () => clearTimeout(timer);
  }, [firstSettings]);

  // The checkout reports to the handlers of the screen as it is now.
  const handlers = useRef({
    success: (_: RazorpaySuccess) => {},
    error: (_: RazorpayFailure) => {},
    wallet: (_: RazorpayExternalWallet) => {},
  });
  handlers.current = {
    success: ({ razorpay_payment_id: paymentId }) => {
      console.debug(`RazorPayToken : ${paymentId}`);
      if (paymentId === '') return;
      void wallet
        .callApiForWalletDeposit({
          amount,
          payment_type: 'Razorpay',
          token: paymentId,
          currency: SharedPreferenceHelper.getString(PrefKeys.currencyCode),
        })
        .then(() => navigator.pop());
    },
    error: ({ code, description }) => {
      CommonFunction.toastMessage(`ERROR: ${code} - ${description}`);
      console.debug(`Payment Error:${code} - ${description}`);
    },
    wallet: ({ walletName }) => CommonFunction.toastMessage(`EXTERNAL_WALLET: ${walletName}`),
  };

  useEffect(() => {
    razorpay.on('payment.success', (p) => handlers.current.success(p));
    razorpay.on('payment.error', (p) => handlers.current.error(p));
    razorpay.on('payment.external_wallet', (p) => handlers.current.wallet(p));
    return () => razorpay.clear();
  }, [razorpay]);

  const openRazorpay = async () => {
    const options: RazorpayOptions = {
      key: SharedPreferenceHelper.getStringOrEmpty(PrefKeys.razorpay),
      // In the smallest unit: 250 is 25000.
      amount: Number.parseInt(amount, 10) * 100,
      name: MERCHANT_NAME,
      prefill: {
        contact: SharedPreferenceHelper.getStringOrEmpty(PrefKeys.phoneNo),
        email: SharedPreferenceHelper.getStringOrEmpty(PrefKeys.email),
      },
    };
    try {
      await razorpay.open(options);
    } catch (error) {
      console.debug(`The Razorpay checkout did not open: ${String(error)}`);
    }
  };

  /** Closes the deposit screen and every screen above it. */
  const closeThroughDeposit = () => {
    const from = navigator.routes.map((r) => r.name).lastIndexOf('walletDeposit');
    if (from < 0) return;
    for (const above of navigator.routes.slice(from).reverse()) navigator.removeRoute(above);
  };

  /** PayPal's approval in its web view, then the deposit of the executed payment. */
  const openPaypal = () => {
    const whole = Number.parseInt(amount, 10);
    const currency = SharedPreferenceHelper.getString(PrefKeys.currencyCode);
    void navigator.pushNamed('usePaypal', {
      clientId: SharedPreferenceHelper.getStringOrEmpty(PrefKeys.paypalClientId),
      clientSecret: SharedPreferenceHelper.getStringOrEmpty(PrefKeys.paypalSecret),
      returnUrl: paypalReturnUrl(),
      cancelUrl: paypalCancelUrl(),
      noteToPayer: PAYPAL_NOTE_TO_PAYER,
      transactions: walletPaypalTransactions(whole, currency),
      onFinish: async (result) => {
        const deposit = await wallet.callApiForWalletDeposit({
          amount: whole,
          payment_type: 'PAYPAL',
          token: String(result.paymentId ?? ''),
          currency,
        });
        // Back on the wallet, as after every other deposit: the checkout's screens and this one close.
        if (deposit.data?.success === true) closeThroughDeposit();
      },
      onError: (error) => {
        const text = paypalErrorText(error);
        CommonFunction.toastMessage(text);
        console.debug(`onError: ${text}`);
      },
      onCancel: (params) => console.debug(`cancelled: ${JSON.stringify(params)}`),
    });
  };

  const proceed = () => {
    if (amount === '') {
      CommonFunction.toastMessage(NO_AMOUNT);
      return;
    }
    switch (selected) {
      case undefined:
        CommonFunction.toastMessage(NO_METHOD);
        return;
      case PaymentGateways.flutterWave:
        void wallet.handlePaymentInitialization(context, amount, settings.flutterDebugMode);
        return;
      case PaymentGateways.razorpay:
        void openRazorpay();
        return;
      case PaymentGateways.stripe:
        void navigator.pushNamed('walletStripe', { amount });
        return;
      case PaymentGateways.paypal:
        openPaypal();
        return;
    }
  };

  const rows: readonly PaymentMethodRow<DepositMethod>[] = [
    {
      method: PaymentGateways.stripe,
      shown: settings.stripeStatus === 1,
      lead: <Wordmark src="/assets/images/stripe.png" />,
      name: 'Stripe',
    },
    {
      method: PaymentGateways.flutterWave,
      shown: settings.flutterwaveStatus === 1,
      lead: <Wordmark src="/assets/images/flutterwave.png" />,
      name: 'FlutterWave',
    },
    {
      method: PaymentGateways.razorpay,
      shown: settings.razorStatus === 1,
      lead: <Wordmark src="/assets/images/razorpay.png" />,
      name: 'Razorpay',
    },
    {
      method: PaymentGateways.paypal,
      shown: settings.paypalStatus === 1,
      lead: <Payments sx={{ width: 40, height: 40, color: '#003087' }} />,
      name: 'Paypal',
    },
  ];

  return (
    <PageScaffold back title={t('add').toUpperCase()}>
      <Box sx={{ p: 2, pb: 12 }}>
        <TextField
          fullWidth
          placeholder="Amount"
          value={amount}
          onChange={(event) => setAmount(event.target.value.replace(/[^0-9]/g, ''))}
          slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', 'aria-label': 'Amount' } }}
        />
        <PaymentMethodList rows={rows} selected={selected} onSelect={setSelected} sx={{ mt: 2 }} />
      </Box>
      <BottomActionBar onClick={proceed}>{t('proceed_to_pay')}</BottomActionBar>
    </PageScaffold>
  );
}
