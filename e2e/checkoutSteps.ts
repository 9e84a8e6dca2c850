import { expect, type Page } from '@playwright/test';
import { DEMO, shownPage, signIn, tr } from './helpers.ts';

/** Signs in, finds the event by name and opens its ticket of the given kind on the ticket screen. */
export async function openTicket(page: Page, eventName: string, kind: 'Paid' | 'Free') {
  await page.goto('/');
  await signIn(page, DEMO.email, DEMO.password);
  const screen = shownPage(page);
  await screen.getByLabel(tr('search_events')).fill(eventName);
  await screen.getByRole('button', { name: 'Search', exact: true }).click();
  await screen.getByRole('article').filter({ hasText: eventName }).first().getByRole('heading').click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'eventDetails');
  await shownPage(page)
    .getByRole('button', { name: tr('buy_ticket') })
    .click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'ticketDetails');
  await shownPage(page)
    .getByRole('button')
    .filter({ hasText: `${tr('ticket_type')} : ${kind}` })
    .first()
    .click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'ticketSubDetails');
  const date = shownPage(page).getByLabel('Ticket Date');
  if (await date.count()) await date.fill((await date.getAttribute('min')) ?? '');
}

export async function applyCoupon(page: Page, code: string) {
  await shownPage(page).getByText(tr('apply_now')).click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'coupon');
  await shownPage(page).getByRole('button', { name: code }).click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'ticketSubDetails');
  await expect(shownPage(page).getByText(tr('discount'))).toBeVisible();
}

/** The amount the ticket screen's pay button shows, once the coupon's discount is known: "D29.25". */
export async function payButtonMoney(page: Page): Promise<string> {
  const button = shownPage(page).getByRole('button', { name: new RegExp(`^${tr('pay')} `) });
  await expect(button).toHaveText(/\d/);
  const text = (await button.textContent()) ?? '';
  return text.slice(tr('pay').length).trim();
}

/** The number in a money text: "D29.25" → "29.25". */
export const amountOf = (money: string): string => /\d+(?:\.\d+)?/.exec(money)?.[0] ?? '';

/** Counts the placements the page sends. */
export function countPlacements(page: Page): () => number {
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/user/create-order')) sent++;
  });
  return () => sent;
}

export async function toPayment(page: Page, method: string) {
  await shownPage(page)
    .getByRole('button', { name: new RegExp(`^${tr('pay')} `) })
    .click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'paymentGateway');
  await shownPage(page).getByRole('radio', { name: method }).check();
}

export const proceed = (page: Page) => shownPage(page).getByRole('button', { name: tr('proceed_to_pay') });

/** The sheet said once an order is placed and paid; it names the order number. */
export async function passConfirmation(page: Page): Promise<string> {
  const sheet = shownPage(page);
  await expect(sheet).toHaveAttribute('data-route', 'orderPlaced');
  await expect(sheet.getByRole('heading', { name: tr('order_placed_title') })).toBeVisible();
  const [before = '', after = ''] = tr('order_placed_number').split('{number}');
  const line = sheet.getByText(before.trim());
  await expect(line).toHaveText(/\S+$/);
  const number = ((await line.textContent()) ?? '').slice(before.length, after ? -after.length : undefined).trim();
  expect(number).toMatch(/^\S+$/);
  await sheet.getByRole('button', { name: tr('order_placed_close') }).click();
  return number;
}

/** After a purchase: the confirmation with its order number, then the orders tab beneath it. */
export async function expectOrdersTab(page: Page) {
  await passConfirmation(page);
  await expect(shownPage(page)).toHaveAttribute('data-route', 'home');
  await expect(shownPage(page).getByRole('heading', { level: 1 })).toHaveText(tr('order_details'));
}

/** From a signed-in screen with the home bar, through the profile to the wallet. */
export async function toWallet(page: Page) {
  await shownPage(page)
    .getByRole('button', { name: tr('profile') })
    .click();
  await shownPage(page)
    .getByRole('button', { name: tr('my_wallet') })
    .click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'wallet');
  await expect(shownPage(page).getByText(tr('wallet_transactions'))).toBeVisible();
}

/** On the wallet: the deposit screen, an amount and a method chosen, and on to that method's checkout. */
export async function startDeposit(page: Page, amount: string, method: string) {
  await shownPage(page)
    .getByRole('button', { name: tr('add'), exact: true })
    .click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'walletDeposit');
  await shownPage(page).getByLabel('Amount').fill(amount);
  await shownPage(page)
    .getByRole('radio', { name: new RegExp(method) })
    .check();
  await shownPage(page)
    .getByRole('button', { name: tr('proceed_to_pay') })
    .click();
}
