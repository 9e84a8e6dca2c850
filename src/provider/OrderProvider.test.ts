/*
 * Drives an order provider with real requests against a test service, and swaps in a small fault
 * server where a refusal, a broken answer or a dead connection is needed. Each test gets its own
 * world at the home screen, places orders through the API or scripts the answers, then calls the
 * provider and reads its fields, the screen stack and the messages shown. The helpers share
 * `world` and `server`, so they work only once `beforeEach` has run. `serve` redirects the world's
 * requests, so orders must be placed before it, or after `world.retarget` points back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayAt, wallClock } from '../../server/catalogue/eventTimes.ts';
import { addSaleTicket } from '../../server/testing/saleTicket.ts';
import { real } from '../api/formBody.ts';
import { RestClient } from '../api/RestClient.ts';
import { type FaultHandler, type FaultServer, faults, startFaultServer } from '../api/testing/faultServer.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { namedRoute } from '../routes/Navigator.ts';
import { startWorld, type World } from '../testing/standIn.ts';
import { afrimoneyInitiationBody } from './AfrimoneyProvider.ts';
import { ADDING_REVIEW_TEXT, LOADING_ORDER_TEXT, OrderProvider } from './OrderProvider.ts';

let world: World;
let server: FaultServer | undefined;

/**
 * Builds a client on each call, because `world` is replaced before every test.
 */
const api = () => new RestClient(world.services.api.configuredClient());

/**
 * Starts a fault server and points the world's requests at it, with two-second time-outs. `server`
 * holds a single handle for `afterEach` to close, so call this at most once per test: a second
 * call would lose the first server and leave it running.
 */
async function serve(routes: Record<string, FaultHandler>): Promise<FaultServer> {
  server = await startFaultServer(routes);
  world.retarget({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
  return server;
}

/** A new event a week away with one paid ticket of 25.0 on sale now. */
function saleTicket(name: string): { eventId: number; ticketId: number } {
  const { eventId, ticketId } = addSaleTicket(world.app, { eventName: name, perOrder: 4 });
  return { eventId, ticketId };
}

/** Places a cash order of `quantity` tickets and gives its numeric id. */
async function cashOrder(name: string, quantity = 2): Promise<{ id: number; eventId: number }> {
  const { eventId, ticketId } = saleTicket(name);
  // The charge is 25 per ticket with no coupon or tax, so the default quantity of 2 pays 50 and a
  // quantity of 3 pays 75. The details tests read these sums back.
  const placed = await api().bookOrder({
    event_id: eventId,
    ticket_id: ticketId,
    quantity,
    coupon_discount: real(0),
    payment: real(25 * quantity),
    tax: real(0),
    payment_type: 'LOCAL',
    ticket_date: '',
  });
  const id = placed.data?.id;
  // Stops a failed setup here with the service's own message, instead of letting it surface later
  // as a puzzling expectation about the provider.
  if (placed.success !== true || id === undefined) throw new Error(`The order was not placed: ${String(placed.msg)}`);
  return { id, eventId };
}

/** An order whose event ended yesterday. */
async function pastOrder(name: string): Promise<{ id: number; eventId: number }> {
  // The order is placed while the event is still ahead and on sale; only then is the event moved
  // back in the database, to start two days ago and end yesterday.
  const order = await cashOrder(name);
  const yesterday = dayAt(new Date(), -1, 0);
  world.app.kembira.db
    .prepare('UPDATE events SET start_time = ?, end_time = ? WHERE id = ?')
    .run(wallClock(dayAt(new Date(), -2, 18)), wallClock(yesterday), order.eventId);
  return order;
}

/** An Afrimoney order whose charge the buyer has not approved yet. */
async function pendingOrder(name: string): Promise<string> {
  const { eventId, ticketId } = saleTicket(name);
  const order = {
    eventId,
    orderId: '',
    ticketId,
    quantity: 1,
    couponDiscount: 0,
    payment: 25,
    amountToPay: 25,
    tax: 0,
  };
  // The charge is initiated and nothing more, which leaves the order pending. The result is the
  // order reference, a string, unlike the numeric id from `cashOrder`; callers must therefore
  // compare it with `order_id`, not `id`.
  const initiated = await api().initiateAfrimoneyPayment(afrimoneyInitiationBody(order, '7000005'));
  const reference = initiated.data?.order_id;
  if (reference === undefined) throw new Error(`The charge was not initiated: ${String(initiated.msg)}`);
  return reference;
}

/** The review sheet of the orders screen, over the home screen. */
function openReviewSheet() {
  // The named route 'eventMenu' plays the part of the sheet, so an open sheet shows in
  // `world.stack()` as 'eventMenu' above 'home'.
  void world.navigator.push(namedRoute('eventMenu', undefined));
  return { navigator: world.navigator };
}

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  world = await startWorld('home');
});

afterEach(async () => {
  await world.close();
  // Many tests start no fault server, and some have already closed theirs to get a dead port, so
  // this can be a second close of the same server. Clearing the variable keeps the next test from
  // closing it yet again.
  await server?.close();
  server = undefined;
  vi.restoreAllMocks();
});

describe('the order lists on the stand-in', () => {
  it('sorts the orders into upcoming, past and pending under the loading flag', async () => {
    await world.signInDemo();
    const upcoming = await cashOrder('Kora Night');
    const past = await pastOrder('Old Gala');
    const pending = await pendingOrder('Waiting Show');
    const provider = new OrderProvider(world.services);

    // Not awaited at once: the next line needs the flag to be up as soon as the call returns its
    // promise, before any answer has arrived.
    const loading = provider.callApiForOrders();
    expect(provider.loading).toBe(true);
    const result = await loading;

    expect(result.data?.success).toBe(true);
    expect(provider.loading).toBe(false);
    expect(provider.upcomingOrders.map((o) => o.id)).toContain(upcoming.id);
    expect(provider.pastOrders.map((o) => o.id)).toContain(past.id);
    expect(provider.pendingOrders.map((o) => o.order_id)).toContain(pending);
    // An order belongs to one list only. An id found in two lists would make the set smaller than
    // the array.
    const everyId = [...provider.upcomingOrders, ...provider.pastOrders, ...provider.pendingOrders].map((o) => o.id);
    expect(new Set(everyId).size).toBe(everyId.length);
    expect(world.shown()).toEqual([]);
  });

  it('leaves every list empty and the flag down after a refusal', async () => {
    await world.signInDemo();
    const provider = new OrderProvider(world.services);
    await cashOrder('Kora Night');
    // This first load fills a list, so the empty lists below prove a clearing and not merely that
    // nothing was ever loaded.
    await provider.callApiForOrders();
    expect(provider.upcomingOrders).not.toEqual([]);

    await serve({ 'user-order': faults.json(200, { success: false, msg: 'No orders for you' }) });
    const result = await provider.callApiForOrders();

    expect([provider.upcomingOrders, provider.pastOrders, provider.pendingOrders]).toEqual([[], [], []]);
    // A refusal is a proper answer: there is a record with `success` false, and `loadFailed` stays
    // false. The failures in the next test give no record and raise the flag.
    expect([provider.loading, provider.loadFailed, result.data?.success]).toEqual([false, false, false]);
  });

  // A failed load is not "no orders": the lists shown before come back, marked as not refreshed.
  it.each<[string, FaultHandler | 'closed port']>([
    ['an answer without the past list', faults.json(200, { success: true, data: { upcoming: [], pending: [] } })],
    ['a 500 with an HTML page', faults.text(500, '<h1>Internal Server Error</h1>')],
    ['a refused connection', 'closed port'],
  ])('keeps the lists it had after %s, and says the load failed', async (_, handler) => {
    await world.signInDemo();
    const provider = new OrderProvider(world.services);
    await cashOrder('Kora Night');
    await provider.callApiForOrders();
    const before = provider.upcomingOrders;
    expect(before).not.toEqual([]);

    if (handler === 'closed port') {
      // Starting a server and closing it at once leaves the world pointed at a port where nothing
      // listens any more, so the connection is refused.
      const closed = await serve({});
      await closed.close();
    } else await serve({ 'user-order': handler });
    const result = await provider.callApiForOrders();

    // Even the answer with status 200 gives no record here: without its `past` list it counts as a
    // failed load, just like the 500 and the refused connection.
    expect(result.data).toBeUndefined();
    expect(provider.upcomingOrders).toEqual(before);
    expect([provider.loading, provider.loadFailed]).toEqual([false, true]);
    // Back on the world's own service, one successful load is enough to lower `loadFailed` again.
    world.retarget({ baseUrl: world.baseUrl });
    await provider.callApiForOrders();
    expect([provider.upcomingOrders.length > 0, provider.loadFailed]).toEqual([true, false]);
  });

  it('puts nothing back when the session ends while a failing load is out', async () => {
    await world.signInDemo();
    const provider = new OrderProvider(world.services);
    await cashOrder('Kora Night');
    await provider.callApiForOrders();
    let answer: (() => void) | undefined;
    await serve({
      'user-order': (res) => {
        // The handler leaves the request hanging and stores a function that completes it, so the
        // test decides when the failure arrives.
        answer = () => faults.text(500, 'down')(res, undefined as never, () => undefined);
      },
    });

    const loading = provider.callApiForOrders();
    // Waits until the request has reached the server. A sign-out before that point would not catch
    // the load in flight.
    await vi.waitFor(() => expect(answer).toBeDefined());
    // The order matters: the sign-out clears the lists first, and the 500 arrives second. A failed
    // load normally puts the earlier lists back, which here would show the orders of a user who
    // has left, so the provider must notice that the session ended in between.
    world.services.session.signedOut();
    answer?.();
    await loading;

    expect([provider.upcomingOrders, provider.pastOrders, provider.pendingOrders]).toEqual([[], [], []]);
    expect(provider.loadFailed).toBe(false);
  });

  it('forgets the orders when the user signs out', async () => {
    await world.signInDemo();
    const { id } = await cashOrder('Kora Night');
    const provider = new OrderProvider(world.services);
    await provider.callApiForOrders();
    await provider.callApiForSingleOrderDetails(id, { navigator: world.navigator });
    // Two tickets, from the default quantity of `cashOrder`. This makes sure there are details to
    // forget, not just lists.
    expect(provider.orderTickets).toHaveLength(2);

    world.services.session.signedOut();

    expect([provider.upcomingOrders, provider.orderTickets, provider.eventName, provider.paymentAmount]).toEqual([
      [],
      [],
      '',
      undefined,
    ]);
  });
});

describe('the details of one order', () => {
  it('copies the stand-in order under its dialog, and an order without review after a reviewed one rates 0.0', async () => {
    await world.signInDemo();
    // The order to be reviewed needs an event that is over; the reviews tests below show that a
    // review of an upcoming one is refused.
    const reviewed = await pastOrder('Old Gala');
    const fresh = await cashOrder('Kora Night', 3);
    const provider = new OrderProvider(world.services);
    const screen = { navigator: world.navigator };
    const review = await provider.callApiForAddReview(
      { event_id: reviewed.eventId, order_id: reviewed.id, message: 'Loved it ', rate: real(4) },
      openReviewSheet(),
    );
    expect(review.data?.success).toBe(true);

    const loading = provider.callApiForSingleOrderDetails(reviewed.id, screen);
    // The loading dialog is on top as soon as the call is made, which is why the promise is
    // awaited only afterwards.
    expect(world.navigator.top?.args).toEqual({ text: LOADING_ORDER_TEXT });
    await loading;

    expect(world.stack()).toEqual(['home']);
    expect(provider.reviewRate).toBe(4);
    expect(provider.eventName).toBe('Old Gala');
    expect(provider.eventId).toBe(reviewed.eventId);
    expect(provider.eventImage).toMatch(/^https?:\/\/.+\/event-test\.svg$/);
    expect(provider.eventDate).toMatch(/^[A-Z][a-z]{2} \d{2} \d{4}$/);
    expect(provider.orderTickets).toHaveLength(2);
    expect([provider.paymentType, provider.paymentAmount, provider.ticketQuantity]).toEqual(['LOCAL', 50, 2]);

    await provider.callApiForSingleOrderDetails(fresh.id, screen);

    // The provider still held 4 from the order before. An order without a review must set the rate
    // to 0, or it would appear with another order's stars.
    expect(provider.reviewRate).toBe(0);
    expect(provider.eventName).toBe('Kora Night');
    expect(provider.orderTickets).toHaveLength(3);
    // Three tickets at 25 make 75, and with no coupon and no tax the final amount is the same.
    expect([provider.paymentAmount, provider.finalAmount, provider.ticketQuantity]).toEqual([75, 75, 3]);
    // The single message comes from the review; neither load of the details adds one.
    expect(world.shown()).toEqual([['success', 'Review added successfully']]);
  });

  // Builds a details answer with usable defaults. `more` is spread last and only one level deep,
  // so passing `event: { id: 10 }` replaces the whole event and thereby drops its name, image and
  // start time.
  const order = (more: object) => ({
    success: true,
    msg: 'Order details',
    data: {
      id: 1,
      order_id: 'KT-1',
      quantity: 1,
      coupon_discount: '0.00',
      payment: '20.00',
      order_child: [{ id: 1, ticket_number: 'KT-1-1' }],
      event: {
        id: 9,
        name: 'Gala',
        imagePath: 'https://pics.test/images/',
        image: 'file.png',
        start_time: '2024-03-05 18:00:00',
      },
      ticket: { ticket_number: 'T-9' },
      ...more,
    },
  });

  it('keeps what a later answer lacks and joins the image address with nothing between', async () => {
    await serve({
      'view-single-order/1': faults.json(200, order({ payment_status: 'Paid', review: { rate: 5 } })),
      'view-single-order/2': faults.json(
        200,
        order({ id: 2, order_id: 'KT-2', payment: '30.00', event: { id: 10 }, ticket: {}, order_child: null }),
      ),
    });
    const provider = new OrderProvider(world.services);
    await provider.callApiForSingleOrderDetails(1);
    // The image address is `imagePath` followed directly by `image`, so the slash between them has
    // to come from the path. The start time '2024-03-05 18:00:00' is shown as 'Mar 05 2024'.
    expect([provider.eventImage, provider.eventDate, provider.paymentStatus]).toEqual([
      'https://pics.test/images/file.png',
      'Mar 05 2024',
      'Paid',
    ]);

    await provider.callApiForSingleOrderDetails(2);

    expect(provider.paymentStatus).toBe('Paid');
    // The second event carries just an id and the second ticket is an empty object. Values missing
    // inside them stay as order 1 left them.
    expect([provider.eventName, provider.eventImage, provider.ticketNumber]).toEqual([
      'Gala',
      'https://pics.test/images/file.png',
      'T-9',
    ]);
    // Values that are present replace the old ones. The rate is an exception to keeping: with no
    // review in the answer it falls from 5 to 0.
    expect([provider.orderId, provider.eventId, provider.paymentAmount, provider.reviewRate]).toEqual([
      'KT-2',
      10,
      30,
      0,
    ]);
    // A null `order_child` empties the list too, so the ticket of order 1 cannot appear under
    // order 2.
    expect(provider.orderTickets).toEqual([]);
  });

  // Each row holds the answer, the values expected afterwards and the number of tickets left;
  // together they pin the order of copying. A refusal empties the tickets but keeps the rest, even
  // the rate of 5. Without an event, the new ticket list is in place while `orderId` is still
  // 'KT-1', so the id is copied after the event is read. Without a ticket, the event and `orderId`
  // have both changed already.
  it.each<[string, object, Partial<OrderProvider>, number]>([
    ['a refusal', { success: false, msg: 'Gone' }, { eventName: 'Gala', orderId: 'KT-1', reviewRate: 5 }, 0],
    [
      'an answer without ticket',
      order({ order_id: 'KT-7', ticket: null, event: { id: 11, name: 'Late Show' } }),
      { eventName: 'Late Show', orderId: 'KT-7', eventId: 11, reviewRate: 0 },
      1,
    ],
    ['an answer without event', order({ order_id: 'KT-7', event: null }), { eventName: 'Gala', orderId: 'KT-1' }, 1],
  ])('after %s only the values copied before the gap change', async (_, answer, kept, tickets) => {
    await serve({
      'view-single-order/1': faults.json(200, order({ review: { rate: 5 }, order_child: [{ id: 1 }, { id: 2 }] })),
      'view-single-order/7': faults.json(200, answer),
    });
    const provider = new OrderProvider(world.services);
    await provider.callApiForSingleOrderDetails(1);
    // Starting from two tickets makes both expected counts, 0 and 1, differ from what was there
    // before.
    expect(provider.orderTickets).toHaveLength(2);

    const result = await provider.callApiForSingleOrderDetails(7);

    expect(provider.orderTickets).toHaveLength(tickets);
    // `ticketNumber` is checked in every row, since none of the three answers supplies a ticket to
    // copy it from.
    expect(provider).toMatchObject({ ...kept, ticketNumber: 'T-9' });
    expect(world.stack()).toEqual(['home']);
    // A refusal is a record; an answer lacking what the copy needs is none.
    expect(result.data?.success).toBe('data' in answer ? undefined : false);
  });
});

describe('reviews', () => {
  it('shows a refusal as an error and closes the dialog and the sheet', async () => {
    await world.signInDemo();
    const upcoming = await cashOrder('Kora Night');
    const provider = new OrderProvider(world.services);
    const sheet = openReviewSheet();

    const posting = provider.callApiForAddReview(
      { event_id: upcoming.eventId, order_id: upcoming.id, message: 'Too early', rate: real(3) },
      sheet,
    );
    // The dialog lies above the sheet while the review is being sent, so two screens have to be
    // closed to get back to 'home'.
    expect(world.navigator.top?.args).toEqual({ text: ADDING_REVIEW_TEXT });
    const result = await posting;

    expect(result.data?.success).toBe(false);
    // A refusal closes the sheet just as a success does. The sheet stays open only when the
    // request itself fails, as the last test of this group shows.
    expect(world.stack()).toEqual(['home']);
    expect(world.shown()).toEqual([['error', expect.any(String)]]);
  });

  it('sends the stars as a real and the order reference from the details sheet', async () => {
    const seen = await serve({
      'add-review': faults.json(200, { success: true, msg: 'Thanks', data: { rate: '4.0', order_id: 'KT-1' } }),
    });
    const provider = new OrderProvider(world.services);

    await provider.callApiForAddReview(
      { event_id: 9, order_id: 'KT-1', message: ' Great ', rate: real(4) },
      openReviewSheet(),
    );

    // `real(4)` travels as `4.0`, not `4`. The message is not trimmed: the spaces around 'Great'
    // reach the service, form-encoded as `+`.
    expect(seen.seen.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', 'add-review', 'event_id=9&order_id=KT-1&message=+Great+&rate=4.0'],
    ]);
    expect(world.stack()).toEqual(['home']);
    expect(world.shown()).toEqual([['success', 'Thanks']]);
  });

  it('closes only the dialog when the request fails, leaving the sheet with what was typed', async () => {
    await serve({});
    // The world still points at this server's address after the close, so the review is sent to a
    // dead port.
    await server?.close();
    const provider = new OrderProvider(world.services);

    const result = await provider.callApiForAddReview(
      { event_id: 9, order_id: 1, message: 'Great', rate: real(4) },
      openReviewSheet(),
    );

    expect(result.data).toBeUndefined();
    expect(world.stack()).toEqual(['home', 'eventMenu']);
    expect(world.shown()).toEqual([['error', 'Connection failed. Please check internet connection']]);
  });
});

describe('orders kept on the device for when the network is gone', () => {
  /** The demo signed in with its e-mail, as a sign-in stores it; an order placed and opened once. */
  async function openedOnce() {
    await world.signInDemo();
    // This address ties the kept orders to an account: the last test looks them up under it, and
    // finds that a different address shows none. It has to be set before the provider loads
    // anything.
    world.prefs.setString(PrefKeys.email, 'demo@kembira.test');
    const opened = await cashOrder('Kora Night', 3);
    // `other` appears in the lists, but its details are never opened, so the device has no tickets
    // for it.
    const other = await cashOrder('Beach Yoga', 1);
    const provider = new OrderProvider(world.services);
    await provider.callApiForOrders();
    await provider.callApiForSingleOrderDetails(opened.id, { navigator: world.navigator });
    return {
      opened,
      other,
      tickets: provider.orderTickets.map((t) => t.ticket_number),
      lists: provider.upcomingOrders,
    };
  }

  /** The app started again, with the service out of reach. */
  async function offline(): Promise<OrderProvider> {
    const closed = await serve({});
    await closed.close();
    // A new provider has no lists in memory, so whatever it shows while the service is unreachable
    // must come from the device.
    return new OrderProvider(world.services);
  }

  it("shows the lists and the opened order's tickets, and says since when; an order never opened has none", async () => {
    // Lower bound for `savedAt`, taken before anything is stored. The upper bound is the time of
    // the check, so the value has to be a millisecond time from within this test.
    const before = Date.now();
    const { opened, other, tickets, lists } = await openedOnce();
    expect(tickets).toHaveLength(3);
    const provider = await offline();

    await provider.callApiForOrders();
    expect(provider.upcomingOrders).toEqual(lists);
    // Kept lists still count as a failed load: the flag and `savedAt` together mark them as not
    // fresh.
    expect(provider.loadFailed).toBe(true);
    expect(provider.savedAt).toBeGreaterThanOrEqual(before);
    expect(provider.savedAt).toBeLessThanOrEqual(Date.now());

    await provider.callApiForSingleOrderDetails(opened.id, { navigator: world.navigator });
    expect(provider.orderTickets.map((t) => t.ticket_number)).toEqual(tickets);
    expect(provider.eventName).toBe('Kora Night');
    await provider.callApiForSingleOrderDetails(other.id, { navigator: world.navigator });
    // The tickets of the order opened just before must go, even though there is nothing to put in
    // their place.
    expect(provider.orderTickets).toEqual([]);
    // Back online, the service's own answer: no longer marked as kept.
    world.retarget({ baseUrl: world.baseUrl });
    await provider.callApiForOrders();
    expect([provider.savedAt, provider.loadFailed]).toEqual([undefined, false]);
  });

  it.each([
    ['when the service answers with a failure', 'answers'],
    ['for another account', 'other account'],
    ['after a sign-out', 'signed out'],
  ])('shows none %s', async (_, what) => {
    await openedOnce();
    if (what === 'signed out') world.services.session.signedOut();
    // Changing the stored address is enough to make it another account; no sign-out takes place in
    // this case.
    if (what === 'other account') world.prefs.setString(PrefKeys.email, 'someone@else.test');
    let provider: OrderProvider;
    if (what === 'answers') {
      // A 500 means the service was reached, so the kept orders do not step in, although they are
      // still on the device.
      await serve({ 'user-order': faults.text(500, 'down') });
      provider = new OrderProvider(world.services);
    } else provider = await offline();
    await provider.callApiForOrders();
    expect([provider.upcomingOrders, provider.savedAt, provider.loadFailed]).toEqual([[], undefined, true]);
    // Of the three cases, only the sign-out removes the kept copy. After a failing answer or a
    // change of account it is still stored under the demo's address with its `lists`, merely not
    // shown.
    expect(await world.services.savedTickets.load('demo@kembira.test')).toEqual(
      what === 'signed out' ? undefined : expect.objectContaining({ lists: expect.anything() }),
    );
  });
});
