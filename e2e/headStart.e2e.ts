import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { DEMO, shownPage, signIn } from './helpers.ts';

// The phone the first screen is drawn for: three cards show above the tab bar.
test.use({ viewport: { width: 412, height: 915 } });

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

/** Resolves once `count` requests that match have been answered in full. */
const finished = (page: Page, count: number, matches: (request: Request) => boolean) =>
  new Promise<void>((resolve) => {
    let left = count;
    const seen = (request: Request) => {
      if (!matches(request) || --left > 0) return;
      page.off('requestfinished', seen);
      resolve();
    };
    page.on('requestfinished', seen);
  });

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

  test('preloads the pictures of the cards the first screen shows, and fetches each picture once', async ({ page }) => {
    await storedSignIn(page);
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/images/')) pictures.push(r.url());
    });
    // The pictures are on their way while the app's code is still held back, until they are in.
    const isPicture = (r: Request) => new URL(r.url()).pathname.startsWith('/images/');
    const firstPicture = sentOnce(page, isPicture);
    await holdTheApp(page, finished(page, 3, isPicture));
    // A picture already held is drawn at once: note every spinner a card ever shows.
    await page.addInitScript(() => {
      const spun: string[] = [];
      (window as { __spun?: string[] }).__spun = spun;
      new MutationObserver(() => {
        for (const card of document.querySelectorAll('article')) {
          const src = card.querySelector('img')?.src;
          if (src && card.querySelector('[aria-label="Loading picture"]') && !spun.includes(src)) spun.push(src);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await firstPicture;
    const shown = shownPage(page);
    await expect(shown.getByRole('article').first()).toBeVisible();
    await expect(shown.getByRole('progressbar')).toHaveCount(0);
    const preloaded = await page
      .locator('link[rel="preload"][as="image"][fetchpriority="high"]')
      .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
    // Beside the sign-in's own picture, which the page always names.
    const cardPreloads = preloaded.filter((href) => new URL(href).pathname.startsWith('/images/'));
    // The cards above the tab bar, and the pictures they show.
    const onScreen = await shown.getByRole('article').evaluateAll((cards) => {
      const bar = document.querySelector('nav')?.getBoundingClientRect().top ?? innerHeight;
      return cards
        .filter((card) => card.getBoundingClientRect().top < bar)
        .map((card) => card.querySelector('img')?.src ?? '');
    });
    expect(onScreen).toHaveLength(3);
    expect(cardPreloads).toEqual(onScreen);
    const spun = await page.evaluate(() => (window as { __spun?: string[] }).__spun ?? []);
    expect(spun.filter((src) => onScreen.includes(src))).toEqual([]);
    const drawn = await shown
      .getByRole('article')
      .evaluateAll((cards) => cards.map((c) => c.querySelector('img')?.src));
    expect(pictures.toSorted()).toEqual([...new Set(pictures)].toSorted());
    for (const picture of pictures) expect(drawn).toContain(picture);
  });
});
