/*
 * Pays for tickets by card and through PayPal, and checks both what the page sends and what the
 * service books. The tests share the running service's database handle with the service itself:
 * they change prices or stock through it and read the booked orders back with newOrdersOfDemo. In
 * between, createOrderBody catches the create-order request, whose fields are compared with the
 * booked row or used to look the payment up. PayPal's part is played in a frame inside the
 * checkout page, so its buttons are reached through paypalPage and the app's own through
 * shownPage. The failing journeys, a cancel and a refused order, must leave no new order behind.
 */
import type { Page } from '@playwright/test';
import { expectNoViolations } from './axe.ts';
import { applyCoupon, expectOrdersTab, openTicket, proceed, toPayment } from './checkoutSteps.ts';
import { expect, type Service, test } from './fixtures.ts';
import { DEMO, shownPage, tr } from './helpers.ts';

/**
 * Derived from the fixture's type, so the helpers accept exactly the handle the service exposes.
 */
type Db = Service['app']['kembira']['db'];

/**
 * Used both to find the event on the page and as the exact events.name in priceBeachAt57Point5; a
 * name that matches no row would make that price update change nothing, without an error.
 */
const BEACH = 'Afrobeats Beach Party';
const FOOD = 'Street Food Festival';

/**
 * The demo account's orders without the seeded ones, which are told apart by their KT-DEMO-
 * prefix. The result is oldest first and empty when nothing was placed. The paid amount is in
 * minor units, so 5000 is 50.00.
 */
const newOrdersOfDemo = (db: Db) =>
  db
    .prepare(
      `SELECT o.payment_type AS type, o.payment_token AS token, o.final_payment_minor AS paid
       FROM orders o JOIN users u ON u.id = o.customer_id
       WHERE u.email = ? AND o.order_id NOT LIKE 'KT-DEMO-%' ORDER BY o.id`,
    )
    .all(DEMO.email) as { type: string; token: string | null; paid: number }[];

/** The beach party's early-bird ticket at 27.50 with 30.00 of taxes (57.5), and BEACH10 as 7.50 off. */
function priceBeachAt57Point5(db: Db) {
  // Amounts are stored in minor units: 2750 is 27.50.
  db.prepare(
    `UPDATE tickets SET price_minor = 2750
     WHERE name = 'Early bird' AND event_id = (SELECT id FROM events WHERE name = ?)`,
  ).run(BEACH);
  // Turns the coupon into a fixed amount, 750 being 7.50, and lifts its cap so that nothing trims
  // it. The total is then 27.50 + 30.00 - 7.50 = 50.00.
  db.prepare(
    `UPDATE coupons SET discount_type = 'amount', discount_value = 750, maximum_discount_minor = NULL
     WHERE code = 'BEACH10'`,
  ).run();
}

/** Types a card into the card field of the screen on top. */
async function typeCard(page: Page, number: string, expiry = '12/34', cvc = '123') {
  // Filling replaces what a field held, so one test can call this again and again to correct the
  // card. An empty cvc leaves that field blank.
  const screen = shownPage(page);
  await screen.getByLabel(tr('card_number')).fill(number);
  await screen.getByLabel(tr('card_expiry')).fill(expiry);
  await screen.getByLabel(tr('card_cvc')).fill(cvc);
}

/**
 * Call it before the click that places the order and await it afterwards: it sees requests sent
 * from the call onwards, so one sent earlier would be missed and the wait would time out. A
 * request without a body gives an empty string.
 */
const createOrderBody = (page: Page) =>
  page.waitForRequest((request) => request.url().endsWith('/api/user/create-order')).then((r) => r.postData() ?? '');

/** PayPal's approval page inside the checkout's web view. */
const paypalPage = (page: Page) => shownPage(page).frameLocator('iframe[title="PayPal"]');

test('a ticket paid by card sends the whole-number amount and lands on the orders tab', async ({ page, service }) => {
  const { db } = service.app.kembira;
  // Done before the page is opened, so that the app loads the event with the new price.
  priceBeachAt57Point5(db);
  await openTicket(page, BEACH, 'Paid');
  await applyCoupon(page, 'BEACH10');
  await toPayment(page, 'Stripe');
  await proceed(page).click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'stripe');

  const pay = shownPage(page).getByRole('button', { name: tr('payment'), exact: true });
  await expect(pay).toBeDisabled();
  // An incomplete card (no CVC), then one failing its check digit, keep the button off.
  await typeCard(page, '4242 4242 4242 4242', '12/34', '');
  await expect(pay).toBeDisabled();
  // The last digit is 1 instead of 2. In the Luhn sum the valid number gives 80, a multiple of
  // ten, and this one 79. Expiry and CVC are back to their good defaults, so the number alone
  // keeps the button off.
  await typeCard(page, '4242 4242 4242 4241');
  await expect(pay).toBeDisabled();

  await typeCard(page, '4242 4242 4242 4242');
  await expect(pay).toBeEnabled();
  const body = createOrderBody(page);
  await pay.click();
  await expectOrdersTab(page);
  const sent = new URLSearchParams(await body);
  // The amount before the coupon, 57.5, with its fraction dropped. Rounding would give 58, which
  // is why the price was set to end in a half.
  expect(sent.get('payment')).toBe('57');
  expect(sent.get('coupon_discount')).toBe('7.5');
  expect(sent.get('payment_type')).toBe('STRIPE');
  const [order] = newOrdersOfDemo(db);
  // The booked sum is the exact 57.50 - 7.50 = 50.00. Worked out from the whole 57 that was sent,
  // it would be 49.50. With no new order the destructured value is undefined and the match fails
  // as well.
  expect(order).toMatchObject({ type: 'STRIPE', token: sent.get('payment_token'), paid: 5000 });
});

test('a ticket paid through PayPal carries the processor fields and lands on the orders tab', async ({
  page,
  service,
}) => {
  await openTicket(page, FOOD, 'Paid');
  await toPayment(page, 'Paypal');
  await expect(shownPage(page).getByText(/^You Pay \$\d+\.\d{2}$/)).toBeVisible();
  await proceed(page).click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'usePaypal');
  await expect(paypalPage(page).getByRole('heading', { name: 'Review your payment' })).toBeVisible();

  const body = createOrderBody(page);
  await paypalPage(page).getByRole('button', { name: 'Pay Now' }).click();
  await expectOrdersTab(page);
  const sent = new URLSearchParams(await body);
  expect(sent.get('payment_type')).toBe('PAYPAL');
  expect(sent.get('payment_processor_currency_id')).toBe('PAYPAL');
  expect(sent.get('payment_processor_key')).toBe('sandbox-paypal-client-id');
  // A missing field fails here too: get returns null, and Number(null) is 0.
  expect(Number(sent.get('payment_processor_amount'))).toBeGreaterThan(0);
  expect(Number(sent.get('payment_exchange_rate'))).toBeGreaterThan(0);
  expect(sent.get('payment_token')).toMatch(/^PAYID-/);
  const [order] = newOrdersOfDemo(service.app.kembira.db);
  expect(order).toMatchObject({ type: 'PAYPAL', token: sent.get('payment_token') });
});

test('the back key warns twice before leaving PayPal, and a cancel at PayPal places nothing', async ({
  page,
  service,
}) => {
  await openTicket(page, FOOD, 'Paid');
  await toPayment(page, 'Paypal');
  await proceed(page).click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'usePaypal');
  await expect(paypalPage(page).getByRole('button', { name: 'Pay Now' })).toBeVisible();

  // Every press counts down and stays on the screen: the first leaves two to go, the second one.
  // The test stops there and leaves by PayPal's own cancel instead.
  await page.goBack();
  await expect(page.getByText('Press back 2 more times to cancel transaction')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Press back 1 more times to cancel transaction')).toBeVisible();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'usePaypal');

  await paypalPage(page).getByRole('button', { name: 'Cancel and return' }).click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'paymentGateway');
  // Read once, without retrying, so it comes after the route check that shows the cancel has been
  // handled.
  expect(newOrdersOfDemo(service.app.kembira.db)).toEqual([]);
});

test('a PayPal payment whose order is refused is shown as not bought, refunded, and the buyer can choose again', async ({
  page,
  service,
}) => {
  const { db } = service.app.kembira;
  await openTicket(page, FOOD, 'Paid');
  await toPayment(page, 'Paypal');
  await proceed(page).click();
  // The approval page must be up before the stock is taken away, so that checkout has passed and
  // the refusal comes from placing the order.
  await expect(paypalPage(page).getByRole('button', { name: 'Pay Now' })).toBeVisible();
  // Sold out while the buyer approves the payment at PayPal.
  db.prepare('UPDATE tickets SET sold = quantity WHERE event_id IN (SELECT id FROM events WHERE name LIKE ?)').run(
    `%${FOOD}%`,
  );

  const body = createOrderBody(page);
  await paypalPage(page).getByRole('button', { name: 'Pay Now' }).click();
  // Kept for the last step, where it is the key to the payment in the sandbox.
  const token = new URLSearchParams(await body).get('payment_token') ?? '';
  const done = shownPage(page).getByRole('dialog', { name: tr('order_not_placed') });
  // What PayPal took, in PayPal's currency, is what goes back.
  await expect(done).toContainText(/Amount\s*USD \d+(\.\d+)?/);
  // Takes the whole match, such as "USD 12.50", for comparison with the refund notices here and on
  // the next screen. The check above has already waited for such an amount, so the empty fallback
  // is there for the types.
  const taken = /USD \d+(?:\.\d+)?/.exec((await done.textContent()) ?? '')?.[0] ?? '';
  await expect(done.getByRole('alert')).toContainText(`Your payment of ${taken} is being refunded`);
  await expect(done).not.toContainText('Payment Sucess');
  await expectNoViolations(page, 'PayPal order not placed');

  await done.getByRole('button', { name: 'Continue' }).click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'paymentGateway');
  // The refund notice has to outlive the dialog: back at the choice of method the buyer still
  // reads it, and can proceed again.
  await expect(shownPage(page).getByRole('alert')).toContainText(`Your payment of ${taken} is being refunded`);
  await expect(proceed(page)).toBeEnabled();
  expect(newOrdersOfDemo(db)).toEqual([]);
  // Having no order is half of it; the sandbox must also show the payment given back and tied to
  // no order.
  const payment = await (await page.request.get(`/sandbox/payments/${token}`)).json();
  expect(payment).toMatchObject({ method: 'paypal', status: 'refunded', order_id: null });
});
