import { ORDERS_TAB } from '../foundation/navigation.ts';
import type { AfrimoneyVerificationModel } from '../model/AfrimoneyVerificationModel.ts';
import {
  type AfrimoneyProvider,
  confirmationBodyOf,
  isChargeComplete,
  verificationBodyOf,
} from '../provider/AfrimoneyProvider.ts';
import type { BuildContext } from '../utilities/DialogBuilder.ts';

/** What the pending dialog's button closes it with; a tap outside closes it with nothing. */
export const PENDING_OK = 'ok';

// The holder's answers, named after its calls: a screen module takes no request layer types.
type Verification = Awaited<ReturnType<AfrimoneyProvider['callApiForPaymentVerification']>>;
type Initiation = Awaited<ReturnType<AfrimoneyProvider['callApiForPaymentInitiation']>>;

/** Replaces the screen on top with the home screen on its orders tab. */
function toOrdersTab(context: BuildContext): void {
  void context.navigator.pushReplacementNamed('home', { initialTab: ORDERS_TAB });
}

/**
 * Tells the buyer the charge still waits for their approval. Its button leads to the orders tab,
 * where the order can be validated later; a tap outside leaves the buyer on the screen.
 */
export async function showPendingConfirmationDialog(context: BuildContext, message: string): Promise<void> {
  const answer = await context.navigator.pushNamed('pendingConfirmation', { message });
  if (answer === PENDING_OK) toOrdersTab(context);
}

/**
 * The steps after each Afrimoney request, shared by the payment and the validation screens. A
 * refusal or failure has already been shown by the holder, so each step then just stops and the
 * buyer stays on the screen; so does a reply without the numbers the next step needs.
 */
export function afrimoneyHandlers(provider: AfrimoneyProvider, context: BuildContext) {
  const handlePaymentConfirmationResponse = (result: Verification): void => {
    if (result.data?.success === true) toOrdersTab(context);
  };

  const handlePaymentVerificationSuccess = async (record: AfrimoneyVerificationModel): Promise<void> => {
    const body = confirmationBodyOf(record);
    if (body === undefined) return;
    const result = await provider.callApiForPaymentConfirmation(body, context);
    handlePaymentConfirmationResponse(result);
  };

  const handlePaymentVerificationPending = (record: AfrimoneyVerificationModel): void => {
    const message = record.data?.pending_confirmation_message;
    if (message === undefined) return;
    // Not waited for: the dialog holds the buyer, and a later press goes on with the same charge.
    void showPendingConfirmationDialog(context, message);
  };

  const handlePaymentVerificationResponse = async (result: Verification): Promise<void> => {
    const record = result.data;
    if (record?.success !== true) return;
    if (isChargeComplete(record.data)) await handlePaymentVerificationSuccess(record);
    else handlePaymentVerificationPending(record);
  };

  const handlePaymentInitiationResponse = async (result: Initiation): Promise<void> => {
    const record = result.data;
    if (record?.success !== true) return;
    console.debug(`Afrimoney initiation: ${JSON.stringify(record)}`);
    const body = verificationBodyOf(record);
    if (body === undefined) return;
    const verification = await provider.callApiForPaymentVerification(body, context);
    await handlePaymentVerificationResponse(verification);
  };

  return {
    handlePaymentInitiationResponse,
    handlePaymentVerificationResponse,
    handlePaymentVerificationSuccess,
    handlePaymentVerificationPending,
    handlePaymentConfirmationResponse,
  };
}
