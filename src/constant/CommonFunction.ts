import type { Connectivity } from '../platform/Connectivity.ts';
import { convertLocalToDetroit, shortMonthName } from '../utilities/dateHelpers.ts';
import type { ToastMessages } from './ToastMessages.ts';

/** The network check and date texts shared by every screen. */
export const CommonFunction = {
  /** Any online connection counts, whatever its kind; offline shows "No Internet Connection". */
  async checkNetwork({
    connectivity,
    toasts,
  }: {
    readonly connectivity: Connectivity;
    readonly toasts: Pick<ToastMessages, 'toastMessage'>;
  }): Promise<boolean> {
    const kind = await connectivity.check();
    if (kind !== 'none') return true;
    toasts.toastMessage('No Internet Connection');
    return false;
  },

  /** A server date or date-time as "Mar 05, 2024". */
  shortMonthName: (text: string): string => shortMonthName(text),
  /** A server date-time's time of day in Asia/Kolkata, as "5:30 PM". */
  convertLocalToDetroit: (text: string): string => convertLocalToDetroit(text),
};
