/*
 * Exercises the order list, the single order view and reviews through HTTP, mostly against the
 * demo account's five seeded orders, KT-DEMO-1001 to 1005. Answers are decoded with the app's own
 * models, so a change the app couldn't read fails here. A second user without orders shows that
 * nothing leaks between accounts. Orders have both a numeric id and a text reference, and `idOf`
 * and `eventOf` translate from the reference, so no test relies on fixed ids.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { AddReviewModel } from '../../src/model/AddReviewModel.ts';
import { OrderModel } from '../../src/model/OrderModel.ts';
import { SingleOrderDetailsModel } from '../../src/model/SingleOrderDetailsModel.ts';
import { NEWEST_ORDERS_SQL } from '../orders/orderStore.ts';
import { postForm } from '../testing/formRequest.ts';
import { getApi, type SignedInUser, signedInUser } from '../testing/signedInUser.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';

let current: TestApp | undefined;

afterEach(async () => {
  await current?.close();
  current = undefined;
});

async function start() {
  current = await buildTestApp();
  const { app } = current;
  return { app, demo: signedInUser(app), other: signedInUser(app, 'other.buyer@kembira.test') };
}

/** The numeric id of a seeded order by its reference. */
function idOf(app: FastifyInstance, reference: string): number {
  return app.kembira.db.prepare('SELECT id FROM orders WHERE order_id = ?').pluck().get(reference) as number;
}

/**
 * The numeric id of the event a seeded order is for. Reviews must name the event along with the
 * order, so valid and mismatched pairs are both built from this.
 */
function eventOf(app: FastifyInstance, reference: string): number {
  return app.kembira.db.prepare('SELECT event_id FROM orders WHERE order_id = ?').pluck().get(reference) as number;
}

/**
 * Reduces a list to its references, keeping the order so that sorting is checked too. A missing
 * list becomes an empty one, which is why `listed` checks the raw keys separately.
 */
function references(list: readonly { order_id?: string }[] | undefined): (string | undefined)[] {
  return (list ?? []).map((order) => order.order_id);
}

describe('order lists', () => {
  it('answers 401 without a session on every order endpoint', async () => {
    const { app } = await start();
    // `Promise.all` keeps the answers in the order of the calls, whichever finishes first. The ids
    // needn't exist, as the session is checked before them.
    const answers = await Promise.all([
      getApi(app, 'user-order'),
      getApi(app, 'view-single-order/1'),
      postForm(app, '/api/user/add-review', { event_id: '1', order_id: '1', message: 'Nice', rate: '4.0' }),
    ]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([401, 401, 401]);
  });

  it("splits the demo account's orders into upcoming, past and pending, read as the app reads them", async () => {
    const { app, demo, other } = await start();
    const answer = await getApi(app, 'user-order', demo.token);
    expect(answer.statusCode).toBe(200);
    const read = OrderModel.fromJson(answer.json());
    expect(read.success).toBe(true);
    // Each list is newest first by when the order was made, not by its number: 1002 comes before
    // 1001.
    expect(references(read.data?.upcoming)).toEqual(['KT-DEMO-1002', 'KT-DEMO-1001']);
    expect(references(read.data?.past)).toEqual(['KT-DEMO-1004', 'KT-DEMO-1003']);
    expect(references(read.data?.pending)).toEqual(['KT-DEMO-1005']);

    const kora = read.data?.upcoming?.find((order) => order.order_id === 'KT-DEMO-1001');
    // The middle number holds a letter outside ASCII and must come through the JSON and the model
    // unchanged.
    expect(kora?.order_child?.map((ticket) => ticket.ticket_number)).toEqual([
      'TK-DEMO-1001-1',
      'KT-Ñ-0042',
      'TK-DEMO-1001-3',
    ]);
    expect(kora).toMatchObject({
      quantity: 3,
      payment_status: 'Paid',
      event: { name: 'Kora Nights at the Garden House' },
    });
    // An order without a review decodes to `undefined` here, not to an empty review.
    expect(kora?.review).toBeUndefined();
    const reviewed = read.data?.past?.find((order) => order.order_id === 'KT-DEMO-1003');
    // The review points to its order by numeric id, though the order itself calls its text
    // reference `order_id`.
    expect(reviewed?.review).toMatchObject({ rate: 5, order_id: idOf(app, 'KT-DEMO-1003') });
    const pending = read.data?.pending?.[0];
    expect(pending).toMatchObject({ payment_type: 'AFRIMONEY', payment_token: 'AFM-DEMO-PENDING-1005' });
    // The charge is still pending, so the order has no tickets yet; the app gets an empty list,
    // not a missing one.
    expect(pending?.order_child).toEqual([]);

    const none = OrderModel.fromJson((await getApi(app, 'user-order', other.token)).json());
    // A user without orders still gets all three lists, each empty.
    expect(none.data).toMatchObject({ upcoming: [], past: [], pending: [] });
  });

  it("shows one order with its tickets to its owner only, and 404 for another's or an unknown one", async () => {
    const { app, demo, other } = await start();
    const id = idOf(app, 'KT-DEMO-1001');
    const mine = await getApi(app, `view-single-order/${id}`, demo.token);
    expect(mine.statusCode).toBe(200);
    const read = SingleOrderDetailsModel.fromJson(mine.json());
    const paidMinor = app.kembira.db.prepare('SELECT payment_minor FROM orders WHERE id = ?').pluck().get(id) as number;
    // The database stores minor units and the answer gives whole currency, so 2500 stored would be
    // read as 25.
    expect(read.data).toMatchObject({ id, order_id: 'KT-DEMO-1001', quantity: 3, payment: paidMinor / 100 });
    // Within a ticket, `order_id` is the order's numeric id, unlike the text reference of the same
    // name on the order.
    expect(read.data?.order_child?.map((ticket) => [ticket.order_id, ticket.ticket_number])).toEqual([
      [id, 'TK-DEMO-1001-1'],
      [id, 'KT-Ñ-0042'],
      [id, 'TK-DEMO-1001-3'],
    ]);
    expect(read.data?.organization?.followers).toContain(demo.id);
    expect(read.data?.ticket?.name).toBe('Regular');

    // Another user's order and an unknown id get the same status and message, so the answer
    // doesn't reveal that the order exists. An id that isn't a number is a 422, since it can't
    // name an order at all.
    for (const [path, token, status] of [
      [`view-single-order/${id}`, other.token, 404],
      ['view-single-order/99999', demo.token, 404],
      ['view-single-order/abc', demo.token, 422],
    ] as const) {
      const answer = await getApi(app, path, token);
      // The path is compared along with the status so that a failure shows which case broke.
      expect([path, answer.statusCode]).toEqual([path, status]);
      expect(answer.json().success).toBe(false);
      if (status === 404) expect(answer.json().msg).toBe('Order not found');
    }
  });
});

describe('user-order for an account with many orders', () => {
  async function listed(app: FastifyInstance, user: SignedInUser) {
    const answer = await getApi(app, 'user-order', user.token);
    expect(answer.statusCode).toBe(200);
    const read = OrderModel.fromJson(answer.json());
    // Read from the raw answer, because `references` would hide a missing list by returning an
    // empty one. The comparison also fixes the order of the keys.
    expect(Object.keys(answer.json().data)).toEqual(['upcoming', 'past', 'pending']);
    return {
      upcoming: references(read.data?.upcoming),
      past: references(read.data?.past),
      pending: references(read.data?.pending),
    };
  }

  // The demo orders, newest first: 1005 (pending), 1002 and 1001 (upcoming), 1004 and 1003 (past).
  it.each([
    [1, { pending: ['KT-DEMO-1005'], upcoming: [], past: [] }],
    [3, { pending: ['KT-DEMO-1005'], upcoming: ['KT-DEMO-1002', 'KT-DEMO-1001'], past: [] }],
    [4, { pending: ['KT-DEMO-1005'], upcoming: ['KT-DEMO-1002', 'KT-DEMO-1001'], past: ['KT-DEMO-1004'] }],
    [
      5,
      { pending: ['KT-DEMO-1005'], upcoming: ['KT-DEMO-1002', 'KT-DEMO-1001'], past: ['KT-DEMO-1004', 'KT-DEMO-1003'] },
    ],
  ])('lists the newest %i orders at most, in the lists they belong to', async (limit, lists) => {
    // The limit applies to the account's orders as a whole, before they are split. With 3 the
    // newest three are 1005, 1002 and 1001, so the past list is empty though the account has past
    // orders; a limit per list would have filled it.
    current = await buildTestApp({ settings: { orderListLimit: limit } });
    expect(await listed(current.app, signedInUser(current.app))).toEqual(lists);
  });

  it('lists the newest 200 of 260 by default, cancelled ones taking no place, along the index', async () => {
    const { app, demo } = await start();
    const { db } = app.kembira;
    // A seeded upcoming order serves as the template: its copies share the customer, event and
    // ticket, so the confirmed ones land in the upcoming list.
    const seeded = db.prepare('SELECT * FROM orders WHERE order_id = ?').get('KT-DEMO-1002') as Record<string, unknown>;
    const copy = db.prepare(
      `INSERT INTO orders (order_id, customer_id, organizer_id, event_id, ticket_id, quantity, payment_minor,
         final_payment_minor, payment_type, payment_status, order_status, created_at, updated_at)
       VALUES (@order_id, @customer_id, @organizer_id, @event_id, @ticket_id, 1, 0, 0, 'LOCAL', 'Unpaid',
         @order_status, @created_at, @created_at)`,
    );
    // Times run forward from now, one minute per copy, so the copies are newer than the demo
    // orders and no two in the loop tie.
    const at = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();
    // One transaction for the 290 inserts, which spares a commit for each row.
    db.transaction(() => {
      for (let i = 0; i < 260; i++) {
        copy.run({ ...seeded, order_id: `KT-MANY-${i}`, order_status: 'Confirmed', created_at: at(i) });
      }
      // The very newest are cancelled: listed nowhere, so they must not push the others out.
      for (let i = 0; i < 30; i++) {
        // Starting at minute 300 puts these after the last confirmed copy at minute 259. If the
        // limit counted cancelled orders, only 170 confirmed ones would be listed.
        copy.run({ ...seeded, order_id: `KT-GONE-${i}`, order_status: 'Cancelled', created_at: at(300 + i) });
      }
    })();
    const { upcoming, past, pending } = await listed(app, demo);
    // The demo account's own orders are older than the 200 listed, so even the pending one drops
    // out.
    expect([upcoming.length, past.length, pending.length]).toEqual([200, 0, 0]);
    expect(upcoming[0]).toBe('KT-MANY-259');
    // The newest 200 of the copies 0 to 259 are 259 down to 60, as 259 - 200 + 1 = 60.
    expect(upcoming.at(-1)).toBe('KT-MANY-60');

    // Asks SQLite how it would run the query the store exports, without running it. The values
    // bound are the customer, the status to leave out and the limit.
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${NEWEST_ORDERS_SQL}`).all(demo.id, 'Cancelled', 200) as {
      detail: string;
    }[];
    const steps = plan.map((row) => row.detail).join('; ');
    expect(steps).toMatch(/USING INDEX orders_customer \(customer_id=\?\)/);
    // A temporary B-tree would mean SQLite gathers and sorts the customer's orders before applying
    // the limit. Its absence shows the index already delivers them in order, so reading can stop
    // once the limit is met.
    expect(steps).not.toMatch(/TEMP B-TREE/);
  });
});

describe('add-review', () => {
  it('takes one review of a past order, by number or reference, and shows it in the past list', async () => {
    const { app, demo } = await start();
    const event = String(eventOf(app, 'KT-DEMO-1004'));
    // The spaces around the message are deliberate: they must still be there both in the answer
    // and in the list. The rate is sent as '4.0', the form the app posts.
    const posted = { event_id: event, order_id: String(idOf(app, 'KT-DEMO-1004')), message: ' Tasty ', rate: '4.0' };
    const answer = await postForm(app, '/api/user/add-review', posted, demo.token);
    const read = AddReviewModel.fromJson(answer.json());
    expect(read.success).toBe(true);
    // The answer repeats the posted values as text, so `posted` can be compared directly, while
    // the order list below gives the rate as the number 4.
    expect(read.data).toMatchObject({ ...posted, user_id: demo.id, event: { name: 'Banjul Food Truck Friday' } });

    // The same order, now named by its reference. Both forms must lead to one order, or a second
    // review could slip in under the other name.
    const again = await postForm(app, '/api/user/add-review', { ...posted, order_id: 'KT-DEMO-1004' }, demo.token);
    expect(again.json()).toMatchObject({ success: false, msg: 'You have already reviewed this order' });

    const lists = OrderModel.fromJson((await getApi(app, 'user-order', demo.token)).json());
    const past = lists.data?.past?.find((order) => order.order_id === 'KT-DEMO-1004');
    expect(past?.review).toMatchObject({ rate: 4, message: ' Tasty ' });
  });

  it('refuses reviews of orders that are not past, not mine or already reviewed', async () => {
    const { app, demo, other } = await start();
    const pastEvent = String(eventOf(app, 'KT-DEMO-1004'));
    // Each case holds a name, the form fields, the session to use and the expected message. The
    // rest of each request is valid, so the message shows which rule refused it.
    const cases: [string, Record<string, string>, string, string][] = [
      [
        'coming event',
        { order_id: 'KT-DEMO-1001', event_id: String(eventOf(app, 'KT-DEMO-1001')) },
        demo.token,
        'You can review an event once it is over',
      ],
      [
        'pending charge',
        { order_id: 'KT-DEMO-1005', event_id: String(eventOf(app, 'KT-DEMO-1005')) },
        demo.token,
        'Only confirmed orders can be reviewed',
      ],
      [
        'seeded review',
        { order_id: 'KT-DEMO-1003', event_id: String(eventOf(app, 'KT-DEMO-1003')) },
        demo.token,
        'You have already reviewed this order',
      ],
      ["another's order", { order_id: 'KT-DEMO-1004', event_id: pastEvent }, other.token, 'Order not found'],
      ['unknown order', { order_id: '99999', event_id: pastEvent }, demo.token, 'Order not found'],
      [
        'other event',
        { order_id: 'KT-DEMO-1004', event_id: String(eventOf(app, 'KT-DEMO-1001')) },
        demo.token,
        'This order is not for this event',
      ],
    ];
    for (const [name, fields, token, msg] of cases) {
      const answer = await postForm(app, '/api/user/add-review', { message: 'Fine', rate: '3.0', ...fields }, token);
      // These refusals are 200 answers with `success: false`, unlike the 422 for malformed fields
      // tested below. The name is included to identify the failing case.
      expect([name, answer.statusCode, answer.json()]).toEqual([name, 200, { success: false, msg, data: null }]);
    }
    const count = app.kembira.db.prepare('SELECT count(*) FROM reviews').pluck().get();
    // Only the seeded review of KT-DEMO-1003 is left, so none of the refused requests wrote a row.
    expect(count).toBe(1);
  });

  it('answers 422 for a missing message or a rate outside 1 to 5 whole stars', async () => {
    const { app, demo } = await start();
    // These fields would be accepted as they stand, since 1004 is past and not yet reviewed. Each
    // change spoils one of them, so the 422 can only come from that field.
    const valid = {
      event_id: String(eventOf(app, 'KT-DEMO-1004')),
      order_id: 'KT-DEMO-1004',
      message: 'Fine',
      rate: '3.0',
    };
    // The rates lie just below and above the range, between two whole stars, and outside numbers
    // altogether. A message of spaces counts as missing, even though spaces around real text are
    // kept.
    for (const change of [
      { message: '' },
      { message: '   ' },
      { rate: '0.0' },
      { rate: '6.0' },
      { rate: '4.5' },
      { rate: 'five' },
      { event_id: 'abc' },
      { order_id: '' },
    ]) {
      const answer = await postForm(app, '/api/user/add-review', { ...valid, ...change }, demo.token);
      expect([change, answer.statusCode]).toEqual([change, 422]);
      // Only the presence of a message is checked, so its wording can change freely.
      expect(answer.json().msg).toEqual(expect.any(String));
    }
    // Still just the seeded review: a request answered with 422 must not have stored anything
    // first.
    expect(app.kembira.db.prepare('SELECT count(*) FROM reviews').pluck().get()).toBe(1);
  });
});
