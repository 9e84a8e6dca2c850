import type { PreferenceStore } from './PreferenceStore.ts';
import { ABSENT } from './PrefKeys.ts';

let shared: PreferenceStore | undefined;
let ready: Promise<PreferenceStore> | undefined;

/** Makes `store` the application's store (tests give a memory store; start-up the browser's). */
export function installPreferenceStore(store: PreferenceStore): void {
  shared = store;
  ready = store.load().then(() => store);
}

export function preferenceStore(): PreferenceStore {
  if (!shared) throw new Error('The preference store is used before init()');
  return shared;
}

async function init(): Promise<PreferenceStore> {
  if (!ready) throw new Error('No preference store was installed');
  return ready;
}

/** Texts, booleans and removal on a preference store, read synchronously once it is loaded. */
export interface Preferences {
  getString(key: string): string;
  /** The stored text, or the empty text when nothing is stored (where "N/A" must not show). */
  getStringOrEmpty(key: string): string;
  setString(key: string, value: string): boolean;
  getBoolean(key: string): boolean;
  setBoolean(key: string, value: boolean): boolean;
  remove(key: string): boolean;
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
  };
}

/** Texts, booleans and removal on the device's preference store. */
export const SharedPreferenceHelper = {
  /** Obtains the store once; later calls reuse it. */
  async init(): Promise<void> {
    await init();
  },
  getString: (key: string): string => preferenceStore().getString(key),
  /** The stored text, or the empty text when nothing is stored (where "N/A" must not show). */
  getStringOrEmpty: (key: string): string => {
    const value = preferenceStore().getString(key);
    return value === ABSENT ? '' : value;
  },
  setString: (key: string, value: string): boolean => preferenceStore().setString(key, value),
  getBoolean: (key: string): boolean => preferenceStore().getBoolean(key),
  setBoolean: (key: string, value: boolean): boolean => preferenceStore().setBoolean(key, value),
  remove: (key: string): boolean => preferenceStore().remove(key),
};
