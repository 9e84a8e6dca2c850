import { preferenceStore, SharedPreferenceHelper } from './SharedPreferenceHelper.ts';

/** Texts only, on the same store: the push identifier, the language and the money formatter. */
export const SharedPreferenceHelperUtils = {
  init: (): Promise<void> => SharedPreferenceHelper.init(),
  getString: (key: string): string => preferenceStore().getString(key),
  setString: (key: string, value: string): void => {
    preferenceStore().setString(key, value);
  },
};
