import type { Navigator } from '../foundation/navigation.ts';

/** What an operation is given to reach the screen stack it runs over. */
export interface BuildContext {
  readonly navigator: Navigator;
}

/** The root's screen stack, set once the root has made it. */
export interface NavigatorSource {
  current: Navigator | null;
}

/** The stack of `context`, else the root's. */
export function navigatorOf(context?: BuildContext, screens?: NavigatorSource): Navigator {
  const nav = context?.navigator ?? screens?.current;
  if (!nav) throw new Error('No screen stack to show a dialog on');
  return nav;
}

/** Opens and closes the modal loading dialog on one screen's stack. */
export class DialogBuilder {
  constructor(
    private readonly context?: BuildContext,
    private readonly screens?: NavigatorSource,
  ) {}

  /** Neither a tap outside nor the back key closes it. */
  showLoadingIndicator(text: string): void {
    const navigator = navigatorOf(this.context, this.screens);
    void navigator.push(navigator.namedRoute('loading', { text }, { barrierDismissible: false, willPop: () => false }));
  }

  /** Closes the topmost route, which is the loading dialog when one is open. */
  hideOpenDialog(): void {
    navigatorOf(this.context, this.screens).pop();
  }
}
