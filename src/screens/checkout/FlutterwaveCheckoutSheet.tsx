import { Button } from '@mui/material';
import { useRef, useState } from 'react';
import type { FlutterwaveOptions, FlutterwaveOutcome } from '../../platform/checkout/FlutterwaveCheckout.ts';
import { useBuildContext, useT } from '../../routes/AppContext.tsx';
import { useServices } from '../../routes/HolderScope.tsx';
import { CheckoutSheetFrame } from './CheckoutSheetFrame.tsx';
import { PaymentNotRecorded, recordSandboxPayment } from './sandboxPayments.ts';

/** The sandbox Flutterwave-style checkout; pops with its outcome. */
export interface FlutterwaveCheckoutSheetProps {
  options: unknown;
}

function optionsOf(value: unknown): Partial<FlutterwaveOptions> {
  return typeof value === 'object' && value !== null ? (value as Partial<FlutterwaveOptions>) : {};
}

/** Our own Flutterwave-style checkout: the charge is recorded by the stand-in service under the app's reference. */
export function FlutterwaveCheckoutSheet({ options }: FlutterwaveCheckoutSheetProps) {
  const { toasts } = useServices();
  const t = useT();
  const { navigator } = useBuildContext();
  const { api } = useServices();
  const [recording, setRecording] = useState(false);
  // Set at the tap itself: a second tap before the redraw must not record a second payment.
  const busy = useRef(false);
  const given = optionsOf(options);
  const amount = given.amount ?? '';
  const currency = given.currency ?? '';
  const txRef = given.txRef ?? '';
  const close = (outcome: FlutterwaveOutcome) => navigator.pop(outcome);

  /** A declined card is recorded too: the reference is spent either way, as with the vendor. */
  const charge = async (outcome: 'succeeded' | 'failed') => {
    if (busy.current) return;
    busy.current = true;
    setRecording(true);
    try {
      const payment = await recordSandboxPayment(
        {
          method: 'flutterwave',
          amount,
          currency,
          outcome,
          ...(txRef === '' ? {} : { reference: txRef }),
        },
        api,
      );
      close({
        status: payment.status === 'succeeded' ? 'successful' : 'failed',
        transactionId: payment.id,
        txRef: payment.id,
      });
    } catch (error) {
      const text = error instanceof PaymentNotRecorded && error.message !== '' ? error.message : '';
      toasts.errorToastMessage(text || t('checkout_not_recorded'));
      busy.current = false;
      setRecording(false);
    }
  };

  // The checkout says itself that the buyer walked away; the app only learns there is no charge.
  const cancel = () => {
    toasts.toastMessage(t('checkout_cancelled'));
    close(null);
  };

  return (
    <CheckoutSheetFrame merchant={given.title ?? ''} amount={amount} currency={currency}>
      <Button variant="contained" size="large" disabled={recording} onClick={() => void charge('succeeded')}>
        {t('pay')}
      </Button>
      <Button variant="outlined" size="large" disabled={recording} onClick={() => void charge('failed')}>
        {t('checkout_fail')}
      </Button>
      <Button size="large" disabled={recording} onClick={cancel}>
        {t('cancel')}
      </Button>
    </CheckoutSheetFrame>
  );
}
