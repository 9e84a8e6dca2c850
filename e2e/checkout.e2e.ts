/*
 * Buys tickets through the browser and checks each result on the screen and in what the service
 * stored, either its orders table or the sandbox's payment record. The flow runs from sign-in to
 * ticket, optional coupon, payment method and proceed; a gateway method then opens a sandbox
 * checkout over the app. Successful purchases end in expectOrdersTab, while failed, cancelled or
 * refused ones must leave no order behind. The tests compare the demo user's whole order list, so
 * they need a database where that user starts with nothing but KT-DEMO- orders.
 */
import type { Page } from '@playwright/test';
import { expectNoViolations } from './axe.ts';
import {
  amountOf,
  applyCoupon,
  countPlacements,
  expectOrdersTab,
  openTicket,
  payButtonMoney,
  proceed,
  toPayment,
} from './checkoutSteps.ts';
import { expect, type Service, test } from './fixtures.ts';
import { DEMO, shownPage, toast, tr } from './helpers.ts';

type Db = Service['app']['kembira']['db'];

/**
 * Lists the payment types of the demo user's orders, oldest first, leaving out rows whose
 * reference starts with KT-DEMO-. Comparing the full list checks type and number together: a
 * duplicate cash order would give ['LOCAL', 'LOCAL'] and fail against ['LOCAL'].
 */
const ordersOfDemo = (db: Db) =>
  db
    .prepare(
      `SELECT o.payment_type AS type FROM orders o JOIN users u ON u.id = o.customer_id WHERE u.email = ? AND o.order_id NOT LIKE 'KT-DEMO-%' ORDER BY o.id`,
    )
    .all(DEMO.email) as { type: string }[];

const FOOD = 'Street Food Festival';
const BEACH = 'Afrobeats Beach Party';

test('a free ticket is taken with Free and lands on the orders tab', async ({ page, service }) => {
  // Picks the soonest event that has a free ticket and has not started, so the test depends on no
  // fixed event name or date.
  const free = service.app.kembira.db
    .prepare(
      `SELECT e.name FROM tickets t JOIN events e ON e.id = t.event_id WHERE t.type = 'free' AND e.start_time > datetime('now') ORDER BY e.start_time LIMIT 1`,
    )
    .get() as { name: string };
  await openTicket(page, free.name, 'Free');
  // toPayment would check a method at once; here the button is clicked directly so the number of
  // methods can be checked first.
  await shownPage(page)
    .getByRole('button', { name: new RegExp(`^${tr('pay')} `) })
    .click();
  const rows = shownPage(page).getByRole('radio');
  await expect(rows).toHaveCount(1);
  await shownPage(page).getByRole('radio', { name: 'Free' }).check();
  await proceed(page).click();
  await expectOrdersTab(page);
  expect(ordersOfDemo(service.app.kembira.db).map((o) => o.type)).toEqual(['FREE']);
});

for (const method of ['Cod', 'Wallet'] as const) {
  test(`a paid ticket with a coupon is bought with ${method}`, async ({ page, service }) => {
    await openTicket(page, BEACH, 'Paid');
    await applyCoupon(page, 'BEACH10');
    await toPayment(page, method);
    await proceed(page).click();
    await expectOrdersTab(page);
    // The stored type is not the radio's label: Cod is saved as LOCAL and Wallet as WALLET.
    expect(ordersOfDemo(service.app.kembira.db).map((o) => o.type)).toEqual([method === 'Cod' ? 'LOCAL' : 'WALLET']);
  });
}

test('Razorpay: a failure says why and places nothing; paying places the order', async ({ page, service }) => {
  await openTicket(page, FOOD, 'Paid');
  await applyCoupon(page, 'FOODIE15');
  await toPayment(page, 'Razorpay');
  await proceed(page).click();
  await page.getByRole('button', { name: tr('checkout_fail') }).click();
  await expect(toast(page)).toContainText('ERROR: ');
  await expect(toast(page)).toContainText('BAD_REQUEST_ERROR');
  // The toast checks above wait for the failure to be reported; this read happens once and does
  // not retry, so it has to come after them.
  expect(ordersOfDemo(service.app.kembira.db)).toEqual([]);

  // The method is not chosen again: the Razorpay choice has to survive the failure for this second
  // attempt to open the checkout.
  await proceed(page).click();
  await page.getByRole('button', { name: tr('pay'), exact: true }).click();
  await expectOrdersTab(page);
  expect(ordersOfDemo(service.app.kembira.db).map((o) => o.type)).toEqual(['Razorpay']);
});

test('Flutterwave: a cancel places nothing; paying places the order', async ({ page, service }) => {
  await openTicket(page, FOOD, 'Paid');
  await applyCoupon(page, 'FOODIE15');
  await toPayment(page, 'FlutterWave');
  await proceed(page).click();
  await page.getByRole('button', { name: tr('cancel'), exact: true }).click();
  // Cancelling must leave the buyer on the payment choice, from where the second half of the test
  // proceeds again.
  await expect(shownPage(page)).toHaveAttribute('data-route', 'paymentGateway');
  expect(ordersOfDemo(service.app.kembira.db)).toEqual([]);

  await proceed(page).click();
  await page.getByRole('button', { name: tr('pay'), exact: true }).click();
  await expectOrdersTab(page);
  expect(ordersOfDemo(service.app.kembira.db).map((o) => o.type)).toEqual(['FLUTTERWAVE']);
});

for (const method of ['Cod', 'Wallet'] as const) {
  test(`no method chosen is refused, and two quick taps on proceed make one ${method} order`, async ({
    page,
    service,
  }) => {
    // The counter hears only requests sent after it is attached, so it is set up before the first
    // step.
    const placements = countPlacements(page);
    await openTicket(page, BEACH, 'Paid');
    await shownPage(page)
      .getByRole('button', { name: new RegExp(`^${tr('pay')} `) })
      .click();
    // No radio is checked yet, so this click must end in the toast and not in an order.
    await proceed(page).click();
    await expect(toast(page)).toHaveText('Please Select Payment Method');
    await shownPage(page).getByRole('radio', { name: method }).check();
    await proceed(page).dblclick();
    await expectOrdersTab(page);
    // A second tap that got through would have sent its placement before the first was answered.
    expect(placements()).toBe(1);
    expect(ordersOfDemo(service.app.kembira.db).map((o) => o.type)).toEqual([method === 'Cod' ? 'LOCAL' : 'WALLET']);
  });
}

/** The sandbox checkout's rows: merchant, amount, currency. */
const sheetRows = (page: Page) => page.getByRole('definition');

/** The id the sandbox checkout recorded its payment under. */
const recordedPayment = (page: Page) =>
  page
    .waitForResponse((r) => r.url().endsWith('/sandbox/payments') && r.request().method() === 'POST')
    .then(async (r) => ((await r.json()) as { id: string }).id);

// Worked through with the prices in coupon.e2e.ts: 30 + 2 × 400 = 830, less 10 % (83), shows
// "D747.0". The sheet must then read "747.0" and the recorded payment must hold the number 747.
test('Razorpay charges exactly the amount on the pay button: BEACH10 on two Beach Party tickets', async ({ page }) => {
  await openTicket(page, BEACH, 'Paid');
  await shownPage(page)
    .getByRole('button', { name: tr('increase_quantity') })
    .click();
  await applyCoupon(page, 'BEACH10');
  // Read before toPayment, because the button belongs to the ticket screen, which that step
  // leaves.
  const money = await payButtonMoney(page);
  await toPayment(page, 'Razorpay');
  await proceed(page).click();
  await expect(sheetRows(page)).toHaveText(['Kembira Tickets', amountOf(money), 'GMD']);

  // Starts listening before the click and is awaited after it; a wait begun after the click could
  // miss the response.
  const recorded = recordedPayment(page);
  await page.getByRole('button', { name: tr('pay'), exact: true }).click();
  const id = await recorded;
  await expectOrdersTab(page);
  const payment = await (await page.request.get(`/sandbox/payments/${id}`)).json();
  // A string order_id shows that the payment was tied to an order, not merely taken.
  expect(payment).toMatchObject({
    method: 'razorpay',
    amount: Number(amountOf(money)),
    currency: 'GMD',
    status: 'succeeded',
    order_id: expect.any(String),
  });
});

test('a purchase refused after Razorpay took the money says it is refunded, and it is', async ({ page, service }) => {
  const { db } = service.app.kembira;
  await openTicket(page, BEACH, 'Paid');
  await applyCoupon(page, 'BEACH10');
  const money = await payButtonMoney(page);
  await toPayment(page, 'Razorpay');
  await proceed(page).click();
  // Row 1 is the amount. Seeing it means the checkout is already open, so the tickets sell out
  // after the buyer got past the ticket screen and before the payment is made.
  await expect(sheetRows(page).nth(1)).toHaveText(amountOf(money));
  // Someone else buys the last tickets while the buyer pays.
  db.prepare('UPDATE tickets SET sold = quantity WHERE event_id = (SELECT id FROM events WHERE name = ?)').run(BEACH);

  const recorded = recordedPayment(page);
  await page.getByRole('button', { name: tr('pay'), exact: true }).click();
  const id = await recorded;
  const alert = shownPage(page).getByRole('alert');
  await expect(alert).toContainText(tr('order_not_placed'));
  await expect(alert).toContainText(`Your payment of ${money} is being refunded`);
  await expect(shownPage(page)).toHaveAttribute('data-route', 'paymentGateway');
  await expectNoViolations(page, 'payment choice after a refund');
  // The buyer can try again from the same screen, so the button must not stay disabled after the
  // refusal.
  await expect(proceed(page)).toBeEnabled();
  expect(ordersOfDemo(db)).toEqual([]);
  // The screen's promise is checked against the sandbox's own record: refunded, and with no order
  // attached.
  const payment = await (await page.request.get(`/sandbox/payments/${id}`)).json();
  expect(payment).toMatchObject({
    amount: Number(amountOf(money)),
    currency: 'GMD',
    status: 'refunded',
    order_id: null,
  });
});

test('a placement refused for an ended session returns to the sign-in screen alone', async ({ page, service }) => {
  await openTicket(page, FOOD, 'Paid');
  await toPayment(page, 'Razorpay');
  await proceed(page).click();
  const pay = page.getByRole('button', { name: tr('pay'), exact: true });
  // The sessions may go only once the checkout is open; removed earlier, an earlier request could
  // be the one refused.
  await expect(pay).toBeVisible();
  // Signed out elsewhere (the password changed on another device) while the checkout is open.
  service.app.kembira.db.prepare('DELETE FROM sessions').run();
  await pay.click();
  await expect(shownPage(page).getByRole('heading', { level: 1, name: tr('login_title') })).toBeVisible();
  await expect(toast(page).filter({ hasText: 'Unauthenticated.' }).first()).toBeVisible();
  // Reads the names of the app's stacked routes inside the page. Exactly ['login'] means no screen
  // of the ended session is left beneath the sign-in screen.
  const stack = () =>
    page.evaluate(() =>
      (window as { __kembiraNavigator?: { routes: { name: string }[] } }).__kembiraNavigator?.routes.map((r) => r.name),
    );
  await expect.poll(stack).toEqual(['login']);
});
