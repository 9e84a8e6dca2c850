import type { Page, Request } from '@playwright/test';
import { expect, seedPreferences, test } from './fixtures.ts';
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
        // The app's own cards: home drawn ahead of it shows its pictures as they come.
        for (const card of document.querySelectorAll('#root article')) {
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

test.describe('home drawn before the app has come', () => {
  const isPicture = (r: Request) => new URL(r.url()).pathname.startsWith('/images/');
  const isApp = (r: Request) => /\/assets\/main-[^/]*\.js$/.test(new URL(r.url()).pathname);

  /** Notes, as the page runs, when home drawn ahead went away and what the app had drawn beneath it by then. */
  async function watchTheChange(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const seen: { shown?: boolean; appCards?: number; appPicturesReady?: boolean } = {};
      (window as { __early?: typeof seen }).__early = seen;
      new MutationObserver(() => {
        const early = document.getElementById('kembira-early');
        if (early) seen.shown = true;
        else if (seen.shown && seen.appCards === undefined) {
          const cards = Array.from(document.querySelectorAll('#root article'));
          seen.appCards = cards.length;
          seen.appPicturesReady = cards.slice(0, 2).every((c) => (c.querySelector('img') as HTMLImageElement).complete);
        }
      }).observe(document, { childList: true, subtree: true });
    });
  }

  /** The first `n` cards' markup, inline styles written the one way the browser writes them. */
  const asDrawn = (cards: Element[], n: number) =>
    cards.slice(0, n).map((card) => {
      const copy = card.cloneNode(true) as Element;
      for (const el of copy.querySelectorAll<HTMLElement>('[style]')) el.setAttribute('style', el.style.cssText);
      return copy.outerHTML;
    });

  /** Where the cards, their texts and the chips are: a change between two drawings would move one. */
  const layout = (page: Page, scope: string) =>
    page.locator(scope).evaluate((root) =>
      Array.from(root.querySelectorAll('article h2, article .line, [role="group"] > *, nav'), (el) => {
        const r = el.getBoundingClientRect();
        return `${el.textContent} @ ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)}`;
      }),
    );

  test('in English, from the first answers, before the app is asked for; the app then takes its place as it was', async ({
    page,
  }) => {
    await storedSignIn(page);
    const order: string[] = [];
    page.on('requestfinished', (r) => isPicture(r) && order.push(`picture ${new URL(r.url()).pathname}`));
    page.on('request', (r) => isApp(r) && order.push('app asked'));
    await watchTheChange(page);
    let release = () => {};
    await holdTheApp(page, new Promise<void>((resolve) => (release = resolve)));
    await page.goto('/');
    const early = page.locator('#kembira-early');
    // The three cards on screen and the one below; those on screen show their pictures, fetched
    // before the app's code is asked for.
    await expect(early.locator('article')).toHaveCount(4);
    await expect
      .poll(() =>
        early
          .locator('article')
          .evaluateAll((cards) => cards.slice(0, 3).filter((c) => c.querySelector('img.wait')).length),
      )
      .toBe(0);
    await expect.poll(() => order.includes('app asked')).toBe(true);
    const pictures = await early
      .locator('article img')
      .evaluateAll((imgs) => imgs.slice(0, 3).map((img) => new URL((img as HTMLImageElement).src).pathname));
    for (const picture of pictures) {
      expect(order.indexOf(`picture ${picture}`)).toBeGreaterThanOrEqual(0);
      expect(order.indexOf(`picture ${picture}`)).toBeLessThan(order.indexOf('app asked'));
    }
    // Looked at only: taps wait for the app.
    await expect(early).toHaveAttribute('aria-hidden', 'true');
    const drawnAhead = await layout(page, '#kembira-early');
    const cardsAhead = await early.locator('article').evaluateAll(asDrawn, 3);
    release();
    await expect(early).toHaveCount(0);
    const seen = await page.evaluate(() => (window as { __early?: Record<string, unknown> }).__early);
    expect(seen).toMatchObject({ shown: true, appPicturesReady: true });
    expect(seen?.appCards).toBeGreaterThanOrEqual(3);
    // The same cards in the same places: nothing moved or changed when the app took over.
    const drawnByApp = await layout(page, '#root');
    expect(drawnByApp.slice(0, drawnAhead.length - 1)).toEqual(drawnAhead.slice(0, -1));
    expect(drawnByApp.at(-1)).toEqual(drawnAhead.at(-1));
    const cardsByApp = await page.locator('#root article').evaluateAll(asDrawn, 3);
    expect(cardsByApp).toEqual(cardsAhead);
    // And it is the app's: a tap opens the event.
    await shownPage(page).getByRole('article').first().getByRole('button').first().click();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'eventDetails');
  });

  for (const [what, prepare] of [
    ['in Spanish', (page: Page) => seedPreferences(page, { current_language_code: 'es' })],
    ['when the events answer fails', (page: Page) => page.route('**/api/user/events*', (route) => route.abort())],
  ] as const) {
    test(`nothing is drawn ahead ${what}: the app starts at once`, async ({ page }) => {
      await storedSignIn(page);
      await watchTheChange(page);
      await prepare(page);
      await page.goto('/');
      await expect(shownPage(page)).toHaveAttribute('data-route', 'home');
      await expect(page.getByRole('heading', { level: 1 })).toBeAttached();
      const seen = await page.evaluate(() => (window as { __early?: Record<string, unknown> }).__early);
      expect(seen?.shown).toBeUndefined();
    });
  }
});
