import type { ToastMessages } from '../constant/ToastMessages.ts';

/** Only these leave the app; anything else from the server is not opened. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

export const URL_NOT_PROVIDED = 'URL not provided by server';

/** Whether the address can be opened by the system's handler. */
export function canLaunch(address: string): boolean {
  try {
    return OPENABLE.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

/** Opens a web page in a new tab, or a mail address in the mail app; anything else is refused. */
export function launchUrl(
  address: string,
  toasts: Pick<ToastMessages, 'errorToastMessage'>,
  win: Pick<Window, 'open' | 'location'> = window,
): boolean {
  if (!canLaunch(address)) {
    toasts.errorToastMessage(URL_NOT_PROVIDED);
    return false;
  }
  if (address.startsWith('mailto:')) win.location.href = address;
  else win.open(address, '_blank', 'noopener,noreferrer');
  return true;
}
