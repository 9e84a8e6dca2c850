import type { Navigator } from '../routes/Navigator.ts';

/** The one global handle of the screen stack; the root installs it. */
export const Application = {
  navigatorKey: { current: null as Navigator | null },
};
