/*
 * Walks through the app as a user would and runs axe at each stop, with most journeys done once in
 * English and once in Arabic. A journey opens the app in its language, finds controls by the words
 * of that language's file, and waits for a sign that the next screen is really there before axe
 * looks at it. Stops that are screens with their own route go through a wait on that route, while
 * tabs, sheets and dialogs wait on something they show. The steps share one page, so each starts
 * where the last one ended. Axe findings are soft, but a wait that fails ends the journey.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expectNoViolations } from './axe.ts';
import { openTicket, proceed, startDeposit, toPayment, toWallet } from './checkoutSteps.ts';
import { expect, seedPreferences, test } from './fixtures.ts';
import { DEMO, expectDrawnLeftToRight, requestResetLink, shownPage, tr } from './helpers.ts';

type Lang = 'en' | 'ar';
/**
 * Runs while the tests are being collected, once for each loop turn, so a missing or malformed
 * language file stops the file before any test starts. The path is built from this file's own
 * folder and does not depend on the working directory. Keys are not checked: an unknown key gives
 * undefined, and a role lookup with an undefined name matches any element of that role.
 */
const texts = (lang: Lang) =>
  JSON.parse(
    readFileSync(join(import.meta.dirname, '..', `src/localization/languages/${lang}.json`), 'utf8'),
  ) as Record<string, string>;

/** Waits for the shown page to be the route and for its loading to end, then checks it. */
async function check(page: Page, route: string, where: string) {
  // The route comes first because the page being left may already have no loading marks. Counting
  // them before the new page is shown would pass at once, and axe would look at the wrong screen.
  await expect(shownPage(page)).toHaveAttribute('data-route', route);
  await expect(shownPage(page).locator('[aria-busy="true"], [aria-label="Loading"]')).toHaveCount(0);
  await expectNoViolations(page, where);
}

/**
 * English relies on the app's default language, so only Arabic is seeded, and that happens before
 * the first load. Waiting for the right-to-left direction proves the language took effect before
 * any Arabic label is looked up.
 */
async function startIn(page: Page, lang: Lang) {
  if (lang === 'ar') await seedPreferences(page, { current_language_code: 'ar' });
  await page.goto('/');
  if (lang === 'ar') await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
}

/**
 * Takes the language's texts, so it works on the sign-in form in either language. It returns only
 * once the first event card is visible, which lets callers click a card or a tab straight away.
 */
async function signInAs(page: Page, t: Record<string, string>) {
  const screen = shownPage(page);
  // Labels match by part of their text unless exact is set, so a longer label containing the word
  // for password could match as well, and filling needs a single match.
  await screen.getByLabel(t.email_title as string).fill(DEMO.email);
  await screen.getByLabel(t.password as string, { exact: true }).fill(DEMO.password);
  await screen.getByRole('button', { name: t.sign_in_button as string }).click();
  await expect(shownPage(page).getByRole('article').first()).toBeVisible();
}

/**
 * Gives a locator and leaves the click to the caller. The search is kept to the navigation bar
 * because the same words can name other controls: the text for favorites is also the name of a tab
 * inside the favourites page.
 */
const tab = (page: Page, t: Record<string, string>, key: string) =>
  shownPage(page)
    .getByRole('navigation')
    .getByRole('button', { name: t[key] as string, exact: true });

for (const lang of ['en', 'ar'] as const) {
  const t = texts(lang);

  // The language in the title keeps the titles of the two loop turns different, which Playwright
  // requires within one file.
  test(`${lang}: sign-in, forgot-password sheet, sign-up and its code`, async ({ page }) => {
    await startIn(page, lang);
    await check(page, 'login', 'sign-in');
    await page.getByRole('button', { name: t.forgot_password as string }).click();
    // The sheet opens over the sign-in page, so its form is the sign that it is there, and axe is
    // run directly without a route check.
    await expect(page.getByRole('form', { name: t.forgot_password_title as string })).toBeVisible();
    await expectNoViolations(page, 'forgot-password sheet');
    await page.getByRole('button', { name: t.close as string }).click();
    // The sheet has to be gone before the journey goes on, since the next click is meant for the
    // page beneath it.
    await expect(page.getByRole('form', { name: t.forgot_password_title as string })).toBeHidden();
    await shownPage(page)
      .getByRole('button', { name: t.sign_up as string })
      .click();
    await check(page, 'register', 'sign-up');
    const screen = shownPage(page);
    // The text is a template with a place for the code. With that place removed and the ends
    // trimmed, "Dialling code {code}" becomes "Dialling code", which matches the button whichever
    // country is chosen. What remains is used as a pattern, so it must hold no pattern characters.
    await screen
      .getByRole('button', { name: new RegExp((t.dialling_code_of as string).replace('{code}', '').trim()) })
      .click();
    await expect(page.getByRole('list', { name: t.countries as string })).toBeVisible();
    await expectNoViolations(page, 'dialling codes');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('list', { name: t.countries as string })).toBeHidden();
    // The language is part of the address, so the English and Arabic runs register different
    // accounts.
    await screen.getByLabel(t.email_title as string).fill(`a11y-${lang}@example.com`);
    await screen.getByLabel(t.first_name_title as string).fill('Fatou');
    await screen.getByLabel(t.last_name_title as string).fill('Ceesay');
    await screen.getByLabel(t.password as string, { exact: true }).fill('secret12');
    await screen.getByLabel(t.phone_title as string).fill('3344556');
    await screen.getByRole('button', { name: t.sign_up as string }).click();
    // Reaching this route also shows that the form was accepted; the journey ends here without
    // entering a code.
    await check(page, 'otp', 'code');
  });

  test(`${lang}: events tab, date screen, event details, its menu, report and reasons`, async ({ page }) => {
    await startIn(page, lang);
    await signInAs(page, t);
    await check(page, 'home', 'events tab');
    // This sentence is looked up in English in both languages, unlike the labels taken from the
    // language file. If the app showed it translated, the Arabic run would no longer find it.
    await shownPage(page).getByText('When do you want to go?').first().click();
    await check(page, 'goOut', 'date screen');
    await shownPage(page)
      .getByRole('button', { name: t.back as string })
      .click();
    await expect(shownPage(page).getByRole('article').first()).toBeVisible();
    await shownPage(page).getByRole('article').first().getByRole('heading').click();
    // The buy button shows that the event itself has arrived, so axe sees the filled screen.
    await expect(shownPage(page).getByRole('button', { name: t.buy_ticket as string })).toBeVisible();
    await check(page, 'eventDetails', 'event details');
    await shownPage(page)
      .getByRole('button', { name: t.menu as string })
      .click();
    await expect(page.getByRole('button', { name: t.report_event as string })).toBeVisible();
    await expectNoViolations(page, 'event menu');
    await page.getByRole('button', { name: t.report_event as string }).click();
    await check(page, 'reportEvent', 'report event');
    await shownPage(page)
      .getByRole('button', { name: new RegExp(t.reason as string) })
      .click();
    await expect(page.getByRole('button', { name: t.done as string })).toBeVisible();
    await expectNoViolations(page, 'report reasons');
  });

  test(`${lang}: orders with the details sheet and tickets, favourites, profile and its screens`, async ({ page }) => {
    await startIn(page, lang);
    await signInAs(page, t);
    await tab(page, t, 'orders').click();
    // Changing tabs leaves the route at home, so a route check could not tell this tab from the
    // last one. A button that belongs to an order is waited for instead.
    await expect(
      shownPage(page)
        .getByRole('button', { name: t.view_details as string })
        .first(),
    ).toBeVisible();
    await expectNoViolations(page, 'orders tab');
    await shownPage(page)
      .getByRole('button', { name: t.view_details as string })
      .first()
      .click();
    // Looked up on the whole page because the order's details open as a sheet over the tab.
    await expect(page.getByRole('button', { name: t.qr_code as string })).toBeVisible();
    await expectNoViolations(page, 'order details sheet');
    await page.getByRole('button', { name: t.qr_code as string }).click();
    await check(page, 'orderTicketDetails', 'tickets');
    await shownPage(page)
      .getByRole('button', { name: t.back as string })
      .click();

    await tab(page, t, 'favorites').click();
    await expect(shownPage(page).getByRole('article').first()).toBeVisible();
    await expectNoViolations(page, 'favourites: following');
    await shownPage(page)
      .getByRole('tab', { name: t.favorites as string })
      .click();
    // Both lists sit behind tabs on the same route. The selected state is the only thing waited
    // for here that tells them apart, and without it axe could still be looking at the list of
    // followed organizers.
    await expect(shownPage(page).getByRole('tab', { name: t.favorites as string })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expectNoViolations(page, 'favourites: favourites');

    await tab(page, t, 'profile').click();
    await expect(shownPage(page).getByText(DEMO.email)).toBeVisible();
    await expectNoViolations(page, 'profile');
    // Opens one row of the profile, checks its screen and comes back. The key serves twice, as the
    // label to click and as the name in the report: 'edit_profile' with 'editProfile' clicks the
    // translated label, waits for that route and reports under "edit_profile". The last wait, for
    // home, makes sure the next row is clicked on the profile and not on the screen being left.
    const profileRow = async (key: string, route: string) => {
      await shownPage(page)
        .getByRole('button', { name: t[key] as string })
        .first()
        .click();
      await check(page, route, key);
      await shownPage(page)
        .getByRole('button', { name: t.back as string })
        .click();
      await expect(shownPage(page)).toHaveAttribute('data-route', 'home');
    };
    await profileRow('edit_profile', 'editProfile');
    await profileRow('change_password', 'changePassword');
    await profileRow('change_language_title', 'changeLanguage');
    await profileRow('notification_center', 'notifications');
    await profileRow('organizers', 'organizers');
    // Opened by its exact text and not as a button, so it cannot go through profileRow.
    await shownPage(page)
      .getByText(t.following as string, { exact: true })
      .click();
    await check(page, 'following', 'following');
    await shownPage(page)
      .getByRole('button', { name: t.back as string })
      .click();
    // The wallet stays open after its check because the deposit screen is reached from it, which
    // is why profileRow, which goes back, does not fit here.
    await shownPage(page)
      .getByRole('button', { name: t.my_wallet as string })
      .click();
    await check(page, 'wallet', 'wallet');
    // Exact, since a partial match on such a short word would also take in longer button names
    // that contain it.
    await shownPage(page)
      .getByRole('button', { name: t.add as string, exact: true })
      .click();
    await check(page, 'walletDeposit', 'deposit');
  });
}

for (const lang of ['en', 'ar'] as const) {
  const t = texts(lang);

  test(`${lang}: ticket choice and quantity, coupon, payment choice and a sandbox checkout`, async ({ page }) => {
    await startIn(page, lang);
    await signInAs(page, t);
    await shownPage(page)
      .getByLabel(t.search_events as string)
      .fill('Street Food Festival');
    // The button's name is in English in both languages, while the field above it is found by its
    // translated label.
    await shownPage(page).getByRole('button', { name: 'Search', exact: true }).click();
    await shownPage(page)
      .getByRole('article')
      .filter({ hasText: 'Street Food Festival' })
      .first()
      .getByRole('heading')
      .click();
    await shownPage(page)
      .getByRole('button', { name: t.buy_ticket as string })
      .click();
    await check(page, 'ticketDetails', 'ticket choice');
    // The ticket's kind is the untranslated word "Paid" after the translated label, so the text to
    // match is put together from both.
    const paid = shownPage(page)
      .getByRole('button')
      .filter({ hasText: `${t.ticket_type} : Paid` })
      .first();
    await paid.click();
    await check(page, 'ticketSubDetails', 'quantity');
    // The sale's hours start with digits; in Arabic they still read in their own order.
    if (lang === 'ar') {
      await expectDrawnLeftToRight(page, /^\d\d:\d\d [AP]M - \d\d:\d\d [AP]M$/);
    }
    await shownPage(page)
      .getByText(t.apply_now as string)
      .click();
    await check(page, 'coupon', 'coupon');
    await shownPage(page).getByRole('button', { name: 'FOODIE15' }).click();
    // Choosing the coupon returns to the quantity screen by itself, with no Back press. The
    // discount line that follows shows that the coupon was applied as well.
    await expect(shownPage(page)).toHaveAttribute('data-route', 'ticketSubDetails');
    await expect(shownPage(page).getByText(t.discount as string)).toBeVisible();
    await expectNoViolations(page, 'quantity with a coupon');
    // The button reads the word for pay, a space and then more text. The anchor and the space keep
    // out names that only contain the word further on.
    await shownPage(page)
      .getByRole('button', { name: new RegExp(`^${t.pay} `) })
      .click();
    await check(page, 'paymentGateway', 'payment choice');
    await shownPage(page).getByRole('radio', { name: 'Razorpay' }).check();
    await shownPage(page)
      .getByRole('button', { name: t.proceed_to_pay as string })
      .click();
    // The checkout's own button is the bare word, so an exact match tells it from the longer pay
    // button used two screens earlier.
    await expect(page.getByRole('button', { name: t.pay as string, exact: true })).toBeVisible();
    await expectNoViolations(page, 'sandbox checkout');
  });
}

// One ticket choice serves all four methods: Back returns to the payment choice, and the next
// method is picked from there.
test('en: each payment method’s own screen: card, PayPal, Afrimoney and the Flutterwave sheet', async ({ page }) => {
  await openTicket(page, 'Street Food Festival', 'Paid');
  await toPayment(page, 'Stripe');
  await proceed(page).click();
  await expect(shownPage(page).getByLabel(tr('card_number'))).toBeVisible();
  await check(page, 'stripe', 'card payment');
  await shownPage(page).getByRole('button', { name: 'Back' }).click();

  await toPaymentAgain(page, 'Paypal');
  await proceed(page).click();
  // Locators do not look inside frames, so the button is reached through the frame itself. It is
  // waited for because axe examines frames too, and the route alone does not say that the frame
  // has filled.
  await expect(
    shownPage(page).frameLocator('iframe[title="PayPal"]').getByRole('button', { name: 'Pay Now' }),
  ).toBeVisible();
  await check(page, 'usePaypal', 'PayPal approval');
  await shownPage(page).getByRole('button', { name: 'Back' }).click();

  await toPaymentAgain(page, 'Afrimoney');
  await proceed(page).click();
  await check(page, 'afrimoney', 'Afrimoney');
  await shownPage(page).getByRole('button', { name: 'Back' }).click();

  await toPaymentAgain(page, 'FlutterWave');
  await proceed(page).click();
  // This method opens a sheet and not a route of its own, so its pay button is the sign to wait
  // for.
  await expect(page.getByRole('button', { name: tr('pay'), exact: true })).toBeVisible();
  await expectNoViolations(page, 'Flutterwave checkout');
});

/** Back on the payment choice, another method. */
async function toPaymentAgain(page: Page, method: string) {
  // The screen being left may still be shown just after Back, so the route is awaited before a
  // method is picked.
  await expect(shownPage(page)).toHaveAttribute('data-route', 'paymentGateway');
  await shownPage(page).getByRole('radio', { name: method }).check();
}

for (const lang of ['en', 'ar'] as const) {
  const t = texts(lang);

  test(`${lang}: the date wheel, the description and gallery, the review sheet, the picture source and sign-out`, async ({
    page,
  }) => {
    await startIn(page, lang);
    await signInAs(page, t);
    await shownPage(page).getByText('When do you want to go?').first().click();
    await shownPage(page).getByRole('button', { name: 'Date', exact: true }).click();
    // The wheel carries a route name of its own but is looked up on the whole page, as it lies
    // over the date screen.
    await expect(page.locator('[data-route="dateWheel"]')).toBeVisible();
    await expectNoViolations(page, 'date wheel');
    await page.keyboard.press('Escape');
    // Back belongs to the screen under the wheel, so the wheel must be closed first.
    await expect(page.locator('[data-route="dateWheel"]')).toBeHidden();
    await shownPage(page)
      .getByRole('button', { name: t.back as string })
      .click();

    await shownPage(page).getByRole('article').first().getByRole('heading').click();
    await expect(shownPage(page).getByRole('button', { name: t.buy_ticket as string })).toBeVisible();
    await shownPage(page)
      .getByRole('button', { name: t.read_more as string })
      .click();
    await check(page, 'readMore', 'description');
    await shownPage(page)
      .getByRole('button', { name: t.back as string })
      .click();
    // The gallery's buttons are named after the event and a number, so the name is read from the
    // heading: an event called "Street Food Festival" has its first picture under "Street Food
    // Festival 1".
    const name = (await shownPage(page).getByRole('heading', { level: 1 }).first().innerText()).trim();
    await shownPage(page)
      .getByRole('button', { name: `${name} 1` })
      .click();
    await check(page, 'eventImagePreview', 'gallery');
    await shownPage(page)
      .getByRole('button', { name: t.back as string })
      .click();
    // The second of two steps back: the first goes from the gallery to the event, this one from
    // the event to home, where the tab bar is.
    await shownPage(page)
      .getByRole('button', { name: t.back as string })
      .click();

    await tab(page, t, 'orders').click();
    await shownPage(page)
      .getByRole('tab', { name: t.past_tickets_title as string })
      .click();
    // The review button is looked for among past tickets, so the tab before it has to be chosen
    // first.
    await shownPage(page)
      .getByRole('button', { name: t.add_your_review_title as string })
      .first()
      .click();
    await expect(page.getByRole('button', { name: t.share_review as string })).toBeVisible();
    await expectNoViolations(page, 'review sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: t.share_review as string })).toBeHidden();

    await tab(page, t, 'profile').click();
    await shownPage(page)
      .getByRole('button', { name: t.edit_profile as string })
      .first()
      .click();
    await shownPage(page)
      .getByRole('button', { name: t.camera as string })
      .click();
    await expect(page.getByRole('button', { name: t.gallery as string })).toBeVisible();
    await expectNoViolations(page, 'picture source sheet');
    await page.keyboard.press('Escape');
    await shownPage(page)
      .getByRole('button', { name: t.back as string })
      .click();
    await shownPage(page)
      .getByRole('button', { name: t.logout as string })
      .click();
    // The sign-out button only asks. The journey ends at the question, and the user stays signed
    // in.
    await expect(page.getByRole('dialog', { name: t.are_you_sure as string })).toBeVisible();
    await expectNoViolations(page, 'sign-out dialog');
  });
}

test('en: the password-reset page the mail links to', async ({ page }) => {
  await page.goto('/');
  const link = await requestResetLink(page, DEMO.email);
  await page.goto(link);
  // The page is opened by its link and is looked up directly, with no route expected of it.
  await expect(page.getByLabel(/confirm/i)).toBeVisible();
  await expectNoViolations(page, 'password-reset page');
});

test('en: an Afrimoney payment left waiting, its notice and its validation screen', async ({ page }) => {
  await openTicket(page, 'Afrobeats Beach Party', 'Paid');
  await toPayment(page, 'Afrimoney');
  await proceed(page).click();
  // With this number the journey expects the payment to stay open, so a notice with an OK button
  // comes next in place of a finished order.
  await shownPage(page).getByLabel(tr('please_enter_afrimoney_phone_number')).fill('7700005');
  await shownPage(page)
    .getByRole('button', { name: tr('proceed_to_pay') })
    .click();
  await expect(page.getByRole('button', { name: tr('ok') })).toBeVisible();
  await expectNoViolations(page, 'payment waiting notice');
  await page.getByRole('button', { name: tr('ok') }).click();
  // The waiting payment is picked up again from the pending tab, and its details lead to the
  // validation screen.
  await shownPage(page)
    .getByRole('tab', { name: tr('pending_validation') })
    .click();
  await shownPage(page)
    .getByRole('button', { name: tr('view_details') })
    .first()
    .click();
  await page.getByRole('button', { name: tr('proceed_to_validate') }).click();
  await check(page, 'afrimoneyValidation', 'Afrimoney validation');
});

test('en: a deposit by card and through the sandbox sheet', async ({ page }) => {
  await page.goto('/');
  await signInAs(page, texts('en'));
  await toWallet(page);
  // The amount is entered only here. After the card screen and Back, the second method goes on
  // with what the deposit screen kept.
  await startDeposit(page, '250', 'Stripe');
  await expect(shownPage(page).getByLabel(tr('card_number'))).toBeVisible();
  await check(page, 'walletStripe', 'deposit by card');
  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'walletDeposit');
  await shownPage(page)
    .getByRole('radio', { name: /Razorpay/ })
    .check();
  await shownPage(page)
    .getByRole('button', { name: tr('proceed_to_pay') })
    .click();
  await expect(page.getByRole('button', { name: tr('pay'), exact: true })).toBeVisible();
  await expectNoViolations(page, 'deposit sandbox sheet');
});
