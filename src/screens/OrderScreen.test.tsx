import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FaultHandler, type FaultServer, faults, startFaultServer } from '../api/testing/faultServer.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import en from '../localization/languages/en.json';
import { HolderRegistry } from '../provider/HolderRegistry.ts';
import { OrderProvider } from '../provider/OrderProvider.ts';
import { namedRoute } from '../routes/Navigator.ts';
import { drawStack } from '../testing/drawStack.tsx';
import { loadScreens } from '../testing/loadScreens.ts';
import { startWorld, type World } from '../testing/standIn.ts';

let world: World;
let server: FaultServer;

const event = (id: number, name: string) => ({
  id,
  name,
  start_time: '2030-03-05 18:00:00',
  imagePath: 'http://127.0.0.1:9/images/',
  image: 'poster.png',
});

/**
 * Event ids are the order's plus 100, so mixing up the two would show: order 4 belongs to event
 * 104. `extra` is spread last and can therefore add fields or replace the defaults.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  order_id: `KT${id}`,
  coupon_discount: '0.00',
  payment: '150.00',
  created_at: '2030-01-02 10:00:00',
  event: event(100 + id, `Event ${id}`),
  ...extra,
});

/**
 * The cases rely on these differences: the two pending orders are paid in different ways, and of
 * the two past ones only order 4 still lacks a review.
 */
const lists = {
  upcoming: [order(1)],
  pending: [order(2, { payment_type: 'AFRIMONEY' }), order(3, { payment_type: 'STRIPE' })],
  past: [order(4), order(5, { review: { id: 9, rate: 4 } })],
};

/**
 * The sums agree, 150.00 less 12.50 being 137.50, and come as texts with two decimals, so a case
 * can tell the server's form from the one shown.
 */
const details = (id: number, paymentType: string) => ({
  id,
  order_id: `KT${id}`,
  quantity: 2,
  coupon_discount: '12.50',
  payment: '150.00',
  finalPayment: '137.50',
  payment_type: paymentType,
  payment_token: `TX-${id}`,
  payment_status: 'PENDING',
  order_status: 'Pending',
  event: event(100 + id, `Event ${id}`),
  ticket: { ticket_number: `T-${id}` },
  order_child: [],
});

/** An answer the page may read from another origin (the test page is not the server's). */
const answer =
  (body: unknown): FaultHandler =>
  (res, req, later) => {
    // Set before the branch because the browser wants them on the preflight's answer, and the
    // origin header on the real one too.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
    // The browser's preflight needs only the headers and no body; the real request follows by
    // itself.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    faults.json(200, body)(res, req, later);
  };

/** The registries a test made, ended after it. */
const registries: HolderRegistry[] = [];
/**
 * Uses the current world's services, so it may be called only once the setup has started one. New
 * holders mean that no list loaded by an earlier case is left to draw.
 */
function freshRegistry(): HolderRegistry {
  const registry = new HolderRegistry(world.services);
  registries.push(registry);
  return registry;
}

beforeAll(() => loadScreens('home'));

beforeEach(async () => {
  world = await startWorld();
  server = await startFaultServer({
    'user-order': answer({ success: true, msg: 'ok', data: lists }),
    'view-single-order/2': answer({ success: true, msg: 'ok', data: details(2, 'AFRIMONEY') }),
    'view-single-order/3': answer({ success: true, msg: 'ok', data: details(3, 'STRIPE') }),
    'add-review': answer({ success: true, msg: 'Review added', data: { id: 1, rate: '3.0' } }),
  });
  world.retarget({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
  // The route's argument selects the tab, so the login check made on a tap in the bottom bar plays
  // no part here.
  void world.navigator.resetTo(namedRoute('home', { initialTab: 1 }));
});
afterEach(async () => {
  cleanup();
  // `splice(0)` hands over all the registries and empties the array in one step, so the next case
  // does not dispose them again.
  for (const registry of registries.splice(0)) registry.dispose();
  await server.close();
  await world.close();
});

/**
 * Does not wait for any order, which a case with a failing server needs.
 */
async function renderOrders() {
  await drawStack(world, freshRegistry());
}

/**
 * Event 1 is on the upcoming tab, the one shown first, so its text means that the lists have
 * arrived.
 */
async function showOrders() {
  await renderOrders();
  await screen.findByText('Event 1');
}

const tab = (label: string) => fireEvent.click(screen.getByRole('tab', { name: label }));
/**
 * Preflights and loads are recorded in `seen` as well; only the method tells what was submitted.
 */
const posted = () => server.seen.filter((r) => r.method === 'POST');

/**
 * Looks for the link inside order 4's own row, then waits for the sheet and returns its share
 * button, which the cases press.
 */
async function openReviewOfOrder4() {
  tab(en.past_tickets_title);
  const row = (await screen.findByText('Event 4')).closest('li');
  if (!row) throw new Error('no row for order 4');
  fireEvent.click(within(row).getByRole('button', { name: en.add_your_review_title }));
  return screen.findByRole('button', { name: en.share_review });
}

describe('OrderScreen', () => {
  it.each([
    ['asks for the lists as it opens', false],
    ['takes over the load a placement started for it, and asks nothing again', true],
  ])('the orders tab %s', async (_, ahead) => {
    const registry = freshRegistry();
    // Must come before the drawing and on the same registry: home asks for the orders as it
    // mounts, and only this holder knows that a load is already under way. Either way a single GET
    // may reach the server; preflights are not counted.
    if (ahead) registry.get(OrderProvider).loadAhead();
    await drawStack(world, registry);
    await screen.findByText('Event 1');
    expect(server.seen.filter((r) => r.method === 'GET' && r.path === 'user-order')).toHaveLength(1);
  });

  it('lists each tab, and a review shows stars instead of the link', async () => {
    await showOrders();
    // Two blanks on the upcoming and pending tabs, one on the past tab.
    const exact = { normalizer: (text: string) => text };
    expect(screen.getByText('OrderId :  KT1', exact)).toBeTruthy();
    expect(screen.getByText('Event Start Date: Mar 05, 2030')).toBeTruthy();
    expect(screen.getByText('Order Date: Jan 02, 2030')).toBeTruthy();
    tab(en.pending_validation);
    expect(screen.getByText('Event 2')).toBeTruthy();
    expect(screen.getByText('Event 3')).toBeTruthy();
    tab(en.past_tickets_title);
    expect(screen.getByText('OrderId : KT4', exact)).toBeTruthy();
    // Two past orders but one link, since order 5 shows its rating in that place.
    expect(screen.getAllByRole('button', { name: en.add_your_review_title })).toHaveLength(1);
    expect(screen.getByRole('img', { name: 'Rated 4 of 5' })).toBeTruthy();
  });

  it.each([
    ['AFRIMONEY', 'Event 2', en.proceed_to_validate, 'afrimoneyValidation', en.gateway_afrimoney],
    ['STRIPE', 'Event 3', en.qr_code, 'orderTicketDetails', en.gateway_card],
  ])('a pending order paid with %s offers its own way onwards', async (_, name, button, next, gateway) => {
    world.prefs.setString(PrefKeys.currencySymbol, 'D');
    await showOrders();
    tab(en.pending_validation);
    const row = screen.getByText(name).closest('li');
    if (!row) throw new Error(`no row for ${name}`);
    fireEvent.click(within(row).getByRole('button', { name: en.view_details }));
    const onwards = await screen.findByRole('button', { name: button });
    // Plain reals with the currency the pay button named; a charge waiting for approval is owed, not paid.
    const value = (label: string) => screen.getByText(label, { selector: 'dt' }).nextElementSibling?.textContent;
    // `value` reads the element after the label's `dt`. The texts turn into numbers on the way, so
    // '150.00' is shown as D150.0 and '12.50' as D12.5.
    expect([value(en.coupon_discount), value(en.payment), value(en.amount_due)]).toEqual(['D12.5', 'D150.0', 'D137.5']);
    expect(screen.queryByText(en.amountPaid, { selector: 'dt' })).toBeNull();
    // The way of paying as people name it.
    expect(value(en.payment_gateway)).toBe(gateway);
    fireEvent.click(onwards);
    await waitFor(() => expect(world.stack()).toEqual(['home', next]));
    if (next === 'afrimoneyValidation') {
      // The amount is passed on as a number, 137.5 from '137.50', and the order by its visible
      // number KT2, not by its id 2.
      expect(world.navigator.top?.args).toEqual({ finalAmount: 137.5, paymentToken: 'TX-2', orderId: 'KT2' });
    }
  });

  it('checks the text before the rating, keeps the text between openings and starts without stars', async () => {
    await showOrders();
    let share = await openReviewOfOrder4();
    fireEvent.click(share);
    const field = screen.getByRole('textbox', { name: en.share_your_experience });
    // Blanks are a text.
    fireEvent.change(field, { target: { value: '  ' } });
    fireEvent.click(share);
    // The first tap, with no text, stops at the text check and says nothing of the rating. The
    // second has two blanks, passes that check and reaches the rating.
    expect(world.shown()).toEqual([
      ['neutral', 'Please Share Experience'],
      ['neutral', 'Please Apply Rating'],
    ]);

    fireEvent.change(field, { target: { value: 'Great night' } });
    fireEvent.click(screen.getByRole('radio', { name: '3 of 5' }));
    fireEvent.click(screen.getByRole('button', { name: en.cancel }));
    // The first sheet must be gone before the next opens, or the search by role could find the
    // share button twice.
    await waitFor(() => expect(world.stack()).toEqual(['home']));

    share = await openReviewOfOrder4();
    expect(screen.getByRole('textbox', { name: en.share_your_experience })).toHaveProperty('value', 'Great night');
    // The stars include a radio with an empty value that stands for no rating, and it may well be
    // checked; only a checked one with a value would be a star left over.
    expect(
      screen.getAllByRole('radio').some((r) => (r as HTMLInputElement).checked && r.getAttribute('value') !== ''),
    ).toBe(false);
    fireEvent.click(share);
    expect(world.shown().at(-1)).toEqual(['neutral', 'Please Apply Rating']);
    expect(posted()).toEqual([]);
  });

  it('posts a review from a row with the numeric order id, then opens the orders tab afresh', async () => {
    await showOrders();
    const share = await openReviewOfOrder4();
    fireEvent.change(screen.getByRole('textbox', { name: en.share_your_experience }), {
      target: { value: 'Loved it ' },
    });
    fireEvent.click(screen.getByRole('radio', { name: '3 of 5' }));
    await act(async () => {
      fireEvent.click(share);
    });
    await waitFor(() => expect(posted()).toHaveLength(1));
    // The event is 104 and the order 4, its numeric id and not KT4. The blank at the end of the
    // text is kept, and three stars are sent as '3.0'.
    expect(Object.fromEntries(new URLSearchParams(posted()[0]?.body))).toEqual({
      event_id: '104',
      order_id: '4',
      message: 'Loved it ',
      rate: '3.0',
    });
    await waitFor(() => expect(world.stack()).toEqual(['home']));
    expect(world.navigator.top?.args).toEqual({ initialTab: 1 });
    expect(world.shown()).toContainEqual(['success', 'Review added']);
    // Loaded at start, by the refresh after the review, and by the fresh orders tab.
    await waitFor(() =>
      expect(server.seen.filter((r) => r.path === 'user-order' && r.method === 'GET')).toHaveLength(3),
    );
    // Waits until the fresh tab has drawn its list, so the teardown does not close the server in
    // the middle of that load.
    await screen.findByText('Event 1');
  });

  it('after a failed load offers to try again instead of saying there are no orders', async () => {
    // The setup's server is closed by hand, because the teardown knows only the one that `server`
    // holds at the end.
    await server.close();
    let down = true;
    const ok = answer({ success: true, msg: 'ok', data: lists });
    server = await startFaultServer({
      'user-order': (res, req, later) => {
        // `down` is read at each request, so clearing it later mends the same server without a
        // restart. Preflights are answered properly even while it is down; otherwise the browser
        // would block the request and the case would meet a network failure instead of status 500.
        if (!down || req.method === 'OPTIONS') return ok(res, req, later);
        res.setHeader('Access-Control-Allow-Origin', '*');
        faults.text(500, '<h1>Internal Server Error</h1>')(res, req, later);
      },
    });
    world.retarget({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
    // Not `showOrders`, which would wait in vain for Event 1.
    await renderOrders();

    const again = await screen.findByRole('button', { name: en.try_again });
    expect(screen.queryByText(en.no_data_found)).toBeNull();
    // The whole list is compared, so a second message about the same failure would fail the case.
    expect(world.shown()).toEqual([['error', 'Something went wrong. Please try again']]);
    down = false;
    fireEvent.click(again);
    await screen.findByText('Event 1');
    expect(screen.queryByRole('button', { name: en.try_again })).toBeNull();
  });
});
