// Two taps timed at 4x CPU throttling in the built app on the real stand-in: an event card to its
// details' content, and the cash pay button to the order shown on the orders tab.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

const en = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', '..', 'src/localization/languages/en.json'), 'utf8'),
) as Record<string, string>;
const tr = (key: string): string => en[key] ?? key;

const DEMO = { email: 'demo@kembira.test', password: 'kembira123' };
const PAID_EVENT = 'Afrobeats Beach Party';

const shown = (page: Page) => page.locator('[data-route]:not([hidden])').last();
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

/** What marks a screen's content as there: an element matching `selector` whose text holds `text`. */
interface Content {
  readonly selector: string;
  readonly text: string;
}

/**
 * Times from the tap to the first frame painted once `done` is in the page: the start is taken in
 * the page as the pointer goes down, the end one frame after the content is there.
 */
async function timeTap(page: Page, tap: () => Promise<void>, done: Content): Promise<number> {
  // As text: the script runner's helpers for function names do not exist in the page.
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(done.selector)};
    const text = ${JSON.stringify(done.text)};
    window.__t0 = undefined;
    window.__t1 = undefined;
    document.addEventListener('pointerdown', () => { window.__t0 = performance.now(); }, { capture: true, once: true });
    const obs = new MutationObserver(() => {
      if (window.__t0 === undefined) return;
      if (![...document.querySelectorAll(selector)].some((e) => (e.textContent || '').includes(text))) return;
      obs.disconnect();
      requestAnimationFrame(() => { window.__t1 = performance.now(); });
    });
    obs.observe(document, { childList: true, subtree: true, characterData: true });
  })()`);
  await tap();
  await page.waitForFunction(() => (window as unknown as { __t1?: number }).__t1 !== undefined, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __t0: number; __t1: number };
    return w.__t1 - w.__t0;
  });
}

async function throttled(browser: Browser, rate: number) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, throttle: () => cdp.send('Emulation.setCPUThrottlingRate', { rate }) };
}

/** A tap on the first event card until the details screen shows its buy button; median of `rounds`. */
export async function measureTapToDetails(browser: Browser, baseUrl: string, rate: number, rounds: number) {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const { context, page, throttle } = await throttled(browser, rate);
    await page.goto(baseUrl);
    await shown(page)
      .getByRole('button', { name: tr('Skip_for_now') })
      .click();
    const card = shown(page).getByRole('article').first();
    await card.waitFor();
    await throttle();
    times.push(
      await timeTap(page, () => card.getByRole('heading').click(), {
        selector: '[data-route="eventDetails"]:not([hidden]) button',
        text: tr('buy_ticket'),
      }),
    );
    await context.close();
  }
  return median(times);
}

/**
 * Signed in, a paid ticket of the seeded catalogue on the payment screen with cash chosen; then the
 * tap on "Proceed to pay" until the orders tab lists the new order. Median of `rounds`; each round
 * books one unpaid cash order, within the service's cap for one event.
 */
export async function measurePayToOrder(browser: Browser, baseUrl: string, rate: number, rounds: number) {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const { context, page, throttle } = await throttled(browser, rate);
    await page.goto(baseUrl);
    const login = shown(page);
    await login.getByLabel(tr('email_title')).fill(DEMO.email);
    await login.getByLabel(tr('password'), { exact: true }).fill(DEMO.password);
    await login.getByRole('button', { name: tr('sign_in_button') }).click();
    await shown(page).getByRole('article').first().waitFor();
    await shown(page).getByLabel(tr('search_events')).fill(PAID_EVENT);
    await shown(page).getByRole('button', { name: 'Search', exact: true }).click();
    await shown(page).getByRole('article').filter({ hasText: PAID_EVENT }).first().getByRole('heading').click();
    await page.locator('[data-route="eventDetails"]:not([hidden])').waitFor();
    await shown(page)
      .getByRole('button', { name: tr('buy_ticket') })
      .click();
    await page.locator('[data-route="ticketDetails"]:not([hidden])').waitFor();
    await shown(page)
      .getByRole('button')
      .filter({ hasText: `${tr('ticket_type')} : Paid` })
      .first()
      .click();
    await page.locator('[data-route="ticketSubDetails"]:not([hidden])').waitFor();
    const date = shown(page).getByLabel('Ticket Date');
    if (await date.count()) await date.fill((await date.getAttribute('min')) ?? '');
    await shown(page)
      .getByRole('button', { name: new RegExp(`^${tr('pay')} `) })
      .click();
    await page.locator('[data-route="paymentGateway"]:not([hidden])').waitFor();
    await shown(page).getByRole('radio', { name: 'Cod' }).check();
    await throttle();
    times.push(
      await timeTap(
        page,
        () =>
          shown(page)
            .getByRole('button', { name: tr('proceed_to_pay') })
            .click(),
        {
          // The new home's orders tab with a row of the event just booked.
          selector: '[data-route="home"]:not([hidden]) li',
          text: PAID_EVENT,
        },
      ),
    );
    await context.close();
  }
  return median(times);
}
