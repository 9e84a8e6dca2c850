/*
 * Measures how the start page loads for someone already signed in. It serves the build over a
 * fresh database, signs in through Playwright, then points Lighthouse at the same browser. The
 * full report goes to a file; the paint and blocking times and a table of requests are printed.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { buildApp } from '/work/wt-p1/server/app.ts';
const dist = process.argv[2] ?? '/work/wt-p1/dist';
const out = process.argv[3] ?? '/tmp/lh-events.json';
const app = await buildApp({ dbFile: join(mkdtempSync(join(tmpdir(), 'lh-')), 'a.sqlite'), clientDir: dist });
const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
const flags = ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-quic'];
const chrome = await chromeLauncher.launch({ chromePath: '/usr/bin/chromium', chromeFlags: flags });
{
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  // The browser's default context, whose storage the later Lighthouse run also sees; a new context
  // would keep the sign-in to itself.
  const context = browser.contexts()[0]!;
  const page = await context.newPage();
  await page.goto(baseUrl);
  const screen = page.locator('[data-route]:not([hidden])').last();
  await screen.getByLabel('Email Address').fill('demo@kembira.test');
  await screen.getByLabel('Password', { exact: true }).fill('kembira123');
  await screen.getByRole('button', { name: 'Sign In' }).click();
  // The first article on the home screen shows that the sign-in went through before the page is
  // closed.
  await page.locator('[data-route="home"]:not([hidden]) article').first().waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  // Only the HTTP cache is emptied, so files are fetched again while the stored sign-in stays.
  await cdp.send('Network.clearBrowserCache');
  await page.close();
  await browser.close();
}
/**
 * Without disableStorageReset, Lighthouse would clear the site's storage first and measure a
 * signed-out start.
 */
const r = await lighthouse(`${baseUrl}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true });
writeFileSync(out, JSON.stringify(r!.lhr));
const a = r!.lhr.audits;
console.log('LCP', a['largest-contentful-paint']!.numericValue, 'FCP', a['first-contentful-paint']!.numericValue, 'TBT', a['total-blocking-time']!.numericValue);

const reqs = (a['network-requests']!.details as any).items;
for (const q of reqs) console.log(String(Math.round(q.networkRequestTime)).padStart(6), String(Math.round(q.networkEndTime)).padStart(6), String(q.transferSize).padStart(7), q.priority, q.url.replace(baseUrl, ''));
await chrome.kill(); await app.close();
