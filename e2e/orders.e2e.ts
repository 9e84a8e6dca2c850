/*
 * Plays the life of an order in the browser: bought, opened for its QR codes, reviewed once past,
 * or left pending until its payment is validated. Tests about orders that already exist sign in
 * through openOrders and find their block by reference with row. Tests that buy go through
 * chooseMethod, which ends at the press of the proceed button, and payWithAfrimoney carries on
 * from there to the phone number. After an action the tests wait for the data-route of the page on
 * top before touching it, since a locator used too early would search the page being left.
 */
import type { Page } from '@playwright/test';
import { expectOrdersTab, openTicket, proceed, toPayment } from './checkoutSteps.ts';
import { expect, test } from './fixtures.ts';
import { DEMO, shownPage, signIn, toast, tr } from './helpers.ts';

/**
 * Waits for the upcoming tab before returning, so callers can look for rows or switch tabs at
 * once. Signing in is part of it, so a test calls it once, from a signed-out page.
 */
async function openOrders(page: Page) {
  await page.goto('/');
  await signIn(page, DEMO.email, DEMO.password);
  await shownPage(page)
    .getByRole('button', { name: tr('orders') })
    .click();
  await expect(shownPage(page).getByRole('tab', { name: tr('upcoming_title') })).toBeVisible();
}

/** The innermost block of the shown list holding that order reference. */
const row = (page: Page, reference: string) =>
  shownPage(page)
    .locator('div')
    .filter({ hasText: reference })
    .filter({ has: page.getByRole('button') })
    .last();

// Cash needs no payment screen, so proceeding leads straight to the orders tab. One ticket was
// bought, hence one code at the end; landing on the demo's KT-DEMO-1001 by mistake would show
// three.
test('a bought ticket shows on the orders tab with its QR code', async ({ page }) => {
  await chooseMethod(page, 'Cod');
  await expectOrdersTab(page);
  await expect(shownPage(page).getByRole('tab', { name: tr('upcoming_title') })).toBeVisible();
  await shownPage(page)
    .getByRole('button', { name: tr('view_details') })
    .first()
    .click();
  await page.getByRole('button', { name: tr('qr_code') }).click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'orderTicketDetails');
  await expect(shownPage(page).locator('svg[width="120"][height="120"]')).toHaveCount(1);
});

test('an order’s details lead to its tickets, one QR code per ticket', async ({ page }) => {
  await openOrders(page);
  await row(page, 'KT-DEMO-1001')
    .getByRole('button', { name: tr('view_details') })
    .click();
  // The sheet names the numbers the tickets carry, each of them.
  await expect(page.locator('dt', { hasText: tr('ticket_no') }).locator('+ dd')).toHaveText(
    'TK-DEMO-1001-1\nKT-Ñ-0042\nTK-DEMO-1001-3',
    { useInnerText: true },
  );
  await page.getByRole('button', { name: tr('qr_code') }).click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'orderTicketDetails');
  for (const number of ['TK-DEMO-1001-1', 'KT-Ñ-0042', 'TK-DEMO-1001-3']) {
    await expect(shownPage(page).getByText(number, { exact: true })).toBeVisible();
  }
  // The loop finds the three numbers but would not notice a fourth ticket; the count rules that
  // out.
  await expect(shownPage(page).locator('svg[width="120"][height="120"]')).toHaveCount(3);
});

test('a past order is reviewed after both checks', async ({ page }) => {
  // Each message is read before the next one shows: the clock is moved on instead of waited for.
  await page.clock.install();
  // The clock has to be installed before this first navigation, so that the timers the app sets
  // while starting and signing in already run on it.
  await openOrders(page);
  // Lets a message left from signing in run out. The toast checks below read whatever message is
  // up, so an old one would be taken for the review's answer.
  await page.clock.fastForward(4000);
  await expect(toast(page)).toHaveCount(0);
  await shownPage(page)
    .getByRole('tab', { name: tr('past_tickets_title') })
    .click();
  await row(page, 'KT-DEMO-1004')
    .getByRole('button', { name: tr('add_your_review_title') })
    .click();
  const share = page.getByRole('button', { name: tr('share_review') });
  // Shared with nothing filled in: the text is asked for first, and the rating once the text is
  // there. Sharing succeeds on the third press, with both given.
  await share.click();
  await expect(toast(page)).toHaveText('Please Share Experience');
  await page.getByLabel(tr('share_your_experience')).fill('Great food and music.');
  await share.click();
  // The first message must go before the second can be read, and four seconds on the installed
  // clock take it away without a real wait.
  await page.clock.fastForward(4000);
  await expect(toast(page)).toHaveText('Please Apply Rating');
  await page.locator('label').filter({ hasText: '4 of 5' }).click();
  await share.click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'home');
  // Sharing leads back to home, so the past tab is chosen again before the order is looked up.
  await shownPage(page)
    .getByRole('tab', { name: tr('past_tickets_title') })
    .click();
  await expect(row(page, 'KT-DEMO-1004').getByRole('img', { name: /4 of 5/ })).toBeVisible();
});

/** Buys one Afrobeats Beach Party ticket up to the chosen method's proceed button. */
async function chooseMethod(page: Page, method: string) {
  // Returns right after the press, without waiting for a route, because what follows depends on
  // the method: Cod reaches the orders tab, Afrimoney its phone screen. Callers do that waiting
  // themselves.
  await openTicket(page, 'Afrobeats Beach Party', 'Paid');
  await toPayment(page, method);
  await proceed(page).click();
}

/**
 * The phone number picks the outcome in these tests: 7700001 is approved at once, 7700005 stays
 * pending.
 */
async function payWithAfrimoney(page: Page, phone: string) {
  await chooseMethod(page, 'Afrimoney');
  await expect(shownPage(page)).toHaveAttribute('data-route', 'afrimoney');
  await shownPage(page).getByLabel(tr('please_enter_afrimoney_phone_number')).fill(phone);
  await shownPage(page)
    .getByRole('button', { name: tr('proceed_to_pay') })
    .click();
}

test('Afrimoney approved at once lands on the orders tab', async ({ page }) => {
  await payWithAfrimoney(page, '7700001');
  await expect(shownPage(page)).toHaveAttribute('data-route', 'home');
  await expect(shownPage(page).getByRole('tab', { name: tr('upcoming_title') })).toBeVisible();
});

test('Afrimoney pending waits on the pending tab until it is validated', async ({ page }) => {
  await payWithAfrimoney(page, '7700005');
  await expect(page.getByRole('dialog', { name: tr('transaction_not_completed') })).toBeVisible();
  await page.getByRole('button', { name: tr('ok') }).click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'home');
  await shownPage(page)
    .getByRole('tab', { name: tr('pending_validation') })
    .click();
  const pending = shownPage(page).getByRole('button', { name: tr('view_details') });
  const before = await pending.count();
  await pending.first().click();
  await page.getByRole('button', { name: tr('proceed_to_validate') }).click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'afrimoneyValidation');
  await shownPage(page)
    .getByRole('button', { name: tr('validate_payment') })
    .click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'home');
  await shownPage(page)
    .getByRole('tab', { name: tr('pending_validation') })
    .click();
  // Compared with the count taken earlier rather than a fixed number, so other pending orders
  // don't matter: with 2 before, 1 must remain. It also doesn't matter which order stood first and
  // was validated.
  await expect(shownPage(page).getByRole('button', { name: tr('view_details') })).toHaveCount(before - 1);
});
