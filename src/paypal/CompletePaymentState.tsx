import type { RouteArgs } from '../routes/RouteNames.ts';

/** Placeholder until this screen lands. */
export function CompletePaymentState(_props: RouteArgs['completePayment']) {
  return null;
}
