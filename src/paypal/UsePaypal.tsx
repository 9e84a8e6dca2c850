import type { RouteArgs } from '../routes/RouteNames.ts';

/** Placeholder until this screen lands. */
export function UsePaypal(_props: RouteArgs['usePaypal']) {
  return null;
}
