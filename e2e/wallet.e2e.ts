import { expect, test } from './fixtures.ts';
import { DEMO, shownPage, signIn, toast, tr } from './helpers.ts';

test('a Razorpay deposit of 500 shows the new balance and its movement first', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO.email, DEMO.password);
  await shownPage(page)
    .getByRole('button', { name: tr('profile') })
    .click();
  await shownPage(page)
    .getByRole('button', { name: tr('my_wallet') })
    .click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'wallet');
  await expect(shownPage(page).getByText(tr('wallet_transactions'))).toBeVisible();
  await expect(shownPage(page).getByText('D1000.00')).toBeVisible();

  await shownPage(page)
    .getByRole('button', { name: tr('add'), exact: true })
    .click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'walletDeposit');
  await shownPage(page).getByLabel('Amount').fill('5a00');
  await expect(shownPage(page).getByLabel('Amount')).toHaveValue('500');
  await shownPage(page)
    .getByRole('button', { name: tr('proceed_to_pay') })
    .click();
  await expect(toast(page)).toHaveText('Please Select Payment Method');
  await shownPage(page)
    .getByRole('radio', { name: /Razorpay/ })
    .check();
  await shownPage(page)
    .getByRole('button', { name: tr('proceed_to_pay') })
    .click();
  await page.getByRole('button', { name: tr('pay'), exact: true }).click();

  await expect(shownPage(page)).toHaveAttribute('data-route', 'wallet');
  await expect(shownPage(page).getByText('D1500.00')).toBeVisible();
  await expect(
    shownPage(page)
      .getByText(/Deposit with/)
      .first(),
  ).toContainText('Razorpay');
});
