import { Box, Typography } from '@mui/material';
import { formatMoney } from '../localization/formatMoney.ts';
import { AfrimoneyProvider, validationBodyOf } from '../provider/AfrimoneyProvider.ts';
import { useBuildContext, useT } from '../routes/AppContext.tsx';
import { useServices, useWatch } from '../routes/HolderScope.tsx';
import { realText } from '../utilities/numberText.ts';
import { BottomActionBar } from '../widgets/BottomActionBar.tsx';
import { PageScaffold } from '../widgets/PageScaffold.tsx';
import { ProgressOverlay } from '../widgets/ProgressOverlay.tsx';
import { AfrimoneyAmounts } from './AfrimoneyAmounts.tsx';
import { afrimoneyHandlers } from './afrimoneyHandlers.ts';

/** A pending Afrimoney order checked again; the payment token is its transaction. */
export interface AfrimoneyPaymentValidationScreenProps {
  finalAmount: number | undefined;
  paymentToken: string | undefined;
  orderId: string;
}

/**
 * Checks again, for an order left pending, whether the buyer has approved the Afrimoney charge,
 * and confirms the order when they have. Nothing is charged from here.
 */
export function AfrimoneyPaymentValidationScreen({
  finalAmount,
  paymentToken,
  orderId,
}: AfrimoneyPaymentValidationScreenProps) {
  const t = useT();
  const context = useBuildContext();
  const afrimoneyProvider = useWatch(AfrimoneyProvider);
  const { preferences } = useServices();

  // Locked from the tap until the chain ends: a second tap meanwhile does nothing.
  const validate = () =>
    void afrimoneyProvider.exclusive(async () => {
      const handlers = afrimoneyHandlers(afrimoneyProvider, context);
      // The order's payment token is the transaction the charge was made under.
      const body = validationBodyOf(orderId, paymentToken ?? '');
      const result = await afrimoneyProvider.callApiForPaymentVerification(body, context);
      await handlers.handlePaymentVerificationResponse(result);
    });

  return (
    <PageScaffold back title={t('afrimoneyPaymentValidation')}>
      <ProgressOverlay show={afrimoneyProvider.loading}>
        <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography sx={{ color: 'text.secondary' }}>{t('afrimoney_validation_pre_info')}</Typography>
          <AfrimoneyAmounts
            rows={[
              [t('amountToValidate'), formatMoney(finalAmount === undefined ? '' : realText(finalAmount), preferences)],
            ]}
          />
        </Box>
      </ProgressOverlay>

      <BottomActionBar onClick={validate} disabled={afrimoneyProvider.busy}>
        {t('validate_payment')}
      </BottomActionBar>
    </PageScaffold>
  );
}
