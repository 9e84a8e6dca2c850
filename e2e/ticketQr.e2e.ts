/*
 * Tests the full-screen view of a ticket's QR code: opening it, reading the code as a scanner
 * would, moving between tickets, and closing it with focus back where it was. Both tests start
 * from openTickets, which signs in and goes to the tickets of one order. A screenshot of the code
 * is turned into pixels in the page and decoded by jsQR in the test process, so what is judged is
 * the picture on screen. The wake lock recorder has to be installed before openTickets, because it
 * takes effect only on pages loaded after it.
 */
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { expect, test } from './fixtures.ts';
import { DEMO, shownPage, signIn, tr } from './helpers.ts';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Equal to the viewport width set above; the two must change together.
 */
const SHORT_SIDE = 390;
const EVENT = 'Kora Nights at the Garden House';
/**
 * The order matters: the viewer counts places from 1, so TICKETS[1] is expected as ticket 2 of 3.
 * The second number holds a letter outside ASCII, which shows whether the code's bytes are encoded
 * and decoded properly.
 */
const TICKETS = ['TK-DEMO-1001-1', 'KT-Ñ-0042', 'TK-DEMO-1001-3'] as const;

/**
 * Records what the page asks of the wake lock, through the browser's own: a policy of the service
 * that refuses it shows as a refusal here.
 */
async function recordWakeLock(page: Page) {
  // An init script runs before the page's own scripts, so the app finds the wrapped request from
  // its first call on.
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as { wakeLog?: string[] }).wakeLog = log;
    const wakeLock = navigator.wakeLock;
    // Bound to its object, because the browser's method throws when it is called without its own
    // wakeLock as "this".
    const request = wakeLock.request.bind(wakeLock);
    wakeLock.request = async (type) => {
      log.push(`request ${type}`);
      try {
        const sentinel = await request(type);
        log.push('held');
        // The event also fires when the browser itself gives up the lock, so the log shows each
        // release, whoever caused it.
        sentinel.addEventListener('release', () => log.push('released'));
        return sentinel;
      } catch (error) {
        log.push(`refused ${(error as Error).name}`);
        // Passed on after logging, so the app meets the same refusal as it would without the
        // recorder.
        throw error;
      }
    };
  });
}

const wakeLog = (page: Page) => page.evaluate(() => (window as { wakeLog?: string[] }).wakeLog);

async function openTickets(page: Page) {
  await page.goto('/');
  await signIn(page, DEMO.email, DEMO.password);
  await shownPage(page)
    .getByRole('button', { name: tr('orders') })
    .click();
  // Outer divs contain the order number too. Requiring a button and taking the last match in
  // document order narrows them down to the block around this order.
  await shownPage(page)
    .locator('div')
    .filter({ hasText: 'KT-DEMO-1001' })
    .filter({ has: page.getByRole('button') })
    .last()
    .getByRole('button', { name: tr('view_details') })
    .click();
  await page.getByRole('button', { name: tr('qr_code') }).click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'orderTicketDetails');
}

const codeButton = (page: Page, number: string) =>
  shownPage(page).getByRole('button', { name: tr('show_ticket_full_screen').replace('{number}', number) });

/** The full-screen viewer, once it shows `number`'s code drawn. */
async function viewerShowing(page: Page, number: string, place: number): Promise<Locator> {
  // The locator is not tied to one element state, so the viewer a test gets here stays usable
  // after moving to another ticket.
  const viewer = page.getByRole('dialog');
  await expect(viewer).toHaveAttribute('aria-modal', 'true');
  // For place 2 the placeholders {n} and {m} become 2 and 3, and the ticket's number follows in
  // the accessible name.
  const position = tr('ticket_n_of_m').replace('{n}', String(place)).replace('{m}', String(TICKETS.length));
  await expect(viewer).toHaveAccessibleName(`${position} ${number}`);
  await expect(viewer.getByRole('heading')).toHaveText(number);
  // Waits until the code is really drawn, so that a screenshot taken next does not catch an empty
  // picture.
  await expect(viewer.getByRole('img', { name: number }).locator('path')).toHaveCount(1);
  return viewer;
}

/** What a scanner reads off the code as the screen shows it: its picture, decoded by jsQR. */
async function scan(page: Page, code: Locator): Promise<string | undefined> {
  // One picture pixel per CSS pixel, whatever the device's scale; animations are stopped so that
  // the code is not caught halfway through a move.
  const png = await code.screenshot({ animations: 'disabled', scale: 'css' });
  // No PNG reader here: the page's own canvas turns the picture into pixels.
  const { width, height, rgba } = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let text = '';
    // Spreading every byte into one call could exceed the engine's limit on arguments, so they go
    // in pieces of 32,768. A code of 312 × 312 px has 389,376 bytes and takes 12 pieces.
    for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { width: bitmap.width, height: bitmap.height, rgba: btoa(text) };
  }, png.toString('base64'));
  const read = jsQR(new Uint8ClampedArray(Buffer.from(rgba, 'base64')), width, height);
  // The raw bytes are decoded as UTF-8, in which Ñ takes two bytes. When no code is found the
  // result is undefined, which cannot equal the number shown.
  return read ? new TextDecoder().decode(Uint8Array.from(read.binaryData)) : undefined;
}

/** The viewer's code scans as exactly the number shown under it. */
async function expectScansAsShown(page: Page, viewer: Locator) {
  const shown = await viewer.getByRole('heading').textContent();
  expect(await scan(page, viewer.getByRole('img', { name: shown ?? '' }))).toBe(shown);
}

/** A finger's drag across the code, `dx` CSS px sideways. */
async function drag(page: Page, viewer: Locator, dx: number) {
  const box = await viewer.getByRole('img').boundingBox();
  if (!box) throw new Error('The code is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in six steps, so the page sees a drag in progress and not one jump; the 4 px downwards
  // make it slightly slanted, as a finger's would be.
  await page.mouse.move(x + dx, y + 4, { steps: 6 });
  await page.mouse.up();
}

test('a ticket’s code opens full screen, scans as its number, and moves through the order’s tickets', async ({
  page,
}) => {
  await recordWakeLock(page);
  await openTickets(page);
  const opener = codeButton(page, TICKETS[0]);
  await opener.click();
  const viewer = await viewerShowing(page, TICKETS[0], 1);
  await expect(viewer.getByText(EVENT, { exact: true })).toBeVisible();

  const box = await viewer.getByRole('img').boundingBox();
  // At least 0.8 × 390 = 312 px wide.
  expect(box?.width).toBeGreaterThanOrEqual(0.8 * SHORT_SIDE);
  expect(box?.height).toBe(box?.width);
  // Whole on screen, quiet zone included.
  expect(box?.x).toBeGreaterThanOrEqual(0);
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(SHORT_SIDE);
  await expectScansAsShown(page, viewer);
  // Polled, because the lock is granted some time after the viewer opens.
  await expect.poll(() => wakeLog(page)).toEqual(['request screen', 'held']);

  // Focus stays inside while it is open.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    // Checked after each press, so focus that leaves the dialog and comes back is still caught.
    expect(await viewer.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
  }

  // A negative distance drags to the left, which brings the next ticket.
  await drag(page, viewer, -150);
  await expectScansAsShown(page, await viewerShowing(page, TICKETS[1], 2));
  await page.keyboard.press('ArrowRight');
  await expectScansAsShown(page, await viewerShowing(page, TICKETS[2], 3));

  // The last ticket: next is there but does nothing, by button, key or swipe.
  await expect(viewer.getByRole('button', { name: tr('next_ticket') })).toBeDisabled();
  await page.keyboard.press('ArrowRight');
  await drag(page, viewer, -150);
  // Still ticket 3 of 3: neither the key nor the swipe wrapped round to the first.
  await viewerShowing(page, TICKETS[2], 3);

  await viewer.getByRole('button', { name: tr('close_ticket_code') }).click();
  await expect(viewer).toBeHidden();
  await expect(opener).toBeFocused();
  // The exact list also proves that moving through three tickets neither asked for the lock again
  // nor let it go early.
  await expect.poll(() => wakeLog(page)).toEqual(['request screen', 'held', 'released']);
  await expect(shownPage(page)).toHaveAttribute('data-route', 'orderTicketDetails');
});

test('Escape and the back key close the code and leave the tickets on screen', async ({ page }) => {
  await openTickets(page);
  const second = codeButton(page, TICKETS[1]);
  // Functions, not started actions, so each way of closing runs only in its own round. The second
  // round also shows that after an Escape the back key still closes just the viewer.
  for (const close of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
    await second.click();
    await viewerShowing(page, TICKETS[1], 2);
    await close();
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(second).toBeFocused();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'orderTicketDetails');
  }
});
