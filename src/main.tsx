import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RetroApi } from './api/RetroApi.ts';
import { SharedPreferenceHelper } from './constant/SharedPreferenceHelper.ts';
import { SharedPreferenceHelperUtils } from './constant/SharedPreferenceHelperUtils.ts';
import { pushService } from './platform/push/currentPushService.ts';
import { HolderRegistry } from './provider/HolderRegistry.ts';
import { MyApp } from './routes/MyApp.tsx';
import { callApiForSetting } from './startup/callApiForSetting.ts';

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
  const check = RetroApi.baseUrlCheck();
  if (!check.ok) {
    refuse(check.message);
    return;
  }
  await SharedPreferenceHelper.init();
  await SharedPreferenceHelperUtils.init();
  pushService().setLocationShared(false);
  await callApiForSetting();
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <MyApp registry={new HolderRegistry()} />
    </StrictMode>,
  );
}

void main();
