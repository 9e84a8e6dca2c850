import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { Preferences } from './constant/Preferences.ts';
import { PrefKeys } from './constant/PrefKeys.ts';
import { LanguageLocalizationDelegate } from './localization/LanguageLocalization.ts';
import { getLocale } from './localization/locale.ts';
import { CustomRouter } from './routes/CustomRouter.tsx';
import { MyApp } from './routes/MyApp.tsx';
import { callApiForSetting } from './startup/callApiForSetting.ts';
import { type StartUp, startWithRetry } from './startup/startWithRetry.ts';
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
  // While the settings request runs, fetch what the first screen will need; both must be there to draw.
  const firstScreen = CustomRouter.preload(services.preferences.getBoolean(PrefKeys.isLoggedIn) ? 'home' : 'login');
  void new LanguageLocalizationDelegate().load(getLocale(services.preferences)).catch(() => undefined);
  await Promise.all([callApiForSetting(services), firstScreen]);
  const element = document.getElementById('root');
  if (!element) return;
  // An error no screen caught leaves React with nothing drawn: the failure screen takes its place.
  const root: Root = createRoot(element, {
    onUncaughtError: (error) =>
      queueMicrotask(() => {
        root.unmount();
        fail(error);
      }),
  });
  root.render(
    <StrictMode>
      <MyApp registry={registry} toastHost={toastHost} />
    </StrictMode>,
  );
};

// From here the app reports its own failures; the page's boot guard stands down.
document.documentElement.setAttribute('data-started', '');
const element = document.getElementById('root');
if (element) void startWithRetry(main, element, languageCode);
