import { BaseModel } from '../api/BaseModel.ts';
import { RestClient } from '../api/RestClient.ts';
import type { ClientFactory } from '../api/RetroApi.ts';
import type { ServerError } from '../api/ServerError.ts';
import type { ToastMessages } from '../constant/ToastMessages.ts';
import type { Navigator, Route } from '../foundation/navigation.ts';
import { DecodeError } from '../model/DecodeError.ts';
import { type BuildContext, DialogBuilder, type NavigatorSource, navigatorOf } from '../utilities/DialogBuilder.ts';
import type { ChangeNotifier } from './ChangeNotifier.ts';
import { isOffline } from './loadFailure.ts';
import { type SessionEvents, sessionEnded } from './SessionEvents.ts';

/** Shown when an answer arrived but could not be read into its record. */
export const UNREADABLE_ANSWER_MESSAGE = "The server's answer could not be read";

/** The fields of `H` that hold a boolean: the possible loading flags. */
export type BooleanKeys<H> = { [K in keyof H]-?: H[K] extends boolean ? K : never }[keyof H];

/**
 * How an operation shows it is busy: a loading flag of its holder (operations that fill a list),
 * the modal loading dialog with a fixed text (operations that change something), both (a screen
 * that also covers itself while the dialog is up), or nothing.
 */
export type OperationLoading<H> =
  | { readonly flag: BooleanKeys<H> }
  | { readonly dialog: string; readonly context?: BuildContext }
  | { readonly flag: BooleanKeys<H>; readonly dialog: string; readonly context?: BuildContext }
  | 'none';

/** The envelope every record shares. Some records name their message `message`. */
export interface Envelope {
  readonly success?: boolean | null;
  readonly msg?: unknown;
  readonly message?: unknown;
}

/** What an operation works with: its holder's, handed down by the registry. */
export interface OperationServices {
  readonly api: ClientFactory;
  readonly toasts: ToastMessages;
  readonly serverError: Pick<ServerError, 'withError' | 'delayBeforeRequest' | 'answered'>;
  /** Where the loading dialog goes when the operation names no screen. */
  readonly screens: NavigatorSource;
  /** An operation started in an older epoch than the one it lands in is void. */
  readonly session: Pick<SessionEvents, 'epoch'>;
}

export interface Operation<H extends ChangeNotifier, R extends Envelope> {
  readonly services: OperationServices;
  /** Notified when the flag goes up and after the operation ends. */
  readonly holder?: H;
  readonly request: (api: RestClient) => Promise<R>;
  readonly loading: OperationLoading<H>;
  /** Copies what the holder keeps; runs only when `success` is true. */
  readonly onSuccess?: (record: R) => void;
  /** Runs when `success` is not true; the holder's fields stay as they were unless this changes them. */
  readonly onRefusal?: (record: R) => void;
  /** Show `msg` as a success toast. Defaults to true for dialog operations, which change something. */
  readonly toastSuccess?: boolean;
  /** Show `msg` as an error toast on refusal. Same default. */
  readonly toastRefusal?: boolean;
  /**
   * Stop being busy before `onSuccess` or `onRefusal` runs (listeners are notified again after
   * them): an outcome that navigates must act on the screen beneath the dialog, not on it.
   */
  readonly settleFirst?: boolean;
  /** Runs on a transport failure, once the busy sign is gone and before ServerError reports it. */
  readonly onFailure?: (error: unknown) => void;
  /** A request that got no answer at all is not reported: the screen already says it is offline. */
  readonly quietWhenOffline?: boolean;
}

function messageOf(record: Envelope): string | undefined {
  const text = typeof record.msg === 'string' ? record.msg : record.message;
  return typeof text === 'string' && text.trim() !== '' ? text : undefined;
}

/** The busy sign of one run: raised once, lowered once, whatever happens in between. */
function busySign<H extends ChangeNotifier>(
  holder: H | undefined,
  loading: OperationLoading<H>,
  screens: NavigatorSource,
) {
  let dialog: { navigator: Navigator; route: Route | undefined } | undefined;
  let lowered = false;
  const setFlag = (on: boolean) => {
    if (holder && typeof loading === 'object' && 'flag' in loading) {
      (holder as Record<BooleanKeys<H>, boolean>)[loading.flag] = on;
    }
  };
  return {
    raise(): void {
      if (loading === 'none') return;
      if ('flag' in loading) {
        setFlag(true);
        holder?.notifyListeners();
      }
      if (!('dialog' in loading)) return;
      try {
        const navigator = navigatorOf(loading.context, screens);
        new DialogBuilder({ navigator }).showLoadingIndicator(loading.dialog);
        dialog = { navigator, route: navigator.top };
      } catch (error) {
        // No screen stack yet: the request still runs, only without its dialog.
        console.warn('Loading dialog not shown', error);
      }
    },
    lower(): void {
      if (lowered) return;
      lowered = true;
      setFlag(false);
      if (dialog) {
        const { navigator, route } = dialog;
        // Close our own dialog only: a sign-in reset by an overlapping request may have removed it.
        if (route && navigator.top === route) new DialogBuilder({ navigator }).hideOpenDialog();
        else if (route) navigator.removeRoute(route);
      }
      holder?.notifyListeners();
    },
  };
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The one shape of every `callApiFor…` operation: show it is busy, send one request, copy what is
 * kept, stop being busy, notify, and hand back a BaseModel. Never throws: transport failures go to
 * ServerError, unreadable answers show one message, and both return a BaseModel without data.
 * One that lands after the session ended (sign-out, return to sign-in) only stops being busy: it
 * copies nothing, shows nothing and returns a BaseModel without data.
 */
export async function runOperation<H extends ChangeNotifier, R extends Envelope>(
  op: Operation<H, R>,
): Promise<BaseModel<R>> {
  const changes = typeof op.loading === 'object' && 'dialog' in op.loading;
  const { api, toasts, serverError, screens, session } = op.services;
  const ended = sessionEnded(session);
  const busy = busySign(op.holder, op.loading, screens);
  try {
    busy.raise();
    const wait = serverError.delayBeforeRequest();
    if (wait > 0) await pause(wait);
    if (ended()) {
      busy.lower();
      return new BaseModel<R>();
    }
    const record = await op.request(new RestClient(api.configuredClient()));
    serverError.answered();
    if (ended()) {
      busy.lower();
      return new BaseModel<R>();
    }
    const msg = messageOf(record);
    if (op.settleFirst) busy.lower();
    if (record.success === true) {
      op.onSuccess?.(record);
      if ((op.toastSuccess ?? changes) && msg) toasts.successToastMessage(msg);
    } else {
      op.onRefusal?.(record);
      if ((op.toastRefusal ?? changes) && msg) toasts.errorToastMessage(msg);
    }
    if (op.settleFirst) op.holder?.notifyListeners();
    else busy.lower();
    return new BaseModel(record);
  } catch (error) {
    busy.lower();
    if (ended()) return new BaseModel<R>();
    if (error instanceof DecodeError) {
      console.warn(`Answer could not be read: ${error.message}`);
      toasts.errorToastMessage(UNREADABLE_ANSWER_MESSAGE);
    } else {
      op.onFailure?.(error);
      if (!(op.quietWhenOffline && isOffline(error))) serverError.withError(error);
    }
    return new BaseModel<R>();
  }
}
