/*
 * These browser journeys cover the wallet: topping it up through four payment methods, refusing a
 * bad amount, paying for a ticket from it and losing the session in the middle of a checkout. The
 * expected balances build on an opening D1000.00, so each figure is that sum plus the deposits
 * made so far in the same test. A deposit runs from the wallet through startDeposit to the chosen
 * method's payment screen and back to the wallet. Tests that take the service fixture also read or
 * change the running service's database directly.
 */
import type { Page } from '@playwright/test';
import { writeSetting } from '../server/settings/settingsStore.ts';
import { walletCurrency } from '../server/wallet/walletStore.ts';
import { expectOrdersTab, openTicket, proceed, startDeposit, toPayment, toWallet } from './checkoutSteps.ts';
import { expect, test } from './fixtures.ts';
import { DEMO, shownPage, signIn, toast, tr, walletBalance } from './helpers.ts';

/**
 * Ends on the wallet with the sign-in's message possibly still showing; a test that checks toasts
 * has to move the clock on first.
 */
async function openWallet(page: Page) {
  await page.goto('/');
  await signIn(page, DEMO.email, DEMO.password);
  await toWallet(page);
}

/** Opens the deposit screen from the wallet, types the amount, picks the method and proceeds. */
async function deposit(page: Page, amount: string, method: 'Razorpay' | 'FlutterWave') {
  await startDeposit(page, amount, method);
  await page.getByRole('button', { name: tr('pay'), exact: true }).click();
  // Waiting for the wallet route lets a caller read the balance or start another deposit straight
  // away.
  await expect(shownPage(page)).toHaveAttribute('data-route', 'wallet');
}

test('deposits of 250 through Razorpay and Flutterwave show both movements and the balance', async ({ page }) => {
  await openWallet(page);
  await expect(walletBalance(page, 'D1000.00')).toBeVisible();
  await deposit(page, '250', 'Razorpay');
  // The opening 1000 plus 250 gives 1250, and the second deposit below brings it to 1500.
  await expect(walletBalance(page, 'D1250.00')).toBeVisible();
  await deposit(page, '250', 'FlutterWave');
  await expect(walletBalance(page, 'D1500.00')).toBeVisible();
  const deposits = shownPage(page).getByText(/^Deposit with /);
  // The newest movement is listed first, so the later FlutterWave deposit is at index 0.
  await expect(deposits.nth(0)).toHaveText('Deposit with FLUTTERWAVE');
  await expect(deposits.nth(1)).toHaveText('Deposit with Razorpay');
});

test('a Razorpay deposit of 250 takes exactly 250.00 in the service currency and credits it once', async ({
  page,
  service,
}) => {
  await openWallet(page);
  await expect(walletBalance(page, 'D1000.00')).toBeVisible();
  const razorpayDeposits = shownPage(page).getByText('Deposit with Razorpay', { exact: true });
  // A count does not wait for anything, so it is taken after the balance is visible. Comparing
  // with it later keeps the test independent of Razorpay movements already listed.
  const before = await razorpayDeposits.count();
  await deposit(page, '250', 'Razorpay');
  await expect(walletBalance(page, 'D1250.00')).toBeVisible();
  await expect(razorpayDeposits).toHaveCount(before + 1);

  // The payment reference shows under the new movement, which comes first.
  const said = await shownPage(page)
    .getByText(new RegExp(`^${tr('payment_reference').replace('{reference}', 'pay_\\w+')}$`))
    .first()
    .textContent();
  // Takes the bare reference out of the translated sentence, to look the payment up by it.
  const reference = /pay_\w+/.exec(said ?? '')?.[0];
  const payment = await page.request.get(`/sandbox/payments/${reference}`);
  expect(payment.ok()).toBe(true);
  // The amount is compared in whole currency units, 250 and not 25000, and the currency is read
  // from the service instead of being written here. Further fields in the answer are ignored.
  expect(await payment.json()).toMatchObject({
    method: 'razorpay',
    amount: 250,
    currency: walletCurrency(service.app.kembira.db),
    status: 'succeeded',
  });

  // Asked again, the service has the one deposit.
  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  await shownPage(page)
    .getByRole('button', { name: tr('my_wallet') })
    .click();
  await expect(walletBalance(page, 'D1250.00')).toBeVisible();
  // Still one more than before: had there been two at the start, a deposit credited twice would
  // show four here instead of three.
  await expect(razorpayDeposits).toHaveCount(before + 1);
});

test('nothing is sent without an amount or a method, and a pasted "1.50" is refused with a message and takes nothing', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.clock.install();
  await openWallet(page);
  // The sign-in's own message is read by now.
  await page.clock.fastForward(4000);
  await expect(toast(page)).toHaveCount(0);
  await shownPage(page)
    .getByRole('button', { name: tr('add'), exact: true })
    .click();
  const proceedButton = shownPage(page).getByRole('button', { name: tr('proceed_to_pay') });
  const amount = shownPage(page).getByLabel('Amount');
  await proceedButton.click();
  await expect(toast(page)).toHaveText('Please enter amount');
  await amount.fill('250');
  await proceedButton.click();
  // The first message is read before the next one shows: the clock is moved on instead of waited for.
  await page.clock.fastForward(4000);
  await expect(toast(page)).toHaveText('Please Select Payment Method');

  // Collects the addresses of payment and deposit requests from this point on; the list must still
  // be empty at the end.
  const charges: string[] = [];
  page.on('request', (request) => {
    if (/sandbox\/payments|wallet-deposit/.test(request.url())) charges.push(request.url());
  });
  await amount.fill('');
  // The text goes through a real clipboard and a key press, so the field meets it as a paste; fill
  // would set the value directly. This needs the permissions granted at the start.
  await page.evaluate(() => navigator.clipboard.writeText('1.50'));
  await amount.focus();
  await page.keyboard.press('ControlOrMeta+V');
  // The text stays as pasted, neither cut to 1 nor run together as 150, and the field carries the
  // error itself.
  await expect(amount).toHaveValue('1.50');
  await expect(amount).toHaveAttribute('aria-invalid', 'true');
  await expect(amount).toHaveAccessibleDescription(tr('deposit_amount_digits_only'));
  await shownPage(page)
    .getByRole('radio', { name: /Razorpay/ })
    .check();
  // With a method now chosen, the amount is the one thing left to refuse.
  await proceedButton.click();
  await expect(amount).toBeFocused();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'walletDeposit');
  await expect(page.getByRole('button', { name: tr('pay'), exact: true })).toHaveCount(0);
  // This check does not wait, so it comes after the ones that give the page time to react.
  expect(charges).toEqual([]);
});

test('with only the Razorpay switch on, only Razorpay is offered', async ({ page, service }) => {
  // Written before the page is opened; the Razorpay switch is left as it was.
  for (const key of ['stripe', 'flutterwave', 'paypal']) writeSetting(service.app.kembira.db, key, 0);
  await openWallet(page);
  await shownPage(page)
    .getByRole('button', { name: tr('add'), exact: true })
    .click();
  await expect(shownPage(page).getByRole('radio')).toHaveCount(1);
  await expect(shownPage(page).getByRole('radio', { name: /Razorpay/ })).toBeVisible();
});

test('a ticket paid from the wallet shows as "Withdraw by Purchase"', async ({ page }) => {
  await openTicket(page, 'Afrobeats Beach Party', 'Paid');
  await toPayment(page, 'Wallet');
  await proceed(page).click();
  await expectOrdersTab(page);
  await toWallet(page);
  // More than one such movement may be listed, so the first match is enough.
  await expect(shownPage(page).getByText('Withdraw by Purchase').first()).toBeVisible();
});

test('deposits of 100 by card and through PayPal land back on the wallet with the new balance', async ({ page }) => {
  await openWallet(page);
  // The deposit helper does not fit here: Stripe and PayPal each open a route of their own, with
  // other controls to pay by.
  await startDeposit(page, '100', 'Stripe');
  await expect(shownPage(page)).toHaveAttribute('data-route', 'walletStripe');
  const card = shownPage(page);
  // This is Stripe's public test card number.
  await card.getByLabel(tr('card_number')).fill('4242424242424242');
  await card.getByLabel(tr('card_expiry')).fill('12/34');
  await card.getByLabel(tr('card_cvc')).fill('123');
  await card.getByRole('button', { name: tr('payment'), exact: true }).click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'wallet');
  await expect(walletBalance(page, 'D1100.00')).toBeVisible();

  await startDeposit(page, '100', 'Paypal');
  await expect(shownPage(page)).toHaveAttribute('data-route', 'usePaypal');
  // The PayPal button lives in an iframe, which locators on the page do not look into.
  const paypal = shownPage(page).frameLocator('iframe[title="PayPal"]');
  await expect(paypal.getByText('100.00 GMD')).toBeVisible();
  await paypal.getByRole('button', { name: 'Pay Now' }).click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'wallet');
  // The card deposit made 1100 of the opening 1000, and this one adds another 100.
  await expect(walletBalance(page, 'D1200.00')).toBeVisible();
  const deposits = shownPage(page).getByText(/^Deposit with /);
  await expect(deposits.nth(0)).toHaveText('Deposit with PAYPAL');
  await expect(deposits.nth(1)).toHaveText('Deposit with STRIPE');
});

/** Pays the deposit already started, on the screen its method opens. */
const payDeposit: Record<'Razorpay' | 'FlutterWave' | 'Stripe' | 'Paypal', (page: Page) => Promise<void>> = {
  Razorpay: (page) => page.getByRole('button', { name: tr('pay'), exact: true }).click(),
  FlutterWave: (page) => page.getByRole('button', { name: tr('pay'), exact: true }).click(),
  // Expects the card screen to be showing already, since the fields are looked up in the page on
  // view.
  Stripe: async (page) => {
    const card = shownPage(page);
    await card.getByLabel(tr('card_number')).fill('4242424242424242');
    await card.getByLabel(tr('card_expiry')).fill('12/34');
    await card.getByLabel(tr('card_cvc')).fill('123');
    await card.getByRole('button', { name: tr('payment'), exact: true }).click();
  },
  Paypal: (page) =>
    shownPage(page).frameLocator('iframe[title="PayPal"]').getByRole('button', { name: 'Pay Now' }).click(),
};

for (const method of ['Razorpay', 'FlutterWave', 'Stripe', 'Paypal'] as const) {
  test(`a ${method} deposit refused for an ended session returns to the sign-in screen alone`, async ({
    page,
    service,
  }) => {
    await openWallet(page);
    await startDeposit(page, '250', method);
    // The deposit screen must be left before the sessions are deleted, so that the refusal meets
    // the payment and not the step that opens the checkout.
    await expect(shownPage(page)).not.toHaveAttribute('data-route', 'walletDeposit');
    // Signed out elsewhere (the password changed on another device) while the checkout is open.
    service.app.kembira.db.prepare('DELETE FROM sessions').run();
    await payDeposit[method](page);
    await expect(shownPage(page).getByRole('heading', { level: 1, name: tr('login_title') })).toBeVisible();
    // Reads the route names from the navigator the page exposes on window. Without it the result
    // is undefined, which the comparison below does not accept.
    const stack = () =>
      page.evaluate(() =>
        (window as { __kembiraNavigator?: { routes: { name: string }[] } }).__kembiraNavigator?.routes.map(
          (r) => r.name,
        ),
      );
    // Whatever the checkout's screens do once the refusal is in, sign-in stays, alone.
    await expect(toast(page).filter({ hasText: 'Unauthenticated.' })).toBeVisible();
    // Polled because the screens may still be settling. The exact list proves that the checkout's
    // routes were removed, not just covered by the sign-in.
    await expect.poll(stack).toEqual(['login']);
  });
}
