import { buildSettings } from '../../buildSettings.ts';
import type { CardPayments } from './CardPayments.ts';
import { SandboxCardPayments } from './SandboxCardPayments.ts';
import { StripeWebCardPayments } from './StripeWebCardPayments.ts';

/** The card payments of this build: the vendor's library when live, our own field in the sandbox. */
export function createCardPayments(): CardPayments {
  return buildSettings.servicesMode === 'live' ? new StripeWebCardPayments() : new SandboxCardPayments();
}
