import createEmotionServer from '@emotion/server/create-instance';
import { renderToStringAsync } from 'preact-render-to-string';
import { StrictMode } from 'react';
import { PreferenceStore } from './constant/PreferenceStore.ts';
import { PrefKeys } from './constant/PrefKeys.ts';
import { LanguageLocalizationDelegate } from './localization/LanguageLocalization.ts';
import { _locale } from './localization/locale.ts';
import { MemoryKeyValueStorage } from './platform/MemoryKeyValueStorage.ts';
import { MemoryProtectedStorage } from './platform/MemoryProtectedStorage.ts';
import { ALL_CATEGORY_NAME, EventProvider } from './provider/EventProvider.ts';
import { CustomRouter } from './routes/CustomRouter.tsx';
import { MyApp } from './routes/MyApp.tsx';
import { englishLook } from './routes/theme.ts';
import { TEMPLATE_CATEGORY, TEMPLATE_EVENT } from './startup/earlyHome.ts';
import { wire } from './wiring.ts';

/** The sign-in screen as a first visit in English draws it: its markup and the style tags it needs. */
export interface SignInShell {
  readonly html: string;
  readonly styleTags: string;
}

/** Renders the app's root on a fresh store, as start-up draws it once `prepare` has set it up. */
async function renderRoot(prepare: (wiring: ReturnType<typeof wire>) => Promise<unknown>): Promise<SignInShell> {
  const wiring = wire(new PreferenceStore(new MemoryKeyValueStorage(), new MemoryProtectedStorage()));
  const { toastHost, registry } = wiring;
  const [table] = await Promise.all([new LanguageLocalizationDelegate().load(_locale('en')), prepare(wiring)]);
  // Styles are collected, not written beside each element: the page carries them in its head,
  // where the browser's style cache of the same key finds them.
  englishLook.cache.compat = true;
  const html = await renderToStringAsync(
    <StrictMode>
      <MyApp registry={registry} toastHost={toastHost} ready={{ table, look: englishLook }} />
    </StrictMode>,
  );
  registry.dispose();
  const emotion = createEmotionServer(englishLook.cache);
  return { html, styleTags: emotion.constructStyleTagsFromChunks(emotion.extractCriticalToChunks(html)) };
}

/**
 * Renders, at build time, what a first visit's start-up renders: the same root on a fresh store,
 * so the page shows the sign-in screen before any script runs and `hydrateRoot` takes it over as is.
 */
export function renderSignInShell(): Promise<SignInShell> {
  // The first screen's code is there before it draws, as start-up has it: drawn in place, not suspended.
  return renderRoot(() => CustomRouter.preload('login'));
}

/**
 * Renders, at build time, a stored sign-in's home in English on its events tab, holding one
 * category and one event made to be filled in: the page's entry draws it with the first answers,
 * a card and a chip for each, before the app's code has come.
 */
export function renderHomeShell(): Promise<SignInShell> {
  return renderRoot(async ({ store, registry }) => {
    store.setBoolean(PrefKeys.isLoggedIn, true);
    const [home] = await Promise.all([import('./screens/HomeScreen.tsx'), CustomRouter.preload('home')]);
    await home.preloadTab(0);
    const events = registry.get(EventProvider);
    events.categoryList = [{ name: ALL_CATEGORY_NAME }, TEMPLATE_CATEGORY];
    events.eventList = [TEMPLATE_EVENT];
  });
}
