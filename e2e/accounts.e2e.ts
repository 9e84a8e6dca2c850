/*
 * Drives the account journeys end to end: registering, signing in, resetting and changing a
 * password, browsing without an account and leaving with the back key. Each test opens the app
 * afresh, acts through the visible form, and then checks both the message shown and the route,
 * since a refusal must leave the visitor where they were. Codes and reset links come from the mail
 * the service sent, so those tests follow the same path as a real user. Later steps often build on
 * values the form has kept from an earlier try.
 */
import { expect, test } from './fixtures.ts';
import { DEMO, mailTo, requestResetLink, shownPage, signIn, toast, tr } from './helpers.ts';

test('a visitor registers, confirms the code from the outbox, signs in and stays signed in', async ({ page }) => {
  const email = 'fatou@example.com';
  await page.goto('/');
  await shownPage(page)
    .getByRole('button', { name: tr('sign_up') })
    .click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'register');
  await shownPage(page).getByLabel(tr('email_title')).fill(email);
  await shownPage(page).getByLabel(tr('first_name_title')).fill('Fatou');
  await shownPage(page).getByLabel(tr('last_name_title')).fill('Ceesay');
  await shownPage(page).getByLabel(tr('password'), { exact: true }).fill('secret12');
  // The phone number is typed without a country code, so the preset +220 must be in place first.
  await expect(shownPage(page).getByRole('button', { name: /Dialling code \+220/ })).toBeVisible();
  await shownPage(page).getByLabel(tr('phone_title')).fill('3344556');
  await shownPage(page)
    .getByRole('button', { name: tr('sign_up') })
    .click();

  await expect(shownPage(page)).toHaveAttribute('data-route', 'otp');
  // One sentence that names where the code went.
  await expect(shownPage(page).getByText(tr('code_sent_to_email').replace('{email}', email))).toBeVisible();
  // Takes the first run of exactly six digits: "482913" standing alone matches, while an
  // eight-digit number does not. Without a match the value is empty, and the next line fails
  // before anything is typed.
  const code = (await mailTo(page, email)).text.match(/\b(\d{6})\b/)?.[1] ?? '';
  expect(code).toMatch(/^\d{6}$/);
  // Only the first box is clicked and the whole code is typed at once, so the boxes must move the
  // focus on by themselves.
  await shownPage(page).getByLabel('Digit 1 of 6').click();
  await page.keyboard.type(code);
  await shownPage(page)
    .getByRole('button', { name: tr('verify') })
    .click();

  await expect(shownPage(page)).toHaveAttribute('data-route', 'login');
  // The spaces around the address are deliberate: sign-in has to accept it as if they were not
  // there.
  await signIn(page, `  ${email} `, 'secret12');
  await expect(shownPage(page)).toHaveAttribute('data-route', 'home');
  // Reloading drops everything held in memory, so arriving at home again shows that the session
  // was stored.
  await page.reload();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'home');
  // The session works for a gated tab after the reload.
  await shownPage(page)
    .getByRole('button', { name: tr('profile') })
    .click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'home');
  // The profile is a tab of home and does not change the route. The heading is what shows that it
  // opened.
  await expect(shownPage(page).getByRole('heading', { level: 1 })).toHaveText(tr('profile'));
});

test('a wrong password shows the server message and stays on sign-in', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO.email, 'not-the-one');
  await expect(toast(page)).toHaveText('Invalid e-mail or password');
  await expect(shownPage(page)).toHaveAttribute('data-route', 'login');
});

test('a forgotten password is reset through the mailed link, and only the new one works', async ({ page }) => {
  await page.goto('/');
  const link = await requestResetLink(page, DEMO.email);
  expect(link).toContain('token=');
  await page.goto(link);
  // The confirmation's label may contain the same words, so the first match is taken.
  await page
    .getByLabel(/new password/i)
    .first()
    .fill('brandnew1');
  // A slip in the confirmation is said at once, and nothing typed is lost.
  await page.getByLabel(/confirm/i).fill('brandnew2');
  // The lookup has no name, so it works only while the reset page has a single button.
  await page.getByRole('button').click();
  await expect(page.getByRole('alert')).toHaveText('The new password and its confirmation do not match');
  await expect(page.getByLabel(/new password/i).first()).toHaveValue('brandnew1');
  await expect(page.getByLabel(/confirm/i)).toHaveValue('brandnew2');
  await expect(page.getByLabel(/confirm/i)).toBeFocused();
  await page.getByLabel(/confirm/i).fill('brandnew1');
  // The message goes as soon as the confirmation is corrected, before the form is sent again.
  await expect(page.getByRole('alert')).toBeHidden();
  await page.getByRole('button').click();
  await expect(page.getByText(/password (has been|was) (changed|set|reset)/i)).toBeVisible();

  await page.goto('/');
  // The old password is tried first and must be refused, which proves that the reset replaced it.
  await signIn(page, DEMO.email, DEMO.password);
  await expect(toast(page)).toHaveText('Invalid e-mail or password');
  // Only the password is typed again; the address is still in the form from the refused try.
  await page.getByLabel(tr('password'), { exact: true }).fill('brandnew1');
  await page.getByRole('button', { name: tr('sign_in_button') }).click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'home');
});

test('skipping reaches home, and a gated tab sends the visitor back to sign-in', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: tr('Skip_for_now') }).click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'home');
  // Skipping gives no session, so a tab that needs one leads to sign-in and not to its content.
  await page.getByRole('button', { name: tr('favorites') }).click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'login');
});

test('the password field drops what it does not accept, and five characters are refused', async ({ page }) => {
  await page.goto('/');
  // The drawn sign-in takes keys once the app has taken it over; until then the page is inert.
  await expect(page.locator('#root')).not.toHaveAttribute('inert');
  const password = page.getByLabel(tr('password'), { exact: true });
  // Typed key by key, so each character meets the field's filter. From "ab c-dé" the space, the
  // hyphen and the accented letter are dropped, which leaves "abcd".
  await password.pressSequentially('ab c-dé');
  await expect(password).toHaveValue('abcd');
  await page.getByLabel(tr('email_title')).fill(DEMO.email);
  await password.fill('');
  // Five accepted characters, so it is the length alone that is refused.
  await password.pressSequentially('abcde');
  await page.getByRole('button', { name: tr('sign_in_button') }).click();
  await expect(page.getByText(tr('password_must_be_at_least_letter'))).toBeVisible();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'login');
});

test('the back key on home asks first and leaves on a second press within two seconds', async ({ page }) => {
  // Time flows as usual, but the slow pair of presses jumps the clock instead of waiting.
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: tr('Skip_for_now') }).click();
  await expect(page.getByRole('button', { name: tr('events') })).toBeVisible();

  // Slowly twice: both presses only ask.
  await page.goBack();
  await expect(toast(page)).toHaveText('Tap again to exit App');
  // Jumps 2.3 seconds, past the two-second window, so the next press counts as a first one again
  // and only asks.
  await page.clock.fastForward(2300);
  await page.goBack();
  await expect(toast(page)).toHaveText('Tap again to exit App');
  await expect(shownPage(page)).toHaveAttribute('data-route', 'home');

  // Quickly twice: the second press leaves the app.
  await page.goBack();
  // The press before this one came moments after the second slow press, inside its window, so it
  // leaves the app. The blank page is what the browser showed before the app was opened.
  await expect(page).toHaveURL('about:blank');
});

test('a signed-in user changes the password, after a mismatched confirmation is refused', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO.email, DEMO.password);
  await expect(shownPage(page)).toHaveAttribute('data-route', 'home');
  // Opens the screen through the navigator the app puts on window. If it is not there the call
  // does nothing, and the route check below fails.
  await page.evaluate(() => {
    (window as unknown as { __kembiraNavigator?: { pushNamed(n: string): void } }).__kembiraNavigator?.pushNamed(
      'changePassword',
    );
  });
  await expect(shownPage(page)).toHaveAttribute('data-route', 'changePassword');
  await shownPage(page).getByLabel(tr('enter_your_old_password')).fill(DEMO.password);
  await shownPage(page).getByLabel(tr('enter_your_new_password')).fill('changed99');
  // One character short of the new password, so the two differ although both are otherwise
  // plausible.
  await shownPage(page).getByLabel(tr('enter_your_confirm_password')).fill('changed9');
  await shownPage(page)
    .getByRole('button', { name: tr('change_password') })
    .click();
  await expect(shownPage(page).getByText(tr('new_password_and_confirm_password_does_not_match'))).toBeVisible();
  // Only the confirmation is corrected; the old and new passwords must still be in their fields.
  await shownPage(page).getByLabel(tr('enter_your_confirm_password')).fill('changed99');
  await shownPage(page)
    .getByRole('button', { name: tr('change_password') })
    .click();
  await expect(toast(page)).toHaveText('Password changed');
  await expect(shownPage(page)).toHaveAttribute('data-route', 'home');
});
