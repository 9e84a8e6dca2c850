/*
 * Turns each toast call into one `show` request on a replaceable host. The entries of the exported
 * object fix a kind, a place and a short or long duration; a shared function adds the kind's
 * background and the common text style. The host is module state read at each call, so replacing
 * it affects later toasts only.
 */
import {
  LONG_TOAST_MS,
  SHORT_TOAST_MS,
  type ToastHost,
  type ToastKind,
  type ToastPlacement,
  toastHost,
} from '../utilities/ToastHost.ts';

const colours: Record<ToastKind, string> = {
  neutral: '#000000',
  success: '#4CAF50',
  warning: '#FF9800',
  error: '#F44336',
};

let host: ToastHost = toastHost;

/** Sends every toast to `h` (tests read what was shown there). */
export function installToastHost(h: ToastHost): void {
  host = h;
}

/**
 * `long` picks between the two imported durations; the two error entries pass true, the others
 * false.
 */
function show(text: string, kind: ToastKind, placement: ToastPlacement, long: boolean): void {
  host.show({
    text,
    kind,
    placement,
    durationMs: long ? LONG_TOAST_MS : SHORT_TOAST_MS,
    background: colours[kind],
    color: '#FFFFFF',
    fontSize: 24,
  });
}

/** The six toasts: neutral, success, warning and error, each in its place and colour. */
export const Toasts = {
  toastMessage: (text: string): void => show(text, 'neutral', 'bottom', false),
  successToastMessage: (text: string): void => show(text, 'success', 'centre', false),
  errorToastMessage: (text: string): void => show(text, 'error', 'centre', true),
  successToastMessagePlaced: (text: string): void => show(text, 'success', 'bottom', false),
  waringToastMessagePlaced: (text: string): void => show(text, 'warning', 'bottom', false),
  errorToastMessagePlaced: (text: string, placement: ToastPlacement): void => show(text, 'error', placement, true),
};
