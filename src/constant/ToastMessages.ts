import {
  LONG_TOAST_MS,
  SHORT_TOAST_MS,
  type ToastHost,
  type ToastKind,
  type ToastPlacement,
} from '../utilities/ToastHost.ts';

const colours: Record<ToastKind, string> = {
  neutral: '#000000',
  success: '#4CAF50',
  warning: '#FF9800',
  error: '#F44336',
};

/** The six toasts: neutral, success, warning and error, each in its place and colour. */
export interface ToastMessages {
  toastMessage(text: string): void;
  successToastMessage(text: string): void;
  errorToastMessage(text: string): void;
  successToastMessagePlaced(text: string): void;
  waringToastMessagePlaced(text: string): void;
  errorToastMessagePlaced(text: string, placement: ToastPlacement): void;
}

function show(to: ToastHost, text: string, kind: ToastKind, placement: ToastPlacement, long: boolean): void {
  to.show({
    text,
    kind,
    placement,
    durationMs: long ? LONG_TOAST_MS : SHORT_TOAST_MS,
    background: colours[kind],
    color: '#FFFFFF',
    fontSize: 24,
  });
}

/** The six toasts on `to`. */
export function toastsOn(to: ToastHost): ToastMessages {
  return {
    toastMessage: (text) => show(to, text, 'neutral', 'bottom', false),
    successToastMessage: (text) => show(to, text, 'success', 'centre', false),
    errorToastMessage: (text) => show(to, text, 'error', 'centre', true),
    successToastMessagePlaced: (text) => show(to, text, 'success', 'bottom', false),
    waringToastMessagePlaced: (text) => show(to, text, 'warning', 'bottom', false),
    errorToastMessagePlaced: (text, placement) => show(to, text, 'error', placement, true),
  };
}
