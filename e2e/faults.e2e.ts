import type { Page, Route } from '@playwright/test';
import { expectOrdersTab, openTicket, proceed, startDeposit, toPayment, toWallet } from './checkoutSteps.ts';
import { expect, preference, test } from './fixtures.ts';
import { DEMO, shownPage, signIn, tr, walletBalance } from './helpers.ts';

// One request of one operation goes wrong; everything else reaches the real stand-in. The user must
// be left on a screen, with no busy sign, one message, and a way to do it again once it works.

interface Fault {
  readonly name: string;
  /** What the user reads. */
  readonly message: string;
  /** A 401 ends the session: the app returns to the sign-in screen alone. */
  readonly signsOut?: boolean;
  /** Left unanswered: the client's own 60 s time-out has to end it. */
  readonly hangs?: boolean;
  readonly inject?: (route: Route) => Promise<void>;
}

const faults: readonly Fault[] = [
  {
    name: '500 with an HTML body',
    message: 'Something went wrong. Please try again',
    inject: (r) =>
      r.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<html><body><h1>Internal Server Error</h1></body></html>',
      }),
  },
  {
    name: 'a 200 that is not JSON',
    message: "The server's answer could not be read",
    inject: (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>maintenance</p>' }),
  },
  {
    name: 'a 302 redirect',
    message: 'Something went wrong. Please try again',
    inject: (r) => r.fulfill({ status: 302, headers: { location: '/maintenance.html' }, body: '' }),
  },
  {
    name: 'a 401',
    message: 'Error: 401 Unauthenticated',
    signsOut: true,
    inject: (r) => r.fulfill({ status: 401, contentType: 'application/json', body: '{}' }),
  },
  { name: 'a time-out', message: 'Connection timeout', hangs: true },
  {
    name: 'connection refused',
    message: 'Connection failed. Please check internet connection',
    inject: (r) => r.abort('connectionrefused'),
  },
];

interface Operation {
  readonly name: string;
  /** The one request the fault hits. */
  readonly request: string;
  /** Brings the user to just before the request (the settings request has nothing before it). */
  readonly arrive: (page: Page) => Promise<void>;
  /** What the user does that sends it. */
  readonly act: (page: Page) => Promise<void>;
  /** The faults this operation is crossed with, when not all of them. */
  readonly against?: (fault: Fault) => boolean;
  /** What the user reads instead of the fault's own message, when the screen says it in its own words. */
  readonly says?: (fault: Fault) => string;
  /** What the screen also says in place of what failed to load, with its way to ask again. */
  readonly inPlace?: string;
  /** Doing it again, the fault gone; ends on its success. After a 401 the user starts from sign-in. */
  readonly retry: (page: Page, signedOut: boolean) => Promise<void>;
}

const cards = (page: Page) => shownPage(page).getByRole('article');

async function toEvents(page: Page) {
  await page.goto('/');
  await signIn(page, DEMO.email, DEMO.password);
  await expect(cards(page).first()).toBeVisible();
}

async function openFirstEvent(page: Page) {
  await cards(page).first().getByRole('heading').click();
}

async function eventShown(page: Page) {
  await expect(shownPage(page)).toHaveAttribute('data-route', 'eventDetails');
  await expect(shownPage(page).getByRole('button', { name: tr('buy_ticket') })).toBeVisible();
}

/** From the events tab to the paid ticket of the Beach Party, as `openTicket` does after signing in. */
async function findTicket(page: Page) {
  await shownPage(page).getByLabel(tr('search_events')).fill('Afrobeats Beach Party');
  await shownPage(page).getByRole('button', { name: 'Search', exact: true }).click();
  await cards(page).filter({ hasText: 'Afrobeats Beach Party' }).first().getByRole('heading').click();
  await shownPage(page)
    .getByRole('button', { name: tr('buy_ticket') })
    .click();
  await shownPage(page)
    .getByRole('button')
    .filter({ hasText: `${tr('ticket_type')} : Paid` })
    .first()
    .click();
  await expect(shownPage(page)).toHaveAttribute('data-route', 'ticketSubDetails');
  const date = shownPage(page).getByLabel('Ticket Date');
  if (await date.count()) await date.fill((await date.getAttribute('min')) ?? '');
}

const payDeposit = (page: Page) => page.getByRole('button', { name: tr('pay'), exact: true }).click();
const confirmDepositAgain = (page: Page) => shownPage(page).getByRole('button', { name: tr('deposit_confirm_again') });

async function depositLanded(page: Page) {
  await expect(shownPage(page)).toHaveAttribute('data-route', 'wallet');
  await expect(walletBalance(page, 'D1250.00')).toBeVisible();
}

async function ordersShown(page: Page) {
  await expect(shownPage(page).getByRole('tab', { name: tr('upcoming_title') })).toBeVisible();
  await expect(
    shownPage(page)
      .getByRole('button', { name: tr('view_details') })
      .first(),
  ).toBeVisible();
}

const openOrders = (page: Page) =>
  shownPage(page)
    .getByRole('button', { name: tr('orders') })
    .click();

async function signInAgain(page: Page) {
  await expect(shownPage(page)).toHaveAttribute('data-route', 'login');
  await signIn(page, DEMO.email, DEMO.password);
  await expect(cards(page).first()).toBeVisible();
}

const operations: readonly Operation[] = [
  {
    name: 'the settings request at start',
    request: '**/api/user/setting',
    arrive: async () => {},
    act: async (page) => {
      await page.goto('/');
    },
    retry: async (page) => {
      await page.reload();
      await expect(shownPage(page)).toHaveAttribute('data-route', 'login');
      await expect.poll(() => preference(page, 'currency_code')).toBe('GMD');
    },
  },
  {
    name: 'the events list',
    request: '**/api/user/events*',
    arrive: async (page) => {
      await page.goto('/');
    },
    act: (page) => signIn(page, DEMO.email, DEMO.password),
    inPlace: tr('events_load_failed'),
    retry: async (page, signedOut) => {
      if (signedOut) return signInAgain(page);
      // The failed load left the way to load again in place of the list.
      await shownPage(page)
        .getByRole('button', { name: tr('try_again') })
        .click();
      await expect(cards(page).first()).toBeVisible();
    },
  },
  {
    name: 'an event’s details',
    request: '**/api/user/event-detail/*',
    arrive: toEvents,
    act: openFirstEvent,
    retry: async (page, signedOut) => {
      if (signedOut) await signInAgain(page);
      else if ((await shownPage(page).getAttribute('data-route')) === 'eventDetails') await page.goBack();
      await openFirstEvent(page);
      await eventShown(page);
    },
  },
  {
    name: 'sign-in',
    request: '**/api/user/login',
    arrive: async (page) => {
      await page.goto('/');
    },
    act: (page) => signIn(page, DEMO.email, DEMO.password),
    retry: async (page) => {
      await shownPage(page)
        .getByRole('button', { name: tr('sign_in_button') })
        .click();
      await expect(cards(page).first()).toBeVisible();
    },
  },
  {
    name: 'create order (cash)',
    request: '**/api/user/create-order',
    arrive: async (page) => {
      await openTicket(page, 'Afrobeats Beach Party', 'Paid');
      await toPayment(page, 'Cod');
    },
    act: (page) => proceed(page).click(),
    retry: async (page, signedOut) => {
      if (signedOut) {
        await signInAgain(page);
        await findTicket(page);
        await toPayment(page, 'Cod');
      }
      await shownPage(page)
        .getByRole('button', { name: new RegExp(`^(${tr('proceed_to_pay')}|${tr('order_confirm_again')})$`) })
        .click();
      await expectOrdersTab(page);
    },
  },
  {
    name: 'a wallet deposit',
    request: '**/api/user/wallet-deposit',
    arrive: async (page) => {
      await toEvents(page);
      await toWallet(page);
      await startDeposit(page, '250', 'Razorpay');
    },
    act: payDeposit,
    says: (fault) => (fault.signsOut ? fault.message : 'We could not confirm your deposit'),
    retry: async (page, signedOut) => {
      if (signedOut) {
        await signInAgain(page);
        await toWallet(page);
        await shownPage(page)
          .getByRole('button', { name: tr('add'), exact: true })
          .click();
      }
      // The deposit already paid is sent again as it was, never paid a second time.
      await confirmDepositAgain(page).click();
      await depositLanded(page);
    },
  },
  {
    name: 'the order list',
    request: '**/api/user/user-order',
    arrive: toEvents,
    act: openOrders,
    retry: async (page, signedOut) => {
      if (signedOut) {
        await signInAgain(page);
        await openOrders(page);
      } else {
        // The failed load left the way to load again in place of the list.
        await shownPage(page)
          .getByRole('button', { name: tr('try_again') })
          .click();
      }
      await ordersShown(page);
    },
  },
];

interface ToastLog {
  __toastsSeen: string[];
}

/** Runs in the page: notes the text of every toast that is not a success, each once; a repeat of the same text in a row reads as one. */
function recordToasts() {
  const seen: string[] = [];
  (window as unknown as ToastLog).__toastsSeen = seen;
  const noted = new WeakMap<Element, string>();
  const note = () => {
    for (const el of document.querySelectorAll('[data-toast-kind]:not([data-toast-kind="success"])')) {
      const text = el.textContent ?? '';
      if (noted.get(el) === text) continue;
      noted.set(el, text);
      if (seen.at(-1) !== text) seen.push(text);
    }
  };
  new MutationObserver(note).observe(document, { childList: true, subtree: true, characterData: true });
}

/** Longer than the client's wait for an answer, so jumping by it ends a request left unanswered. */
const PAST_TIME_OUT_MS = 60_500;
/** Shorter than a toast lasts (2 s), so every toast is drawn before the clock moves past it. */
const STEP_MS = 1000;
/** The page's time a user would wait for a message: the client's repeats take 1 + 2 + 4 s. */
const LONGEST_WAIT_MS = 20_000;

for (const op of operations) {
  for (const fault of faults.filter(op.against ?? (() => true))) {
    const outcome = fault.signsOut ? 'returns to the sign-in screen alone' : 'stays on a screen';
    test(`${op.name}, ${fault.name}: ${outcome}, one message "${fault.message}", no spinner, and a retry works`, async ({
      page,
    }) => {
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      // The page's timers run on a clock the test moves: the client's pauses and time-outs cost no real time.
      await page.clock.install();

      // The fault holds from the action until the retry, so the client's own repeats meet it too.
      let faulting = false;
      let hits = 0;
      let unanswered = 0;
      await page.route(op.request, async (route) => {
        if (!faulting) return route.continue();
        hits++;
        if (fault.inject) return fault.inject(route);
        // Left hanging: its time-out is armed before it is sent, so the test jumps past it.
        unanswered++;
      });

      await page.addInitScript(recordToasts);
      await op.arrive(page);
      // The arrival's own toasts ("Signed in successfully") are not the fault's.
      await page.evaluate(() => {
        const log = (window as unknown as Partial<ToastLog>).__toastsSeen;
        if (log) log.length = 0;
      });
      faulting = true;
      await op.act(page);
      await expect.poll(() => hits).toBeGreaterThan(0);

      // What stays on the screen to tell the user something: alerts, and an empty list's text.
      const onScreen = shownPage(page)
        .getByRole('alert')
        .or(shownPage(page).getByText(tr('no_data_found'), { exact: true }));
      // Toasts fade after two seconds, sooner on a moved clock: every one shown since the action counts.
      const said = async () => [
        ...(await page.evaluate(() => (window as unknown as ToastLog).__toastsSeen)),
        ...(await onScreen.allInnerTexts()),
      ];
      const expected = op.says?.(fault) ?? fault.message;
      const saidIt = async () => (await said()).some((text) => text.includes(expected));
      // The user waits, and the clock with them, until the app says it.
      for (let waited = 0; !(await saidIt()); ) {
        if (unanswered > 0) {
          unanswered--;
          await page.clock.fastForward(PAST_TIME_OUT_MS);
        } else if (waited < LONGEST_WAIT_MS) {
          await page.clock.runFor(STEP_MS);
          waited += STEP_MS;
        } else {
          throw new Error(
            `"${expected}" was not said after ${LONGEST_WAIT_MS} ms on the page's clock: ${await said()}`,
          );
        }
      }
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      const messages = await said();
      // Besides the message, a list that failed to load says so where it would be.
      const inPlace = fault.signsOut ? undefined : op.inPlace;
      expect(messages).toHaveLength(inPlace === undefined ? 1 : 2);
      expect(messages[0]).toContain(expected);
      if (inPlace !== undefined) expect(messages[1]).toContain(inPlace);
      if (fault.signsOut) {
        await expect(page.locator('[data-route]')).toHaveCount(1);
        await expect(shownPage(page)).toHaveAttribute('data-route', 'login');
      } else {
        await expect(shownPage(page)).toBeVisible();
      }

      faulting = false;
      await op.retry(page, fault.signsOut === true);
      expect(errors).toEqual([]);
    });
  }
}
