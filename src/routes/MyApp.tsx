import { CacheProvider } from '@emotion/react';
import { Box, CircularProgress, CssBaseline, ThemeProvider } from '@mui/material';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { ServerError } from '../api/ServerError.ts';
import { buildSettings } from '../buildSettings.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { SharedPreferenceHelper } from '../constant/SharedPreferenceHelper.ts';
import { type LanguageLocalization, LanguageLocalizationDelegate } from '../localization/LanguageLocalization.ts';
import { type AppLocale, getLocale, isRtl, languageTag, resolveLocale } from '../localization/locale.ts';
import type { HolderRegistry } from '../provider/HolderRegistry.ts';
import { Application } from '../utilities/Application.ts';
import { toastHost } from '../utilities/ToastHost.ts';
import { ToastView } from '../widgets/ToastView.tsx';
import { type AppBuildContext, AppContext } from './AppContext.tsx';
import { HolderScope } from './HolderScope.tsx';
import { installBackGuard } from './historyGuard.ts';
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
function firstNavigator(): Navigator {
  const signedIn = SharedPreferenceHelper.getBoolean(PrefKeys.isLoggedIn);
  const refused = ServerError.takePendingSignIn();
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

export function MyApp({ registry }: { registry: HolderRegistry }) {
  const [locale, setLocale] = useState<AppLocale | undefined>(undefined);
  const [table, setTable] = useState<LanguageLocalization | undefined>(undefined);
  const [look, setLook] = useState<Look>(englishLook);
  const [navigator] = useState(firstNavigator);

  useEffect(() => {
    Application.rootLocale.current = (l) => setLocale(resolveLocale(l));
    setLocale(resolveLocale(getLocale()));
    return () => {
      Application.rootLocale.current = null;
    };
  }, []);

  useEffect(() => {
    if (!locale) return;
    let live = true;
    // The old language stays on screen until the new one has loaded, then everything switches at once.
    void Promise.all([delegate.load(locale), loadLook(locale.languageCode)]).then(([t, l]) => {
      if (!live) return;
      setTable(t);
      setLook(l);
      const root = document.documentElement;
      root.lang = languageTag(locale);
      root.dir = isRtl(locale) ? 'rtl' : 'ltr';
    });
    return () => {
      live = false;
    };
  }, [locale]);

  useEffect(() => {
    Application.navigatorKey.current = navigator;
    // Sandbox builds let the browser journeys drive the stack directly.
    if (buildSettings.servicesMode === 'sandbox')
      (window as { __kembiraNavigator?: Navigator }).__kembiraNavigator = navigator;
    return installBackGuard(navigator);
  }, [navigator]);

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
        <ToastView host={toastHost} />
      </ThemeProvider>
    </CacheProvider>
  );
}

/** Makes `locale` the active locale from any screen; every text follows at once. */
MyApp.setLocale = (_context: unknown, locale: AppLocale): void => {
  Application.rootLocale.current?.(locale);
};
