// Finds a Chromium for the browser tests and the bench: CHROME_PATH first, then the PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * Returns the first runnable browser's path, or null. A set CHROME_PATH is final: if it can't be
 * run the answer is null, without trying the PATH. An earlier PATH directory wins over an earlier
 * entry in NAMES.
 */
export function findChrome(env = process.env) {
  if (env.CHROME_PATH) return canRun(env.CHROME_PATH) ? env.CHROME_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (canRun(candidate)) return candidate;
    }
  }
  return null;
}

function canRun(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export const HOW_TO_INSTALL =
  'No Chromium found. Install one (Debian/Ubuntu: sudo apt-get install -y chromium) ' +
  'or point CHROME_PATH at a Chromium or Chrome executable.';
