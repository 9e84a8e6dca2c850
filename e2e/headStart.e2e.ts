import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { DEMO, shownPage, signIn } from './helpers.ts';

const FIRST_ASKED = [
  'GET /api/user/setting ',
  'GET /api/user/setting ',
  'GET /api/user/category ',
  'POST /api/user/events?limit=60 searchString=&searchDate=',
];

/** Signs the demo in, then opens the page afresh: a cold start with a stored sign-in. */
async function storedSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, DEMO.email, DEMO.password);
  await expect(shownPage(page).getByRole('article').first()).toBeVisible();
}

/** Holds the app's own code back until `until` resolves, so what leaves before it is the page entry's. */
async function holdTheApp(page: Page, until: Promise<unknown>): Promise<void> {
  await page.route('**/assets/main-*.js', async (route) => {
    await until;
    await route.continue();
  });
}

const sentOnce = (page: Page, matches: (request: Request) => boolean) =>
  new Promise<Request>((resolve) => {
    const seen = (request: Request) => {
      if (!matches(request)) return;
      page.off('request', seen);
      resolve(request);
    };
    page.on('request', seen);
  });

test.describe('a cold start with a stored sign-in', () => {
  test("sends the events tab's requests before the app's code has arrived, each once, and shows the events", async ({
    page,
  }) => {
    await storedSignIn(page);
    const asked: string[] = [];
    const tokens = new Set<string | undefined>();
    page.on('request', (r) => {
      const { pathname, search } = new URL(r.url());
      if (!pathname.startsWith('/api/')) return;
      asked.push(`${r.method()} ${pathname}${search} ${r.postData() ?? ''}`);
      tokens.add(r.headers().authorization);
    });
    await holdTheApp(
      page,
      sentOnce(page, (r) => new URL(r.url()).pathname === '/api/user/events'),
    );
    await page.goto('/');
    const cards = shownPage(page).getByRole('article');
    await expect(cards.first()).toBeVisible();
    await expect(cards.first().getByRole('heading')).not.toBeEmpty();
    // Every card drawn and its list's requests answered: what was asked is all there is.
    await expect(shownPage(page).getByRole('progressbar')).toHaveCount(0);
    expect(asked.toSorted()).toEqual(FIRST_ASKED.toSorted());
    expect([...tokens]).toHaveLength(1);
    expect([...tokens][0]).toMatch(/^Bearer (?!N\/A$)\S+$/);
  });
});
