import { callSafely } from './callSafely.ts';
import { getOrderParams } from './getOrderParams.ts';
import type { PaypalServices } from './PaypalServices.ts';
import {
  type CompletePaymentProps,
  isPaypalNotBought,
  type PaypalNotBought,
  type PaypalResult,
  type UsePaypalProps,
} from './PaypalTypes.ts';
import { queryParameters } from './paypalNavigation.ts';

export const SOMETHING_WRONG = 'Something went wrong';

/** What the approval and the execution need from the preparation. */
export interface PreparedPayment {
  readonly checkoutUrl: string;
  readonly executeUrl: string;
  readonly accessToken: string;
}

/**
 * A fresh token and a fresh payment; every failure is handed to `onError` and gives nothing.
 * Once `ended` (the session that opened the checkout is over) it stops and tells nobody.
 */
export async function loadPayment(
  props: UsePaypalProps,
  services: Pick<PaypalServices, 'getAccessToken' | 'createPaypalPayment'>,
  ended: () => boolean,
): Promise<PreparedPayment | undefined> {
  try {
    const access = await services.getAccessToken();
    if (ended()) return undefined;
    if (access.token === undefined) {
      void callSafely(props.onError, access.message);
      return undefined;
    }
    const created = await services.createPaypalPayment(getOrderParams(props), access.token);
    if (ended()) return undefined;
    const approvalUrl = typeof created.approvalUrl === 'string' ? created.approvalUrl : '';
    // A payment without an approval address cannot be approved: nothing to open.
    if (approvalUrl === '') {
      void callSafely(props.onError, created);
      return undefined;
    }
    const executeUrl = typeof created.executeUrl === 'string' ? created.executeUrl : '';
    return { checkoutUrl: approvalUrl, executeUrl, accessToken: access.token };
  } catch (error) {
    if (!ended()) void callSafely(props.onError, error);
    return undefined;
  }
}

/** What the completion screen shows. */
export interface CompletionShown {
  readonly loading: boolean;
  readonly failed: boolean;
  readonly result?: PaypalResult;
  /** The payment went through but bought nothing: why, and what becomes of the money. */
  readonly notBought?: PaypalNotBought;
}

/** What `completePayment` does to its screen. */
export interface CompletionView {
  show(shown: CompletionShown): void;
  close(): void;
}

/**
 * Executes the payment the buyer approved and tells the caller. The caller's `onFinish` may
 * close this screen itself (an order placement does); what follows then draws nothing.
 * An execution that lands after the session ended tells nobody: the payment PayPal took is
 * claimed by no order or deposit, so the service refunds it.
 */
export async function completePayment(
  props: CompletePaymentProps,
  ended: () => boolean,
  view: CompletionView,
): Promise<void> {
  const query = queryParameters(props.url);
  const payerID = query.PayerID;
  if (payerID === undefined) {
    view.close();
    return;
  }
  const result: Record<string, unknown> = { payerID, paymentId: query.paymentId, token: query.token };
  view.show({ loading: true, failed: false });
  const answer = await props.services.executePayment(props.executeUrl, payerID, props.accessToken);
  if (ended()) return;
  if (!answer.error) {
    result.status = 'success';
    result.data = answer.data;
    let finished: unknown;
    try {
      finished = await props.onFinish(result);
    } catch (error) {
      console.error('A PayPal checkout callback failed', error);
      // Whatever it was to buy, it cannot be called a success.
      finished = { notBought: true, message: SOMETHING_WRONG } satisfies PaypalNotBought;
    }
    if (ended()) return;
    view.show({
      loading: false,
      failed: false,
      result,
      ...(isPaypalNotBought(finished) ? { notBought: finished } : {}),
    });
    return;
  }
  if (answer.exception === true) {
    void callSafely(props.onError, { message: answer.message });
    view.show({ loading: false, failed: true });
    return;
  }
  await callSafely(props.onError, answer.data);
  view.close();
}
