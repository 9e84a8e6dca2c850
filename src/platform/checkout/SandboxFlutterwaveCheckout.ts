import { type BuildContext, type NavigatorSource, navigatorOf } from '../../utilities/DialogBuilder.ts';
import type { FlutterwaveCharge, FlutterwaveCheckout, FlutterwaveOptions } from './FlutterwaveCheckout.ts';

/** Reads what the sheet popped with; a sheet closed any other way was cancelled. */
export function flutterwaveOutcomeOf(value: unknown): FlutterwaveCharge | null {
  if (typeof value !== 'object' || value === null) return null;
  const { status, transactionId, txRef } = value as Record<string, unknown>;
  if ((status !== 'successful' && status !== 'failed') || typeof transactionId !== 'string') return null;
  if (typeof txRef !== 'string') return null;
  return { status, transactionId, txRef };
}

/** Our own checkout: a sheet over the current screen, recorded by the stand-in service. */
export class SandboxFlutterwaveCheckout implements FlutterwaveCheckout {
  /** `screens`: the root's stack, for a charge that names no screen. */
  constructor(private readonly screens?: NavigatorSource) {}

  async charge(options: FlutterwaveOptions, context?: BuildContext): Promise<FlutterwaveCharge | null> {
    return flutterwaveOutcomeOf(await navigatorOf(context, this.screens).pushNamed('flutterwaveCheckout', { options }));
  }
}
