import type { Navigator } from '../foundation/navigation.ts';
import { Application } from './Application.ts';

/** What an operation is given to reach the screen stack it runs over. */
export interface BuildContext {
  readonly navigator: Navigator;
}

export function navigatorOf(context?: BuildContext): Navigator {
  const nav = context?.navigator ?? Application.navigatorKey.current;
  if (!nav) throw new Error('No screen stack to show a dialog on');
  return nav;
}

/** Opens and closes the modal loading dialog on one screen's stack. */
export class DialogBuilder {
  constructor(private readonly context?: BuildContext) {}

  /** Neither a tap outside nor the back key closes it. */
  showLoadingIndicator(text: string): void {
    const navigator = navigatorOf(this.context);
    void navigator.push(navigator.namedRoute('loading', { text }, { barrierDismissible: false, willPop: () => false }));
  }

  /** Closes the topmost route, which is the loading dialog when one is open. */
  hideOpenDialog(): void {
    navigatorOf(this.context).pop();
  }
}
