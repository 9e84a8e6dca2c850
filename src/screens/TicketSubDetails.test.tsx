/*
 * Drives the ticket screen as a buyer would and checks what it shows, what it refuses and what it
 * hands to the payment and coupon screens. Each test gets a fresh world and holder registry;
 * open() fills the ticket holder, puts the route on the stack and renders the screen, after which
 * the tests click and read the page, the toasts and the navigator. Closing the coupon screen is
 * played by popping the navigator with a result. The second suite seeds a real event and coupon,
 * so a changed order sends a discount check through fetch, and two of its tests intercept that
 * call to delay or break it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addCoupon, addEvent } from '../../server/testing/couponFixture.ts';
import { BaseModel } from '../api/BaseModel.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import type { RouteArgs } from '../foundation/navigation.ts';
import { LanguageLocalization } from '../localization/LanguageLocalization.ts';
import en from '../localization/languages/en.json';
import { _locale } from '../localization/locale.ts';
import { BookOrderProvider } from '../provider/BookOrderProvider.ts';
import { HolderRegistry } from '../provider/HolderRegistry.ts';
import { TicketProvider } from '../provider/TicketProvider.ts';
import { AppContext } from '../routes/AppContext.tsx';
import { HolderScope } from '../routes/HolderScope.tsx';
import { startWorld, type World } from '../testing/standIn.ts';
import { TicketSubDetails } from './TicketSubDetails.tsx';

/**
 * Both are rebuilt before each test and read by the helpers below at call time, so a helper must
 * not run outside a test.
 */
let world: World;
let registry: HolderRegistry;

// The order-number call is replaced before anything renders, because the screen makes it from a
// timer right after mounting. The replacement sets the order id on the same holder the screen
// reads, which is how 'ORD-77' ends up in the payment arguments.
beforeEach(async () => {
  world = await startWorld();
  registry = new HolderRegistry(world.services);
  // With 'PRE' the symbol leads the amount, so 57.5 reads "D57.5"; the POST test overrides the
  // position before it opens the screen.
  world.services.preferences.setString(PrefKeys.currencySymbol, 'D');
  world.services.preferences.setString(PrefKeys.currencySymbolPosition, 'PRE');
  const bookOrders = registry.get(BookOrderProvider);
  vi.spyOn(bookOrders, 'callApiForNewOrderId').mockImplementation(async () => {
    bookOrders.orderId = 'ORD-77';
    return new BaseModel();
  });
});
// Unmounting comes first, so the screen has let go of its holders and timers before the registry
// is disposed. Restoring the mocks also puts the real fetch back for the next test.
afterEach(async () => {
  cleanup();
  registry.dispose();
  vi.restoreAllMocks();
  await world.close();
});

/**
 * The dates are in the "05 March 2031" form the screen parses; another form counts as unreadable.
 * Module 0 and seat map 0 keep the seat-map stop in pay() out of the way.
 */
const args: RouteArgs['ticketSubDetails'] = {
  ticketName: 'Front Row',
  moduleInstalled: 0,
  seatmapId: 0,
  eventDate: '05 March 2031',
  eventEndDate: '07 March 2031',
};

/** The ticket screen over the ticket list, for a 50 ticket of event 12 with taxes 5 and 2.5. */
async function open(ticket: Partial<TicketProvider> = {}, given: Partial<RouteArgs['ticketSubDetails']> = {}) {
  // The overrides are spread last, so they win over these defaults. The tax rows are drawn from
  // taxes while totalTax is a separate field, so a test that changes one sets the other to match.
  // No listener needs telling, since nothing is rendered yet.
  Object.assign(registry.get(TicketProvider), {
    eventName: 'Harbour Lights',
    organizationName: 'Kora Live',
    ticketName: 'Front Row',
    ticketStartText: 'Mar 05 2031 06:30 PM',
    ticketEndText: 'Mar 05 2031 10:00 PM',
    ticketTimeRange: '06:30 PM - 10:00 PM',
    ticketPrice: 50,
    ticketQuantity: 40,
    ticketPerOrder: 10,
    ticketType: 'paid',
    ticketAllDay: 1,
    eventId: 12,
    ticketId: 31,
    taxes: [
      { id: 1, name: 'City tax', price: 5 },
      { id: 2, name: 'Service', price: 2.5 },
    ],
    totalTax: 7.5,
    ...ticket,
  });
  const localization = new LanguageLocalization(_locale('en'));
  await localization.load();
  // Not awaited: the promise settles when the route is popped, which no test does to this one. The
  // push puts 'ticketSubDetails' on the stack above 'home', so that popping the coupon screen
  // lands back on it; the drawing is done by render below with the same arguments.
  void world.navigator.pushNamed('ticketSubDetails', { ...args, ...given });
  render(
    <AppContext.Provider value={{ navigator: world.navigator, localization }}>
      <HolderScope registry={registry}>
        <TicketSubDetails {...args} {...given} />
      </HolderScope>
    </AppContext.Provider>,
  );
  // The order number is asked for just after the first paint.
  const { callApiForNewOrderId } = registry.get(BookOrderProvider);
  // Waiting inside act lets the zero-delay timer fire and its updates settle, so the order id is
  // in place before a test can press pay.
  await act(() => vi.waitFor(() => expect(callApiForNewOrderId).toHaveBeenCalled()));
}

/**
 * Matches the start of the name only, because the rest is the amount, the re-check text or a dash,
 * depending on the state of the order.
 */
const payButton = () => screen.getByRole('button', { name: new RegExp(`^${en.pay} `) });
const plus = () => fireEvent.click(screen.getByRole('button', { name: en.increase_quantity }));
const minus = () => fireEvent.click(screen.getByRole('button', { name: en.decrease_quantity }));
/**
 * The label sits in its own span, so the parent is taken to get label and value together, as in
 * "label : value".
 */
const rowText = (label: string) => screen.getByText(`${label} :`, { exact: false }).parentElement?.textContent;

describe('TicketSubDetails', () => {
  it('lays the ticket out in order and asks for an order number on opening', async () => {
    await open();
    expect(registry.get(BookOrderProvider).callApiForNewOrderId).toHaveBeenCalledTimes(1);
    const text = document.body.textContent ?? '';
    const order = [
      'Harbour Lights',
      'Front Row',
      `${en.by} Kora Live`,
      'Mar 05 2031 06:30 PM - ',
      'Mar 05 2031 10:00 PM',
      `${en.ticket_type} : Front Row`,
      `${en.price} : 50.0`,
      `${en.quantity} : 40`,
      `${en.time} : 06:30 PM - 10:00 PM`,
      en.how_much_do_you_want,
      en.you_have_coupon_to_apply,
      // The tickets, the taxes, and their sum as the pay button charges it.
      `${en.tickets_subtotal.replace('{n}', '1')}D50.0`,
      'City taxD5',
      'ServiceD2.5',
      `${en.order_total}D57.5`,
      `${en.pay}  D57.5`,
    ];
    // Takes the first position of each piece in the page text. A missing piece gives -1, which the
    // next check has to catch: at the head of the list it would still count as sorted.
    const at = order.map((piece) => text.indexOf(piece));
    expect(at.every((i) => i >= 0)).toBe(true);
    // The sort needs the numeric comparison, since the default one compares as text and would put
    // 100 before 20.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(screen.queryByLabelText('Ticket Date')).toBeNull();
  });

  // Taxes are added once per order, not per ticket: 1 × 50 + 7.5 = 57.5 and 2 × 50 + 7.5 = 107.5.
  // The second minus meets a quantity of 1 and is ignored without a toast.
  it('counts 57.5 → 107.5 → 57.5, never goes below one ticket, and says nothing then', async () => {
    await open();
    plus();
    expect(payButton().textContent).toBe(`${en.pay}  D107.5`);
    expect(document.body.textContent).toContain(`${en.tickets_subtotal.replace('{n}', '2')}D100.0`);
    expect(document.body.textContent).toContain(`${en.order_total}D107.5`);
    expect(screen.getByTestId('ticket-quantity').textContent).toBe('2');
    minus();
    expect(payButton().textContent).toBe(`${en.pay}  D57.5`);
    minus();
    expect(screen.getByTestId('ticket-quantity').textContent).toBe('1');
    expect(payButton().textContent).toBe(`${en.pay}  D57.5`);
    expect(world.shown()).toEqual([]);
  });

  // With a limit of 3 the taps go 1 → 2 → 3 and the third is refused, leaving one toast. A limit
  // of 0 refuses the first tap, yet the quantity stays at its starting 1.
  it.each([
    { ticket: { ticketPerOrder: 3 }, taps: 3, quantity: '3', toast: 'You can not buy more than 3' },
    { ticket: { ticketPerOrder: 0 }, taps: 1, quantity: '1', toast: 'You can not buy more than 0' },
    { ticket: { ticketSoldOut: true }, taps: 1, quantity: '1', toast: 'Ticket Not Available' },
  ])('refuses an increase past what the ticket allows: $toast', async ({ ticket, taps, quantity, toast }) => {
    await open(ticket);
    for (let i = 0; i < taps; i++) plus();
    expect(screen.getByTestId('ticket-quantity').textContent).toBe(quantity);
    expect(world.toasts.history.map((t) => [t.kind, t.placement, t.text])).toEqual([['error', 'bottom', toast]]);
  });

  // Being sold out blocks the increase but not pay(), which has no check for it.
  it('shows sold out for the quantity and still opens the payment screen with one ticket', async () => {
    await open({ ticketSoldOut: true });
    expect(rowText(en.quantity)).toBe(`${en.quantity} : ${en.sold_out}`);
    fireEvent.click(payButton());
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'paymentGateway']);
    // Compared as a whole, so an added or lost argument fails here. The payment already includes
    // the tax: 50 + 7.5. An all-day ticket sends an empty date, and an order without a coupon
    // sends coupon id 0.
    expect(world.navigator.top?.args).toEqual({
      payment: 57.5,
      eventId: 12,
      quantity: 1,
      couponDiscount: 0,
      ticketId: 31,
      tax: 7.5,
      orderId: 'ORD-77',
      ticketType: 'paid',
      ticketDate: '',
      couponId: 0,
    });
  });

  it('hands on the discount granted by the coupon screen, and the amount it was granted for', async () => {
    // The capital in 'Paid' matters: the screen lowercases the type before deciding whether a
    // coupon may be used.
    await open({ ticketPrice: 100, taxes: [], totalTax: 0, ticketType: 'Paid' });
    fireEvent.click(screen.getByText(en.apply_now));
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'coupon']);
    expect(world.navigator.top?.args).toEqual({ amount: 100, eventId: 12 });

    // The pop resolves the promise applyCoupon() is waiting on, so the state changes a promise
    // turn later; the async act flushes that before the checks.
    await act(async () => {
      world.navigator.pop({ discountAmount: 10, promoCode: 'SAVE10', coupon_id: 4 });
    });
    expect(screen.queryByText(en.apply_now)).toBeNull();
    expect(screen.getByText('SAVE10')).toBeTruthy();
    expect(screen.getByText(en.discount).parentElement?.textContent).toBe(`${en.discount}D10.0`);
    expect(payButton().textContent).toBe(`${en.pay}  D90.0`);
    fireEvent.click(payButton());
    // The payment is the price before the discount, 100, with the 10 sent beside it; the button
    // shows the difference, 90. Sending 90 here would leave the discount counted twice if it were
    // subtracted again.
    expect(world.navigator.top?.args).toMatchObject({ payment: 100, couponDiscount: 10, couponId: 4, quantity: 1 });
  });

  it('shows, counts and sends taxes that land after opening from one reading', async () => {
    await open({ taxes: [], totalTax: 0 });
    expect(payButton().textContent).toBe(`${en.pay}  D50.0`);
    const tickets = registry.get(TicketProvider);
    // Assigning the fields redraws nothing by itself; notifyListeners() is what makes the watching
    // screen read them again. Both fields change before the one notification, so no render sees a
    // row without its share of the total.
    await act(async () => {
      tickets.taxes = [{ id: 1, name: 'City tax', price: 5.25 }];
      tickets.totalTax = 5.25;
      tickets.notifyListeners();
    });
    expect(screen.getByText('City tax').parentElement?.textContent).toBe('City taxD5.25');
    expect(payButton().textContent).toBe(`${en.pay}  D55.25`);
    fireEvent.click(payButton());
    expect(world.navigator.top?.args).toMatchObject({ payment: 55.25, tax: 5.25 });
  });

  // A result lacking coupon_id is treated like no result at all, so applyCoupon() returns before
  // it touches any state.
  it.each([
    { name: 'the close icon', result: undefined },
    { name: 'a result without the coupon', result: { discountAmount: 10, promoCode: 'SAVE10' } },
  ])('leaves amount and coupon alone after $name', async ({ result }) => {
    await open();
    fireEvent.click(screen.getByText(en.apply_now));
    await act(async () => {
      world.navigator.pop(result);
    });
    expect(screen.getByText(en.apply_now)).toBeTruthy();
    expect(screen.queryByText(en.discount)).toBeNull();
    expect(payButton().textContent).toBe(`${en.pay}  D57.5`);
  });

  // The bar depends on the type being 'paid' in any letter case, not on it differing from 'free',
  // which is why 'donation' hides it too.
  it.each(['free', 'FREE', 'donation'])('shows no coupon bar for a %s ticket', async (ticketType) => {
    await open({ ticketType });
    expect(screen.queryByText(en.you_have_coupon_to_apply)).toBeNull();
  });

  it('asks for a date between the event days and hands the picked one on', async () => {
    await open({ ticketAllDay: 0 });
    const field = screen.getByLabelText('Ticket Date') as HTMLInputElement;
    // The route's "05 March 2031" and "07 March 2031" become the year-first form a date input
    // needs. In that form text order equals date order, which the range check in pickDate() relies
    // on.
    expect([field.type, field.min, field.max]).toEqual(['date', '2031-03-05', '2031-03-07']);

    fireEvent.click(payButton());
    expect(world.stack()).toEqual(['home', 'ticketSubDetails']);
    expect(world.toasts.history.map((t) => [t.kind, t.placement, t.text])).toEqual([
      ['error', 'bottom', 'Please select ticket date'],
    ]);

    // A day outside the event's is no choice.
    fireEvent.change(field, { target: { value: '2031-03-09' } });
    // The refused day is replaced in the field by the last accepted one, which is still empty at
    // this point.
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: '2031-03-06' } });
    expect(field.value).toBe('2031-03-06');
    fireEvent.click(payButton());
    expect(world.navigator.top?.args).toMatchObject({ ticketDate: '2031-03-06' });
  });

  it('offers dates from today for an event that has begun', async () => {
    await open({ ticketAllDay: 0 }, { eventDate: '01 January 2020' });
    const field = screen.getByLabelText('Ticket Date') as HTMLInputElement;
    // The first day has passed, so the lower bound moves up to the current day while the upper
    // bound stays at the event's last day.
    expect([field.min, field.max]).toEqual([format(new Date(), 'yyyy-MM-dd'), '2031-03-07']);
  });

  it('keeps the date picker shut when an event day cannot be read', async () => {
    // The end date is a real day but not in the "07 March 2031" form, and one unreadable end is
    // enough to offer no days. With the field disabled no date can be picked, so paying stops at
    // the date message.
    await open({ ticketAllDay: 0 }, { eventEndDate: '2031-03-07' });
    const field = screen.getByLabelText('Ticket Date') as HTMLInputElement;
    expect(field.disabled).toBe(true);
    fireEvent.click(payButton());
    expect(world.shown()).toEqual([['error', 'Please select ticket date']]);
  });

  // No date is picked either, yet no toast appears: the seat-map stop in pay() comes before the
  // date check.
  it('sells no seat of a seat map here', async () => {
    await open({ ticketAllDay: 0 }, { moduleInstalled: 1, seatmapId: 5 });
    fireEvent.click(payButton());
    expect(world.stack()).toEqual(['home', 'ticketSubDetails']);
    expect(world.shown()).toEqual([]);
  });

  // The stop needs both an installed module and a seat map id other than 0, so the id alone does
  // not block the sale.
  it('sells a ticket with a seat map when the seat-map module is not installed', async () => {
    await open({}, { moduleInstalled: 0, seatmapId: 5 });
    fireEvent.click(payButton());
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'paymentGateway']);
  });

  it('writes the symbol after the amount when the position is POST', async () => {
    world.services.preferences.setString(PrefKeys.currencySymbolPosition, 'POST');
    await open({ taxes: [], totalTax: 0, ticketPrice: 20 });
    expect(payButton().textContent).toBe(`${en.pay}  20.0D`);
  });
});

type Tap = 'plus' | 'minus';

describe('TicketSubDetails: the coupon follows the order', () => {
  /** A real event with one coupon on the stand-in; the ticket screen sells 100 tickets of it. */
  async function withCoupon(coupon: Parameters<typeof addCoupon>[2], ticket: Partial<TicketProvider> = {}) {
    // The coupon lives in the service itself, so a re-check is answered by its own rules instead
    // of a canned reply. The ticket overrides come last and may replace the price of 100.
    await world.signInDemo();
    const eventId = addEvent(world.app);
    const couponId = addCoupon(world.app, eventId, coupon);
    await open({ ticketPrice: 100, taxes: [], totalTax: 0, eventId, ...ticket });
    return { couponId };
  }

  /** The coupon screen closes with what the service granted for the amount it was opened with. */
  const applied = async (code: string, discountAmount: number, couponId: number) => {
    // The screen takes the popped discount as granted for the current amount and sends no check of
    // its own, so the figure passed in must be what the service would grant.
    fireEvent.click(screen.getByText(en.apply_now));
    await act(async () => {
      world.navigator.pop({ discountAmount, promoCode: code, coupon_id: couponId });
    });
  };

  const tap = (taps: Tap[]) => {
    for (const step of taps) (step === 'plus' ? plus : minus)();
  };

  /** Waits for the re-check to land: the pay button takes taps again. */
  const payable = () => waitFor(() => expect((payButton() as HTMLButtonElement).disabled).toBe(false));

  // The first entry of shown is the total right after applying, followed by one per step in after.
  // Ten percent of 107.5 is 10.75, leaving 96.75; two tickets give 207.5 − 20.75 = 186.75 and
  // three give 307.5 − 30.75 = 276.75. The fixed 30 leaves 10 of 40, then is capped at 20 for one
  // ticket. The last coupon takes 50 off 200, but its minimum of 150 is missed at 100. Coupon
  // values are in hundredths: 1000 is 10 %, 3000 is D30.
  it.each([
    {
      name: '10 % re-asked as the quantity goes up and down, taxes included',
      coupon: { code: 'TENOFF', type: 'percent', value: 1000 } as const,
      ticket: { totalTax: 7.5, taxes: [{ id: 1, name: 'Levy', price: 7.5 }] },
      before: [] as Tap[],
      granted: 10.75,
      after: ['plus', 'plus', 'minus'] as Tap[],
      shown: ['D96.75', 'D186.75', 'D276.75', 'D186.75'],
      sent: { payment: 207.5, couponDiscount: 20.75, tax: 7.5, quantity: 2 },
      dropped: false,
    },
    {
      name: 'a fixed D30 on fewer tickets takes at most their price, never below zero',
      coupon: { code: 'THIRTY', type: 'amount', value: 3000 } as const,
      ticket: { ticketPrice: 20 },
      before: ['plus'] as Tap[],
      granted: 30,
      after: ['minus'] as Tap[],
      shown: ['D10.0', 'D0.0'],
      sent: { payment: 20, couponDiscount: 20, tax: 0, quantity: 1 },
      dropped: false,
    },
    {
      name: 'a coupon whose minimum the smaller order misses is dropped',
      coupon: { code: 'BIGSPEND', type: 'amount', value: 5000, minimumMinor: 15_000 } as const,
      ticket: {},
      before: ['plus'] as Tap[],
      granted: 50,
      after: ['minus'] as Tap[],
      shown: ['D150.0', 'D100.0'],
      sent: { payment: 100, couponDiscount: 0, tax: 0, quantity: 1, couponId: 0 },
      dropped: true,
    },
  ])('$name', async ({ coupon, ticket, before, granted, after, shown, sent, dropped }) => {
    const { couponId } = await withCoupon(coupon, ticket);
    // These taps come before the coupon is applied, so they cause no re-check and the grant is for
    // the quantity they reach.
    tap(before);
    await applied(coupon.code, granted, couponId);
    const texts = [payButton().textContent];
    for (const step of after) {
      // One step at a time, each settled before the next, so that texts holds a final total per
      // step and no half-way state.
      tap([step]);
      // What is shown while the discount is asked again cannot be paid.
      expect((payButton() as HTMLButtonElement).disabled).toBe(true);
      await payable();
      texts.push(payButton().textContent);
    }
    expect(texts).toEqual(shown.map((amount) => `${en.pay}  ${amount}`));

    const message = `The coupon ${coupon.code} no longer applies to this order and was removed`;
    expect(world.shown()).toEqual(dropped ? [['error', message]] : []);
    // The offer to apply a coupon comes back exactly when the coupon was dropped, and the discount
    // row goes with it.
    expect(screen.queryByText(en.apply_now) !== null).toBe(dropped);
    expect(screen.queryByText(en.discount) === null).toBe(dropped);
    if (!dropped) {
      // Rebuilds the screen's number form: one trailing zero is cut from two decimals, so 20
      // becomes "20.00" and then "20.0", while 20.75 stays whole.
      const discount = `D${sent.couponDiscount.toFixed(2).replace(/0$/, '')}`;
      expect(screen.getByText(en.discount).parentElement?.textContent).toBe(`${en.discount}${discount}`);
    }
    // No screen closed by the quiet re-check.
    expect(world.stack()).toEqual(['home', 'ticketSubDetails']);
    fireEvent.click(payButton());
    expect(world.navigator.top?.args).toMatchObject({ ...sent, couponId: dropped ? 0 : couponId });
  });

  it('asks again when the ticket date changes', async () => {
    // A spy without a replacement lets the calls through and records them, so the checks can be
    // counted against the real service.
    const asked = vi.spyOn(globalThis, 'fetch');
    const { couponId } = await withCoupon({ code: 'TENOFF', type: 'percent', value: 1000 }, { ticketAllDay: 0 });
    await applied('TENOFF', 10, couponId);
    const checks = () => asked.mock.calls.filter(([url]) => String(url).endsWith('check-code')).length;
    // Applying the coupon asked nothing, so the one check counted below comes from the date alone;
    // quantity and amount stay the same throughout.
    expect(checks()).toBe(0);
    fireEvent.change(screen.getByLabelText('Ticket Date'), { target: { value: '2031-03-06' } });
    expect((payButton() as HTMLButtonElement).disabled).toBe(true);
    await payable();
    expect(checks()).toBe(1);
    expect(payButton().textContent).toBe(`${en.pay}  D90.0`);
  });

  it('drops the answer for a quantity changed since, and shows progress meanwhile', async () => {
    // Kept before the spy is installed; calling the global from inside the replacement would call
    // the replacement again.
    const realFetch = globalThis.fetch;
    // The promise's callback runs at once and swaps in the real resolver, so the empty function
    // merely gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let lateRead: () => void = () => undefined;
    const lateAnswerRead = new Promise<void>((resolve) => {
      lateRead = resolve;
    });
    // The check for two tickets is held back until the one for three has landed; its answer says
    // when the client has read it to the end.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      // Two tickets at 100 are the only order here that asks with 200.0, so the check for three
      // passes straight through and lands first.
      if (!String(init?.body).includes('amount=200.0')) return realFetch(url, init);
      await held;
      const answer = await realFetch(url, init);
      const bytes = new Uint8Array(await answer.arrayBuffer());
      let sent = false;
      // The first pull hands over the whole answer. The stream pulls again after those bytes have
      // been taken, so closing and signalling there proves the client has read them.
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (!sent) {
            sent = true;
            controller.enqueue(bytes);
            return;
          }
          controller.close();
          lateRead();
        },
      });
      return new Response(body, { status: answer.status, headers: answer.headers });
    });
    const { couponId } = await withCoupon({ code: 'TENOFF', type: 'percent', value: 1000 });
    await applied('TENOFF', 10, couponId);

    // The first plus sends the held check for 200 and the button shows the re-check text in place
    // of an amount. The second plus changes the order, which marks that check as outdated and asks
    // for 300: 300 − 30 = 270.
    plus();
    expect(payButton().textContent).toBe(`${en.pay}  ${en.coupon_rechecking}`);
    plus();
    await payable();
    expect(payButton().textContent).toBe(`${en.pay}  D270.0`);
    await act(async () => {
      release();
      await lateAnswerRead;
      // What follows the last read is promise work only: one turn of the event loop drains it.
      await new Promise((resolve) => setImmediate(resolve));
    });
    // Letting the late answer in would attach a discount quoted for 200 to an order of 300, and
    // the button would leave 270.
    expect(payButton().textContent).toBe(`${en.pay}  D270.0`);
    fireEvent.click(payButton());
    expect(world.navigator.top?.args).toMatchObject({ payment: 300, couponDiscount: 30, quantity: 3 });
  });

  it('keeps the coupon and the pay button shut when the re-check fails on the way, until asked again', async () => {
    const realFetch = globalThis.fetch;
    // Read on each call, so flipping it later brings the service back without touching the spy.
    // Requests other than the coupon check go through even while it is set.
    let down = true;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      if (down && String(url).endsWith('check-code')) throw new TypeError('Failed to fetch');
      return realFetch(url, init);
    });
    const { couponId } = await withCoupon({ code: 'TENOFF', type: 'percent', value: 1000 });
    await applied('TENOFF', 10, couponId);

    plus();
    // A failed request is not a refusal: the discount is unknown, so the coupon is kept and the
    // alert offers another try instead of a removal toast.
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(en.coupon_check_failed);
    expect((payButton() as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('TENOFF')).toBeTruthy();
    // The button is shut although nothing is running any more, because the order still has no
    // discount quoted for its new amount.
    fireEvent.click(payButton());
    expect(world.stack()).toEqual(['home', 'ticketSubDetails']);

    down = false;
    // Trying again replaces the coupon with an equal copy, which is enough to run the check once
    // more for the same order: 200 − 20 = 180. The alert goes as soon as that check starts.
    fireEvent.click(screen.getByRole('button', { name: en.try_again }));
    await payable();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(payButton().textContent).toBe(`${en.pay}  D180.0`);
  });
});
