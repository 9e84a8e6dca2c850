import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';

const en = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', 'src/localization/languages/en.json'), 'utf8'),
) as Record<string, string>;

/** The English text of a translation key. */
export const tr = (key: string): string => {
  const text = en[key];
  if (text === undefined) throw new Error(`No English text for ${key}`);
  return text;
};

export const DEMO = { email: 'demo@kembira.test', password: 'kembira123' };

/** The page on top of the stack (pages beneath stay in the document, hidden). */
export const shownPage = (page: Page) => page.locator('[data-route]:not([hidden])').last();

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const screen = shownPage(page);
  await screen.getByLabel(tr('email_title')).fill(email);
  await screen.getByLabel(tr('password'), { exact: true }).fill(password);
  await screen.getByRole('button', { name: tr('sign_in_button') }).click();
}

/** The toast on screen (one host draws them all). */
export const toast = (page: Page) => page.locator('[data-toast-kind]');

/** From the profile tab: sign out, confirmed in its dialog, back on the sign-in screen. */
export async function signOut(page: Page): Promise<void> {
  await shownPage(page)
    .getByRole('button', { name: tr('logout') })
    .click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: tr('logout') })
    .click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'login');
}

/**
 * In an Arabic page, the shown text that matches `pattern` whole (a date, a span of hours) keeps
 * its own order: its first character is drawn left of its last.
 */
export async function expectDrawnLeftToRight(page: Page, pattern: RegExp): Promise<void> {
  const drawn = () =>
    shownPage(page).evaluate((root, source) => {
      const whole = new RegExp(source);
      const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walk.nextNode(); node; node = walk.nextNode()) {
        const text = node as Text;
        if (!whole.test(text.data)) continue;
        const left = (i: number) => {
          const range = document.createRange();
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          return range.getBoundingClientRect().left;
        };
        return left(0) < left(text.length - 1) ? 'in order' : `reversed: ${text.data}`;
      }
      return 'not shown';
    }, pattern.source);
  await expect.poll(drawn, `${pattern} drawn left to right`).toBe('in order');
}

/**
 * The wallet's balance line showing `money`. Not the money alone: a movement's random reference
 * that ends in the symbol's letter reads, run together with its amount, as the same text.
 */
export const walletBalance = (page: Page, money: string) =>
  shownPage(page).getByText(`${tr('wallet_balance')}: ${money}`);
