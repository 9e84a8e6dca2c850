import { postSandboxJson, type SandboxAnswer, sandboxAddress, sandboxText } from '../../platform/sandboxService.ts';
import type { HolderServices } from '../../provider/HolderServices.ts';

/** A payment a sandbox checkout took, as the stand-in service records it. */
export interface SandboxPaymentRequest {
  readonly method: 'razorpay' | 'flutterwave';
  /** In the currency's main unit, as text ("57.5"). */
  readonly amount: string;
  readonly currency: string;
  readonly outcome?: 'succeeded' | 'failed';
  /** Our own reference of the payment; the service draws one when absent. */
  readonly reference?: string;
}

export interface RecordedPayment {
  readonly id: string;
  readonly status: 'succeeded' | 'failed';
}

/** The refusal or failure of recording, with the service's own words when it gave some. */
export class PaymentNotRecorded extends Error {}

/** Records the payment; rejects with `PaymentNotRecorded` when it was not. */
export async function recordSandboxPayment(
  payment: SandboxPaymentRequest,
  api: Pick<HolderServices['api'], 'baseUrlCheck'>,
): Promise<RecordedPayment> {
  let answer: SandboxAnswer;
  try {
    answer = await postSandboxJson(sandboxAddress('payments', api), payment);
  } catch (error) {
    throw new PaymentNotRecorded(undefined, { cause: error });
  }
  const id = sandboxText(answer.body, 'id');
  const status = sandboxText(answer.body, 'status');
  if (!answer.ok || id === undefined || (status !== 'succeeded' && status !== 'failed')) {
    throw new PaymentNotRecorded(sandboxText(answer.body, 'msg'));
  }
  return { id, status };
}
