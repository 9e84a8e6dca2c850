import type { RouteArgs } from '../../routes/RouteNames.ts';

/** Placeholder until this screen lands. */
export function WalletStripe(_props: RouteArgs['walletStripe']) {
  return null;
}
