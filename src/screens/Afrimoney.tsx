/*
 * Renders the payment form of one order and sends a press of its button through the Afrimoney
 * provider. A press opens a new charge with the typed phone number or, when the provider already
 * holds a started charge for these props, verifies that charge without asking for a phone. Both
 * paths run inside the provider's `exclusive`, and the functions from `afrimoneyHandlers` take
 * each answer further. The provider is watched, so its `loading` and `busy` drive the overlay and
 * the button, while the phone text and its error flag are local state.
 */
import { Box, Button, Paper, TextField, Typography } from '@mui/material';
import { type FormEvent, useId, useState } from 'react';
import { formatMoney } from '../localization/formatMoney.ts';
import { AfrimoneyProvider, afrimoneyInitiationBody, amountToPayMinor } from '../provider/AfrimoneyProvider.ts';
import { fromMinor } from '../provider/checkout/money.ts';
import { useBuildContext, useT } from '../routes/AppContext.tsx';
import { useServices, useWatch } from '../routes/HolderScope.tsx';
import { realText } from '../utilities/numberText.ts';
import { PageScaffold } from '../widgets/PageScaffold.tsx';
import { ProgressOverlay } from '../widgets/ProgressOverlay.tsx';
import { AfrimoneyAmounts } from './AfrimoneyAmounts.tsx';
import { afrimoneyHandlers } from './afrimoneyHandlers.ts';

/**
 * The Afrimoney charge of an order. What the phone is charged is worked out again from
 * `payment` and `couponDiscount` in hundredths; `amountToPay` is the caller's view of it.
 */
export interface AfrimoneyProps {
  amountToPay: number;
  couponDiscount: number;
  eventId: number;
  orderId: string;
  payment: number;
  quantity: number;
  tax: number;
  ticketId: number;
  ticketType: string;
}

/** Charges the buyer's Afrimoney phone for the order, then checks and confirms the charge. */
export function Afrimoney(props: AfrimoneyProps) {
  const { couponDiscount, payment, ticketType } = props;
  const t = useT();
  const context = useBuildContext();
  const afrimoneyProvider = useWatch(AfrimoneyProvider);
  const { preferences } = useServices();
  // Ties the button to the form: the button sits outside the form element and submits it through
  // its `form` attribute, so both must build the same `-form` id from this value.
  const id = useId();
  const [phoneController, setPhone] = useState('');
  // Changes on a press, not while typing, so the hint under the field stays until the next press.
  const [phoneError, setPhoneError] = useState(false);
  const hint = t('please_enter_afrimoney_phone_number');
  // Shown and charged alike, in whole hundredths: 57.5 less 7.5 is 50.0.
  const amountToPay = fromMinor(amountToPayMinor(props));
  // A charge already started for this order goes on where it stopped: the phone is not charged twice.
  const started = afrimoneyProvider.startedCharge(props);

  const proceed = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and load a page in place of the app.
    event?.preventDefault();
    // Comes before the phone check, so a press during a running charge leaves the error flag alone
    // too.
    if (afrimoneyProvider.busy) return;
    // Looked up again at the press, so the branch follows what the provider holds now and not what
    // it held at the last render.
    const charge = afrimoneyProvider.startedCharge(props);
    // With a charge held there is no phone field to fill, so an empty phone counts as valid then;
    // otherwise the empty string is refused.
    const valid = charge !== undefined || phoneController !== '';
    setPhoneError(!valid);
    if (!valid) return;
    void afrimoneyProvider.exclusive(async () => {
      const handlers = afrimoneyHandlers(afrimoneyProvider, context);
      if (charge !== undefined) {
        const verification = await afrimoneyProvider.callApiForPaymentVerification(charge, context);
        await handlers.handlePaymentVerificationResponse(verification);
        // Keeps the initiation below from running after a verification, which would ask for a
        // second charge of the same order.
        return;
      }
      // The number goes as typed: the service reads it itself.
      const body = afrimoneyInitiationBody(props, phoneController);
      const result = await afrimoneyProvider.callApiForPaymentInitiation(body, context);
      // Awaited so that the work given to `exclusive` lasts until the handler is done, not just
      // until the initiation is answered.
      await handlers.handlePaymentInitiationResponse(result);
    });
  };

  return (
    <PageScaffold back title={t('afrimoneyPayment')}>
      <ProgressOverlay show={afrimoneyProvider.loading}>
        <Box
          component="form"
          id={`${id}-form`}
          noValidate
          onSubmit={proceed}
          sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Typography sx={{ color: 'text.secondary' }}>{t('afrimoney_payment_caption')}</Typography>
          <AfrimoneyAmounts
            rows={[
              [t('ticket_type'), ticketType],
              [t('price'), formatMoney(realText(payment), preferences)],
              [t('discount'), formatMoney(realText(couponDiscount), preferences)],
              [t('amountToPay'), formatMoney(realText(amountToPay), preferences)],
            ]}
          >
            {started !== undefined ? (
              <Typography role="status" sx={{ mt: 1 }}>
                {t('afrimoney_charge_waiting')}
              </Typography>
            ) : (
              <TextField
                type="tel"
                autoComplete="tel"
                fullWidth
                value={phoneController}
                onChange={(e) => setPhone(e.target.value)}
                placeholder={hint}
                error={phoneError}
                helperText={phoneError ? hint : undefined}
                slotProps={{ htmlInput: { inputMode: 'tel', 'aria-label': hint } }}
                sx={{ mt: 1 }}
              />
            )}
          </AfrimoneyAmounts>
        </Box>
      </ProgressOverlay>

      <Paper
        elevation={8}
        square
        sx={{ position: 'fixed', insetInline: 0, bottom: 0, p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))' }}
      >
        <Button
          type="submit"
          form={`${id}-form`}
          variant="contained"
          size="large"
          fullWidth
          disabled={afrimoneyProvider.busy}
        >
          {t('proceed_to_pay')}
        </Button>
      </Paper>
    </PageScaffold>
  );
}
