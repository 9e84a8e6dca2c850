import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { expect, seedPreferences, test } from './fixtures.ts';
import { DEMO, shownPage, signIn, signOut, toast, tr } from './helpers.ts';

// These journeys need the app's service worker; the others run without one, so that what they
// hold back or count on the network is what the page asks for.
test.use({ serviceWorkers: 'allow' });

const TICKETS = ['TK-DEMO-1001-1', 'KT-Ñ-0042', 'TK-DEMO-1001-3'];

/** Once the app's service worker controls the page: its files are kept. */
async function workerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

/** What a drawn code reads as: the code drawn on a canvas in the page, its pixels read by a decoder here. */
async function readCode(code: Locator): Promise<string | undefined> {
  const size = 200;
  const pixels = await code.evaluate(async (svg, size) => {
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0, size, size);
    // As one text: a list of numbers this long is slow to bring across.
    let bytes = '';
    for (const value of context.getImageData(0, 0, size, size).data) bytes += String.fromCharCode(value);
    return btoa(bytes);
  }, size);
  return jsQR(Uint8ClampedArray.from(Buffer.from(pixels, 'base64')), size, size)?.data;
}

/** The orders tab, the demo's order with three tickets opened, and its tickets shown. */
async function openTheOrdersTickets(page: Page): Promise<void> {
  await shownPage(page)
    .getByRole('button', { name: tr('orders') })
    .click();
  const row = shownPage(page)
    .locator('div')
    .filter({ hasText: 'KT-DEMO-1001' })
    .filter({ has: page.getByRole('button') })
    .last();
  await row.getByRole('button', { name: tr('view_details') }).click();
  await page.getByRole('button', { name: tr('qr_code') }).click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'orderTicketDetails');
}

async function codesShown(page: Page): Promise<(string | undefined)[]> {
  const codes = shownPage(page).locator('svg[width="120"][height="120"]');
  await expect(codes).toHaveCount(TICKETS.length);
  await expect(codes.locator('path')).toHaveCount(TICKETS.length);
  const read: (string | undefined)[] = [];
  for (const code of await codes.all()) read.push(await readCode(code));
  return read;
}

test('the app can be installed: a manifest, and a service worker in charge of the page', async ({
  playwright,
  service,
}, testInfo) => {
  // A profile of its own: the browser refuses to install from a private window, which a test's
  // context is.
  const profile = testInfo.outputPath('profile');
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...testInfo.project.use,
    executablePath: testInfo.project.use.launchOptions?.executablePath,
    args: testInfo.project.use.launchOptions?.args,
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(service.url);
    await workerInCharge(page);
    const manifest = await (await page.request.get(`${service.url}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({ start_url: '/', display: 'standalone', name: 'Kembira Tickets' });
    // The browser's own check of what installing needs.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('tickets loaded once show without the network, with their codes; after a sign-out none do', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await signIn(page, DEMO.email, DEMO.password);
  await openTheOrdersTickets(page);
  expect(await codesShown(page)).toEqual(TICKETS);
  await workerInCharge(page);

  await context.setOffline(true);
  await page.reload();
  await shownPage(page)
    .getByRole('button', { name: tr('orders') })
    .click();
  const banner = shownPage(page)
    .getByRole('status')
    .filter({ hasText: tr('offline_saved_tickets') });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText(tr('saved_at').replace('{time}', ''));
  await openTheOrdersTickets(page);
  // Each code still reads as its ticket's number.
  expect(await codesShown(page)).toEqual(TICKETS);
  for (const ticket of TICKETS) await expect(shownPage(page).getByText(ticket, { exact: true })).toBeVisible();

  // Signed out (with the network), nothing of the account is left to show without it.
  await context.setOffline(false);
  await page.goto('/');
  await shownPage(page)
    .getByRole('button', { name: tr('profile') })
    .click();
  await signOut(page);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open('kembira-saved-tickets');
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const count = await new Promise<number>((resolve, reject) => {
          const request = db.transaction('saved').objectStore('saved').count();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        db.close();
        return count;
      }),
    )
    .toBe(0);
  await context.setOffline(true);
  await page.reload();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'login');
});

test('the first start of a new version says so once, quietly', async ({ page }) => {
  await seedPreferences(page, { started_build: 'an-older-build' });
  await page.goto('/');
  await expect(toast(page).filter({ hasText: tr('app_updated') })).toBeVisible();
  await page.reload();
  // Taken over by the app, which says it then if it says it at all.
  await expect(shownPage(page)).toHaveAttribute('data-route', 'login');
  await expect(page.locator('#root')).not.toHaveAttribute('inert');
  await expect(toast(page)).toHaveCount(0);
});
