import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';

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

/** A text in an Arabic page whose own order is left to right: its first character is drawn left of its last. */
export async function expectDrawnLeftToRight(text: Locator): Promise<void> {
  const { first, last } = await text.evaluate((el) => {
    let node: Node = el;
    while (node.firstChild) node = node.firstChild;
    const chars = (node as Text).length;
    const at = (i: number) => {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      return range.getBoundingClientRect().left;
    };
    return { first: at(0), last: at(chars - 1) };
  });
  expect(first).toBeLessThan(last);
}
