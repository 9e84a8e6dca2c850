/*
 * Tests the states around the ordinary events list and purchase: a failed answer, an empty search,
 * a start without network, a placed order, and a refresh button that shows only on focus. Network
 * trouble is made with route handlers, held requests and the context's offline switch, then lifted
 * within the same test to watch the app recover. The same isEvents check picks the requests to
 * fail and the ones to count. The purchase tests run through the shared checkout steps, and one
 * compares the confirmation with the order stored in the database.
 */
import type { Page, Request } from '@playwright/test';
import { openTicket, passConfirmation, proceed, toPayment } from './checkoutSteps.ts';
import { expect, test } from './fixtures.ts';
import { DEMO, holdRequests, shownPage, signIn, tr } from './helpers.ts';

/** The events list request, whatever its query. */
const isEvents = (url: URL) => url.pathname === '/api/user/events';
const eventCards = (page: Page) => shownPage(page).getByRole('article');
const retryButton = (page: Page) => shownPage(page).getByRole('button', { name: tr('try_again') });

test('a failed events answer says so with Retry, and Retry brings the events', async ({ page }) => {
  // Set before the page opens, so the first list request already fails. The body is HTML, not
  // JSON, so the app must also cope with an answer it cannot parse.
  await page.route(isEvents, (route) =>
    route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }),
  );
  await page.goto('/');
  await signIn(page, DEMO.email, DEMO.password);

  const failure = shownPage(page).getByRole('alert');
  await expect(failure).toContainText(tr('events_load_failed'));
  await expect(failure).toContainText(tr('load_failed_service'));
  // A failure must not pass for an empty result, which has a message of its own.
  await expect(shownPage(page).getByText('No Events Found')).toHaveCount(0);
  const box = await retryButton(page).boundingBox();
  // A button that is not drawn has no box, and the resulting undefined fails this check as well.
  expect(box?.height).toBeGreaterThanOrEqual(48);

  // Given the same function as page.route, this removes the handler, so the Retry below reaches
  // the real service.
  await page.unroute(isEvents);
  await retryButton(page).click();
  await expect(eventCards(page).first()).toBeVisible();
  // The locator searches again on each use, so this sees the page after the retry and not the
  // alert found earlier.
  await expect(failure).toHaveCount(0);
});

test('a search that finds nothing says "No Events Found", with no Retry', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO.email, DEMO.password);
  // Waits for the full list first, so the empty message can only be the result of the search
  // below.
  await expect(eventCards(page).first()).toBeVisible();
  await shownPage(page).getByLabel(tr('search_events')).fill('Nothing is called this');
  await shownPage(page).getByRole('button', { name: 'Search', exact: true }).click();
  await expect(shownPage(page).getByText('No Events Found')).toBeVisible();
  // Asking again would not change an empty result, so neither Retry nor an alert belongs here.
  await expect(retryButton(page)).toHaveCount(0);
  await expect(shownPage(page).getByRole('alert')).toHaveCount(0);
});

test('a start without the network says so, and the events come by themselves once it is back', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await signIn(page, DEMO.email, DEMO.password);
  await expect(eventCards(page).first()).toBeVisible();

  // A cold start with the stored sign-in: its first requests wait until the app is drawn, then the
  // network goes before they leave.
  const goOffline = await holdRequests(page, '**/api/user/**');
  await page.goto('/');
  await expect(page.locator('#root [data-route="home"]')).toBeAttached();
  // Has to come before the release: requests let go while still online would be answered, and no
  // failure would show.
  await context.setOffline(true);
  goOffline();

  const failure = shownPage(page).getByRole('alert');
  await expect(failure).toContainText(tr('events_load_failed'));
  await expect(failure).toContainText(tr('load_failed_offline'));
  await expect(eventCards(page)).toHaveCount(0);

  // Takes the holding handler off, so that requests made after the network returns go straight
  // through.
  await page.unroute('**/api/user/**');
  const asked: Request[] = [];
  // Attached after the failed start, so its requests are not counted, and before the network
  // returns, so that the first new one is not missed.
  page.on('request', (request) => {
    if (isEvents(new URL(request.url()))) asked.push(request);
  });
  await context.setOffline(false);
  await expect(eventCards(page).first()).toBeVisible();
  await expect(failure).toHaveCount(0);
  // Once, not once per way of learning the network is back.
  expect(asked).toHaveLength(1);
});

test('a cash purchase says "You\'re going" with its order number, and opens its tickets', async ({ page, service }) => {
  await openTicket(page, 'Afrobeats Beach Party', 'Paid');
  await toPayment(page, 'Cod');
  await proceed(page).click();

  const sheet = shownPage(page);
  await expect(sheet).toHaveAttribute('data-route', 'orderPlaced');
  await expect(sheet.getByRole('heading', { name: tr('order_placed_title') })).toBeVisible();
  await expect(sheet.getByText('Afrobeats Beach Party')).toBeVisible();
  // The order number is made during the purchase, so the test reads it from the newest row outside
  // the KT-DEMO- orders. The confirmation is already on screen by now, so the order has been
  // stored.
  const placed = service.app.kembira.db
    .prepare("SELECT order_id, quantity FROM orders WHERE order_id NOT LIKE 'KT-DEMO-%' ORDER BY id DESC LIMIT 1")
    .get() as { order_id: string; quantity: number };
  await expect(sheet.getByText(tr('order_placed_number').replace('{number}', placed.order_id))).toBeVisible();
  await expect(sheet.getByText(tr('order_placed_tickets').replace('{count}', String(placed.quantity)))).toBeVisible();

  await sheet.getByRole('button', { name: tr('order_placed_see_tickets') }).click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'orderTicketDetails');
  // One drawing of this size is expected for each ticket, so an order with quantity 2 must show
  // two.
  await expect(shownPage(page).locator('svg[width="120"][height="120"]')).toHaveCount(placed.quantity);
});

test('closing the confirmation leaves the orders tab', async ({ page }) => {
  await openTicket(page, 'Afrobeats Beach Party', 'Paid');
  await toPayment(page, 'Cod');
  await proceed(page).click();
  await passConfirmation(page);
  await expect(shownPage(page)).toHaveAttribute('data-route', 'home');
  // The tabs share the home route, so the heading is what tells that the orders tab is the one
  // open.
  await expect(shownPage(page).getByRole('heading', { level: 1 })).toHaveText(tr('order_details'));
});

test('on a touch screen the refresh button is out of sight until the keyboard reaches it, then whole and working', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page, DEMO.email, DEMO.password);
  await expect(eventCards(page).first()).toBeVisible();
  const refresh = shownPage(page).getByRole('button', { name: tr('refresh') });
  // In the accessibility tree, for a screen reader that cannot pull, yet drawn at 1 px.
  await expect(refresh).toHaveCount(1);
  const hidden = await refresh.boundingBox();
  expect(hidden?.width).toBeLessThanOrEqual(1);

  // The keyboard reaches it from the search field, past the header's controls and the chips.
  await shownPage(page).getByLabel(tr('search_events')).focus();
  // A function, because the focused element has to be read afresh after each key press.
  const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  // Stops after 40 presses, so a button the keyboard cannot reach fails at the assertion below and
  // does not loop forever.
  for (let stops = 0; stops < 40 && (await focusedName()) !== tr('refresh'); stops++) await page.keyboard.press('Tab');
  await expect(refresh).toBeFocused();
  const shown = await refresh.boundingBox();
  expect(shown?.width).toBeGreaterThanOrEqual(48);
  expect(shown?.height).toBeGreaterThanOrEqual(48);
  await expect(refresh).toBeInViewport();

  // The wait starts before the key press and is awaited after it; started later, it could miss a
  // request that leaves at once.
  const asked = page.waitForRequest((r) => isEvents(new URL(r.url())));
  await page.keyboard.press('Enter');
  await asked;
  await expect(eventCards(page).first()).toBeVisible();
});
