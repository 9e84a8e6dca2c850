// Provisional: scrolling the events list at 4x CPU, frames over 50 ms out of 150, with the seeded
// catalogue and with 5,000 more events. The list's own engineer replaces this file; the bench
// calls `measureScroll(browser, baseUrl, dataDir)` and reads the rows it returns.
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildApp } from '../../server/app.ts';
import { seedManyEvents } from '../../server/catalogue/seedManyEvents.ts';

const FRAMES = 150;
const SLOW_FRAME_MS = 50;
const THROTTLE = 4;

export interface ScrollRow {
  readonly events: number;
  readonly frames: number;
  readonly slowFrames: number;
}

async function scrollOnce(browser: Browser, url: string): Promise<ScrollRow> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'Skip for now' }).click();
  const list = page.locator('[data-route]:not([hidden]) article').first();
  await list.waitFor({ timeout: 60_000 });
  const events = await page.evaluate(async (u) => {
    const r = await fetch(`${u}/api/user/events`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'searchString=&searchDate=',
    });
    return ((await r.json()) as { data: { events: unknown[] } }).data.events.length;
  }, url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const box = await list.boundingBox();
  const x = (box?.x ?? 100) + 20;
  const y = (box?.y ?? 400) + 20;
  await page.mouse.move(x, y);
  // Frame gaps are taken in the page while the wheel turns, one step per frame.
  // As text: the script runner's helpers for function names do not exist in the page.
  await page.evaluate(`(() => {
    window.__gaps = [];
    let last = performance.now();
    requestAnimationFrame(function tick(now) {
      window.__gaps.push(now - last);
      last = now;
      if (window.__gaps.length < ${FRAMES}) requestAnimationFrame(tick);
    });
  })()`);
  for (;;) {
    await page.mouse.wheel(0, 120);
    const done = await page.evaluate(
      (frames) => (window as unknown as { __gaps: number[] }).__gaps.length >= frames,
      FRAMES,
    );
    if (done) break;
  }
  const gaps = await page.evaluate(() => (window as unknown as { __gaps: number[] }).__gaps);
  await context.close();
  return { events, frames: gaps.length, slowFrames: gaps.filter((g) => g > SLOW_FRAME_MS).length };
}

export async function measureScroll(browser: Browser, baseUrl: string, dataDir: string): Promise<ScrollRow[]> {
  const manyApp = await buildApp({
    dbFile: join(dataDir, 'scroll-many.sqlite'),
    clientDir: join(import.meta.dirname, '..', '..', 'dist'),
  });
  seedManyEvents(manyApp.kembira.db, 5_000);
  const manyUrl = await manyApp.listen({ port: 0, host: '127.0.0.1' });
  try {
    return [await scrollOnce(browser, baseUrl), await scrollOnce(browser, manyUrl)];
  } finally {
    await manyApp.close();
  }
}
