import { RetroApi } from '../../api/RetroApi.ts';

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

/** Beside the REST base: "…/api/user/" gives "…/sandbox/payments". */
export function sandboxPaymentsAddress(): string {
  const check = RetroApi.baseUrlCheck();
  return check.ok ? new URL('../../sandbox/payments', check.baseUrl).toString() : '/sandbox/payments';
}

function textField(value: unknown, key: string): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const field = (value as Record<string, unknown>)[key];
  return typeof field === 'string' ? field : undefined;
}

/** Records the payment; rejects with `PaymentNotRecorded` when it was not. */
export async function recordSandboxPayment(payment: SandboxPaymentRequest): Promise<RecordedPayment> {
  let answer: Response;
  let body: unknown;
  try {
    answer = await fetch(sandboxPaymentsAddress(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(payment),
    });
    body = await answer.json();
  } catch (error) {
    throw new PaymentNotRecorded(undefined, { cause: error });
  }
  const id = textField(body, 'id');
  const status = textField(body, 'status');
  if (!answer.ok || id === undefined || (status !== 'succeeded' && status !== 'failed')) {
    throw new PaymentNotRecorded(textField(body, 'msg'));
  }
  return { id, status };
}
