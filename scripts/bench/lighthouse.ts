// Largest Contentful Paint by Lighthouse (pinned in package.json), mobile preset with its simulated
// throttling, on the built app: the first screen signed out, and the events tab signed in with a
// cold HTTP cache (the sign-in is kept in the page's storage; the cache, the service worker and the
// files it keeps are emptied before each run).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

const DEMO = { email: 'demo@kembira.test', password: 'kembira123' };
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

export interface LcpRun {
  readonly lcpMs: number;
  readonly fcpMs: number;
  readonly tbtMs: number;
  readonly score: number;
}

async function run(url: string, port: number, keepStorage: boolean): Promise<LcpRun> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { audits, categories } = result.lhr;
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
  return {
    lcpMs: value('largest-contentful-paint'),
    fcpMs: value('first-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    score: categories.performance?.score ?? Number.NaN,
  };
}

/** Signs the demo account in through the app's own screen, in the launched browser's profile. */
async function signIn(port: number, baseUrl: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0];
  if (!context) throw new Error('The launched browser has no context');
  const page = await context.newPage();
  await page.goto(baseUrl);
  const screen = page.locator('[data-route]:not([hidden])').last();
  await screen.getByLabel('Email Address').fill(DEMO.email);
  await screen.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await screen.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('[data-route="home"]:not([hidden]) article').first().waitFor({ timeout: 60_000 });
  await page.close();
  await browser.close();
}

/** Empties the HTTP cache, and the app's service worker with the files it keeps: a cold start keeps only the sign-in. */
async function clearCache(port: number, baseUrl: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0];
  const page = context ? await context.newPage() : undefined;
  if (page && context) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(baseUrl).origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await page.close();
  }
  await browser.close();
}

/** Median of `rounds` Lighthouse runs of each screen; each run in a fresh browser. */
export async function measureLcp(chromePath: string, baseUrl: string, rounds: number) {
  const flags = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-quic'];
  const firstScreen: LcpRun[] = [];
  const eventsTab: LcpRun[] = [];
  for (let i = 0; i < rounds; i++) {
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
    try {
      firstScreen.push(await run(`${baseUrl}/`, chrome.port, false));
    } finally {
      await chrome.kill();
    }
    const signedIn = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
    try {
      await signIn(signedIn.port, baseUrl);
      await clearCache(signedIn.port, baseUrl);
      eventsTab.push(await run(`${baseUrl}/`, signedIn.port, true));
    } finally {
      await signedIn.kill();
    }
  }
  const summary = (runs: LcpRun[]) => ({
    lcpMs: median(runs.map((r) => r.lcpMs)),
    fcpMs: median(runs.map((r) => r.fcpMs)),
    tbtMs: median(runs.map((r) => r.tbtMs)),
    score: median(runs.map((r) => r.score)),
  });
  return { firstScreen: summary(firstScreen), eventsTab: summary(eventsTab) };
}
