import type { RouteArgs } from '../routes/RouteNames.ts';

/** Placeholder until this screen lands. */
export function Stripe(_props: RouteArgs['stripe']) {
  return null;
}
