import type { LanguageLocalization } from './LanguageLocalization.ts';
import type english from './languages/en.json';

/** Every key of the English file; a key it lacks does not type-check. */
export type TranslationKey = keyof typeof english;

/** Anything that carries the active translation table (a screen's build context, for one). */
export interface LocalizationContext {
  readonly localization: LanguageLocalization;
}

/** Looks a key up in one table, as `getTranslated` does. */
export type Translate = (key: TranslationKey) => string;

const warned = new Set<string>();

/**
 * The text of `key` in the active language. A key the active file lacks shows the English text
 * (and, in development, says so once); a key no file holds shows the key itself.
 */
export function getTranslated(context: LocalizationContext, key: TranslationKey): string {
  return lookUp(context.localization, key);
}

/** A lookup bound to one table, for code that holds the table rather than a context. */
export function translator(localization: LanguageLocalization): Translate {
  return (key) => lookUp(localization, key);
}

function lookUp(localization: LanguageLocalization, key: TranslationKey): string {
  const own = localization.getTranslateValue(key);
  if (own !== undefined) return own;
  if (import.meta.env.DEV) {
    const code = localization.locale.languageCode;
    const seen = `${code}\u0000${key}`;
    if (!warned.has(seen)) {
      warned.add(seen);
      console.warn(`Translation key "${key}" is missing from ${code}.json; showing the English text`);
    }
  }
  return localization.getFallbackValue(key) ?? key;
}
