import { CacheProvider } from '@emotion/react';
import { Box, CircularProgress, CssBaseline, ThemeProvider } from '@mui/material';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { buildSettings } from '../buildSettings.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { getTranslated } from '../localization/getTranslated.ts';
import { type LanguageLocalization, LanguageLocalizationDelegate } from '../localization/LanguageLocalization.ts';
import { type AppLocale, getLocale, isRtl, languageTag, resolveLocale } from '../localization/locale.ts';
import type { HolderRegistry } from '../provider/HolderRegistry.ts';
import type { HolderServices } from '../provider/HolderServices.ts';
import { Application } from '../utilities/Application.ts';
import type { ToastHost } from '../utilities/ToastHost.ts';
import { ToastView } from '../widgets/ToastView.tsx';
import { type AppBuildContext, AppContext } from './AppContext.tsx';
import { HolderScope } from './HolderScope.tsx';
import { guardBackKey } from './historyGuard.ts';
import { Navigator, namedRoute } from './Navigator.ts';
import { NavigatorView } from './NavigatorView.tsx';
import { englishLook, type Look, loadLook } from './theme.ts';

const delegate = new LanguageLocalizationDelegate();

function Progress() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '100dvh' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/** The first route: home for a stored sign-in, else sign-in (also after a refused start-up request). */
function firstNavigator({ preferences, serverError }: HolderServices): Navigator {
  const signedIn = preferences.getBoolean(PrefKeys.isLoggedIn);
  const refused = serverError.takePendingSignIn();
  return new Navigator(namedRoute(signedIn && !refused ? 'home' : 'login'));
}

const INTERACTIVE = 'input, textarea, select, button, a, label, [role="button"], [contenteditable="true"], [tabindex]';

/** A tap that no control takes closes the on-screen keyboard. */
function blurOnEmptyTap(e: React.PointerEvent) {
  const target = e.target as Element;
  if (target.closest(INTERACTIVE)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** The stored language's table and look, loaded before the first render so it draws the first screen at once. */
export interface FirstLanguage {
  readonly table: LanguageLocalization;
  readonly look: Look;
}

/**
 * The root: `registry` holds the holders and the services they share; toasts show from `toastHost`.
 * With `ready` the first render already draws the first screen (as the page's prerendered sign-in does).
 */
export function MyApp({
  registry,
  toastHost,
  ready,
}: {
  registry: HolderRegistry;
  toastHost: ToastHost;
  ready?: FirstLanguage;
}) {
  const [locale, setLocale] = useState<AppLocale | undefined>(ready?.table.locale);
  const [table, setTable] = useState<LanguageLocalization | undefined>(ready?.table);
  const [look, setLook] = useState<Look>(ready?.look ?? englishLook);
  // The table already drawn: the first locale effect only has to set the document's language.
  const drawn = useRef(ready?.table);
  const [navigator] = useState(() => firstNavigator(registry.services));
  // Set by every mount, cleared by every unmount: StrictMode's rehearsal unmounts and mounts again
  // at once, and the holders screens already read must then stay alive.
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The rehearsal's mount comes before this runs; a real unmount leaves the holders deaf.
      queueMicrotask(() => {
        if (!mounted.current) registry.dispose();
      });
    };
  }, [registry]);

  useEffect(() => {
    Application.rootLocale.current = (l) => setLocale(resolveLocale(l));
    setLocale(resolveLocale(getLocale(registry.services.preferences)));
    return () => {
      Application.rootLocale.current = null;
    };
  }, [registry]);

  useEffect(() => {
    if (!locale) return;
    const root = document.documentElement;
    const applyToDocument = () => {
      root.lang = languageTag(locale);
      root.dir = isRtl(locale) ? 'rtl' : 'ltr';
    };
    if (drawn.current?.locale === locale) {
      applyToDocument();
      return;
    }
    let live = true;
    // The old language stays on screen until the new one has loaded, then everything switches at once.
    void Promise.all([delegate.load(locale), loadLook(locale.languageCode)]).then(([t, l]) => {
      if (!live) return;
      drawn.current = t;
      setTable(t);
      setLook(l);
      applyToDocument();
    });
    return () => {
      live = false;
    };
  }, [locale]);

  useEffect(() => {
    const { screens, serverError } = registry.services;
    screens.current = navigator;
    // A start-up request refused between the stack's making and now still returns to sign-in.
    if (serverError.takePendingSignIn()) void navigator.resetTo(navigator.namedRoute('login'));
    // Sandbox builds let the browser journeys drive the stack directly.
    if (buildSettings.servicesMode === 'sandbox')
      (window as { __kembiraNavigator?: Navigator }).__kembiraNavigator = navigator;
    const stopGuard = guardBackKey(navigator);
    return () => {
      stopGuard();
      if (screens.current === navigator) screens.current = null;
    };
  }, [navigator, registry]);

  const context: AppBuildContext | undefined = useMemo(
    () => (table ? { navigator, localization: table } : undefined),
    [navigator, table],
  );

  let body: ReactNode = <Progress />;
  if (context) {
    body = (
      <AppContext.Provider value={context}>
        <HolderScope registry={registry}>
          <NavigatorView navigator={context.navigator} />
        </HolderScope>
      </AppContext.Provider>
    );
  }
  return (
    <CacheProvider value={look.cache}>
      <ThemeProvider theme={look.theme}>
        <CssBaseline />
        <Box onPointerDown={blurOnEmptyTap} sx={{ minHeight: '100dvh' }}>
          {body}
        </Box>
        <ToastView
          host={toastHost}
          screens={navigator}
          dismissLabel={context ? getTranslated(context, 'dismiss_toast') : undefined}
        />
      </ThemeProvider>
    </CacheProvider>
  );
}

/** Makes `locale` the active locale from any screen; every text follows at once. */
MyApp.setLocale = (_context: unknown, locale: AppLocale): void => {
  Application.rootLocale.current?.(locale);
};
