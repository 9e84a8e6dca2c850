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

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** The newest mail of the stand-in's outbox to `to`, once one has been sent. */
export async function mailTo(page: Page, to: string): Promise<Mail> {
  let found: Mail | undefined;
  await expect
    .poll(async () => {
      const list = (await (await page.request.get(`/sandbox/outbox?to=${encodeURIComponent(to)}`)).json()) as Mail[];
      found = list[0];
      return found !== undefined;
    })
    .toBe(true);
  return found as Mail;
}

/** From the sign-in screen: asks for a reset of `email` and gives back the link the mail carries. */
export async function requestResetLink(page: Page, email: string): Promise<string> {
  await page.getByRole('button', { name: tr('forgot_password') }).click();
  const sheet = page.getByRole('form', { name: tr('forgot_password_title') });
  await sheet.getByLabel(tr('email_title')).fill(email);
  await sheet.getByRole('button', { name: tr('reset_password') }).click();
  await expect(sheet).toBeHidden();
  return (await mailTo(page, email)).text.match(/https?:\/\/\S+reset-password\S+/)?.[0] ?? '';
}

/** Holds back every request to `url` until the returned release is called; then they go on as sent. */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
