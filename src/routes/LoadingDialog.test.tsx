/*
 * Renders the dialog under a real localization for each of three languages and moves a fake clock
 * to the millisecond at which the late line appears.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanguageLocalization } from '../localization/LanguageLocalization.ts';
import ar from '../localization/languages/ar.json';
import en from '../localization/languages/en.json';
import es from '../localization/languages/es.json';
import { _locale } from '../localization/locale.ts';
import { STILL_WORKING_AFTER_MS } from '../utilities/useStillWorking.ts';
import { AppContext } from './AppContext.tsx';
import { LoadingDialog } from './LoadingDialog.tsx';
import { Navigator, namedRoute } from './Navigator.ts';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the loading dialog', () => {
  it.each([
    ['en', en.still_working],
    ['es', es.still_working],
    ['ar', ar.still_working],
  ] as const)(
    'says in %s that a slow placement is still being worked on, after a few seconds only',
    async (code, line) => {
      const localization = new LanguageLocalization(_locale(code));
      await localization.load();
      // Faked after the language table has loaded but before the render, so the dialog's own timer
      // is set on the fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      render(
        <AppContext.Provider value={{ navigator: new Navigator(namedRoute('home')), localization }}>
          <LoadingDialog text="Placing Order...." />
        </AppContext.Provider>,
      );
      // The status region is there from the first draw, still empty, and the same element later
      // receives the line.
      const status = screen.getByRole('status');
      act(() => {
        vi.advanceTimersByTime(STILL_WORKING_AFTER_MS - 1);
      });
      expect(status.textContent).toBe('');
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(status.textContent).toBe(line);
      // The name stays English for es and ar too: of the texts checked here, only the late line
      // follows the language.
      expect(screen.getByRole('alertdialog', { name: 'Please wait … Placing Order....' })).toBeTruthy();
    },
  );
});
