import createEmotionServer from '@emotion/server/create-instance';
import { renderToStringAsync } from 'preact-render-to-string';
import { StrictMode } from 'react';
import { PreferenceStore } from './constant/PreferenceStore.ts';
import { LanguageLocalizationDelegate } from './localization/LanguageLocalization.ts';
import { _locale } from './localization/locale.ts';
import { MemoryKeyValueStorage } from './platform/MemoryKeyValueStorage.ts';
import { MemoryProtectedStorage } from './platform/MemoryProtectedStorage.ts';
import { CustomRouter } from './routes/CustomRouter.tsx';
import { MyApp } from './routes/MyApp.tsx';
import { englishLook } from './routes/theme.ts';
import { wire } from './wiring.ts';

/** The sign-in screen as a first visit in English draws it: its markup and the style tags it needs. */
export interface SignInShell {
  readonly html: string;
  readonly styleTags: string;
}

/**
 * Renders, at build time, what a first visit's start-up renders: the same root on a fresh store,
 * so the page shows the sign-in screen before any script runs and `hydrateRoot` takes it over as is.
 */
export async function renderSignInShell(): Promise<SignInShell> {
  const { toastHost, registry } = wire(new PreferenceStore(new MemoryKeyValueStorage(), new MemoryProtectedStorage()));
  // The first screen's code is there before it draws, as start-up has it: drawn in place, not suspended.
  const [table] = await Promise.all([
    new LanguageLocalizationDelegate().load(_locale('en')),
    CustomRouter.preload('login'),
  ]);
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
