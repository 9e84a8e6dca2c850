/*
 * Walks the demo account through reviewing a past ticket and prints what the page reports on the
 * way: console messages, page errors, the radio inputs' state and the toast texts.
 */
import { expect, test } from './fixtures.ts';
import { DEMO, shownPage, signIn, toast, tr } from './helpers.ts';
test('dbg', async ({ page }) => {
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await page.goto('/');
  await signIn(page, DEMO.email, DEMO.password);
  await shownPage(page).getByRole('button', { name: tr('orders') }).click();
  await shownPage(page).getByRole('tab', { name: tr('past_tickets_title') }).click();
  // Enclosing divs match these filters too; the last match in document order is the innermost.
  await shownPage(page).locator('div').filter({ hasText: 'KT-DEMO-1004' }).filter({ has: page.getByRole('button') }).last().getByRole('button', { name: tr('add_your_review_title') }).click();
  await page.getByLabel(tr('share_your_experience')).fill('Great food and music.');
  await page.locator('label').filter({ hasText: '4 of 5' }).click();
  console.log(await page.locator('input[type=radio]').evaluateAll((xs) => xs.map((x) => `${(x as HTMLInputElement).value}:${(x as HTMLInputElement).checked}`).join(' ')));
  await page.getByRole('button', { name: tr('share_review') }).click();
  // With its failure swallowed, this serves as a wait of up to three seconds before the toasts are
  // printed.
  await expect(toast(page)).toHaveText('x', { timeout: 3000 }).catch(() => {});
  console.log('TOAST', await toast(page).allTextContents());
});
