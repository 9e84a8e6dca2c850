import { Button } from '@mui/material';
import { useRef, useState } from 'react';
import type { RazorpayOptions, RazorpayOutcome } from '../../platform/checkout/RazorpayCheckout.ts';
import { useBuildContext, useT } from '../../routes/AppContext.tsx';
import { useServices } from '../../routes/HolderScope.tsx';
import { realText } from '../../utilities/numberText.ts';
import { CheckoutSheetFrame } from './CheckoutSheetFrame.tsx';
import { PaymentNotRecorded, recordSandboxPayment } from './sandboxPayments.ts';

/** The sandbox Razorpay-style checkout; pops with its outcome. */
export interface RazorpayCheckoutSheetProps {
  options: unknown;
}

/** The vendor's own currency when the app names none. */
const DEFAULT_CURRENCY = 'INR';
/** As the vendor refuses it: amounts come in whole units of the smallest coin. */
const NOT_WHOLE = 'The amount must be a whole number of the smallest currency unit';
/** The wallet offered when the app lists none. */
const DEFAULT_WALLET = 'paytm';
/** A declined payment, as the vendor reports one. */
const DECLINED = { code: 'BAD_REQUEST_ERROR', description: 'Payment failed' } as const;

function optionsOf(value: unknown): Partial<RazorpayOptions> {
  return typeof value === 'object' && value !== null ? (value as Partial<RazorpayOptions>) : {};
}

/** The currency exactly as given: the sheet takes the payment the app asked for, nothing else. */
function currencyOf(options: Partial<RazorpayOptions>): string {
  return options.currency ?? DEFAULT_CURRENCY;
}

/** Our own Razorpay-style checkout: the payment is recorded by the stand-in service. */
export function RazorpayCheckoutSheet({ options }: RazorpayCheckoutSheetProps) {
  const { toasts } = useServices();
  const t = useT();
  const { navigator } = useBuildContext();
  const { api } = useServices();
  const [recording, setRecording] = useState(false);
  // Set at the tap itself: a second tap before the redraw must not record a second payment.
  const busy = useRef(false);
  const given = optionsOf(options);
  // Given in the smallest unit; shown and recorded in the main one.
  const minor = typeof given.amount === 'number' && Number.isFinite(given.amount) ? given.amount : 0;
  const amount = minor / 100;
  const currency = currencyOf(given);
  const close = (outcome: RazorpayOutcome) => navigator.pop(outcome);

  const pay = async () => {
    if (busy.current) return;
    if (!Number.isInteger(minor)) {
      toasts.errorToastMessage(NOT_WHOLE);
      return;
    }
    busy.current = true;
    setRecording(true);
    try {
      const payment = await recordSandboxPayment({ method: 'razorpay', amount: realText(amount), currency }, api);
      close({ kind: 'success', paymentId: payment.id });
    } catch (error) {
      const text = error instanceof PaymentNotRecorded && error.message !== '' ? error.message : '';
      toasts.errorToastMessage(text || t('checkout_not_recorded'));
      busy.current = false;
      setRecording(false);
    }
  };

  return (
    <CheckoutSheetFrame merchant={given.name ?? ''} amount={realText(amount)} currency={currency}>
      <Button variant="contained" size="large" disabled={recording} onClick={() => void pay()}>
        {t('pay')}
      </Button>
      <Button
        variant="outlined"
        size="large"
        disabled={recording}
        onClick={() => close({ kind: 'error', ...DECLINED })}
      >
        {t('checkout_fail')}
      </Button>
      <Button
        variant="outlined"
        size="large"
        disabled={recording}
        onClick={() => close({ kind: 'externalWallet', wallet: given.external?.wallets[0] ?? DEFAULT_WALLET })}
      >
        {t('checkout_external_wallet')}
      </Button>
      <Button size="large" disabled={recording} onClick={() => close({ kind: 'cancelled' })}>
        {t('cancel')}
      </Button>
    </CheckoutSheetFrame>
  );
}
