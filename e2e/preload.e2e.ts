import type { Page } from '@playwright/test';
import { expectOrdersTab, openTicket } from './checkoutSteps.ts';
import { expect, test } from './fixtures.ts';
import { shownPage, tr } from './helpers.ts';

interface Fetched {
  readonly path: string;
  readonly start: number;
  readonly end: number;
}

/** What the page fetched so far, from the browser's own resource timing. */
const fetched = (page: Page): Promise<Fetched[]> =>
  page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      path: new URL(e.name).pathname,
      start: e.startTime,
      end: e.responseEnd,
    })),
  );

const one = (all: Fetched[], what: RegExp): Fetched => {
  const found = all.filter((f) => what.test(f.path));
  expect(
    found.map((f) => f.path),
    `${what}`,
  ).toHaveLength(1);
  return found[0] as Fetched;
};

/** Every request the page sends, as method, address and body: a repeated one shows as a twin. */
function sentRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) sent.push(`${r.method()} ${r.url()} ${r.postData() ?? ''}`);
  });
  return sent;
}

const BEACH_PARTY = 'Afrobeats Beach Party';

const twins = (sent: readonly string[]) => sent.filter((s, i) => sent.indexOf(s) !== i);

/** Notes the time of the next tap on the page and of the first frame after it, in the page's clock. */
const nextTap = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __tap?: { down: number; frame: number } };
    w.__tap = undefined;
    document.addEventListener(
      'pointerdown',
      () => {
        const down = performance.now();
        document.addEventListener(
          'click',
          () => requestAnimationFrame(() => (w.__tap = { down, frame: performance.now() })),
          { capture: true, once: true },
        );
      },
      { capture: true, once: true },
    );
  });
const tapTime = async (page: Page) => {
  await page.waitForFunction(() => (window as unknown as { __tap?: unknown }).__tap !== undefined);
  return page.evaluate(() => (window as unknown as { __tap: { down: number; frame: number } }).__tap);
};

test.describe('code that arrives with its data', () => {
  test('the events tab: its code is fetched while the sign-in screen idles, its requests start at the tap', async ({
    page,
  }) => {
    const sent = sentRequests(page);
    await page.goto('/');
    const skip = shownPage(page).getByRole('button', { name: tr('Skip_for_now') });
    await expect(skip).toBeVisible();
    // Idle time on the sign-in screen fetches the home screen and its events tab, which travel in home's file.
    await expect.poll(async () => (await fetched(page)).some((f) => /\/home-/.test(f.path))).toBe(true);
    await nextTap(page);
    await skip.click();
    await expect(shownPage(page).getByRole('article').first()).toBeVisible();
    const tap = await tapTime(page);
    const all = await fetched(page);
    // Sent in the task of the tap itself: before the next frame is drawn.
    for (const request of [/\/api\/user\/events$/, /\/api\/user\/category$/]) {
      expect(one(all, request).start, `${request} before the frame after the tap`).toBeLessThan(tap.frame);
    }
    for (const chunk of [/\/HomeScreen-/, /\/home-/]) one(all, chunk);
    expect(twins(sent.filter((s) => !s.includes('/api/user/setting')))).toEqual([]);
  });

  test('a tap on a card fetches the details code with the details, each once', async ({ page }) => {
    await page.goto('/');
    await shownPage(page)
      .getByRole('button', { name: tr('Skip_for_now') })
      .click();
    const card = shownPage(page).getByRole('article').first();
    await expect(card).toBeVisible();
    const sent = sentRequests(page);
    await nextTap(page);
    await card.getByRole('heading').click();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'eventDetails');
    await expect(shownPage(page).getByRole('button', { name: tr('buy_ticket') })).toBeVisible();
    const all = await fetched(page);
    const data = one(all, /\/api\/user\/event-detail\/\d+$/);
    const code = one(all, /\/EventDetailsScreen-[\w-]+\.js$/);
    // Fetched in idle time before the tap, or at the tap together with its data: never after it.
    expect(code.start - data.start).toBeLessThan(100);
    expect(data.start).toBeLessThan((await tapTime(page)).frame);
    expect(twins(sent)).toEqual([]);
  });

  test('a cash placement fetches the orders tab’s code before the order is booked', async ({ page }) => {
    await openTicket(page, BEACH_PARTY, 'Paid');
    await shownPage(page)
      .getByRole('button', { name: new RegExp(`^${tr('pay')} `) })
      .click();
    await shownPage(page).getByRole('radio', { name: 'Cod' }).check();
    const sent = sentRequests(page);
    await shownPage(page)
      .getByRole('button', { name: tr('proceed_to_pay') })
      .click();
    await expectOrdersTab(page);
    await expect(shownPage(page).getByText(BEACH_PARTY).first()).toBeVisible();
    const all = await fetched(page);
    const placed = one(all, /\/api\/user\/create-order$/);
    const code = one(all, /\/OrderScreen-[\w-]+\.js$/);
    expect(code.start).toBeLessThan(placed.end);
    expect(twins(sent)).toEqual([]);
  });
});
