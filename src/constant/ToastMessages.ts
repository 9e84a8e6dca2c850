import type { ToastHost, ToastKind, ToastPlacement } from '../utilities/ToastHost.ts';

// Each of the four colours, darkened until white text on it reads (at least 5:1).
const colours: Record<ToastKind, string> = {
  neutral: '#000000',
  success: '#2E7D32',
  warning: '#B53D00',
  error: '#C62828',
};

/** The six toasts: neutral, success, warning and error, each in its colour. */
export interface ToastMessages {
  toastMessage(text: string): void;
  successToastMessage(text: string): void;
  errorToastMessage(text: string): void;
  successToastMessagePlaced(text: string): void;
  waringToastMessagePlaced(text: string): void;
  errorToastMessagePlaced(text: string, placement: ToastPlacement): void;
}

/** Each shows for the time its text takes to read (the host's `readingTimeMs`); errors until the next step. */
function show(to: ToastHost, text: string, kind: ToastKind, placement: ToastPlacement): void {
  to.show({
    text,
    kind,
    placement,
    background: colours[kind],
    color: '#FFFFFF',
    fontSize: 24,
  });
}

/** The six toasts on `to`. */
export function toastsOn(to: ToastHost): ToastMessages {
  return {
    toastMessage: (text) => show(to, text, 'neutral', 'bottom'),
    successToastMessage: (text) => show(to, text, 'success', 'centre'),
    errorToastMessage: (text) => show(to, text, 'error', 'centre'),
    successToastMessagePlaced: (text) => show(to, text, 'success', 'bottom'),
    waringToastMessagePlaced: (text) => show(to, text, 'warning', 'bottom'),
    errorToastMessagePlaced: (text, placement) => show(to, text, 'error', placement),
  };
}
