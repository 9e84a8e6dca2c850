import type { Page } from '@playwright/test';
import { applyCoupon, expectOrdersTab, openTicket, proceed, toPayment } from './checkoutSteps.ts';
import { expect, test } from './fixtures.ts';
import { DEMO, shownPage, tr } from './helpers.ts';

const payButton = (page: Page) => shownPage(page).getByRole('button', { name: new RegExp(`^${tr('pay')} `) });
const discountRow = (page: Page) => shownPage(page).getByText(tr('discount'), { exact: true }).locator('..');

// The Early bird ticket of the Afrobeats Beach Party costs D400, with D20 + D10 of taxes once per
// order; BEACH10 takes 10 % of the amount before the discount (taxes included), up to D200.
test('BEACH10 follows the quantity, and cash pays exactly what the button shows', async ({ page, service }) => {
  await openTicket(page, 'Afrobeats Beach Party', 'Paid');
  await applyCoupon(page, 'BEACH10');
  await expect(discountRow(page)).toHaveText(`${tr('discount')}D43.0`);
  await expect(payButton(page)).toHaveText(`${tr('pay')}  D387.0`);

  await shownPage(page)
    .getByRole('button', { name: tr('increase_quantity') })
    .click();
  // 30 + 2 × 400 = 830, of which 10 % is 83.
  await expect(discountRow(page)).toHaveText(`${tr('discount')}D83.0`);
  await expect(payButton(page)).toHaveText(`${tr('pay')}  D747.0`);
  await expect(payButton(page)).toBeEnabled();

  await toPayment(page, 'Cod');
  await proceed(page).click();
  await expectOrdersTab(page);

  const order = service.app.kembira.db
    .prepare(
      `SELECT o.order_id AS reference, o.quantity, o.payment_minor AS price, o.coupon_discount_minor AS discount,
         o.final_payment_minor AS paid
       FROM orders o JOIN users u ON u.id = o.customer_id
       WHERE u.email = ? AND o.order_id NOT LIKE 'KT-DEMO-%' ORDER BY o.id DESC LIMIT 1`,
    )
    .get(DEMO.email) as { reference: string; quantity: number; price: number; discount: number; paid: number };
  expect(order).toMatchObject({ quantity: 2, price: 83_000, discount: 8300, paid: 74_700 });

  // The orders tab tells the buyer the same amount.
  await shownPage(page)
    .locator('div')
    .filter({ hasText: order.reference })
    .filter({ has: page.getByRole('button') })
    .last()
    .getByRole('button', { name: tr('view_details') })
    .click();
  // Cash at the door: owed, not yet paid, in the currency the pay button showed.
  await expect(page.locator('dt', { hasText: tr('amount_due') }).locator('..')).toHaveText(`${tr('amount_due')}D747.0`);
});
