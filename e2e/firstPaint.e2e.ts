import type { Page } from '@playwright/test';
import { expect, preference, seedPreferences, test } from './fixtures.ts';
import { shownPage, tr } from './helpers.ts';

// The page arrives with the sign-in screen already drawn; the app takes it over as it is.

interface TakeOver {
  __shell: { heading: Element | null; picture: Element | null; replaced: number };
}

/** Runs in the page: notes the prerendered heading and picture, and every node added to or taken from the root. */
function watchTheShell() {
  document.addEventListener('DOMContentLoaded', () => {
    const root = document.getElementById('root');
    if (!root) return;
    const shell: TakeOver['__shell'] = {
      heading: root.querySelector('h1'),
      picture: root.querySelector('img'),
      replaced: 0,
    };
    (window as unknown as TakeOver).__shell = shell;
    new MutationObserver((changes) => {
      for (const c of changes) shell.replaced += c.addedNodes.length + c.removedNodes.length;
    }).observe(root, { childList: true, subtree: true });
  });
}

/** The app has taken the drawn page over: the root takes input once the app's first commit is done. */
const takenOver = (page: Page) =>
  page.waitForFunction(() => {
    const root = document.getElementById('root');
    return root !== null && !root.hasAttribute('inert') && !root.hasAttribute('data-shell');
  });

test('the sign-in heading and picture are in the page before any script runs', async ({ browser, service }) => {
  const context = await browser.newContext({ javaScriptEnabled: false, baseURL: service.url });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(tr('login_title'));
  await expect(page.getByRole('button', { name: tr('sign_in_button') })).toBeVisible();
  const picture = page.locator('[data-route="login"] img');
  await expect(picture).toBeVisible();
  // The modern format, asked for early and first.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(640);
  expect(await picture.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname)).toBe(
    '/assets/images/login_image.avif',
  );
  // Shown, not yet taking input: nothing typed or tapped before the app starts is lost, and the form
  // has nowhere to send a password of its own.
  await expect(page.locator('#root')).toHaveAttribute('inert');
  await expect(page.locator('[data-route="login"] form')).toHaveAttribute('method', 'dialog');
  const preload = page.locator('link[rel="preload"][as="image"]');
  await expect(preload).toHaveAttribute('href', '/assets/images/login_image.avif');
  await expect(preload).toHaveAttribute('fetchpriority', 'high');
  await context.close();
});

test('the app takes the drawn sign-in over without redrawing it or a warning, and it works', async ({ page }) => {
  const said: string[] = [];
  page.on('console', (m) => {
    // The browser's own note on a newer permission the headers name is not the app's, nor is the
    // harness's on the service worker it keeps out of the journeys.
    const notTheApps = m.text().includes('Permissions-Policy') || m.text().includes('blocked by Playwright');
    if ((m.type() === 'warning' || m.type() === 'error') && !notTheApps) said.push(m.text());
  });
  page.on('pageerror', (e) => said.push(e.message));
  await page.addInitScript(watchTheShell);
  await page.goto('/');
  await takenOver(page);
  const shell = await page.evaluate(() => {
    const { heading, picture, replaced } = (window as unknown as TakeOver).__shell;
    return {
      sameHeading: heading === document.querySelector('[data-route="login"] h1'),
      samePicture: picture === document.querySelector('[data-route="login"] img'),
      replaced,
    };
  });
  expect(shell).toEqual({ sameHeading: true, samePicture: true, replaced: 0 });
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  // The taken-over form answers: an empty sign-in says what is missing.
  await shownPage(page)
    .getByRole('button', { name: tr('sign_in_button') })
    .click();
  await expect(shownPage(page).getByText(tr('please_enter_email'))).toBeVisible();
  expect(said).toEqual([]);
});

// Start-up asks once; the events tab asks again for a signed-in user, as it does whenever it opens.
for (const [start, seed, route, times] of [
  ['a first visit', {}, 'login', 1],
  ['a stored sign-in', { isLoggedIn: true }, 'home', 2],
] as const) {
  test(`${start} asks for the settings ${times === 1 ? 'once' : 'twice'}`, async ({ page }) => {
    let asked = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/user/setting') asked++;
    });
    await seedPreferences(page, seed);
    // The dialogs' code is fetched once the first screen is up and the page is idle: start-up is over.
    const idle = page.waitForRequest(/\/assets\/RouteOverlay-[^/]+\.js$/);
    await page.goto('/');
    await expect(shownPage(page)).toHaveAttribute('data-route', route);
    await expect.poll(() => preference(page, 'currency_code')).toBe('GMD');
    await idle;
    await expect.poll(() => asked).toBe(times);
    // Nothing else asks once start-up has settled.
    await page.waitForLoadState('networkidle');
    expect(asked).toBe(times);
  });
}
