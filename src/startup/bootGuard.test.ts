// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import ar from '../localization/languages/startup/ar.json';
import en from '../localization/languages/startup/en.json';
import es from '../localization/languages/startup/es.json';

// The page's guard is a plain script outside the bundle, so it carries its own copy of the texts.
const guard = readFileSync(join(import.meta.dirname, '../../public/boot-guard.js'), 'utf8');

// The guard runs once for the whole file, so what it listens for must keep working across tests
// while the page beneath it is rebuilt. `new Function` runs its text as a plain script rather than
// as a module.
beforeAll(() => {
  new Function(guard)();
});
afterEach(() => {
  vi.restoreAllMocks();
  // Left in place, this mark would keep the guard silent in the tests that follow.
  document.documentElement.removeAttribute('data-started');
  document.body.replaceChildren();
});

function page(): HTMLElement {
  const root = document.createElement('div');
  root.id = 'root';
  root.innerHTML = '<div class="boot" role="progressbar" aria-label="Loading"></div>';
  document.body.append(root);
  return root;
}

function scriptFailed(): void {
  const script = document.createElement('script');
  document.body.append(script);
  // This event does not bubble, as with a real loading failure, so only a capturing listener
  // further up can see it. The script must therefore be in the document first.
  script.dispatchEvent(new Event('error'));
}

describe('the page guard while the app loads', () => {
  // Only the language part of the tag decides, so 'es-MX' gets the Spanish texts. French has no
  // texts here and falls back to English.
  it.each([
    ['en-GB', en, 'ltr'],
    ['es-MX', es, 'ltr'],
    ['ar', ar, 'rtl'],
    ['fr-FR', en, 'ltr'],
  ])(
    'a script that fails to load, in %s, shows the start-up failure in place of the indicator',
    (language, texts, dir) => {
      vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
      const root = page();
      scriptFailed();
      expect(root.querySelector('[role="progressbar"]')).toBeNull();
      expect(root.querySelector('[role="alert"]')?.textContent).toBe(texts.startup_failed);
      expect(root.querySelector('button')?.textContent).toBe(texts.try_again);
      expect(root.firstElementChild?.getAttribute('dir')).toBe(dir);
    },
  );

  it('stands down once the app has started: its own failure screen speaks then', () => {
    const root = page();
    document.documentElement.setAttribute('data-started', '');
    scriptFailed();
    // Both kinds of failure are tried, a file that does not load and a thrown error; neither may
    // replace the indicator now.
    window.dispatchEvent(new ErrorEvent('error', { message: 'later' }));
    expect(root.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it.each([
    ['the app’s own file', false, true],
    ['a file of the first screen, which start-up reports in the stored language', true, false],
  ])('a preload that fails, %s: shown by the guard %s', (_what, firstScreen, shown) => {
    const root = page();
    root.setAttribute('data-shell', '');
    root.setAttribute('inert', '');
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    if (firstScreen) link.setAttribute('data-first-screen', '');
    document.head.append(link);
    link.dispatchEvent(new Event('error'));
    // The clean-up after each test empties the body but not the head, so the link is removed here.
    link.remove();
    expect(root.querySelector('[role="alert"]') !== null).toBe(shown);
    // A failure replaces the prerendered screen, which takes input again and is not taken over.
    expect([root.hasAttribute('data-shell'), root.hasAttribute('inert')]).toEqual([!shown, !shown]);
  });

  it('an error thrown while the app code runs its first lines counts as a failed start', () => {
    const root = page();
    // Dispatched on the window itself, where the browser reports an uncaught error, not on an
    // element.
    window.dispatchEvent(new ErrorEvent('error', { message: 'x is not a function' }));
    expect(root.querySelector('[role="alert"]')?.textContent).toBe(en.startup_failed);
  });
});
