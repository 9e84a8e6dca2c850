/*
 * Walks through finding an event in the browser: listing, filtering, searching, liking, opening,
 * reporting and starting to buy. Tests begin as a visitor, who skips sign-in, or as the demo user,
 * and wait for the first card before going on. Several of them record the page's event-list
 * requests, because the difference between filtering on the screen and asking the server shows
 * only there. The last test repeats part of the path in Arabic to check translation and text
 * direction.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { DEMO, expectDrawnLeftToRight, shownPage, signIn, toast, tr } from './helpers.ts';

const cards = (page: Page) => shownPage(page).getByRole('article');
/**
 * The app's own Arabic texts, read from its language file, so the labels in the Arabic test follow
 * any change of translation.
 */
const ar = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', 'src/localization/languages/ar.json'), 'utf8'),
) as Record<string, string>;
/**
 * Returns a live array that keeps growing as the page sends requests, so callers compare its
 * length before and after a step. It misses whatever was sent before the call. Matching on the
 * path alone lets requests with a query string count too.
 */
const eventsRequests = (page: Page) => {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/api/user/events')) seen.push(r);
  });
  return seen;
};

async function openEventsAsVisitor(page: Page) {
  await page.goto('/');
  await shownPage(page)
    .getByRole('button', { name: tr('Skip_for_now') })
    .click();
  await expect(cards(page).first()).toBeVisible();
}

async function openEventsSignedIn(page: Page) {
  await page.goto('/');
  await signIn(page, DEMO.email, DEMO.password);
  await expect(cards(page).first()).toBeVisible();
}

/**
 * Waits for the buy button as well as the route, so that callers start from a details screen that
 * is drawn.
 */
async function openFirstEvent(page: Page) {
  await cards(page).first().getByRole('heading').click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'eventDetails');
  await expect(shownPage(page).getByRole('button', { name: tr('buy_ticket') })).toBeVisible();
}

test('the events tab lists events; a chip filters without a request; the search icon searches', async ({ page }) => {
  const sent = eventsRequests(page);
  await openEventsAsVisitor(page);
  // count() does not wait, so it relies on openEventsAsVisitor having seen a card already.
  const all = await cards(page).count();
  const before = sent.length;

  const categories = (await (await page.request.get('/api/user/category')).json()) as {
    data: { id: number; name: string }[];
  };
  const chips = shownPage(page).getByRole('group', { name: tr('categories') });
  await expect(chips.getByRole('button', { name: 'All' })).toBeVisible();
  // At least one category must show some events but not all of them. With 40 events, a chip
  // showing 7 proves that filtering works, while one showing 0 or 40 proves nothing.
  let filtered = false;
  for (const { name } of categories.data) {
    await chips.getByRole('button', { name, exact: true }).click();
    const n = await cards(page).count();
    if (n > 0 && n < all) filtered = true;
  }
  expect(filtered).toBe(true);
  // Every chip has been pressed by now, and none may have asked the server for events.
  expect(sent.length).toBe(before);

  // Typing sends nothing; the search icon does.
  const firstName = await cards(page).first().getByRole('heading').innerText();
  const word = firstName.split(' ')[0] ?? firstName;
  // The last category's chip is still pressed, and the first name was read from its cards. Going
  // back to All keeps that category from narrowing the search result.
  await chips.getByRole('button', { name: 'All' }).click();
  await shownPage(page).getByLabel(tr('search_events')).fill(word);
  await page.keyboard.press('Enter');
  expect(sent.length).toBe(before);
  await shownPage(page).getByRole('button', { name: 'Search', exact: true }).click();
  // Exactly one more request, so a search sent twice does not pass once both are recorded.
  await expect.poll(() => sent.length).toBe(before + 1);
  // The word is encoded the way a form body carries it, with a space as + and not %20.
  expect(sent.at(-1)?.postData()).toContain(`searchString=${encodeURIComponent(word).replace(/%20/g, '+')}`);
  await expect(cards(page).first().getByRole('heading')).toContainText(word);
});

test('the date screen’s "Tomorrow" makes the next search ask for the next day', async ({ page }) => {
  const sent = eventsRequests(page);
  await openEventsAsVisitor(page);
  await shownPage(page).getByText('When do you want to go?').click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'goOut');
  await shownPage(page).getByRole('button', { name: 'Tomorrow' }).click();
  await shownPage(page)
    .getByRole('button', { name: tr('next') })
    .click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'home');
  // Worked out in the page, so that it uses the browser's time zone as the app does. Month and day
  // carry no leading zero: 5 March 2026 is 2026-3-5.
  const tomorrow = await page.evaluate(() => {
    const d = new Date(Date.now() + 24 * 3600 * 1000);
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  });
  await shownPage(page).getByRole('button', { name: 'Search', exact: true }).click();
  // Looks at the latest request, since opening the list has already sent at least one without this
  // date.
  await expect.poll(() => sent.at(-1)?.postData() ?? '').toContain(`searchDate=${tomorrow}`);
});

test('a heart needs a signed-in user, and a signed-in heart reloads the list', async ({ page }) => {
  await openEventsAsVisitor(page);
  await cards(page)
    .first()
    .getByRole('button', { name: tr('favorite') })
    .click();
  await expect(toast(page)).toHaveText('Login Required');

  // A second recorder, attached after the visitor's part, so it holds only what the signed-in
  // visit sends.
  const sent = eventsRequests(page);
  await openEventsSignedIn(page);
  const heart = cards(page)
    .first()
    .getByRole('button', { name: tr('favorite') });
  // The heart may start in either state, so the test remembers it and expects the opposite. A
  // missing attribute counts as not liked.
  const wasLiked = await heart.getAttribute('aria-pressed');
  // Taken just before the click, so the list loads of signing in are not mistaken for the reload.
  const before = sent.length;
  await heart.click();
  await expect.poll(() => sent.length).toBeGreaterThan(before);
  await expect(
    cards(page)
      .first()
      .getByRole('button', { name: tr('favorite') }),
  ).not.toHaveAttribute('aria-pressed', wasLiked ?? 'false');
});

test('the details screen shows the gallery preview and the whole description, and follow flips', async ({ page }) => {
  await openEventsSignedIn(page);
  await openFirstEvent(page);
  // A locator is looked up anew at each use, so this one finds the details screen again after each
  // Back.
  const details = shownPage(page);
  const name = (await details.getByRole('heading', { level: 1 }).first().innerText()).trim();
  // The gallery's buttons are named after the event and the picture's place, so the title read
  // above leads to the first picture.
  await details.getByRole('button', { name: `${name} 1` }).click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'eventImagePreview');
  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  await details.getByRole('button', { name: tr('read_more') }).click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'readMore');
  await shownPage(page).getByRole('button', { name: 'Back' }).click();

  // Accepts either label, since the demo user may already follow this organiser; the anchors keep
  // longer button names out.
  const follow = details.getByRole('button', { name: new RegExp(`^(${tr('follow')}|${tr('following')})$`) });
  const label = await follow.innerText();
  await follow.click();
  const flipped = label === tr('follow') ? tr('following') : tr('follow');
  // A name is matched as a substring unless exact is set, so a label contained in the other could
  // pass for it.
  await expect(details.getByRole('button', { name: flipped, exact: true })).toBeVisible();
});

test('a report with "Spam" lands on the events tab', async ({ page, service }) => {
  await openEventsSignedIn(page);
  await openFirstEvent(page);
  await shownPage(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: tr('report_event') }).click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'reportEvent');
  await shownPage(page)
    .getByRole('button', { name: new RegExp(tr('reason')) })
    .click();
  await page.getByRole('button', { name: 'Spam' }).click();
  await page.getByRole('button', { name: tr('done') }).click();
  await shownPage(page).getByLabel(tr('message')).fill('This looks like a fake listing.');
  await shownPage(page)
    .getByRole('button', { name: tr('send_message') })
    .click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'home');
  await expect(cards(page).first()).toBeVisible();
  // Polls the table until it holds this one reason; a report saved twice would give two entries
  // and not match.
  await expect
    .poll(() =>
      (service.app.kembira.db.prepare('SELECT reason FROM reports').all() as { reason: string }[]).map((r) => r.reason),
    )
    .toEqual(['Spam']);
});

test('buying sends a visitor to sign-in and shows a signed-in user the tickets', async ({ page }) => {
  await openEventsAsVisitor(page);
  await openFirstEvent(page);
  await shownPage(page)
    .getByRole('button', { name: tr('buy_ticket') })
    .click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'login');

  // Signing in leads to the events list and not back to the event, so the event has to be opened
  // again below.
  await signIn(page, DEMO.email, DEMO.password);
  await expect(cards(page).first()).toBeVisible();
  await openFirstEvent(page);
  await shownPage(page)
    .getByRole('button', { name: tr('buy_ticket') })
    .click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'ticketDetails');
  await expect(
    shownPage(page)
      .getByText(`${tr('price')} : `)
      .first(),
  ).toBeVisible();
});

test('in Arabic the All chip is translated, and an event’s day and hours read in their own order', async ({ page }) => {
  // Runs before the app's own scripts, so the language is in place when the app first reads it.
  // The value is stored as JSON, hence the inner quotes, and a language already stored is left
  // alone.
  await page.addInitScript(() => {
    if (!localStorage.getItem('kt.current_language_code')) localStorage.setItem('kt.current_language_code', '"ar"');
  });
  await page.goto('/');
  await shownPage(page).getByRole('button', { name: ar.Skip_for_now }).click();
  // The app's own "All" chip speaks the language too.
  await expect(shownPage(page).getByRole('button', { name: ar.all_categories, pressed: true })).toBeVisible();
  await cards(page).first().getByRole('heading').click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'eventDetails');
  // Confirms that the page really is laid out right to left; without that, the drawing checks
  // below would prove little.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // "20 December 2026" and "06:00 PM - 09:00 PM": each first character is drawn left of the last.
  await expectDrawnLeftToRight(page, /^\d{1,2} \S+ \d{4}$/);
  await expectDrawnLeftToRight(page, /^\d\d:\d\d [AP]M - \d\d:\d\d [AP]M$/);
});
