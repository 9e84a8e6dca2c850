// The runtime's developer tools attach only to a page that offers their hook (the extension, the speed bench).
import 'preact/devtools';
import { type ReactNode, StrictMode, useEffect } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import type { Preferences } from './constant/Preferences.ts';
import { PrefKeys } from './constant/PrefKeys.ts';
import { translator } from './localization/getTranslated.ts';
import { LanguageLocalizationDelegate } from './localization/LanguageLocalization.ts';
import { getLocale, isRtl, languageTag } from './localization/locale.ts';
import { CustomRouter } from './routes/CustomRouter.tsx';
import { MyApp } from './routes/MyApp.tsx';
import { holdPreloadsUntilInput, whenIdle } from './routes/preloadNext.ts';
import { loadLook } from './routes/theme.ts';
import { callApiForSetting } from './startup/callApiForSetting.ts';
import { dropEarlyHomeOnceDrawn } from './startup/earlyHome.ts';
import { type StartUp, showBooting, startWithRetry } from './startup/startWithRetry.ts';
import { Uncaught } from './startup/Uncaught.tsx';
import { startedNewVersion } from './startup/updatedNotice.ts';
import { wire } from './wiring.ts';

function refuse(message: string): void {
  const root = document.getElementById('root');
  if (!root) return;
  const box = document.createElement('p');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'margin:2rem;font:16px/1.5 system-ui,sans-serif;color:#b71c1c';
  box.textContent = message;
  root.replaceChildren(box);
}

// Known once the store is loaded; before that the failure screen follows the browser's language.
let loaded: Preferences | undefined;
const languageCode = () =>
  loaded ? getLocale(loaded).languageCode : (navigator.language.split('-')[0] ?? 'en').toLowerCase();

/** Whether the page's prerendered sign-in is what this start draws first, so React takes it over as it is. */
function drawsTheShell(element: HTMLElement, preferences: Preferences, signedIn: boolean): boolean {
  return (
    element.hasAttribute('data-shell') &&
    document.documentElement.getAttribute('data-shell') !== 'off' &&
    !signedIn &&
    getLocale(preferences).languageCode === 'en' &&
    preferences.remembersSecrets()
  );
}

/** Calls `done` once what it holds is committed: its effect runs after every effect beneath it. */
function TakenOver({ done, children }: { done: () => void; children: ReactNode }) {
  useEffect(done, [done]);
  return children;
}

/** Start-up, in order. A browser needs no toolkit binding and carries its own time-zone data. */
const main: StartUp = async (fail) => {
  const { store, toastHost, services, registry } = wire();
  const check = services.api.baseUrlCheck();
  if (!check.ok) {
    refuse(check.message);
    return;
  }
  await store.load();
  loaded = services.preferences;
  services.push.setLocationShared(false);
  const signedIn = services.preferences.getBoolean(PrefKeys.isLoggedIn);
  // The settings are asked once: by the sign-in screen when it opens, else here. Nothing waits for
  // the answer to draw; a refusal still returns to sign-in (the root takes it when its stack is made).
  if (signedIn) void callApiForSetting(services);
  const locale = getLocale(services.preferences);
  const [, table, look] = await Promise.all([
    CustomRouter.preload(signedIn ? 'home' : 'login'),
    new LanguageLocalizationDelegate().load(locale),
    loadLook(locale.languageCode),
  ]);
  // Home's events tab asks for its lists before home is drawn, so answers already in are in its first frame.
  if (signedIn) await (await import('./screens/HomeScreen.tsx')).openHomeAhead(registry, signedIn);
  const element = document.getElementById('root');
  if (!element) return;
  // The first frame already runs the stored language's way (the root sets the same once drawn).
  document.documentElement.lang = languageTag(locale);
  document.documentElement.dir = isRtl(locale) ? 'rtl' : 'ltr';
  // An error no screen caught leaves nothing drawn: the failure screen takes its place.
  const onUncaughtError = (error: unknown) =>
    queueMicrotask(() => {
      root.unmount();
      fail(error);
    });
  const app = (
    <StrictMode>
      <Uncaught onError={onUncaughtError}>
        <MyApp registry={registry} toastHost={toastHost} ready={{ table, look }} />
      </Uncaught>
    </StrictMode>
  );
  // Once the first screen is drawn: a new version says so, and the app's files are kept for a start
  // without the network, in idle time once the page takes input.
  const drawn = () => {
    if (startedNewVersion(services.preferences, import.meta.env.VITE_APP_BUILD ?? 'dev')) {
      services.toasts.toastMessage(translator(table)('app_updated'));
    }
    whenIdle(() => void import('./platform/serviceWorker.ts').then((worker) => worker.registerServiceWorker()));
  };
  let root: Root;
  if (drawsTheShell(element, services.preferences, signedIn)) {
    element.removeAttribute('data-shell');
    // The drawn page takes taps and keys once React owns all of it: none is lost meanwhile.
    const takesInput = holdPreloadsUntilInput();
    const done = () => {
      element.removeAttribute('inert');
      takesInput();
      drawn();
    };
    root = hydrateRoot(element, <TakenOver done={done}>{app}</TakenOver>);
  } else {
    showBooting(element);
    root = createRoot(element);
    // Home drawn by the page's entry stays over this until this has drawn the same.
    const done = () => {
      dropEarlyHomeOnceDrawn(element);
      drawn();
    };
    root.render(<TakenOver done={done}>{app}</TakenOver>);
  }
};

// From here the app reports its own failures; the page's boot guard stands down.
document.documentElement.setAttribute('data-started', '');
const element = document.getElementById('root');
if (element) void startWithRetry(main, element, languageCode);
