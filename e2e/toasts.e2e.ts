/*
 * These browser journeys check how toasts behave on a phone-sized screen: how long one stays, what
 * waits for it, what it covers and what takes it away. The journeys install Playwright's page
 * clock before opening the app, so reading time passes by fastForward instead of real waiting.
 * Position is judged by comparing bounding boxes and by probing one point beside the toast. Both
 * look at the page at that instant, so a journey waits for the toast's text before it measures.
 */
import type { Locator, Page } from '@playwright/test';
import { expectOrdersTab, openTicket, proceed, toWallet } from './checkoutSteps.ts';
import { expect, test } from './fixtures.ts';
import { DEMO, holdRequests, shownPage, signIn, toast, tr } from './helpers.ts';

test.use({ viewport: { width: 390, height: 844 } });

/** Records each toast as it reaches the screen, with the page's clock. */
async function recordToasts(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before goto, and a later full load starts with an empty list.
  await page.addInitScript(() => {
    const seen: { text: string; at: number }[] = [];
    (window as { toastsSeen?: typeof seen }).toastsSeen = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-toast-kind]')?.textContent;
      // One toast can cause many mutations; comparing with the last entry records it once. The
      // same text shown twice in a row therefore also counts once.
      if (text && seen.at(-1)?.text !== text) seen.push({ text, at: Date.now() });
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // The caller gets a reader, not a snapshot: the list is fetched from the page when the reader is
  // called.
  return () => page.evaluate(() => (window as { toastsSeen?: { text: string; at: number }[] }).toastsSeen ?? []);
}

/**
 * Turns the null that boundingBox gives for an invisible element into a failure, so callers can
 * calculate with the result.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** Whether two boxes share no point. */
async function apart(a: Locator, b: Locator): Promise<boolean> {
  const [p, q] = [await box(a), await box(b)];
  // One separating side is enough, and edges that just meet pass: a box from y 700 with height 40
  // ends at 740 and is apart from one starting at 740.
  return p.y + p.height <= q.y || q.y + q.height <= p.y || p.x + p.width <= q.x || q.x + q.width <= p.x;
}

/** Whether a tap at the screen's edge, level with the toast, reaches the page beneath it. */
const tapBesideReachesPage = (page: Page) =>
  page.evaluate(() => {
    const shown = document.querySelector('[data-toast-kind]');
    const layer = shown?.parentElement?.parentElement;
    // The zeros only keep the destructuring from throwing when no toast is shown; layer is then
    // undefined and the answer is false.
    const { top, height } = shown?.getBoundingClientRect() ?? { top: 0, height: 0 };
    // For a toast at top 700 with height 48 this probes the point (4, 724).
    const hit = document.elementFromPoint(4, top + height / 2);
    // An element contains itself, so a layer that catches the tap anywhere across its width gives
    // false.
    return Boolean(layer && hit && !layer.contains(hit));
  });

test('two messages in a row are both shown, the first for its reading time, clear of the proceed button', async ({
  page,
}) => {
  await page.clock.install();
  const seen = await recordToasts(page);
  await page.goto('/');
  await signIn(page, DEMO.email, DEMO.password);
  await toWallet(page);
  // The sign-in's own message is read by now.
  await page.clock.fastForward(4000);
  await expect(toast(page)).toHaveCount(0);
  await shownPage(page)
    .getByRole('button', { name: tr('add'), exact: true })
    .click();
  const proceed = shownPage(page).getByRole('button', { name: tr('proceed_to_pay') });
  await proceed.click();
  await expect(toast(page)).toHaveText('Please enter amount');
  await shownPage(page).getByLabel('Amount').fill('250');
  // This second refusal comes while the first message is still up, so its own message has to wait
  // its turn.
  await proceed.click();
  await page.clock.fastForward(4000);
  await expect(toast(page)).toHaveText('Please Select Payment Method');

  // The recorder has been running since the page loaded and may hold earlier messages too, so the
  // last two are taken.
  const [first, second] = (await seen()).slice(-2);
  expect([first?.text, second?.text]).toEqual(['Please enter amount', 'Please Select Payment Method']);
  // Both times come from the page's Date.now, which the installed clock drives, so the
  // fast-forwarded 4000 ms count as reading time.
  expect((second?.at ?? 0) - (first?.at ?? 0)).toBeGreaterThanOrEqual(4000);
  expect(await apart(toast(page), proceed)).toBe(true);
  expect(await tapBesideReachesPage(page)).toBe(true);
});

for (const gesture of ['tap', 'swipe'] as const) {
  test(`an error on home stays clear of the bottom bar until a ${gesture} takes it away`, async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await shownPage(page)
      .getByRole('button', { name: tr('Skip_for_now') })
      .click();
    const heart = shownPage(page)
      .getByRole('article')
      .first()
      .getByRole('button', { name: tr('favorite') });
    await heart.click();
    await expect(toast(page)).toHaveText('Login Required');

    const bar = shownPage(page)
      .getByRole('button', { name: tr('events') })
      .locator('xpath=..');
    expect(await apart(toast(page), bar)).toBe(true);
    expect(await tapBesideReachesPage(page)).toBe(true);
    // An error waits for its reader.
    await page.clock.fastForward(60_000);
    // A minute is fifteen times the 4000 ms after which the sign-in's message is expected to be
    // gone.
    await expect(toast(page)).toHaveText('Login Required');

    // Measured before the gesture, because the toast is meant to disappear during it.
    const { x, y, width, height } = await box(toast(page));
    if (gesture === 'tap') {
      // A click by coordinates lands on whatever is topmost there, with none of the checks a
      // locator's click makes first.
      await page.mouse.click(x + width / 3, y + height / 2);
    } else {
      await page.mouse.move(x + 20, y + height / 2);
      await page.mouse.down();
      // The 160 pixels are covered in six moves of about 27 each, so the page sees a drag and not
      // a single jump.
      await page.mouse.move(x + 180, y + height / 2, { steps: 6 });
      await page.mouse.up();
    }
    await expect(toast(page)).toHaveCount(0);
    // Nothing beneath took the gesture: still home, the heart untouched.
    await expect(shownPage(page)).toHaveAttribute('data-route', 'home');
  });
}

test('over the event menu a toast sits above the sheet and is read; sharing closes the menu before its toast', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.clock.install();
  await page.goto('/');
  await shownPage(page)
    .getByRole('button', { name: tr('Skip_for_now') })
    .click();
  await shownPage(page).getByRole('article').first().getByRole('heading').click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'eventDetails');
  await shownPage(page).getByRole('button', { name: 'Menu' }).click();
  const sheet = page.locator('[data-route="eventMenu"] .MuiPaper-root');
  await page.getByRole('button', { name: tr('report_event') }).click();
  await expect(toast(page)).toHaveText('Login Required');
  expect(await apart(toast(page), sheet)).toBe(true);
  // The open sheet hides the page beneath from screen readers, never the toast.
  expect(await toast(page).evaluate((shown) => shown.closest('[aria-hidden="true"]') === null)).toBe(true);

  const share = page.getByRole('button', { name: tr('share_this_event') });
  await share.click();
  // The locator is looked up again here, so a count of zero means the menu and its button have
  // gone.
  await expect(share).toHaveCount(0);
  await page.clock.fastForward(4000);
  await expect(toast(page)).toHaveText('Copied to the clipboard');
});

test('a stale toast makes way for "Placing Order....", and what comes after it shows once it closes', async ({
  page,
}) => {
  await page.clock.install();
  await openTicket(page, 'Afrobeats Beach Party', 'Paid');
  await page.clock.fastForward(4000);
  await expect(toast(page)).toHaveCount(0);
  await shownPage(page)
    .getByRole('button', { name: new RegExp(`^${tr('pay')} `) })
    .click();
  // Paying without a method is refused, which puts up the toast that must later make way for the
  // dialog.
  await proceed(page).click();
  await expect(toast(page)).toHaveText('Please Select Payment Method');
  await shownPage(page).getByRole('radio', { name: 'Cod' }).check();

  // The placement is held back until the dialog has been seen without a toast over it.
  const release = await holdRequests(page, '**/api/user/create-order');
  await proceed(page).click();
  // Waiting for the dialog first means the count below, which does not retry, is taken while the
  // dialog is showing.
  await expect(page.getByText('Placing Order....')).toBeVisible();
  // Gone as the dialog came, not some time later.
  expect(await toast(page).count()).toBe(0);
  release();
  await expectOrdersTab(page);
  await expect(toast(page)).toHaveText('Order Created Successfully');
});
