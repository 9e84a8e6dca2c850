/*
 * Checks that the app stays usable in narrow, zoomed and translated layouts: no sideways
 * scrolling, placeholder text whole, tabs in view and controls large enough to tap. The measuring
 * helpers work on the page that is showing and hand back plain values, so a failed assertion can
 * print names and sizes. Three groups of tests share them: one per viewport width, one with the
 * page zoomed by CSS, and one per language. Each test signs in and waits for an article before
 * measuring the events tab, because the measurements are single readings that do not retry.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, seedPreferences, test } from './fixtures.ts';
import { DEMO, shownPage, signIn, tr } from './helpers.ts';

const homeBar = (page: Page) => shownPage(page).getByRole('navigation');

/** Width and height of a control, in CSS px. */
async function sizeOf(control: Locator): Promise<string> {
  // Playwright gives null for a control that is not visible; that becomes words, so the failure
  // message can still list it.
  const box = await control.boundingBox();
  return box ? `${Math.round(box.width)}×${Math.round(box.height)}` : 'not drawn';
}

/** Whether the field's placeholder fits in its text box, measured in the field's own font. */
const placeholderFits = (field: Locator) =>
  field.evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input);
    // The canvas is never attached to the page, so measuring does not disturb the layout under
    // test.
    const context = document.createElement('canvas').getContext('2d');
    // Without a context nothing can be measured, and the answer is "does not fit", so the test
    // fails instead of passing unmeasured.
    if (!context) return false;
    context.font = style.font;
    // clientWidth includes the padding but not the border, so both paddings come off: 200 px with
    // 12 px on either side leaves 176 px for the text.
    const room = input.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    return context.measureText(input.placeholder).width <= room;
  });

/** Every control of the shown page drawn smaller than `least` either way, with its size. */
const smallControls = (page: Page, least: number) =>
  shownPage(page).evaluate((screen, least) => {
    const controls = screen.querySelectorAll<HTMLElement>('button, a[href], input:not([type=hidden]), [role=button]');
    // Each control yields an empty array or one entry, and flatMap joins them, so an empty result
    // means that nothing was too small.
    return [...controls].flatMap((c) => {
      const box = c.getBoundingClientRect();
      // Zero both ways is a control without layout, such as one under display: none. One collapsed
      // in a single direction is still reported.
      if (box.width === 0 && box.height === 0) return [];
      // Out of sight until focused, and whole then (the refresh on a touch screen).
      if (getComputedStyle(c).clipPath === 'inset(50%)') return [];
      const name = c.getAttribute('aria-label') ?? c.textContent ?? c.tagName;
      // The unrounded size is compared and only the message is rounded, so a control 47.6 px wide
      // fails against 48 although it is printed as 48.
      return box.width < least || box.height < least
        ? [`${name} ${Math.round(box.width)}×${Math.round(box.height)}`]
        : [];
    });
  }, least);

/** The main controls of the events tab and the home bar, each by the name a reader gives it. */
function mainControls(page: Page): [string, Locator][] {
  // Nothing is looked up while the list is built: a locator searches the page when it is used,
  // here when the caller asks for its box.
  const screen = shownPage(page);
  const card = screen.getByRole('article').first();
  return [
    ['date screen', screen.getByRole('button', { name: /When do you want to go\?/ })],
    ['search field', screen.getByLabel(tr('search_events'))],
    ['search', screen.getByRole('button', { name: 'Search', exact: true })],
    ['reset search', screen.getByRole('button', { name: 'Reset Search' })],
    [
      'first chip',
      screen
        .getByRole('group', { name: tr('categories') })
        .getByRole('button')
        .first(),
    ],
    ['share', card.getByRole('button', { name: tr('share') })],
    ['heart', card.getByRole('button', { name: tr('favorite') })],
    ...['events', 'orders', 'favorites', 'profile'].map((key): [string, Locator] => [
      `${key} tab`,
      homeBar(page).getByRole('button', { name: tr(key) }),
    ]),
  ];
}

// A phone, the narrowest width pages must reflow to, and the phone at 200 % zoom. Down to 320 px
// every main control is 48 × 48; at 195 px four tabs cannot all be 48 wide beside a label as
// long as "Favourites", and they keep the 24 px of WCAG 2.5.8 instead.
for (const [width, least] of [
  [390, 48],
  [320, 48],
  [195, 24],
] as const) {
  test.describe(`at ${width} CSS px`, () => {
    // The height follows the width in a phone's proportions: 390 gives 842, 320 gives 691 and 195
    // gives 421.
    test.use({ viewport: { width, height: Math.round(width * 2.16) } });

    test('the events tab and the home bar fit, keep their texts whole, and every control is thumb-sized', async ({
      page,
    }) => {
      await page.goto('/');
      // The sign-in controls have to be measured now, since that page is no longer the shown one
      // after signIn.
      expect(await smallControls(page, least), `sign-in controls under ${least} × ${least}`).toEqual([]);
      await signIn(page, DEMO.email, DEMO.password);
      await expect(shownPage(page).getByRole('article').first()).toBeVisible();

      // The root's scrollWidth goes past the viewport width only when something sticks out
      // sideways, so this one number covers the whole page.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      expect(await placeholderFits(shownPage(page).getByLabel(tr('search_events')))).toBe(true);
      // Collected first and asserted once, so a single failure names every main control that is
      // too small.
      const small: string[] = [];
      for (const [name, control] of mainControls(page)) {
        const box = await control.boundingBox();
        if (!box || box.width < least || box.height < least) small.push(`${name} ${await sizeOf(control)}`);
      }
      expect(small, `controls under ${least} × ${least}`).toEqual([]);

      // Every tab is on screen with its label whole, and takes its tap.
      const headings: Record<string, string> = {
        orders: tr('order_details'),
        favorites: tr('followed_favorites'),
        profile: tr('profile'),
      };
      // The test starts on the events tab, so leaving events for last makes each tap a real change
      // and ends on the list checked after the loop.
      for (const key of ['orders', 'favorites', 'profile', 'events']) {
        const tab = homeBar(page).getByRole('button', { name: tr(key) });
        await expect(tab).toBeInViewport({ ratio: 1 });
        const label = tab.getByText(tr(key), { exact: true });
        // A cut-off label has more scroll width than client width. Both are whole numbers, so 1 px
        // is allowed for rounding: 60 in 59 passes, 60 in 58 fails.
        expect(await label.evaluate((l) => l.scrollWidth <= l.clientWidth + 1), `${key} label whole`).toBe(true);
        await tab.click();
        await expect(tab).toHaveClass(/Mui-selected/);
        // Events has no entry in the table, so its heading is not checked.
        const heading = headings[key];
        if (heading) await expect(shownPage(page).getByRole('heading', { level: 1 })).toHaveText(heading);
        if (key === 'orders')
          await expect(
            shownPage(page)
              .getByRole('button', { name: tr('view_details') })
              .first(),
          ).toBeVisible();
        if (key === 'favorites') await expect(shownPage(page).getByRole('article').first()).toBeVisible();
        if (key === 'profile') await expect(shownPage(page).getByText(DEMO.email)).toBeVisible();
        // A soft failure is recorded and the loop goes on, so one run reports every tab. It comes
        // after the waits for the tab's content because smallControls reads the page only once.
        expect.soft(await smallControls(page, least), `${key} tab controls under ${least} × ${least}`).toEqual([]);
      }
      await expect(shownPage(page).getByRole('article').first()).toBeVisible();
    });
  });
}

test.describe('at 200 % zoom', () => {
  // The scale factor only puts more device pixels into each CSS pixel; the layout is still 390 px
  // wide. The narrowing comes from the zoom style set in the test.
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

  test('the page zoomed by CSS reflows: no sideways scrolling, every tab reachable', async ({ page }) => {
    await page.goto('/');
    await signIn(page, DEMO.email, DEMO.password);
    await expect(shownPage(page).getByRole('article').first()).toBeVisible();
    // The style sits on the current document and would be lost on a page load, so it is set after
    // sign-in, and the steps that follow stay inside the loaded app.
    await page.evaluate(() => {
      document.documentElement.style.zoom = '2';
    });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    expect(await placeholderFits(shownPage(page).getByLabel(tr('search_events')))).toBe(true);
    for (const key of ['orders', 'favorites', 'profile', 'events']) {
      const tab = homeBar(page).getByRole('button', { name: tr(key) });
      await expect(tab).toBeInViewport({ ratio: 1 });
      await tab.click();
      await expect(tab).toHaveClass(/Mui-selected/);
    }
  });
});

// Spanish has the longest labels, Arabic the longest placeholder and runs right to left.
for (const lang of ['es', 'ar'] as const) {
  test.describe(`in ${lang} at 195 CSS px`, () => {
    test.use({ viewport: { width: 195, height: 422 } });

    test('the placeholder stays whole and every tab is in view', async ({ page }) => {
      const t = JSON.parse(
        readFileSync(join(import.meta.dirname, '..', `src/localization/languages/${lang}.json`), 'utf8'),
      ) as Record<string, string>;
      // Seeded before the page opens, so that the very first start already runs in this language.
      await seedPreferences(page, { current_language_code: lang });
      await page.goto('/');
      const screen = shownPage(page);
      // Sign-in is done by hand here because the fields and the button must be found by their
      // translated names.
      await screen.getByLabel(t.email_title as string).fill(DEMO.email);
      // The exact match keeps a longer label that merely contains the word for password from
      // matching too.
      await screen.getByLabel(t.password as string, { exact: true }).fill(DEMO.password);
      await screen.getByRole('button', { name: t.sign_in_button as string }).click();
      await expect(shownPage(page).getByRole('article').first()).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(195);
      expect(await placeholderFits(shownPage(page).getByLabel(t.search_events as string))).toBe(true);
      for (const key of ['events', 'orders', 'favorites', 'profile']) {
        await expect(homeBar(page).getByRole('button', { name: t[key] as string })).toBeInViewport({ ratio: 1 });
      }
    });
  });
}
