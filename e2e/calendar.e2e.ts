/*
 * Checks the calendar files and shared texts that events and orders give, on a page where the
 * browser's share sheet has been removed. Each test signs in and opens a screen, taps a button,
 * and compares the download or the copied text with what that screen shows. Downloads are read by
 * a calendar parser, so they must be valid as well as correct. The device's time zone differs from
 * the venue's, and times are therefore compared as instants shown in venue time.
 */
import { readFile } from 'node:fs/promises';
import { TZDate } from '@date-fns/tz';
import type { Locator, Page } from '@playwright/test';
import { format } from 'date-fns';
import ICAL from 'ical.js';
import { expect, test } from './fixtures.ts';
import { DEMO, shownPage, signIn, toast, tr } from './helpers.ts';

// The device far from the venue (which keeps GMT): a file written in the device's zone is hours out.
test.use({ timezoneId: 'America/Los_Angeles' });

/** A page without a share sheet, as most desktops and this Chromium: files download, texts are copied. */
async function withoutShareSheet(page: Page) {
  // Init scripts run before the page's own scripts at each load, so this must be called before the
  // first navigation. The methods live on the prototype, and deleting them there makes a test for
  // their presence fail as well as a call.
  await page.addInitScript(() => {
    for (const name of ['share', 'canShare']) Reflect.deleteProperty(Navigator.prototype, name);
  });
}

async function signInHome(page: Page) {
  await withoutShareSheet(page);
  await page.goto('/');
  await signIn(page, DEMO.email, DEMO.password);
  // The events tab's list is in: an order's event finds its own link there.
  await expect(shownPage(page).getByRole('article').first()).toBeVisible();
}

/** The file a tap gives, as a calendar reads it. */
async function tapForCalendar(page: Page, button: Locator) {
  // The wait for the download starts together with the click. Started after it, it could miss a
  // download that begins at once.
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  // Asking for the path waits until the download has finished.
  const text = await readFile(await download.path(), 'utf8');
  const vevent = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent');
  if (!vevent) throw new Error(`no event in ${text}`);
  return { name: download.suggestedFilename(), text, event: new ICAL.Event(vevent) };
}

/** The instant at the venue, in the app's own patterns. */
const atVenue = (date: Date, pattern: string) => format(new TZDate(date, 'UTC'), pattern);

test('an event’s details give its calendar file, at the day and time the screen shows', async ({ page }) => {
  await signInHome(page);
  await shownPage(page).getByRole('article').first().getByRole('heading').click();
  const screen = shownPage(page);
  await expect(screen).toHaveAttribute('data-route', 'eventDetails');
  const add = screen.getByRole('button', { name: tr('add_to_calendar') });
  await expect(add).toBeVisible();
  // With no box the height is undefined, which fails the comparison too, so a hidden button does
  // not pass.
  expect((await add.boundingBox())?.height).toBeGreaterThanOrEqual(48);

  const name = await screen.getByRole('heading', { level: 1 }).innerText();
  // The row the button sits in: the day, then "06:00 PM - 10:00 PM".
  const [day, times] = await add.locator('xpath=../..').locator('p').allInnerTexts();
  const { name: fileName, text, event } = await tapForCalendar(page, add);

  expect(fileName).toBe(`${name}.ics`);
  expect(event.summary).toBe(name);
  // The Z marks the time as UTC, and the carriage return before the line's end checks the line
  // breaks that calendar files use.
  expect(text).toMatch(/^DTSTART:\d{8}T\d{6}Z\r$/m);
  const [start, end] = [event.startDate.toJSDate(), event.endDate.toJSDate()];
  expect(atVenue(start, 'dd MMMM yyyy')).toBe(day);
  // A start of 18:00 UTC must read "06:00 PM". Had 18:00 been taken as Los Angeles time, the
  // instant would fall at 01:00 or 02:00 UTC on the next day, and the day above would be wrong
  // too.
  expect(`${atVenue(start, 'hh:mm a')} - ${atVenue(end, 'hh:mm a')}`).toBe(times);
  expect(event.location).toBe(await screen.getByTestId('event-address').innerText());
  expect(event.component.getFirstPropertyValue('url')).toMatch(/\/pages\/event\/\d+$/);
});

async function openOrder(page: Page, reference: string) {
  await signInHome(page);
  await shownPage(page)
    .getByRole('button', { name: tr('orders') })
    .click();
  // Every div around the order also contains its reference and a button. Outer elements come
  // before inner ones in the page, so the last match is the innermost div holding both, and the
  // button found in it belongs to this order.
  await shownPage(page)
    .locator('div')
    .filter({ hasText: reference })
    .filter({ has: page.getByRole('button') })
    .last()
    .getByRole('button', { name: tr('view_details') })
    .click();
  const sheet = page.locator('[data-route="orderDetails"]');
  await expect(sheet.getByRole('button', { name: tr('qr_code') })).toBeVisible();
  return sheet;
}

test('an order’s details give its calendar file, with the order number and its tickets', async ({ page }) => {
  const sheet = await openOrder(page, 'KT-DEMO-1001');
  const eventName = 'Kora Nights at the Garden House';
  await expect(sheet.getByText(eventName)).toBeVisible();
  // The day is the first paragraph after the event's name at the same level, so this depends on
  // the order of the sheet's lines.
  const shownDay = await sheet.getByText(eventName).locator('xpath=following-sibling::p[1]').innerText();

  const add = sheet.getByRole('button', { name: tr('add_to_calendar') });
  expect((await add.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  const { event } = await tapForCalendar(page, add);

  expect(event.summary).toBe(eventName);
  expect(event.description).toBe(
    `${tr('calendar_order').replace('{number}', 'KT-DEMO-1001')}\n${tr('calendar_tickets').replace('{count}', '3')}`,
  );
  // The identifier joins the order number to the host and port of the test server; the port is
  // left open because it may differ between runs.
  expect(event.uid).toMatch(/^order-KT-DEMO-1001@127\.0\.0\.1:\d+$/);
  expect(atVenue(event.startDate.toJSDate(), 'MMM dd yyyy')).toBe(shownDay);
  // The seed's evening runs three hours.
  expect(event.endDate.toJSDate().getTime() - event.startDate.toJSDate().getTime()).toBe(3 * 3_600_000);
});

test('sharing a ticket without a share sheet copies its text and link, and says so', async ({ page, context }) => {
  // Reading the clipboard back needs a permission of its own, so both are granted before the tap.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const sheet = await openOrder(page, 'KT-DEMO-1001');
  await sheet.getByRole('button', { name: tr('share_ticket') }).click();
  await expect(toast(page)).toHaveText(tr('link_copied'));
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const origin = new URL(page.url()).origin;
  // Splitting at the link's place gives the words on either side. A text "See {link} now" gives
  // "See " and " now"; cutting those lengths off the copied text leaves the link alone.
  const [before, after] = tr('share_ticket_text').replace('{event}', 'Kora Nights at the Garden House').split('{link}');
  expect(copied.startsWith(before ?? '') && copied.endsWith(after ?? '')).toBe(true);
  // Dots in the origin are escaped, as they would otherwise match any character.
  expect(copied.slice(before?.length, copied.length - (after?.length ?? 0))).toMatch(
    new RegExp(`^${origin.replace(/\./g, '\\.')}/pages/event/\\d+$`),
  );
});

test('a ticket whose link cannot be copied says so', async ({ page }) => {
  // Must come before openOrder, which loads the page. With the share sheet removed there as well,
  // the tap falls to copying, and copying is made to fail.
  await page.addInitScript(() => {
    Clipboard.prototype.writeText = () => Promise.reject(new DOMException('Refused', 'NotAllowedError'));
  });
  const sheet = await openOrder(page, 'KT-DEMO-1001');
  await sheet.getByRole('button', { name: tr('share_ticket') }).click();
  await expect(toast(page)).toHaveText(tr('copy_failed'));
});
