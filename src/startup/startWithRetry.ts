import ar from '../localization/languages/startup/ar.json';
import en from '../localization/languages/startup/en.json';
import es from '../localization/languages/startup/es.json';
import { dropEarlyHome } from './earlyHome.ts';

// Small tables of their own in the first chunk: the failure screen must show when the big ones cannot load.
const failureTexts: Readonly<Record<string, typeof en>> = { en, es, ar };

/** Runs start-up; `fail` shows the failure screen (for failures found once the app is drawn). */
export type StartUp = (fail: (error: unknown) => void) => Promise<void>;

/**
 * Runs `start`. A failure of any of its steps replaces the page with a message and a Retry button,
 * in plain DOM since React may not be up; Retry shows the start-up indicator and runs `start` again.
 * `languageCode` is asked when the failure shows: the stored language may not be known yet.
 */
export function startWithRetry(start: StartUp, root: HTMLElement, languageCode: () => string): Promise<void> {
  // A prerendered screen stays as it is for the first attempt to take over; a retry shows the indicator.
  const booting = root.hasAttribute('data-shell')
    ? [bootIndicator()]
    : Array.from(root.childNodes, (node) => node.cloneNode(true));
  let attempt = 0;
  const run = async (): Promise<void> => {
    const mine = ++attempt;
    // A failure reported by an attempt that was retried since has nothing left to show.
    const fail = (error: unknown) => {
      if (mine === attempt) showFailure(root, error, languageCode(), () => void run());
    };
    if (mine > 1 || !root.hasAttribute('data-shell')) showBooting(root, booting);
    try {
      await start(fail);
    } catch (error) {
      fail(error);
    }
  };
  return run();
}

/** The page's start-up indicator. */
export function bootIndicator(): HTMLElement {
  const indicator = document.createElement('div');
  indicator.className = 'boot';
  indicator.setAttribute('role', 'progressbar');
  indicator.setAttribute('aria-label', 'Loading');
  return indicator;
}

/** Replaces whatever the page shows (a prerendered screen too) with the start-up indicator. */
export function showBooting(root: HTMLElement, booting: readonly Node[] = [bootIndicator()]): void {
  root.removeAttribute('data-shell');
  root.removeAttribute('inert');
  document.documentElement.removeAttribute('data-shell');
  root.replaceChildren(...booting.map((node) => node.cloneNode(true)));
}

function showFailure(root: HTMLElement, error: unknown, code: string, retry: () => void): void {
  console.error('Start-up failed:', error);
  const texts = failureTexts[code] ?? failureTexts.en;
  if (!texts) return;
  const box = document.createElement('div');
  box.dir = code === 'ar' ? 'rtl' : 'ltr';
  box.lang = code;
  box.style.cssText =
    'margin:2rem;display:flex;flex-direction:column;gap:1rem;align-items:flex-start;font:16px/1.5 system-ui,sans-serif';
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.style.cssText = 'margin:0;color:#b71c1c';
  message.textContent = texts.startup_failed;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = texts.try_again;
  button.style.cssText =
    'font:inherit;font-weight:600;padding:.6rem 1.4rem;border:0;border-radius:8px;background:#65469b;color:#fff;cursor:pointer';
  button.addEventListener('click', retry, { once: true });
  box.append(message, button);
  root.removeAttribute('data-shell');
  root.removeAttribute('inert');
  document.documentElement.removeAttribute('data-shell');
  root.replaceChildren(box);
  dropEarlyHome();
  button.focus();
}
