import { ChangeNotifier } from '../provider/ChangeNotifier.ts';

export type ToastKind = 'neutral' | 'success' | 'warning' | 'error';
/** Where the caller asked for it; every toast is drawn as a snackbar clear of the screen's bottom action. */
export type ToastPlacement = 'bottom' | 'centre' | 'top';

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly kind: ToastKind;
  readonly placement: ToastPlacement;
  /** How long it shows; an error shows at least this long and then until the next step. */
  readonly durationMs: number;
  readonly background: string;
  readonly color: string;
  readonly fontSize: number;
}

/** The least a toast shows, even a single word. */
export const MIN_TOAST_MS = 4000;
/** The most a toast that ends by itself shows. */
export const MAX_TOAST_MS = 10_000;
const BASE_MS = 3000;
const PER_WORD_MS = 300;
/** Toasts waiting behind the one showing; a burst beyond drops the oldest neutral ones first. */
export const MAX_WAITING = 3;
const HISTORY = 50;

/** Time to read `text`: a few seconds to notice it, then about 200 words a minute. */
export function readingTimeMs(text: string): number {
  const words = text.split(/\s+/).filter(Boolean).length;
  return Math.min(MAX_TOAST_MS, Math.max(MIN_TOAST_MS, BASE_MS + PER_WORD_MS * words));
}

const same = (a: Toast, b: Toast) => a.text === b.text && a.kind === b.kind;

/**
 * The one place toasts are shown from: one at a time, the others waiting in turn; observable so
 * the view and the tests can read it. An error stays until it is dismissed or the next step comes
 * (another toast, a new screen), but always for its reading time first.
 */
export class ToastHost extends ChangeNotifier {
  private nextId = 1;
  private showing: Toast | undefined;
  private waiting: Toast[] = [];
  private _history: Toast[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Time the one showing has been on screen before `visibleSince`. */
  private shownMs = 0;
  private visibleSince: number | undefined;
  /** The next step after the error showing has come: it may go once read. */
  private stepped = false;
  private held = false;

  /** The toast on screen now: none while a busy indicator holds them back. */
  get current(): Toast | undefined {
    return this.held ? undefined : this.showing;
  }

  /** Toasts waiting for their turn, the next first. */
  get queued(): readonly Toast[] {
    return this.waiting;
  }

  /** Every toast asked for lately, oldest first, whether or not it has had its turn yet. */
  get history(): readonly Toast[] {
    return this._history;
  }

  show(toast: Omit<Toast, 'id' | 'durationMs'> & { durationMs?: number }): Toast {
    const asked: Toast = { ...toast, durationMs: toast.durationMs ?? readingTimeMs(toast.text), id: this.nextId++ };
    this._history = [...this._history.slice(-(HISTORY - 1)), asked];
    const { showing } = this;
    // Said again while it shows: it is read once, from now on.
    if (showing && this.waiting.length === 0 && same(showing, asked)) {
      this.shownMs = 0;
      if (this.visibleSince !== undefined) this.visibleSince = Date.now();
      this.arm();
      return showing;
    }
    const last = this.waiting.at(-1);
    if (last && same(last, asked)) return last;
    this.waiting.push(asked);
    if (this.waiting.length > MAX_WAITING) {
      const drop = this.waiting.findIndex((t) => t.kind !== 'error');
      this.waiting.splice(drop === -1 ? 0 : drop, 1);
    }
    if (showing) this.arm();
    else this.next();
    // Only waiting, it still changes what the host holds.
    if (this.showing !== asked) this.notifyListeners();
    return asked;
  }

  /** Takes `id` (or the one showing) away; a tap or a swipe on it. */
  dismiss(id?: number): void {
    if (id !== undefined && this.showing?.id !== id) {
      const before = this.waiting.length;
      this.waiting = this.waiting.filter((t) => t.id !== id);
      if (this.waiting.length !== before) this.notifyListeners();
      return;
    }
    if (this.showing) this.end();
  }

  /** A new screen came on top: the error showing has had its answer and goes once read. */
  screenChanged(): void {
    if (this.showing?.kind !== 'error' || this.stepped) return;
    this.stepped = true;
    this.arm();
  }

  /**
   * While a modal busy indicator is up, nothing shows: an error showing ends (the step it asked
   * for is under way), another one waits with the rest and has the rest of its time afterwards.
   */
  hold(busy: boolean): void {
    if (busy === this.held) return;
    this.held = busy;
    if (busy) {
      if (this.showing?.kind === 'error') {
        this.end();
        return;
      }
      this.pause();
      this.notifyListeners();
      return;
    }
    if (this.showing) this.arm();
    else this.next();
    this.notifyListeners();
  }

  /** Forget the history and everything showing or waiting (between test cases). */
  clear(): void {
    this._history = [];
    this.waiting = [];
    if (this.showing) this.end();
  }

  private end(): void {
    this.stopTimer();
    this.showing = undefined;
    this.next();
    this.notifyListeners();
  }

  private next(): void {
    if (this.showing || this.held) return;
    const toast = this.waiting.shift();
    if (!toast) return;
    this.showing = toast;
    this.shownMs = 0;
    this.visibleSince = undefined;
    this.stepped = false;
    this.arm();
    this.notifyListeners();
  }

  /** Times the end of the one showing from what it has already been shown. */
  private arm(): void {
    const toast = this.showing;
    if (!toast || this.held) return;
    this.pause();
    this.visibleSince = Date.now();
    // An error with nothing after it waits for the user.
    if (toast.kind === 'error' && !this.stepped && this.waiting.length === 0) return;
    const left = toast.durationMs - this.shownMs;
    if (left <= 0) this.end();
    else this.timer = setTimeout(() => this.end(), left);
  }

  private pause(): void {
    this.stopTimer();
    if (this.visibleSince !== undefined) this.shownMs += Date.now() - this.visibleSince;
    this.visibleSince = undefined;
  }

  private stopTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
