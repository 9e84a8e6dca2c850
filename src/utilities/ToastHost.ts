import { ChangeNotifier } from '../provider/ChangeNotifier.ts';

export type ToastKind = 'neutral' | 'success' | 'warning' | 'error';
export type ToastPlacement = 'bottom' | 'centre' | 'top';

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly kind: ToastKind;
  readonly placement: ToastPlacement;
  readonly durationMs: number;
  readonly background: string;
  readonly color: string;
  readonly fontSize: number;
}

export const SHORT_TOAST_MS = 2000;
export const LONG_TOAST_MS = 3500;
const HISTORY = 50;

/** The one place toasts are shown from; observable so the view and the tests can read it. */
export class ToastHost extends ChangeNotifier {
  private nextId = 1;
  private _current: Toast | undefined;
  private _history: Toast[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** The toast on screen now; a new toast replaces the one showing. */
  get current(): Toast | undefined {
    return this._current;
  }

  /** Every toast shown lately, oldest first. */
  get history(): readonly Toast[] {
    return this._history;
  }

  show(toast: Omit<Toast, 'id'>): Toast {
    const shown: Toast = { ...toast, id: this.nextId++ };
    this._current = shown;
    this._history = [...this._history.slice(-(HISTORY - 1)), shown];
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.dismiss(shown.id), shown.durationMs);
    this.notifyListeners();
    return shown;
  }

  dismiss(id?: number): void {
    if (!this._current || (id !== undefined && this._current.id !== id)) return;
    this._current = undefined;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.notifyListeners();
  }

  /** Forget the history (between test cases). */
  clear(): void {
    this._history = [];
    this.dismiss();
  }
}
