import type { Navigator } from '../foundation/navigation.ts';
import type { AppLocale } from '../localization/locale.ts';

/** The global handles the root installs: its screen stack and its language switch. */
export const Application = {
  navigatorKey: { current: null as Navigator | null },
  // Lets the language screen switch the root's language without importing the root.
  rootLocale: { current: null as ((locale: AppLocale) => void) | null },
};
