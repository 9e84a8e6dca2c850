// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ar from '../localization/languages/startup/ar.json';
import en from '../localization/languages/startup/en.json';
import es from '../localization/languages/startup/es.json';
import { type StartUp, startWithRetry } from './startWithRetry.ts';

let root: HTMLElement;
beforeEach(() => {
  // Each shown failure is logged with `console.error`; the spy keeps the output quiet and lets a
  // case check the call.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  root = document.createElement('div');
  // `startWithRetry` copies these children before the first attempt and puts the copies back on a
  // retry, so the markup here is what a retried start finds.
  root.innerHTML = '<div role="progressbar" aria-label="Loading"></div>';
  document.body.append(root);
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * Looked up anew on each call, since showing a failure or retrying replaces the children of `root`
 * and a kept element would be stale.
 */
const alert = () => root.querySelector('[role="alert"]');
const retryButton = () => root.querySelector('button');

describe('start-up with a failing step', () => {
  it('shows the failure with Retry, and Retry runs start-up again from the progress indicator', async () => {
    const seen: string[] = [];
    let runs = 0;
    const start: StartUp = async () => {
      runs++;
      // Noted at the start of each attempt, before anything is drawn, to show what the user sees
      // while it runs.
      seen.push(root.querySelector('[role="progressbar"]') ? 'indicator' : 'none');
      if (runs === 1) throw new Error('the preference store could not be read');
      root.textContent = 'drawn';
    };
    // Resolves although the first attempt throws: the error is caught and turned into the failure
    // screen.
    await startWithRetry(start, root, () => 'en');
    expect(alert()?.textContent).toBe(en.startup_failed);
    expect(retryButton()?.textContent).toBe(en.try_again);
    // Focus only lands on elements in the document, which is why `root` is appended to the body
    // during setup.
    expect(document.activeElement).toBe(retryButton());
    expect(console.error).toHaveBeenCalledWith('Start-up failed:', expect.any(Error));

    // The click starts the next attempt without handing back its promise, so the result has to be
    // waited for.
    retryButton()?.click();
    await vi.waitFor(() => expect(root.textContent).toBe('drawn'));
    expect(seen).toEqual(['indicator', 'indicator']);
  });

  // 'fr' has no failure texts of its own and falls back to the English ones, left to right.
  it.each([
    { code: 'en', texts: en, dir: 'ltr' },
    { code: 'es', texts: es, dir: 'ltr' },
    { code: 'ar', texts: ar, dir: 'rtl' },
    { code: 'fr', texts: en, dir: 'ltr' },
  ])('speaks the language "$code" ($dir)', async ({ code, texts, dir }) => {
    await startWithRetry(
      () => Promise.reject(new Error('no settings')),
      root,
      () => code,
    );
    // Without this, a missing translation could pass as two empty strings that match.
    expect(texts.startup_failed).not.toBe('');
    expect([alert()?.textContent, retryButton()?.textContent]).toEqual([texts.startup_failed, texts.try_again]);
    expect(alert()?.parentElement?.getAttribute('dir')).toBe(dir);
  });

  it('shows a failure reported after the app was drawn, but not one from an attempt since retried', async () => {
    const fails: ((error: unknown) => void)[] = [];
    const start: StartUp = async (fail) => {
      fails.push(fail);
      root.textContent = 'drawn';
    };
    await startWithRetry(start, root, () => 'en');
    // Attempt 1 is still the current one, so its late report replaces the drawn app with the
    // failure.
    fails[0]?.(new Error('a screen threw'));
    expect(alert()?.textContent).toBe(en.startup_failed);

    retryButton()?.click();
    await vi.waitFor(() => expect(root.textContent).toBe('drawn'));
    // The retry made attempt 2 current; this callback still belongs to attempt 1 and is ignored.
    fails[0]?.(new Error('late, from the first attempt'));
    expect(root.textContent).toBe('drawn');
  });
});

describe('start-up over a prerendered screen', () => {
  it('leaves the drawn screen in place for the first attempt, and a retry starts from the indicator', async () => {
    root.innerHTML = '<h1>Sign in</h1>';
    // The mark makes the first attempt keep the existing children, and makes a retry use a newly
    // built indicator instead of a copy of them.
    root.setAttribute('data-shell', '');
    root.setAttribute('inert', '');
    const seen: string[] = [];
    let runs = 0;
    const start: StartUp = async () => {
      runs++;
      seen.push(
        root.querySelector('h1') ? 'drawn screen' : root.querySelector('[role="progressbar"]') ? 'indicator' : '',
      );
      if (runs === 1) throw new Error('the first screen could not load');
      root.textContent = 'drawn';
    };
    await startWithRetry(start, root, () => 'en');
    expect(alert()?.textContent).toBe(en.startup_failed);
    // The failure is not a screen to take over, and it takes taps.
    expect([root.hasAttribute('data-shell'), root.hasAttribute('inert')]).toEqual([false, false]);
    retryButton()?.click();
    await vi.waitFor(() => expect(root.textContent).toBe('drawn'));
    expect(seen).toEqual(['drawn screen', 'indicator']);
  });
});
