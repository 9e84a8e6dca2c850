// Every figure of the speed work in one run, each beside its goal, and a closing table of them.
// Figures only; nothing here fails the run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findUserByEmail } from '../server/accounts/accountStore.ts';
import { DEMO_EMAIL } from '../server/accounts/seedAccounts.ts';
import { createSession } from '../server/accounts/sessions.ts';
import { buildApp } from '../server/app.ts';
import { seedManyEvents } from '../server/catalogue/seedManyEvents.ts';
import { insertOrder, issueOrderTickets } from '../server/orders/orderStore.ts';
import { AllEventsModel } from '../src/model/AllEventsModel.ts';
import { EVENTS_PAGE_SIZE } from '../src/provider/EventProvider.ts';
import { measurePayToOrder, measureTapToDetails } from './bench/flows.ts';
import { measureLcp } from './bench/lighthouse.ts';
import { measureScroll, scrollReport } from './bench/scroll.ts';
import { printSummary, record, SERVER_TIME_ROW, unmeasured } from './bench/summary.ts';
// @ts-expect-error plain-JS helper shared with the test runner
import { findChrome, HOW_TO_INSTALL } from './findChrome.mjs';

/**
 * Loads of each page in the first-paint comparison; an odd number gives the median a true middle
 * value.
 */
const ROUNDS = 7;
/**
 * Passed to Chrome as a slowdown factor: at 4, the page's scripts run about four times slower.
 */
const THROTTLE = 4;
/** Lighthouse runs per screen, and rounds of each timed tap (each at 4x CPU). */
const LIGHTHOUSE_ROUNDS = 3;
const TAP_ROUNDS = 3;
/**
 * The long list's time divided by the short one's: if the short list takes 100 ms, the long one
 * may take 120.
 */
const LIST_EVENTS_GOAL = 1.2;
const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');

/**
 * Size in bytes of the file compressed here at the highest level, whatever the server itself
 * sends.
 */
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values, so 1, 2, 3, 4 gives 3, and an empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

/**
 * Walks the folder and its subfolders and returns full paths. A source map such as main.js.map is
 * left out, because its name does not end in .js.
 */
function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return jsFiles(p);
    return e.name.endsWith('.js') ? [p] : [];
  });
}

// The limit: the first screen as plain HTML, no script, same server.
const STATIC_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font-family:Roboto,Helvetica,Arial,sans-serif}
header{background:#65469B;color:#fff;min-height:56px;display:flex;align-items:center;padding:0 16px}
h1{font-size:1.25rem;font-weight:500;margin:0}</style></head>
<body><div data-route="login"><header><h1>Sign in</h1></header><main></main></div></body></html>`;

// Marks the moment the first route's heading is on screen, then one frame later (painted).
const PAINT_PROBE = `
  new MutationObserver((_, obs) => {
    if (document.querySelector('[data-route]:not([hidden]) h1')) {
      obs.disconnect();
      requestAnimationFrame(() => { window.__firstRoute = performance.now(); });
    }
  }).observe(document, { childList: true, subtree: true });
  // The drawn sign-in is inert until the app owns it: from then on a tap is answered.
  new MutationObserver((records, obs) => {
    for (const r of records) {
      if (r.target.id === 'root' && !r.target.hasAttribute('inert')) {
        obs.disconnect();
        window.__takesInput = performance.now();
      }
    }
  }).observe(document, { attributes: true, attributeFilter: ['inert'], subtree: true });`;

/**
 * Read while the module loads, so Lighthouse has to be installed even for a run of the service's
 * figures alone.
 */
const LIGHTHOUSE_VERSION = (
  JSON.parse(readFileSync(join(root, 'node_modules/lighthouse/package.json'), 'utf8')) as { version: string }
).version;

/**
 * A full run builds the client, serves it, takes the browser's figures, then Lighthouse's, then
 * the decoding times, and prints afterwards. The order matters: the server has to outlive whatever
 * loads its pages, and the data folder has to outlive whatever opens a database in it.
 */
async function main() {
  // `npm run bench -- --service`: the service's figures alone, without a build or a browser.
  if (process.argv.includes('--service')) {
    await reportService();
    printSummary();
    return;
  }
  const chrome: string | null = findChrome();
  if (!chrome) throw new Error(HOW_TO_INSTALL);
  // Building first makes the figures describe the present source. A build ended by a signal has a
  // null status and counts as failed too.
  if (
    spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0
  ) {
    throw new Error('The client build failed');
  }

  // Holds the databases of the browser and decoding measurements, each under its own file name.
  const dataDir = mkdtempSync(join(tmpdir(), 'kembira-bench-'));
  const app = await buildApp({ dbFile: join(dataDir, 'bench.sqlite'), clientDir: dist });
  app.get('/bench/static', (_req, reply) => reply.type('text/html').send(STATIC_PAGE));
  // Port 0 lets the system pick a free port; the returned address includes it.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });

  const browser = await chromium.launch({
    executablePath: chrome,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // Sets, because the same files are asked for in each round and must be counted once.
  const firstScreenJs = new Set<string>();
  const inputJs = new Set<string>();
  const takesInput: number[] = [];
  // Loads one path and returns the milliseconds from the start of navigation to the frame after
  // its heading appeared. Each call has a browser context of its own, so nothing is cached from
  // the round before. With collect set, it also notes which scripts were requested and when the
  // page began to take input.
  async function measure(path: string, collect: boolean): Promise<number> {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // Has to be in place before goto, or the heading could appear before anything is watching for
    // it.
    await page.addInitScript(PAINT_PROBE);
    await page.goto(url + path);
    await page.waitForFunction(
      () => (window as unknown as { __firstRoute?: number }).__firstRoute !== undefined,
      null,
      { timeout: 60_000 },
    );
    const t = await page.evaluate(() => (window as unknown as { __firstRoute: number }).__firstRoute);
    if (collect) {
      await page.waitForFunction(() => !document.getElementById('root')?.hasAttribute('inert'), null, {
        timeout: 60_000,
      });
      // If the observer never saw the inert attribute go, the present moment stands in, as the
      // wait above has just found the root without it.
      const input = await page.evaluate(
        () => (window as unknown as { __takesInput?: number }).__takesInput ?? performance.now(),
      );
      // Only what was asked for before the first route was painted, and before it took input; later prefetches do not count.
      const asked = (until: number) =>
        page.evaluate(
          (limit) =>
            performance
              .getEntriesByType('resource')
              .filter((e) => e.startTime <= limit && new URL(e.name).pathname.endsWith('.js'))
              .map((e) => new URL(e.name).pathname),
          until,
        );
      for (const p of await asked(t)) firstScreenJs.add(p);
      for (const p of await asked(Math.max(t, input))) inputJs.add(p);
      // Input is never counted as earlier than the paint: a paint at 300 ms with input at 250
      // gives 300, and with input at 520 gives 520.
      takesInput.push(Math.max(t, input));
    }
    await context.close();
    return t;
  }

  const app_ms: number[] = [];
  const static_ms: number[] = [];
  // The two pages take turns, so a slow spell of the machine falls on both and disturbs their
  // ratio less.
  for (let i = 0; i < ROUNDS; i++) {
    app_ms.push(await measure('/', true));
    static_ms.push(await measure('/bench/static', false));
  }
  const list = await measureEventsTab(browser, url, dataDir);
  const tapToDetails = await measureTapToDetails(browser, url, THROTTLE, TAP_ROUNDS);
  const payToOrder = await measurePayToOrder(browser, url, THROTTLE, TAP_ROUNDS);
  // Frames while scrolling the events tab, and card redraws while scrolling and while details load.
  const scroll = await measureScroll(browser, url, dataDir);
  await browser.close();
  // Lighthouse gets the path to Chrome instead of the browser used above, which is closed by now,
  // but it still needs the server, so that is closed afterwards.
  const lcp = await measureLcp(chrome, url, LIGHTHOUSE_ROUNDS);
  await app.close();
  // Builds its own app in the same folder, so the folder is removed only after this.
  const decode = await measureDecode(dataDir);
  rmSync(dataDir, { recursive: true, force: true });

  const all = jsFiles(dist);
  // The collected names are URL paths such as /assets/a.js; joined to the build folder they lead
  // to the files on disk, which are compressed here to get their size.
  const firstBytes = [...firstScreenJs].reduce((sum, p) => sum + gz(join(dist, p)), 0);
  const allBytes = all.reduce((sum, f) => sum + gz(f), 0);
  const a = median(app_ms);
  const s = median(static_ms);
  console.info(
    `JavaScript for the first screen: ${kib(firstBytes)} gzipped (${firstScreenJs.size} files; goal ≤ 120 KiB)`,
  );
  for (const p of [...firstScreenJs].sort())
    console.info(`  ${relative(dist, join(dist, p))}  ${kib(gz(join(dist, p)))}`);
  const inputBytes = [...inputJs].reduce((sum, p) => sum + gz(join(dist, p)), 0);
  console.info(
    `JavaScript until the first screen takes input: ${kib(inputBytes)} gzipped (${inputJs.size} files), ` +
      `after ${median(takesInput).toFixed(0)} ms at ${THROTTLE}x CPU (median of ${ROUNDS})`,
  );
  console.info(`All JavaScript: ${kib(allBytes)} gzipped (${all.length} files)`);
  console.info(`First route painted, ${THROTTLE}x CPU throttling, median of ${ROUNDS}:`);
  console.info(`  client ${a.toFixed(0)} ms, static page ${s.toFixed(0)} ms, ratio ${(a / s).toFixed(1)}x`);
  console.info(`Reading ${decode.count} events (${kib(decode.bytes)} of JSON), median of ${DECODE_ROUNDS}:`);
  // With a parse of 20 ms and records of 4 ms this prints 0.20x for the records alone and 1.20x
  // for both together, which just meets the goal.
  console.info(
    `  JSON.parse ${decode.parse.toFixed(1)} ms, records ${decode.read.toFixed(1)} ms: ` +
      `records alone ${(decode.read / decode.parse).toFixed(2)}x, parse + records ${((decode.parse + decode.read) / decode.parse).toFixed(2)}x of parse (goal ≤ 1.2)`,
  );
  console.info(`Events tab, ${THROTTLE}x CPU throttling, median of ${LIST_ROUNDS}:`);
  for (const r of list) {
    console.info(
      `  ${r.events} events: first card painted ${r.ms.toFixed(0)} ms after the tap, ${r.cards} cards in the page`,
    );
  }
  // The rows come in the order they were measured, the seeded catalogue first and the large one
  // second.
  const [few, many] = list;
  if (few && many)
    console.info(`  ratio ${(many.ms / few.ms).toFixed(2)}x (goal ≤ 1.2x), cards ${few.cards} vs ${many.cards}`);
  console.info(`Lighthouse ${LIGHTHOUSE_VERSION}, mobile preset, median of ${LIGHTHOUSE_ROUNDS}:`);
  for (const [name, r] of [
    ['first screen (sign-in)', lcp.firstScreen],
    ['events tab, signed in, cold', lcp.eventsTab],
  ] as const) {
    console.info(
      `  ${name}: LCP ${(r.lcpMs / 1000).toFixed(2)} s, FCP ${(r.fcpMs / 1000).toFixed(2)} s, ` +
        `TBT ${r.tbtMs.toFixed(0)} ms, score ${r.score.toFixed(2)}`,
    );
  }
  console.info(`Taps at ${THROTTLE}x CPU throttling, median of ${TAP_ROUNDS}:`);
  console.info(`  event card → details content ${tapToDetails.toFixed(0)} ms (goal ≤ 1000 ms)`);
  console.info(`  pay (cash) → order shown ${payToOrder.toFixed(0)} ms (goal ≤ 1500 ms)`);
  console.info(`Scrolling the events list, ${THROTTLE}x CPU throttling:`);
  for (const line of scrollReport(scroll)) console.info(line);

  const decodeRatio = (decode.parse + decode.read) / decode.parse;
  const manyScroll = scroll.at(-1);
  // Values are converted to the unit their goal is written in: 1450 ms is recorded as 1.45 against
  // 1.5.
  record('LCP, first screen (sign-in)', lcp.firstScreen.lcpMs / 1000, 1.5, ' s', 2);
  record('LCP, events tab, signed in, cold', lcp.eventsTab.lcpMs / 1000, 2.0, ' s', 2);
  record('First screen JavaScript before its paint, gzipped', firstBytes / 1024, 120, ' KiB', 1);
  // The drawn sign-in answers nothing until this much has arrived: the figure the goal was set for.
  record('First screen JavaScript until it takes input, gzipped', inputBytes / 1024, 120, ' KiB', 1);
  record(`Tap an event card → details content, ${THROTTLE}x CPU`, tapToDetails / 1000, 1.0, ' s', 2);
  record(`Pay → order shown (cash), ${THROTTLE}x CPU`, payToOrder / 1000, 1.5, ' s', 2);
  // The last scroll row is the one recorded. Six slow frames out of 240 make 2.5 %, and the floor
  // of one frame avoids dividing by zero when none were counted.
  if (manyScroll) {
    record(
      `Scrolling, frames over 50 ms, ${manyScroll.events} events`,
      (100 * manyScroll.slowFrames) / Math.max(manyScroll.frames, 1),
      5,
      ' %',
      1,
    );
  } else unmeasured('Scrolling, frames over 50 ms', '≤ 5 %', 'no scroll rows');
  // Needs both rows; if either is missing, the summary says so instead of showing a ratio.
  if (few && many)
    record(`Events tab, ${many.events} vs ${few.events} events`, many.ms / few.ms, LIST_EVENTS_GOAL, '×', 2);
  else unmeasured('Events tab, many vs few events', `≤ ${LIST_EVENTS_GOAL}×`, 'no list rows');
  record(`Decoding ${decode.count} events vs bare JSON.parse`, decodeRatio, 1.2, '×', 2);
  await reportService();
  // Comes last, so that the table includes what reportService has just recorded.
  printSummary();
}

const ORDER_ROUNDS = 9;
/**
 * Orders inserted for the demo account before its list is timed.
 */
const HEAVY_ORDERS = 6_800;
const ORDER_NUMBER_GETS = 100;

/**
 * Measures the service through injected requests, with no browser and no listening port. It makes
 * and removes a data folder of its own, because it can run without the rest of main, and the
 * finally block clears that folder even when a measurement throws.
 */
async function reportService() {
  const dataDir = mkdtempSync(join(tmpdir(), 'kembira-bench-'));
  try {
    const few = await measureEventsAnswer(dataDir, 0);
    // 5,046 less 46 asks for 5,000 generated events on top of the seeded ones.
    const many = await measureEventsAnswer(dataDir, MANY_EVENTS - 46);
    console.info(
      `Events answer of a visitor, server time to the answer ready to send, median of ${EVENT_ANSWER_ROUNDS}:`,
    );
    for (const answer of [few, many]) {
      for (const [what, part] of [
        ['whole list', answer.whole],
        [`first page (${answer.page})`, answer.first],
      ] as const) {
        console.info(
          `  ${answer.count} events, ${what}: ${part.ms.toFixed(1)} ms (goal ≤ 100 ms); ` +
            `${part.count} events, ${kib(part.plain)} plain, ${kib(part.gzip)} gzip, ${kib(part.br)} brotli`,
        );
      }
    }
    // The client asks for the list a page at a time: its first page is what the first paint waits for.
    record(`${SERVER_TIME_ROW} (first page of ${many.page})`, many.first.ms, 100, ' ms', 1);
    // Uses a database file of its own, so the thousands of orders do not touch the event figures
    // above.
    const orders = await measureOrderList(dataDir);
    console.info(`Orders answer of an account with ${orders.held} orders, median of ${ORDER_ROUNDS}:`);
    console.info(
      `  ${orders.listed} orders listed, ${kib(orders.bytes)} of JSON, ${orders.ms.toFixed(1)} ms to answer`,
    );
    console.info(`  another account's answer while it is built: ${orders.otherMs.toFixed(1)} ms`);
    console.info(`Order numbers: ${ORDER_NUMBER_GETS} GETs of new-order-id wrote ${orders.numberRows} rows`);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const MANY_EVENTS = 5_046;
const EVENT_ANSWER_ROUNDS = 9;

/**
 * The events answer of a visitor with the seeded catalogue plus `extra` generated events, the
 * whole list and its first page as the client asks for it: the service's own time for each (from
 * the request in to the whole answer ready to send) and its size as sent plain, gzipped and in brotli.
 */
async function measureEventsAnswer(dataDir: string, extra: number) {
  // The file name carries the extra count, so the short and the long catalogue never share a
  // database.
  const app = await buildApp({ dbFile: join(dataDir, `events-${extra}.sqlite`) });
  if (extra > 0) seedManyEvents(app.kembira.db, extra);
  // Filled by the onSend hook and read by measure, which relies on the requests being sent one
  // after another.
  const times: number[] = [];
  // Keyed by the request object, so overlapping requests cannot mix up their start times, and an
  // entry can be collected along with its request.
  const arrived = new WeakMap<object, number>();
  // Both hooks are added before the first injected request, because Fastify accepts no new hooks
  // once it has started.
  app.addHook('onRequest', async (request) => {
    arrived.set(request, performance.now());
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    const at = arrived.get(request);
    if (at !== undefined && request.url.startsWith('/api/user/events')) times.push(performance.now() - at);
    return payload;
  });
  const ask = (query: string, encoding?: string) =>
    app.inject({
      method: 'POST',
      url: `/api/user/events${query}`,
      payload: 'searchString=&searchDate=',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(encoding === undefined ? {} : { 'accept-encoding': encoding }),
      },
    });
  const measure = async (query: string) => {
    // One answer first, so the statements are prepared and the pages read.
    const first = await ask(query);
    // Drops the warm-up's time by emptying the array in place, since the hook goes on pushing into
    // this same array.
    times.length = 0;
    for (let i = 0; i < EVENT_ANSWER_ROUNDS; i++) await ask(query);
    const ms = median(times);
    const count = (first.json() as { data: { events: unknown[] } }).data.events.length;
    // Sent after the median has been taken, so the time spent compressing does not enter it; these
    // two answers serve for their size alone.
    const [gzip, br] = await Promise.all([ask(query, 'gzip'), ask(query, 'br')]);
    return { count, ms, plain: first.rawPayload.length, gzip: gzip.rawPayload.length, br: br.rawPayload.length };
  };
  try {
    const whole = await measure('');
    // Uses the client's own page size, so the figure follows if that constant changes.
    const first = await measure(`?limit=${EVENTS_PAGE_SIZE}`);
    return { count: whole.count, page: EVENTS_PAGE_SIZE, whole, first };
  } finally {
    await app.close();
  }
}

/**
 * One account with thousands of unpaid cash orders (as one account placed before they were
 * capped) asks for its orders; the time is blocking work, so every other request waits for it.
 */
async function measureOrderList(dataDir: string) {
  const app = await buildApp({ dbFile: join(dataDir, 'orders.sqlite') });
  const { db } = app.kembira;
  const now = new Date();
  const heavy = findUserByEmail(db, DEMO_EMAIL);
  if (!heavy) throw new Error('The demo account is missing');
  // A real paid ticket supplies matching event, organizer and price values for the orders inserted
  // below.
  const ticket = db
    .prepare(
      `SELECT t.id, t.event_id, e.organizer_id, t.price_minor FROM tickets t JOIN events e ON e.id = t.event_id
       WHERE t.type = 'paid' ORDER BY t.id LIMIT 1`,
    )
    .get() as { id: number; event_id: number; organizer_id: number; price_minor: number };
  // One transaction around the loop commits the 6,800 orders and their tickets together, which is
  // far faster than a commit for each. The call at the end is what runs it.
  db.transaction(() => {
    for (let i = 0; i < HEAVY_ORDERS; i++) {
      // The index keeps the order ids distinct and puts each order one second before the previous
      // one: number 0 is dated now, number 60 a minute earlier.
      const order = insertOrder(
        db,
        {
          order_id: `KT-BENCH-${i}`,
          customer_id: heavy.id,
          organizer_id: ticket.organizer_id,
          event_id: ticket.event_id,
          ticket_id: ticket.id,
          coupon_id: null,
          quantity: 1,
          payment_minor: ticket.price_minor,
          coupon_discount_minor: 0,
          tax_minor: 0,
          final_payment_minor: ticket.price_minor,
          payment_type: 'LOCAL',
          payment_status: 'Unpaid',
          payment_token: null,
          order_status: 'Confirmed',
          ticket_date: null,
        },
        new Date(now.getTime() - i * 1000),
      );
      issueOrderTickets(db, order, now);
    }
  })();
  // The sessions are created directly in the database, so no sign-in request is needed.
  const token = createSession(db, heavy.id, now);
  // Any account but the demo one will do; the lowest id makes the choice the same in each run.
  const other = db.prepare('SELECT id FROM users WHERE id <> ? ORDER BY id LIMIT 1').pluck().get(heavy.id) as number;
  const otherToken = createSession(db, other, now);
  const ask = (bearer: string) =>
    app.inject({ method: 'GET', url: '/api/user/user-order', headers: { authorization: `Bearer ${bearer}` } });
  const times: number[] = [];
  const otherTimes: number[] = [];
  let bytes = 0;
  let listed = 0;
  for (let i = 0; i < ORDER_ROUNDS; i++) {
    // One starting point for both requests, so the second figure includes the time spent waiting
    // behind the first.
    const t0 = performance.now();
    // Both at once: the second waits for whatever blocking work the first does.
    const [mine, theirs] = await Promise.all([
      ask(token),
      ask(otherToken).then((r) => [r, performance.now()] as const),
    ]);
    // Read once both answers are in, whereas the other account's time was stamped as soon as its
    // own answer arrived.
    times.push(performance.now() - t0);
    otherTimes.push(theirs[1] - t0);
    bytes = mine.body.length;
    const data = (mine.json() as { data: Record<string, unknown[]> }).data;
    // The answer groups the orders into several lists, so their lengths are added up: lists of 5,
    // 0 and 3 give 8.
    listed = Object.values(data).reduce((sum, list) => sum + list.length, 0);
  }
  const count = () => db.prepare('SELECT count(*) FROM order_numbers').pluck().get() as number;
  // Counting before and after leaves just the rows written by the requests in between, whatever
  // the table held already.
  const before = count();
  for (let i = 0; i < ORDER_NUMBER_GETS; i++) {
    await app.inject({ method: 'GET', url: '/api/user/new-order-id', headers: { authorization: `Bearer ${token}` } });
  }
  const numberRows = count() - before;
  // Counted in the table itself, so it can be set against the number the answer actually listed.
  const held = db.prepare('SELECT count(*) FROM orders WHERE customer_id = ?').pluck().get(heavy.id) as number;
  await app.close();
  return { held, listed, bytes, ms: median(times), otherMs: median(otherTimes), numberRows };
}

const DECODE_ROUNDS = 15;
const LIST_ROUNDS = 5;

/** JSON.parse of a 10,000-event answer against reading it into records. */
async function measureDecode(dataDir: string) {
  const app = await buildApp({ dbFile: join(dataDir, 'decode.sqlite') });
  // 10,000 less 46 asks for 9,954 generated events beside the seeded ones.
  seedManyEvents(app.kembira.db, 10_000 - 46);
  const res = await app.inject({
    method: 'POST',
    url: '/api/user/events',
    payload: 'searchString=&searchDate=',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  // From here on only the answer's text is needed, so the app is closed before the timing begins.
  await app.close();
  const text = res.body;
  const count = (JSON.parse(text) as { data: { events: unknown[] } }).data.events.length;
  const parse: number[] = [];
  const read: number[] = [];
  // Each round parses the text again, so fromJson is given a fresh object every time. Its result
  // is dropped, as only the duration counts.
  for (let i = 0; i < DECODE_ROUNDS; i++) {
    const t0 = performance.now();
    const json: unknown = JSON.parse(text);
    const t1 = performance.now();
    AllEventsModel.fromJson(json);
    const t2 = performance.now();
    parse.push(t1 - t0);
    read.push(t2 - t1);
  }
  return { count, bytes: text.length, parse: median(parse), read: median(read) };
}

/** The events tab with the seeded catalogue and with 5,000 events: time to the first card, cards in the page. */
async function measureEventsTab(browser: import('playwright-core').Browser, baseUrl: string, dataDir: string) {
  // Serves the same built client as the first server, so the catalogue is what differs between the
  // two rows.
  const manyApp = await buildApp({ dbFile: join(dataDir, 'many.sqlite'), clientDir: dist });
  seedManyEvents(manyApp.kembira.db, 5_000);
  const manyUrl = await manyApp.listen({ port: 0, host: '127.0.0.1' });
  const out: { events: number; ms: number; cards: number }[] = [];
  for (const [label, url] of [
    ['seeded', baseUrl],
    ['many', manyUrl],
  ] as const) {
    const times: number[] = [];
    let cards = 0;
    let events = 0;
    // A new context for each round keeps the cache and stored data of one round out of the next.
    for (let i = 0; i < LIST_ROUNDS; i++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.goto(url);
      await page.getByRole('button', { name: 'Skip for now' }).waitFor();
      // The prerendered sign-in shows before the app owns it: the tap counts from when it takes input.
      await page.waitForFunction(() => !document.getElementById('root')?.hasAttribute('inert'));
      const cdp = await context.newCDPSession(page);
      // Slowed down only once the page takes input, so the start-up runs at full speed and the
      // throttling covers the tap and what follows.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      // Set up before the click, so the first card cannot slip past the observer. The time of the
      // card is taken in the next animation frame, close to when it is painted.
      await page.evaluate(() => {
        const w = window as unknown as { __tap: number; __card?: number };
        new MutationObserver((_, obs) => {
          if (document.querySelector('[data-route]:not([hidden]) article')) {
            obs.disconnect();
            requestAnimationFrame(() => {
              w.__card = performance.now();
            });
          }
        }).observe(document, { childList: true, subtree: true });
        // Stamped just before Playwright is asked to click, so the time the click takes to arrive
        // is included.
        w.__tap = performance.now();
      });
      await page.getByRole('button', { name: 'Skip for now' }).click();
      await page.waitForFunction(() => (window as unknown as { __card?: number }).__card !== undefined, null, {
        timeout: 60_000,
      });
      times.push(
        await page.evaluate(() => {
          const w = window as unknown as { __tap: number; __card: number };
          return w.__card - w.__tap;
        }),
      );
      // Gives the list a moment to finish drawing before its cards are counted.
      await page.waitForTimeout(300);
      cards = await page.locator('[data-route]:not([hidden]) article').count();
      // Asked without a limit, so the row is labelled with the number of events the service
      // returns and not with an assumed one.
      const answer = await page.request.post(`${url}/api/user/events`, { form: { searchString: '' } });
      events = ((await answer.json()) as { data: { events: unknown[] } }).data.events.length;
      await context.close();
    }
    void label;
    // The time is the median over the rounds; the card and event counts are those of the last
    // round.
    out.push({ events, ms: median(times), cards });
  }
  await manyApp.close();
  return out;
}

// A failure prints its message and ends the process explicitly, since a server or browser left
// open would otherwise keep it running.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
