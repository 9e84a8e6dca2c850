import type { ToastHost, ToastKind, ToastPlacement } from '../utilities/ToastHost.ts';

const colours: Record<ToastKind, string> = {
  neutral: '#000000',
  success: '#4CAF50',
  warning: '#FF9800',
  error: '#F44336',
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
