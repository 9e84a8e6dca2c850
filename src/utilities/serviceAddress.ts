import { buildSettings } from '../buildSettings.ts';

/** The service's public address, for links in what the user shares: the build's, else the page's origin. */
export function serviceWebAddress(): string {
  return buildSettings.webUrl || globalThis.location?.origin || '';
}

/** The host of that address, which names what the app hands out (calendar entries' ids). */
export function serviceHost(): string {
  try {
    return new URL(serviceWebAddress()).host || 'localhost';
  } catch {
    return 'localhost';
  }
}
