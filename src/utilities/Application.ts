import type { AppLocale } from '../localization/locale.ts';

/** The root's language switch, for the language screen. */
export const Application = {
  // Lets the language screen switch the root's language without importing the root.
  rootLocale: { current: null as ((locale: AppLocale) => void) | null },
};
