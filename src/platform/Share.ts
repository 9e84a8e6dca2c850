import type { ToastMessages } from '../constant/ToastMessages.ts';

/** What the toasts say when the text was copied instead, and when that failed too. */
export interface ShareTexts {
  readonly copied: string;
  readonly failed: string;
}

const ENGLISH: ShareTexts = {
  copied: 'Copied to the clipboard',
  failed: 'Sharing is not available on this device',
};

/** Hands a text to the system share sheet; where there is none, copies it and says so. */
export async function shareText(
  text: string,
  toasts: Pick<ToastMessages, 'toastMessage' | 'errorToastMessage'>,
  nav: Navigator = globalThis.navigator,
  said: ShareTexts = ENGLISH,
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
    toasts.toastMessage(said.copied);
  } catch {
    toasts.errorToastMessage(said.failed);
  }
}
