// Scrolling the events tab on a throttled phone: slow frames, and how often the cards redraw.
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildApp } from '../../server/app.ts';
import { seedManyEvents } from '../../server/catalogue/seedManyEvents.ts';

const THROTTLE = 4;
const FRAMES = 150;
/** Pixels per frame: a steady fling of about 3,600 px a second. */
const STEP = 60;
const SLOW_FRAME_MS = 50;
/** Scrolls measured per list; the median one is reported. */
const SCROLLS = 3;
const EXTRA_EVENTS = 5_000;
const defaultClient = join(import.meta.dirname, '..', '..', 'dist');

export interface ScrollFigures {
  readonly events: number;
  readonly frames: number;
  /** Frames that took longer than 50 ms, in the median of the scrolls. */
  readonly slowFrames: number;
  readonly worstFrameMs: number;
  /** Frames over 50 ms in each scroll, fewest first. */
  readonly slowEach: readonly number[];
  /** Cards drawn for the first time while scrolling (rows coming into view). */
  readonly cardsMounted: number;
  /** Cards already on the page that were drawn again while scrolling. */
  readonly cardsRedrawnScrolling: number;
  /** Cards of the list drawn again between the tap on a card and its details being shown. */
  readonly cardsRedrawnDetails: number;
}

/**
 * Counts card renders through the runtime's developer-tools hook, which the app offers in its
 * production build too: the runtime hands its options, and each element it diffed is reported
 * after. A card that was skipped has none of its elements diffed, so an `<article>` of the events
 * tab reported again is a card drawn again; one not seen before is a card come into view.
 */
const RENDER_PROBE = `(() => {
  const seen = new WeakSet();
  const counts = { mounted: 0, redrawn: 0, on: false };
  window.__cardRenders = counts;
  window.__PREACT_DEVTOOLS__ = {
    attachPreact(_version, options) {
      const before = options.diffed;
      options.diffed = (vnode) => {
        // The element the runtime drew for this node: its one internal name the hook relies on.
        const dom = vnode.__e;
        if (vnode.type === 'article' && dom) {
          const on = counts.on;
          // A new card is still outside the page while it is drawn: where it went is known once it is in.
          queueMicrotask(() => {
            if (!dom.closest('[data-route="home"]')) return;
            const redrawn = seen.has(dom);
            seen.add(dom);
            if (on) counts[redrawn ? 'redrawn' : 'mounted']++;
          });
        }
        if (before) before(vnode);
      };
    },
  };
})();`;

type Probe = { mounted: number; redrawn: number; on: boolean };

async function openEventsTab(context: BrowserContext, url: string, probe: boolean): Promise<Page> {
  const page = await context.newPage();
  if (probe) await page.addInitScript(RENDER_PROBE);
  await page.goto(url);
  // Tapped, as on a phone: a mouse left resting over the list would have the browser work out
  // what lies under it after every frame of the scroll, which no touch screen asks for.
  await page.getByRole('button', { name: 'Skip for now' }).tap();
  await page.locator('[data-route="home"]:not([hidden]) article').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

/** Scrolls the list by STEP each frame for FRAMES frames; the time of each frame. */
// A string, not a function: the script runner's helpers for named functions are not in the page.
const SCROLL_SCRIPT = `new Promise((resolve, reject) => {
  const list = document.querySelector('[data-route="home"]:not([hidden]) ul:has(> li[aria-setsize])');
  const scroller = list && list.parentElement;
  if (!scroller) { reject(new Error('The events list is not on the page')); return; }
  const times = [];
  let last = -1;
  const frame = (now) => {
    if (last >= 0) times.push(now - last);
    last = now;
    if (times.length >= ${FRAMES}) { resolve(times); return; }
    scroller.scrollTop += ${STEP};
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(SCROLL_SCRIPT) as Promise<number[]>;
}

async function measureOne(browser: Browser, url: string, events: number): Promise<ScrollFigures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  try {
    // Frames without the render probe, whose tree walk would cost time of its own; the median of
    // a few scrolls, each on a page of its own, as one scroll swings with whatever else the machine runs.
    const rounds: number[][] = [];
    for (let round = 0; round < SCROLLS; round++) {
      const plain = await openEventsTab(context, url, false);
      rounds.push(await scrollFrames(plain));
      await plain.close();
    }
    const slowIn = (frames: number[]) => frames.filter((t) => t > SLOW_FRAME_MS).length;
    rounds.sort((a, b) => slowIn(a) - slowIn(b));
    const times = rounds[Math.floor(rounds.length / 2)] ?? [];

    const page = await openEventsTab(context, url, true);
    await page.evaluate(() => {
      (window as unknown as { __cardRenders: Probe }).__cardRenders.on = true;
    });
    const before = await page.evaluate(() => ({ ...(window as unknown as { __cardRenders: Probe }).__cardRenders }));
    await scrollFrames(page);
    const scrolled = await page.evaluate(() => ({ ...(window as unknown as { __cardRenders: Probe }).__cardRenders }));

    // Tap a card in view: the list must stay as it is while its details load.
    const card = page.locator('[data-route="home"]:not([hidden]) article').nth(1);
    const name = (await card.locator('h2').textContent()) ?? '';
    await card.locator('h2').click();
    await page
      .locator('[data-route="eventDetails"]:not([hidden]) h1')
      .filter({ hasText: name })
      .waitFor({ timeout: 60_000 });
    const opened = await page.evaluate(() => ({ ...(window as unknown as { __cardRenders: Probe }).__cardRenders }));
    return {
      events,
      frames: times.length,
      slowFrames: times.filter((t) => t > SLOW_FRAME_MS).length,
      worstFrameMs: Math.max(...times),
      slowEach: rounds.map(slowIn),
      cardsMounted: scrolled.mounted - before.mounted,
      cardsRedrawnScrolling: scrolled.redrawn - before.redrawn,
      cardsRedrawnDetails: opened.redrawn - scrolled.redrawn,
    };
  } finally {
    await context.close();
  }
}

async function countEvents(url: string): Promise<number> {
  const answer = await fetch(`${url}/api/user/events`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'searchString=&searchDate=',
  });
  return ((await answer.json()) as { data: { events: unknown[] } }).data.events.length;
}

/**
 * The events tab at 4x CPU throttling on the seeded service at `baseUrl` and on one more with
 * 5,000 extra events (its database in `dataDir`): slow frames while scrolling 150 frames, and
 * card renders while scrolling and while an event's details load. `clientDir` is the build served.
 */
export async function measureScroll(
  browser: Browser,
  baseUrl: string,
  dataDir: string,
  clientDir: string = defaultClient,
): Promise<ScrollFigures[]> {
  const many = await buildApp({ dbFile: join(dataDir, 'scroll-many.sqlite'), clientDir });
  seedManyEvents(many.kembira.db, EXTRA_EVENTS);
  const manyUrl = await many.listen({ port: 0, host: '127.0.0.1' });
  try {
    const out: ScrollFigures[] = [];
    for (const url of [baseUrl, manyUrl]) out.push(await measureOne(browser, url, await countEvents(url)));
    return out;
  } finally {
    await many.close();
  }
}

/** One line per list, each figure beside its goal. */
export function scrollReport(figures: readonly ScrollFigures[]): string[] {
  return figures.map(
    (f) =>
      `  ${f.events} events: ${f.slowFrames} of ${f.frames} frames over ${SLOW_FRAME_MS} ms ` +
      `(${((100 * f.slowFrames) / f.frames).toFixed(1)} %, goal ≤ 5 %; median of ${f.slowEach.join(', ')}), ` +
      `worst ${f.worstFrameMs.toFixed(0)} ms; ` +
      `cards drawn again: ${f.cardsRedrawnScrolling} while scrolling (${f.cardsMounted} came into view), ` +
      `${f.cardsRedrawnDetails} while details load`,
  );
}
