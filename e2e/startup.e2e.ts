/*
 * Tests what the app shows and stores while it starts: the first page, its language and direction,
 * the currency from the settings answer, and the way out of a failed start. Conditions such as
 * seeded preferences, written settings and held or refused requests are put in place before
 * page.goto, since the start may use them at once. The tests then look at the shown page's
 * data-route, the attributes of the html element and the stored preferences. Most expected texts
 * are read from the app's language files, so rewording one there does not break a test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeSetting } from '../server/settings/settingsStore.ts';
import { expect, preference, seedPreferences, test } from './fixtures.ts';
import { holdRequests, toast } from './helpers.ts';

/**
 * The path is built from this file's own folder, so the tests can be started from any working
 * directory.
 */
const texts = (code: string) =>
  JSON.parse(
    readFileSync(join(import.meta.dirname, '..', 'src/localization/languages', `${code}.json`), 'utf8'),
  ) as Record<string, string>;
/**
 * The messages of a failed start live in a folder of their own, apart from the app's other texts.
 */
const startupTexts = (code: string) =>
  JSON.parse(
    readFileSync(join(import.meta.dirname, '..', 'src/localization/languages/startup', `${code}.json`), 'utf8'),
  ) as Record<string, string>;
const en = texts('en');
const ar = texts('ar');

/**
 * Screens lower in the stack stay mounted but hidden, so the filter is what leaves one match. Two
 * visible screens would fail the assertions, as Playwright then refuses to choose.
 */
const shownPage = (page: import('@playwright/test').Page) => page.locator('[data-route]:not([hidden])');

test('a first start shows sign-in in English at once, and the settings answer is kept when it comes', async ({
  page,
}) => {
  // Must be in place before the page opens, or the settings request could slip through unheld.
  const release = await holdRequests(page, '**/api/user/setting');
  await page.goto('/');
  // Drawn and working while the settings are still on their way.
  await expect(shownPage(page)).toHaveAttribute('data-route', 'login');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(en.login_title as string);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // Still null while the answer is held back, which proves that the page checked above did not
  // wait for it.
  expect(await preference(page, 'currency_code')).toBeNull();
  release();
  // Polled, because the app stores the value some time after the request is let go.
  await expect.poll(() => preference(page, 'currency_code')).toBe('GMD');
  await expect(shownPage(page)).toHaveAttribute('data-route', 'login');
});

test('a stored sign-in opens home', async ({ page }) => {
  // No sign-in takes place in this test; the stored flag alone has to lead to home.
  await seedPreferences(page, { isLoggedIn: true });
  await page.goto('/');
  await expect(shownPage(page)).toHaveAttribute('data-route', 'home');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(en.home as string);
});

test('a stored "ar" starts in Arabic, right to left', async ({ page }, testInfo) => {
  await seedPreferences(page, { current_language_code: 'ar' });
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(ar.login_title as string);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar-AE');
  // The toolkit's own layout is mirrored too: the title's text sits at the right edge.
  const { left, right, width } = await page.getByRole('heading', { level: 1 }).evaluate((h1) => {
    // The heading's own box may span the page in either direction, so a range around its contents
    // is measured to find where the text itself sits.
    const range = document.createRange();
    range.selectNodeContents(h1);
    const r = range.getBoundingClientRect();
    return { left: r.left, right: r.right, width: window.innerWidth };
  });
  // Text from 200 to 366 in a 390 px window leaves 24 px on the right against 200 on the left and
  // passes; left-to-right text would give the reverse.
  expect(width - right).toBeLessThan(left);
  // Kept with the test's output for a person to look at; it is not compared with anything.
  await page.screenshot({ path: testInfo.outputPath('arabic-sign-in.png'), animations: 'disabled' });
});

test('the settings answer decides the stored currency', async ({ page, service }) => {
  // Written straight into the service's database before the page opens, so the first settings
  // answer already carries the values.
  writeSetting(service.app.kembira.db, 'currency', 'EUR');
  writeSetting(service.app.kembira.db, 'currency_sybmol', '€');
  await page.goto('/');
  await expect(shownPage(page)).toHaveAttribute('data-route', 'login');
  await expect.poll(() => preference(page, 'currency_code')).toBe('EUR');
  // Read once without polling, so this relies on the symbol being stored no later than the code
  // awaited above.
  expect(await preference(page, 'currency_symbol')).toBe('€');
});

test('with the API unreachable the connection toast shows and sign-in still opens', async ({ page }) => {
  // Aborting makes the request fail at network level, without any HTTP status, as it would with no
  // server listening.
  await page.route('**/api/user/**', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(toast(page)).toHaveText('Connection failed. Please check internet connection');
  await expect(shownPage(page)).toHaveAttribute('data-route', 'login');
  // A failed answer must leave the currency unset, not fill in a default.
  expect(await preference(page, 'currency_code')).toBeNull();
});

test('the back key closes the top screen, keeps the one beneath, and leaves from the first one', async ({ page }) => {
  await page.goto('/');
  const login = shownPage(page);
  await expect(login).toHaveAttribute('data-route', 'login');
  // The mark is set on the DOM element itself. A page built anew would lack it, so finding it
  // later proves that the same element came back.
  await login.evaluate((el) => el.setAttribute('data-marked', 'yes'));
  // The page shows sign-in before the app has started; its stack is there once it has.
  await page.waitForFunction(() => '__kembiraNavigator' in window);
  // Drives the app's own navigator directly, so the test does not depend on a link to the register
  // page. The cast is needed because Window's type does not know this property.
  await page.evaluate(() => {
    (window as unknown as { __kembiraNavigator?: { pushNamed(n: string): void } }).__kembiraNavigator?.pushNamed(
      'register',
    );
  });
  await expect(shownPage(page)).toHaveAttribute('data-route', 'register');
  await page.goBack();
  // The same sign-in page element is back: it stayed mounted beneath.
  await expect(shownPage(page)).toHaveAttribute('data-marked', 'yes');
  await expect(shownPage(page)).toHaveAttribute('data-route', 'login');
  // Nothing beneath the first screen: the back key leaves the app.
  await page.goBack();
  // The blank page is the tab's history entry from before goto. Landing on it shows that the app
  // left no extra entry of its own behind.
  await expect(page).toHaveURL('about:blank');
});

test('when the first screen’s code fails to load, a Retry button starts the app again', async ({ page }) => {
  // Refused until the failure shows (its preload and the app's own request alike), then served.
  let refusing = true;
  // The handler reads the flag at every request, so changing the variable is enough to start
  // serving the file; the route stays in place.
  await page.route('**/assets/login-*.js', (route) => (refusing ? route.abort('connectionreset') : route.continue()));
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText(startupTexts('en').startup_failed as string);
  refusing = false;
  await page.getByRole('button', { name: startupTexts('en').try_again as string }).click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'login');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(en.login_title as string);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a failed start speaks the stored language: Arabic, right to left', async ({ page }) => {
  await seedPreferences(page, { current_language_code: 'ar' });
  // Refused for good here: the test ends on the failure message and never retries.
  await page.route('**/assets/login-*.js', (route) => route.abort('connectionreset'));
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toHaveText(startupTexts('ar').startup_failed as string);
  // The direction is set on the alert's parent element, which the ".." step selects.
  await expect(alert.locator('..')).toHaveAttribute('dir', 'rtl');
  // Focus is already on the button, so a keyboard user can retry at once.
  await expect(page.getByRole('button', { name: startupTexts('ar').try_again as string })).toBeFocused();
});

// The app's own code, not a screen's: nothing of the app runs to say it failed.
for (const [what, file] of [
  ['entry file', '**/assets/index-*.js'],
  ['code it imports', '**/assets/main-*.js'],
] as const) {
  test(`when the app's ${what} fails to load, the page says so and Try again reloads it`, async ({ page }) => {
    // Refused for the whole first visit (a browser may ask for a preloaded file twice), served after the reload.
    let refusing = true;
    let navigations = 0;
    // Listens before goto so that the first visit is counted. That visit compares 0 > 0 and keeps
    // refusing; the reload compares 1 > 0 and lets the file through. Requests that are not
    // navigations stop at the first condition and do not count.
    page.on('request', (request) => {
      if (request.isNavigationRequest() && navigations++ > 0) refusing = false;
    });
    await page.route(file, (route) => (refusing ? route.abort('connectionreset') : route.continue()));
    await page.goto('/');
    await expect(page.getByRole('alert')).toHaveText(startupTexts('en').startup_failed as string);
    // The sign of loading must be gone, or the page would claim to be loading and to have failed
    // at once.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.getByRole('button', { name: startupTexts('en').try_again as string }).click();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'login');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
}
