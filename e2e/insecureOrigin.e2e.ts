import { expect, test } from './fixtures.ts';
import { DEMO, shownPage, signIn, tr } from './helpers.ts';

// A name that is not the loopback makes a plain-HTTP page an insecure context, as a phone on the
// LAN sees it: Chromium resolves it to this machine, so the usual service answers.
const LAN_NAME = 'kembira.lan';

test.use({
  launchOptions: async ({ launchOptions }, use) =>
    use({ ...launchOptions, args: [...(launchOptions.args ?? []), `--host-resolver-rules=MAP ${LAN_NAME} 127.0.0.1`] }),
});

test('on plain HTTP at a network name the app starts, says sign-in is not kept, signs in and is used', async ({
  page,
  service,
}) => {
  const origin = service.url.replace('127.0.0.1', LAN_NAME);
  await page.goto(`${origin}/`);
  expect(await page.evaluate(() => ({ secure: isSecureContext, subtle: typeof crypto.subtle }))).toEqual({
    secure: false,
    subtle: 'undefined',
  });
  await expect(shownPage(page)).toHaveAttribute('data-route', 'login');
  await expect(shownPage(page).getByRole('status')).toHaveText(tr('sign_in_not_remembered'));

  await signIn(page, DEMO.email, DEMO.password);
  await expect(shownPage(page)).toHaveAttribute('data-route', 'home');
  await shownPage(page)
    .getByRole('button', { name: tr('profile') })
    .click();
  await expect(shownPage(page).getByText(DEMO.email)).toBeVisible();
  // The token was never written where a page can read it in the clear.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain('authToken');

  // The next visit starts signed out, on sign-in, with the notice again.
  await page.reload();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'login');
  await expect(shownPage(page).getByRole('status')).toHaveText(tr('sign_in_not_remembered'));
});

test('on the loopback, a secure context, the sign-in screen shows no such notice', async ({ page }) => {
  await page.goto('/');
  await expect(shownPage(page).getByRole('heading', { level: 1 })).toHaveText(tr('login_title'));
  await expect(shownPage(page).getByText(tr('sign_in_not_remembered'))).toHaveCount(0);
});
