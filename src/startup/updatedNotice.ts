import type { Preferences } from '../constant/Preferences.ts';

// A new version is taken up at a start, never under a page in use: the start says so, once, quietly.

/** Where the version last started is kept; a sign-out keeps it, as it is the device's, not the user's. */
export const STARTED_BUILD_KEY = 'started_build';

/**
 * Whether this start is the first of a new version on this device, and remembers `build` as
 * started. The very first start of the app is not an update.
 */
export function startedNewVersion(
  preferences: Pick<Preferences, 'getStringOrEmpty' | 'setString'>,
  build: string,
): boolean {
  const before = preferences.getStringOrEmpty(STARTED_BUILD_KEY);
  if (before === build) return false;
  preferences.setString(STARTED_BUILD_KEY, build);
  return before !== '';
}
