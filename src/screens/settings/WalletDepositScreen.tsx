/*
 * Takes an amount and a payment method and hands both to a `DepositCheckout`, whose phase, busy
 * flag, unconfirmed deposit and outcome decide what is drawn from then on. The screen itself keeps
 * only the typed text and the selected method. The payment rows depend on the settings, which are
 * loaded again on mount. The bottom button has two roles: it starts a deposit or, while one is
 * unconfirmed, asks for that same one to be confirmed again.
 */
import Payments from '@mui/icons-material/Payments';
import { Alert, AlertTitle, Box, CircularProgress, type SxProps, type Theme } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { PaymentGateways } from '../../constant/PaymentGateways.ts';
import type { TranslationKey } from '../../localization/getTranslated.ts';
import {
  type AmountProblem,
  checkDepositAmount,
  DepositCheckout,
  type DepositMethod,
} from '../../provider/checkout/DepositCheckout.ts';
import { type CheckoutOutcome, CONFIRMING_PAYMENT_TEXT } from '../../provider/checkout/outcome.ts';
import { SettingProvider } from '../../provider/SettingProvider.ts';
import { DEPOSIT_FAILED_MESSAGE, WalletProvider } from '../../provider/WalletProvider.ts';
import { useBuildContext, useT } from '../../routes/AppContext.tsx';
import { useNotifier, useRead, useServices, useWatch } from '../../routes/HolderScope.tsx';
import { useRoute } from '../../routes/RouteScope.tsx';
import { useStillWorking } from '../../utilities/useStillWorking.ts';
import { BottomActionBar } from '../../widgets/BottomActionBar.tsx';
import { FormTextField } from '../../widgets/FormTextField.tsx';
import { PageScaffold } from '../../widgets/PageScaffold.tsx';
import { PaymentMethodList, type PaymentMethodRow, Wordmark } from '../../widgets/PaymentMethodList.tsx';
import { PAYPAL_NOTE_TO_PAYER, paypalErrorText, walletPaypalTransactions } from '../paypalTransactions.ts';

/**
 * 'empty' is excluded by type because an untouched field gets no error text. A new kind of problem
 * will not compile until it has a text here.
 */
const AMOUNT_PROBLEMS: Record<Exclude<AmountProblem, 'empty'>, TranslationKey> = {
  notDigits: 'deposit_amount_digits_only',
  notPositive: 'deposit_amount_above_zero',
  tooLarge: 'deposit_amount_too_large',
};

/** A refusal or a deposit left unconfirmed: said where the buyer stays, until the next attempt. */
export function DepositOutcomeAlert({ outcome, sx }: { outcome: CheckoutOutcome | undefined; sx?: SxProps<Theme> }) {
  // The title already gives the general failure text, so the message is added only when it says
  // something different. A refund line follows when the outcome has one.
  if (outcome?.kind === 'refused') {
    return (
      <Alert severity="error" role="alert" sx={sx}>
        <AlertTitle>{DEPOSIT_FAILED_MESSAGE}</AlertTitle>
        {outcome.message !== DEPOSIT_FAILED_MESSAGE && <Box>{outcome.message}</Box>}
        {outcome.refund !== undefined && <Box sx={{ mt: 0.5, fontWeight: 600 }}>{outcome.refund}</Box>}
      </Alert>
    );
  }
  // The result is still open, so this is a warning and does not carry the failure title.
  if (outcome?.kind === 'unconfirmed') {
    return (
      <Alert severity="warning" role="alert" sx={sx}>
        {outcome.message}
      </Alert>
    );
  }
  // Reached before the first attempt, when the outcome is `undefined`, and for every kind of
  // outcome not handled above.
  return null;
}

/** A whole amount and the service that takes it; the deposit checkout does the rest. */
export function WalletDepositScreen() {
  const t = useT();
  const context = useBuildContext();
  const route = useRoute();
  const firstSettings = useRead(SettingProvider);
  const settings = useWatch(SettingProvider);
  const wallet = useRead(WalletProvider);
  const services = useServices();
  // The initializer runs for the first render only, so one checkout lasts through all redraws.
  // Built directly in the render body, it would be replaced at the next keystroke and an
  // unconfirmed deposit would be lost. It keeps the navigator, route and services of that first
  // render.
  const [checkout] = useState(
    () =>
      new DepositCheckout({
        services,
        wallet,
        navigator: context.navigator,
        screen: route,
        razorpay: services.razorpay(context),
        flutterwave: services.flutterwave(),
        paypal: {
          transactions: walletPaypalTransactions,
          noteToPayer: PAYPAL_NOTE_TO_PAYER,
          errorText: paypalErrorText,
        },
      }),
  );
  // The checkout stays the same object while its fields change, so the screen needs this
  // subscription to redraw with a new phase or outcome.
  useNotifier(checkout);
  const [amount, setAmount] = useState('');
  const [selected, setSelected] = useState<DepositMethod | undefined>(undefined);
  const amountInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // The payment switches may have changed since the settings were last read.
    const timer = setTimeout(() => void firstSettings.callApiForSetting(), 0);
    // Cancels the load if the screen unmounts before the timer has fired.
    return () => clearTimeout(timer);
  }, [firstSettings]);

  // The effect does nothing on mount and only returns its cleanup, so the checkout is disposed
  // when the screen goes away.
  useEffect(() => () => checkout.dispose(), [checkout]);

  const check = checkDepositAmount(amount);
  // An empty amount gives `undefined`, so a fresh form shows no error; 'notPositive' gives the
  // text for `deposit_amount_above_zero`.
  const problem = check.ok || check.problem === 'empty' ? undefined : t(AMOUNT_PROBLEMS[check.problem]);
  const waiting = checkout.unconfirmed;
  // An unconfirmed deposit is sent again as it was: nothing of it may change meanwhile.
  const locked = checkout.busy || waiting !== undefined;

  const proceed = () => {
    // Comes before the amount check, because a waiting deposit is repeated with its own data;
    // going on to `start` would begin another one.
    if (waiting) {
      void checkout.confirmAgain();
      return;
    }
    // Only a problem shown under the field stops here, with the focus moved to it. An empty amount
    // or a missing method still goes on to `checkout.start`, which may therefore receive
    // `undefined` as the method.
    if (problem !== undefined) {
      amountInput.current?.focus();
      return;
    }
    void checkout.start(selected, amount, { flutterDebugMode: settings.flutterDebugMode });
  };

  // A method is shown only when its status is exactly 1; any other value, a missing one included,
  // hides the row.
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

  // Confirming counts as recording too, so the spinner and the late notice run on across both
  // phases. In 'recording' the spinner stands beside the usual pay label, in 'confirming' beside
  // the confirming text.
  const confirming = checkout.phase === 'confirming';
  const recording = checkout.phase === 'recording' || confirming;
  // A slow answer is not a hang: said at the top, where it is seen, after a few seconds.
  const late = useStillWorking(recording);

  // The amount field follows `locked`, but the bottom button looks only at `busy`: with an
  // unconfirmed deposit the field is closed while the button stays usable, or nobody could confirm
  // again. In the button's label the running phase wins over the waiting deposit, so the "confirm
  // again" text gives way to the spinner during a new attempt.
  return (
    <PageScaffold back title={t('add').toUpperCase()}>
      <Box sx={{ p: 2, pb: 12 }}>
        {late && (
          <Alert severity="info" role="status" sx={{ mb: 2 }}>
            {t('still_working')}
          </Alert>
        )}
        <DepositOutcomeAlert outcome={checkout.outcome} sx={{ mb: 2 }} />
        <FormTextField
          fullWidth
          placeholder="Amount"
          value={amount}
          disabled={locked}
          error={problem !== undefined}
          helperText={problem}
          inputRef={amountInput}
          onChange={(event) => setAmount(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off', 'aria-label': 'Amount' } }}
        />
        <PaymentMethodList rows={rows} selected={selected} onSelect={setSelected} sx={{ mt: 2 }} />
      </Box>
      <BottomActionBar onClick={proceed} disabled={checkout.busy}>
        {recording ? (
          <Box component="span" role="status" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
            <CircularProgress size={20} color="inherit" aria-hidden />
            {confirming ? CONFIRMING_PAYMENT_TEXT : t('proceed_to_pay')}
          </Box>
        ) : waiting ? (
          t('deposit_confirm_again')
        ) : (
          t('proceed_to_pay')
        )}
      </BottomActionBar>
    </PageScaffold>
  );
}
