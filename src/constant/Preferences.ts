import type { PreferenceStore } from './PreferenceStore.ts';
import { ABSENT } from './PrefKeys.ts';

/** Texts, booleans and removal on a preference store, read synchronously once it is loaded. */
export interface Preferences {
  getString(key: string): string;
  /** The stored text, or the empty text when nothing is stored (where "N/A" must not show). */
  getStringOrEmpty(key: string): string;
  setString(key: string, value: string): boolean;
  getBoolean(key: string): boolean;
  setBoolean(key: string, value: boolean): boolean;
  remove(key: string): boolean;
  /** False where a sign-in is forgotten when the page closes (no WebCrypto on this address). */
  remembersSecrets(): boolean;
}

/** The preferences of `store`. */
export function preferencesOn(store: PreferenceStore): Preferences {
  return {
    getString: (key) => store.getString(key),
    getStringOrEmpty: (key) => {
      const value = store.getString(key);
      return value === ABSENT ? '' : value;
    },
    setString: (key, value) => store.setString(key, value),
    getBoolean: (key) => store.getBoolean(key),
    setBoolean: (key, value) => store.setBoolean(key, value),
    remove: (key) => store.remove(key),
    remembersSecrets: () => store.remembersSecrets,
  };
}
