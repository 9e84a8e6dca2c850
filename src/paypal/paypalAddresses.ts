import { buildSettings } from '../buildSettings.ts';

/** Where the buyer is sent back to when no build setting names another place. */
const RETURN_PATH = '/return';
const CANCEL_PATH = '/cancel';

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/** PayPal's REST host, without a trailing slash: the setting, else the service's own emulator. */
export function paypalRestHost(): string {
  return (buildSettings.paypalHost || pageOrigin()).replace(/\/+$/, '');
}

/** Where PayPal sends the buyer once the payment is approved. */
export function paypalReturnUrl(): string {
  return buildSettings.paypalReturnUrl || `${pageOrigin()}${RETURN_PATH}`;
}

/** Where PayPal sends the buyer who cancels. */
export function paypalCancelUrl(): string {
  return buildSettings.paypalCancelUrl || `${pageOrigin()}${CANCEL_PATH}`;
}

/** Addresses starting with this are never opened in the checkout; empty (the default) blocks nothing. */
export function paypalBlockedPrefix(): string {
  return buildSettings.paypalBlockedPrefix;
}
