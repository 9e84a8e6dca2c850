import type { Preferences } from '../constant/Preferences.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';

/** A language with its country, as the shell carries it. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

const english: AppLocale = { languageCode: 'en', countryCode: 'US' };
const spanish: AppLocale = { languageCode: 'es', countryCode: 'ES' };
const arabic: AppLocale = { languageCode: 'ar', countryCode: 'AE' };

/** The locales the client offers; the first is the one used when nothing else matches. */
export const supportedLocales: readonly AppLocale[] = [english, spanish, arabic];

/** The locale a stored language code stands for; any other code (also "N/A") is English. */
export function _locale(code: string): AppLocale {
  switch (code) {
    case 'es':
      return spanish;
    case 'ar':
      return arabic;
    default:
      return english;
  }
}

/** The requested locale when one we offer has its language and country, else English. */
export function resolveLocale(requested: AppLocale | undefined): AppLocale {
  if (requested) {
    const match = supportedLocales.find(
      (l) => l.languageCode === requested.languageCode && l.countryCode === requested.countryCode,
    );
    if (match) return match;
  }
  return english;
}

/** The stored language as a locale; the store is ready before any screen asks. */
export function getLocale(preferences: Pick<Preferences, 'getString'>): AppLocale {
  return _locale(preferences.getString(PrefKeys.currentLanguageCode));
}

/** Stores `code` as the chosen language (not waited for) and gives its locale. */
export function setLocale(code: string, preferences: Pick<Preferences, 'setString'>): AppLocale {
  preferences.setString(PrefKeys.currentLanguageCode, code);
  return _locale(code);
}

export function isRtl(locale: AppLocale): boolean {
  return locale.languageCode === 'ar';
}

/** "en-US" and so on, for the document's `lang` and the toolkit's locale texts. */
export function languageTag(locale: AppLocale): string {
  return `${locale.languageCode}-${locale.countryCode}`;
}
