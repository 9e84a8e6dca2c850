import type { ToastMessages } from '../constant/ToastMessages.ts';
import type { NavigatorSource } from '../utilities/DialogBuilder.ts';
import { HttpFailure, type HttpFailureType } from './HttpFailure.ts';

/** Shown when a failure carries no message of the server's own. */
export const GENERIC_FAILURE_MESSAGE = 'Something went wrong. Please try again';
export const UNAUTHENTICATED_MESSAGE = 'Error: 401 Unauthenticated';

const fixedMessages: Partial<Record<HttpFailureType, string>> = {
  cancelled: 'Request was cancelled',
  connectionError: 'Connection failed. Please check internet connection',
  connectionTimeout: 'Connection timeout',
  receiveTimeout: 'Receive timeout in connection',
  sendTimeout: 'Receive timeout in send request',
};

/** The `msg` of a decoded answer body, when it is a text worth showing. */
export function bodyMessage(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const msg: unknown = (data as { msg?: unknown }).msg;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : undefined;
}

/** The message the user sees for a failure that does not lead to the sign-in screen. */
export function failureMessage(failure: HttpFailure): string {
  return fixedMessages[failure.type] ?? bodyMessage(failure.response?.data) ?? GENERIC_FAILURE_MESSAGE;
}

/** Told when a refused session sends the stack back to sign-in: what was in flight is void. */
export interface SessionEnd {
  refused(): void;
}

/** Requests after this many refusals of the same kind in a row wait before they go. */
const FREE_REPEATS = 1;
const FIRST_PAUSE_MS = 1000;
const LONGEST_PAUSE_MS = 30_000;

/**
 * Turns a failed request into what the user sees, on the toasts and screen stack it is given. A
 * 400 or 401 can arrive before any screen stack exists (the start-up settings request): the
 * return to sign-in is then kept, and the root takes it when it makes the navigator and starts on
 * the sign-in screen instead of the stored first route.
 */
export class ServerError {
  private pendingSignIn = false;
  /** Refusals (400 or 401) of one status in a row, and when the last came. */
  private refusals = { status: 0, count: 0, at: 0 };

  constructor(
    private readonly toasts: Pick<ToastMessages, 'errorToastMessage'>,
    private readonly screens: NavigatorSource,
    private readonly session?: SessionEnd,
  ) {}

  /**
   * How long the next request should wait: refusals of the same kind in a row space the requests
   * out (1 s, 2 s, 4 s … up to 30 s after the last), so nothing can ask in a tight loop.
   */
  delayBeforeRequest(): number {
    const { count, at } = this.refusals;
    if (count <= FREE_REPEATS) return 0;
    const pause = Math.min(FIRST_PAUSE_MS * 2 ** (count - FREE_REPEATS - 1), LONGEST_PAUSE_MS);
    return Math.max(0, at + pause - Date.now());
  }

  /** An answer came (of any content): the run of refusals is over. */
  answered(): void {
    this.refusals = { status: 0, count: 0, at: 0 };
  }

  /**
   * Shows the message of `error`; for an answer of 400 or 401 also leaves only the sign-in
   * screen on the stack. The stored session is left as it is.
   */
  withError(error: unknown): void {
    if (!(error instanceof HttpFailure)) console.error('Request could not be made', error);
    const failure = error instanceof HttpFailure ? error : new HttpFailure('unknown', { cause: error });
    const status = failure.response?.status;
    // Type and status only: a request's headers carry the session token.
    console.warn(`Request failed: ${failure.type}${status === undefined ? '' : ` ${status}`}`);
    if (status === 400 || status === 401) {
      const { refusals } = this;
      this.refusals = { status, count: refusals.status === status ? refusals.count + 1 : 1, at: Date.now() };
      this.toasts.errorToastMessage(bodyMessage(failure.response?.data) ?? UNAUTHENTICATED_MESSAGE);
      this.showSignIn();
      return;
    }
    this.toasts.errorToastMessage(failureMessage(failure));
  }

  /** For the root when it makes the navigator: whether a rejected request asked for sign-in. */
  takePendingSignIn(): boolean {
    const pending = this.pendingSignIn;
    this.pendingSignIn = false;
    return pending;
  }

  private showSignIn(): void {
    const navigator = this.screens.current;
    // Already there: the sign-in screen asks for the settings when it opens, and a refusal of that
    // must not open it again, or it asks again, for ever.
    const [only, ...others] = navigator?.routes ?? [];
    if (navigator && only?.name === 'login' && others.length === 0) return;
    this.session?.refused();
    if (navigator) void navigator.resetTo(navigator.namedRoute('login'));
    else this.pendingSignIn = true;
  }
}
