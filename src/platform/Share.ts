import type { ToastMessages } from '../constant/ToastMessages.ts';

/** Hands a text to the system share sheet; where there is none, copies it and says so. */
export async function shareText(
  text: string,
  toasts: Pick<ToastMessages, 'toastMessage' | 'errorToastMessage'>,
  nav: Navigator = globalThis.navigator,
): Promise<void> {
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ text });
      return;
    } catch (error) {
      // The user closed the sheet: nothing to report.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  try {
    await nav.clipboard.writeText(text);
    toasts.toastMessage('Copied to the clipboard');
  } catch {
    toasts.errorToastMessage('Sharing is not available on this device');
  }
}
