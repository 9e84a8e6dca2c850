import { createContext, useContext } from 'react';
import type { Navigator } from '../foundation/navigation.ts';
import { getTranslated, type TranslationKey } from '../localization/getTranslated.ts';
import type { LanguageLocalization } from '../localization/LanguageLocalization.ts';
import english from '../localization/languages/en.json';
import type { BuildContext } from '../utilities/DialogBuilder.ts';

/** What a screen hands to operations: its screen stack and the active translation table. */
export interface AppBuildContext extends BuildContext {
  readonly navigator: Navigator;
  readonly localization: LanguageLocalization;
}

export const AppContext = createContext<AppBuildContext | null>(null);

export function useBuildContext(): AppBuildContext {
  const ctx = useContext(AppContext);
  if (!ctx) throw new Error('Screens live under the root');
  return ctx;
}

/**
 * The translation lookup of the active language, for shared widgets that may also be drawn alone
 * (a test of the widget): there, the English text.
 */
export function useTOrEnglish(): (key: TranslationKey) => string {
  const ctx = useContext(AppContext);
  return (key) => (ctx ? getTranslated(ctx, key) : english[key]) ?? key;
}

/** The translation lookup of the active language. */
export function useT(): (key: TranslationKey) => string {
  const ctx = useBuildContext();
  return (key) => getTranslated(ctx, key) ?? key;
}
