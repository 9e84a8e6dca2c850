/*
 * Goes through the profile and the screens reached from it: counters, settings, editor, languages,
 * favourites, follows and notifications. Most tests enter through openProfile, signed in as the
 * demo account, and read numbers with counter, which depends on the seeded likes, tickets and
 * follows. Settings are changed straight in the service's database, and the page is then expected
 * to follow them. The last test swaps accounts in the same page, to show that what the first one
 * loaded does not carry over to the second.
 */
import type { Page } from '@playwright/test';
import { writeSetting } from '../server/settings/settingsStore.ts';
import { expect, test } from './fixtures.ts';
import { DEMO, shownPage, signIn, signOut, toast, tr } from './helpers.ts';

/**
 * The wait for the address at the end means the account's own details are on screen, so callers
 * can check the profile at once.
 */
async function openProfile(page: Page) {
  await page.goto('/');
  await signIn(page, DEMO.email, DEMO.password);
  await shownPage(page)
    .getByRole('button', { name: tr('profile') })
    .click();
  await expect(shownPage(page).getByText(DEMO.email)).toBeVisible();
}

/**
 * Finds the label by its exact text and steps up to its parent, the block that holds the number
 * too. The same block can be clicked, as the following counter is further down.
 */
const counter = (page: Page, key: string) => shownPage(page).getByText(tr(key), { exact: true }).locator('..');

test('the profile shows the seeded counters; the wallet row follows its switch; a bad link is refused', async ({
  page,
  service,
}) => {
  // Both settings are written before the app is opened, so its first load already sees them.
  writeSetting(service.app.kembira.db, 'wallet', 0);
  // A link that would run script if it were opened. The app is expected to treat it like a missing
  // one and answer with the message checked below.
  writeSetting(service.app.kembira.db, 'privacy_policy', 'javascript:alert(1)');
  await openProfile(page);
  await expect(counter(page, 'likes')).toContainText('5');
  await expect(counter(page, 'my_tickets')).toContainText('4');
  await expect(counter(page, 'following')).toContainText('3');
  // Comes after the counters, which show that the profile is drawn; on a page still loading, an
  // absent button would prove nothing.
  await expect(shownPage(page).getByRole('button', { name: tr('my_wallet') })).toHaveCount(0);
  await shownPage(page)
    .getByRole('button', { name: tr('privacy') })
    .click();
  await expect(toast(page)).toHaveText('URL not provided by server');

  // Switched on while the app is running: going to the events tab and back is enough for the row
  // to appear, with no reload.
  writeSetting(service.app.kembira.db, 'wallet', 1);
  await shownPage(page)
    .getByRole('button', { name: tr('events') })
    .click();
  await shownPage(page)
    .getByRole('button', { name: tr('profile') })
    .click();
  await expect(shownPage(page).getByRole('button', { name: tr('my_wallet') })).toBeVisible();
});

test('the editor saves a new name, and a picked picture shows in it at once', async ({ page }) => {
  await openProfile(page);
  await shownPage(page)
    .getByRole('button', { name: tr('edit_profile') })
    .click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'editProfile');
  // Waiting starts before the clicks, because the chooser opens during the gallery click and an
  // event already fired cannot be caught. The promise is awaited further down, once that click is
  // done.
  const chooser = page.waitForEvent('filechooser');
  await shownPage(page)
    .getByRole('button', { name: tr('camera') })
    .click();
  await page.getByRole('button', { name: tr('gallery') }).click();
  // A 1×1 PNG.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  // A blob: address belongs to an object held by the page, so the preview comes from the picked
  // file itself, before anything is saved.
  await expect(shownPage(page).locator('img[src^="blob:"]')).toBeVisible();
  await shownPage(page).getByLabel(tr('first_name_title')).fill('Awaa');
  await shownPage(page)
    .getByRole('button', { name: tr('save') })
    .click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'home');
  // Just the first name was edited; the surname beside it shows that saving kept the rest.
  await expect(shownPage(page).getByText('Awaa Jallow')).toBeVisible();
});

test('Spanish and Arabic switch every text at once, and back', async ({ page }, testInfo) => {
  await openProfile(page);
  // The expected words come from the app's own language files, so a changed translation does not
  // break the test.
  const es = JSON.parse(
    (await import('node:fs')).readFileSync(`${import.meta.dirname}/../src/localization/languages/es.json`, 'utf8'),
  ) as Record<string, string>;
  const ar = JSON.parse(
    (await import('node:fs')).readFileSync(`${import.meta.dirname}/../src/localization/languages/ar.json`, 'utf8'),
  ) as Record<string, string>;
  await shownPage(page)
    .getByRole('button', { name: tr('change_language_title') })
    .click();
  await page.getByText('Spanish').click();
  // The logout button is on the profile already, so finding it under its Spanish name shows that
  // the screen changed in place, without navigation or reload.
  await expect(shownPage(page).getByRole('button', { name: es.logout as string })).toBeVisible();
  await shownPage(page)
    .getByRole('button', { name: es.change_language_title as string })
    .click();
  await page.getByText('Arabic').click();
  // Arabic also turns the layout round, which is set on the html element; going back to English
  // must undo it, as checked at the end.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(shownPage(page).getByRole('button', { name: ar.logout as string })).toBeVisible();
  // Kept in the test's output folder to be looked at; it is not compared with anything.
  await page.screenshot({ path: testInfo.outputPath('profile-arabic.png'), animations: 'disabled' });
  await shownPage(page)
    .getByRole('button', { name: ar.change_language_title as string })
    .click();
  await page.getByText('English (Default)').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(shownPage(page).getByRole('button', { name: tr('logout') })).toBeVisible();
});

test('favourites, following and organizers, and the notification centre', async ({ page }) => {
  await openProfile(page);
  await shownPage(page)
    .getByRole('button', { name: tr('favorites') })
    .click();
  await expect(shownPage(page).getByRole('article').first()).toBeVisible();
  await shownPage(page)
    .getByRole('tab', { name: tr('favorites') })
    .click();
  await expect(shownPage(page).getByText(`5  ${tr('favorites')}`)).toBeVisible();

  await shownPage(page)
    .getByRole('button', { name: tr('profile') })
    .click();
  await shownPage(page)
    .getByRole('button', { name: tr('organizers') })
    .click();
  // The exact match matters: names otherwise match by substring, and a button reading "Following"
  // would count as one still to follow.
  const follow = shownPage(page).getByRole('button', { name: tr('follow'), exact: true });
  await expect(follow.first()).toBeVisible();
  const followsBefore = await follow.count();
  await follow.first().click();
  // The locator is evaluated anew at each check, so the organizer just followed drops out of it
  // once its button changes its name.
  await expect(follow).toHaveCount(followsBefore - 1);
  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  // The seeded three and the one just followed.
  await expect(counter(page, 'following')).toContainText('4');
  await counter(page, 'following').click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'following');
  const rows = shownPage(page).getByRole('button', { name: tr('following'), exact: true });
  await expect(rows).toHaveCount(4);
  // Unfollowing takes the row out of the exact match, leaving 3 of 4.
  await rows.first().click();
  await expect(rows).toHaveCount(3);
  await shownPage(page).getByRole('button', { name: 'Back' }).click();

  await shownPage(page)
    .getByRole('button', { name: tr('notification_center') })
    .click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'notifications');
  await shownPage(page)
    .getByRole('button', { name: tr('clear_notifications') })
    .click();
  // Deleted for good, so asked first.
  const question = page.getByRole('dialog', { name: tr('are_you_sure') });
  await expect(question).toContainText(tr('clear_notifications_warning'));
  // Looked up inside the dialog, since the button on the screen behind it carries the same name.
  await question.getByRole('button', { name: tr('clear_notifications') }).click();
  await expect(shownPage(page).getByText(tr('no_current_notification'))).toBeVisible();
});

test('after signing out, another account sees none of the first one’s data', async ({ page, service }) => {
  await openProfile(page);
  await signOut(page);

  // A second account, signed up and confirmed through the service itself.
  const email = 'binta@example.com';
  await page.request.post('/api/user/register', {
    form: {
      email,
      first_name: 'Binta',
      last_name: 'Sowe',
      password: 'secret12',
      phone: '3300001',
      provider: 'LOCAL',
      device_token: '',
      phone_code: '+220',
    },
  });
  // The confirmation request needs the numeric id, which is read from the database here.
  const user = service.app.kembira.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number };
  const mail = (await (await page.request.get(`/sandbox/outbox?to=${email}`)).json()) as { text: string }[];
  // Takes the first run of exactly six digits standing alone in the mail, so a longer number would
  // not match. Without a mail or a match the code is empty, and the sign-in below is where the
  // test would then fail.
  const code = mail[0]?.text.match(/\b(\d{6})\b/)?.[1] ?? '';
  await page.request.post('/api/user/otp-verify', { form: { id: String(user.id), otp: code } });

  // No navigation is asked for between the two accounts, so anything the app still held in memory
  // from the first could show up here.
  await signIn(page, email, 'secret12');
  await shownPage(page)
    .getByRole('button', { name: tr('profile') })
    .click();
  await expect(shownPage(page).getByText(email)).toBeVisible();
  // The demo account had 5, 4 and 3 in these places; a new account starts from zero.
  await expect(counter(page, 'likes')).toContainText('0');
  await expect(counter(page, 'my_tickets')).toContainText('0');
  await expect(counter(page, 'following')).toContainText('0');
  await shownPage(page)
    .getByRole('button', { name: tr('orders') })
    .click();
  await expect(shownPage(page).getByText('KT-DEMO-1001')).toHaveCount(0);
  await shownPage(page)
    .getByRole('button', { name: tr('favorites') })
    .click();
  await shownPage(page)
    .getByRole('tab', { name: tr('favorites') })
    .click();
  // The empty notice is waited for, so this passes once the list has been answered and not merely
  // while it is still blank.
  await expect(shownPage(page).getByText(tr('no_data_found'))).toBeVisible();
});
