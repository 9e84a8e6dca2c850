import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PrefKeys } from './constant/PrefKeys.ts';
import { LanguageLocalizationDelegate } from './localization/LanguageLocalization.ts';
import { getLocale } from './localization/locale.ts';
import { CustomRouter } from './routes/CustomRouter.tsx';
import { MyApp } from './routes/MyApp.tsx';
import { callApiForSetting } from './startup/callApiForSetting.ts';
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

/** Start-up, in order. A browser needs no toolkit binding and carries its own time-zone data. */
async function main(): Promise<void> {
  const { store, toastHost, services, registry } = wire();
  const check = services.api.baseUrlCheck();
  if (!check.ok) {
    refuse(check.message);
    return;
  }
  await store.load();
  services.push.setLocationShared(false);
  // While the settings request runs, fetch what the first screen will need.
  CustomRouter.preload(services.preferences.getBoolean(PrefKeys.isLoggedIn) ? 'home' : 'login');
  void new LanguageLocalizationDelegate().load(getLocale(services.preferences)).catch(() => undefined);
  await callApiForSetting(services);
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <MyApp registry={registry} toastHost={toastHost} />
    </StrictMode>,
  );
}

void main();
