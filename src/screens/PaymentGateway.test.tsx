/*
 * Drives the payment screen against a started world with its own service, database and navigator.
 * A test usually puts a ticket and coupon on sale, opens the screen with chosen switches, picks a
 * method and taps proceed. It then checks the route stack, the toasts, the requests sent and the
 * order rows stored. The world and the provider registry are shared through module variables and
 * made anew for each test, so spies and fixtures have to be set up inside the test that needs
 * them. Only the payment screen is rendered; screens opened above it exist as routes whose
 * arguments are read and whose results are popped by hand. The last group checks the notice
 * function alone.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addCoupon } from '../../server/testing/couponFixture.ts';
import { addSaleTicket } from '../../server/testing/saleTicket.ts';
import { BaseModel } from '../api/BaseModel.ts';
import { formBody, realText } from '../api/formBody.ts';
import { type CreateOrderBody, RestClient } from '../api/RestClient.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import type { RouteArgs } from '../foundation/navigation.ts';
import { LanguageLocalization } from '../localization/LanguageLocalization.ts';
import en from '../localization/languages/en.json';
import { _locale } from '../localization/locale.ts';
import { isPaypalNotBought } from '../paypal/PaypalTypes.ts';
import { BookOrderProvider } from '../provider/BookOrderProvider.ts';
import { HolderRegistry } from '../provider/HolderRegistry.ts';
import { OrderProvider } from '../provider/OrderProvider.ts';
import { SettingProvider } from '../provider/SettingProvider.ts';
import { TicketProvider } from '../provider/TicketProvider.ts';
import { AppContext } from '../routes/AppContext.tsx';
import { HolderScope } from '../routes/HolderScope.tsx';
import { startWorld, type World } from '../testing/standIn.ts';
import { outcomeNotice, PaymentGateway } from './PaymentGateway.tsx';

let world: World;
let registry: HolderRegistry;

beforeEach(async () => {
  // The screen logs PayPal errors and cancellations with console.debug, which would otherwise
  // clutter the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  world = await startWorld();
  await world.signInDemo();
  // The symbol makes 50 read as D50.0 on the screen, while the code is the currency handed to the
  // Razorpay and Flutterwave checkouts.
  world.services.preferences.setString(PrefKeys.currencySymbol, 'D');
  world.services.preferences.setString(PrefKeys.currencyCode, 'GMD');
  // Providers keep state between visits, such as an order still awaiting an answer, so a registry
  // shared by tests would let one affect the next.
  registry = new HolderRegistry(world.services);
  // The switches each test sets stay as set.
  vi.spyOn(registry.get(SettingProvider), 'callApiForSetting').mockResolvedValue(new BaseModel());
});
afterEach(async () => {
  // Unmounting comes first, so that the screen clears its timers and disposes its checkout while
  // the spies and the world are still in place.
  cleanup();
  vi.restoreAllMocks();
  await world.close();
});

/**
 * A row is shown only when its switch equals 1. flutterDebugMode adds no row; it is passed on when
 * Flutterwave is opened.
 */
const everyMethod = {
  stripeStatus: 1,
  afrimoneyStatus: 1,
  flutterwaveStatus: 1,
  codStatus: 1,
  razorStatus: 1,
  paypalStatus: 1,
  walletStatus: 1,
  flutterDebugMode: 1,
};

/**
 * Two tickets of 25.0 on sale now with a tax of 7.5 (57.5), and a coupon of 7.5 off: D50.0 is
 * owed, as the pay button of the ticket screen showed.
 */
function saleOrder(): RouteArgs['paymentGateway'] {
  // The fixtures take minor units and the route arguments major ones, so 750 here and 7.5 below
  // are the same sum. The rows must exist in the service's database, because placing the order is
  // checked against them.
  const { eventId, ticketId } = addSaleTicket(world.app, { taxMinor: 750 });
  const couponId = addCoupon(world.app, eventId, { code: 'FIX7', type: 'amount', value: 750 });
  return {
    payment: 57.5,
    eventId,
    quantity: 2,
    couponDiscount: 7.5,
    ticketId,
    tax: 7.5,
    orderId: '',
    ticketType: 'paid',
    ticketDate: '',
    couponId,
  };
}

/** The payment screen over the ticket screen, with the given switches on. */
async function open(switches: Partial<SettingProvider>, order: RouteArgs['paymentGateway']) {
  // Set before rendering, so the first draw already has the rows the test asks for.
  Object.assign(registry.get(SettingProvider), switches);
  const localization = new LanguageLocalization(_locale('en'));
  // Awaited before rendering, because the tests find buttons and lines by their English texts.
  await localization.load();
  // The promise of a push settles when that route is popped, so awaiting it here would hold up the
  // test.
  void world.navigator.pushNamed('ticketSubDetails', {
    ticketName: 'Standing',
    moduleInstalled: 0,
    seatmapId: 0,
    eventDate: '',
    eventEndDate: '',
  });
  // Puts the payment route on the stack under any checkout opened later. Rendering is separate:
  // the component is drawn directly below with the same order.
  void world.navigator.pushNamed('paymentGateway', order);
  render(
    <AppContext.Provider value={{ navigator: world.navigator, localization }}>
      <HolderScope registry={registry}>
        <PaymentGateway {...order} />
      </HolderScope>
    </AppContext.Provider>,
  );
  // The switches and PayPal's rate are asked for once the screen is up.
  await waitFor(() => expect(registry.get(SettingProvider).callApiForSetting).toHaveBeenCalled());
}

/** Each shown method's name, then its lines under it. */
const rowLines = () =>
  screen
    .queryAllByRole('radio')
    .map((r) => Array.from(r.closest('label')?.querySelectorAll('p') ?? [], (p) => p.textContent));
/**
 * The first paragraph of a row is its name; the charge and any note follow it.
 */
const rowNames = () => rowLines().map(([name]) => name);
/**
 * Anchored at the start because the radio's accessible name can run on into the lines under the
 * method's name.
 */
const choose = (name: string) => fireEvent.click(screen.getByRole('radio', { name: new RegExp(`^${name}`) }));
/**
 * Found by its usual label; the screen shows another text on the same button while an order is
 * unconfirmed.
 */
const proceedButton = () => screen.getByRole('button', { name: en.proceed_to_pay }) as HTMLButtonElement;
const proceed = () => fireEvent.click(proceedButton());

/** What went to create-order, with the key it carried. */
function placements() {
  // A spy without an implementation lets the request through, so the service still answers. It
  // sits on the prototype to catch any client instance, and records only what is sent after this
  // call. The returned function reads the calls at the time it is run.
  const book = vi.spyOn(RestClient.prototype, 'bookOrder');
  return () => book.mock.calls.map(([body, key]) => ({ body: formBody(body as CreateOrderBody), key }));
}

/**
 * Sums in minor units: payment_minor is before the coupon and final_payment_minor after it, 5750
 * and 5000 for the sale order.
 */
interface PlacedOrder {
  payment_type: string;
  payment_minor: number;
  final_payment_minor: number;
}

/**
 * Leaves out orders whose id starts with KT-DEMO-, so an empty list means the test itself placed
 * nothing. Ordering by id gives a stable sequence to compare.
 */
function placedOrders(): PlacedOrder[] {
  return world.app.kembira.db
    .prepare(
      `SELECT payment_type, payment_minor, final_payment_minor FROM orders
       WHERE order_id NOT LIKE 'KT-DEMO-%' ORDER BY id`,
    )
    .all() as PlacedOrder[];
}

/** Takes the payment as the sandbox sheet does: recorded with the stand-in, in what the checkout was given. */
async function recordPayment(method: 'razorpay' | 'flutterwave', amount: string, currency: string): Promise<string> {
  // The amount goes as text in major units, '50.0', even where the checkout itself was opened with
  // 5000.
  const answer = await fetch(new URL('/sandbox/payments', world.baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ method, amount, currency }),
  });
  // This id is what a test pops as the checkout's result, letting the service match the order's
  // token to a recorded payment.
  return ((await answer.json()) as { id: string }).id;
}

/**
 * Compares the whole stack, so it passes only once the ticket and payment screens are gone and the
 * orders tab lies under the confirmation.
 */
const onOrdersTab = () =>
  waitFor(() =>
    expect(world.navigator.routes.map((r) => [r.name, r.args])).toEqual([
      ['home', undefined],
      ['home', { initialTab: 1 }],
      [
        'orderPlaced',
        expect.objectContaining({ orderNumber: expect.stringMatching(/\S/), quantity: expect.any(Number) }),
      ],
    ]),
  );

describe('PaymentGateway', () => {
  it('refreshes the switches and asks PayPal’s rate of the amount owed, and lists the methods in order', async () => {
    world.prefs.setString(PrefKeys.currencySymbol, 'D');
    const order = saleOrder();
    // Spied before opening, since the screen sends this request from a timer right after it
    // mounts.
    const processor = vi.spyOn(registry.get(BookOrderProvider), 'callApiForGetEventPaymentProcessorData');
    await open(everyMethod, order);
    // 50 is the payment of 57.5 less the coupon's 7.5.
    await waitFor(() => expect(processor).toHaveBeenCalledWith('paypal', order.eventId, 50));
    // The third line, the rate, appears only when the record has a currency code and an exchange
    // rate above 0. Waiting for it means the PayPal record has arrived before the rows are
    // compared.
    await waitFor(() =>
      expect(rowLines()).toContainEqual([
        'Paypal',
        expect.stringMatching(/^You Pay \$\d+\.\d{2}$/),
        expect.any(String),
      ]),
    );
    // Free is absent even with every switch on, because that row depends on the ticket type alone.
    expect(rowNames()).toEqual(['Stripe', 'Afrimoney', 'FlutterWave', 'Cod', 'Razorpay', 'Paypal', 'Wallet']);
    // Each says what it charges, as the pay button did; PayPal its own amount and the rate to it.
    const money = 'D50.0';
    expect(rowLines()).toEqual([
      ['Stripe', `${en.gateway_card} · ${money}`],
      ['Afrimoney', money],
      ['FlutterWave', money],
      ['Cod', `${en.gateway_cash} · ${money}`],
      ['Razorpay', money],
      ['Paypal', expect.any(String), expect.stringMatching(new RegExp(`^For ${money}, at [\\d.]+ USD to `))],
      ['Wallet', `${en.gateway_wallet} · ${money}`],
    ]);
  });

  // The type is compared in lower case, so FREE and Paid count. A free ticket hides every switched
  // method, and a donation is neither paid nor free, which leaves no row at all.
  it.each([
    { type: 'FREE', switches: everyMethod, rows: ['Free'] },
    { type: 'Paid', switches: { walletStatus: 1, codStatus: 1 }, rows: ['Cod', 'Wallet'] },
    { type: 'paid', switches: {}, rows: [] },
    { type: 'donation', switches: everyMethod, rows: [] },
  ])('offers $rows for a $type ticket', async ({ type, switches, rows }) => {
    await open(switches, { ...saleOrder(), ticketType: type });
    expect(rowNames()).toEqual(rows);
  });

  it('asks for a method when none is chosen', async () => {
    const sent = placements();
    await open({}, saleOrder());
    proceed();
    // The check happens before the checkout is involved, so the buyer gets this one toast and no
    // request leaves.
    expect(world.toasts.history.map((t) => [t.kind, t.placement, t.text])).toEqual([
      ['error', 'bottom', 'Please Select Payment Method'],
    ]);
    expect(sent()).toEqual([]);
  });

  // The rows with an expected order keep 5750 as the payment and store 5000 as the final sum, the
  // 750 coupon taken off. The rows with none are refusals, reached either by a ticket type that
  // does not match or by a tax of 1 where the event has 7.5.
  it.each([
    { method: 'Cod', given: {}, placed: { payment_type: 'LOCAL', payment_minor: 5750, final_payment_minor: 5000 } },
    { method: 'Wallet', given: {}, placed: { payment_type: 'WALLET', payment_minor: 5750, final_payment_minor: 5000 } },
    // The service turns a paid ticket taken as free down: the buyer stays to choose again.
    { method: 'Free', given: { ticketType: 'free', couponId: 0, couponDiscount: 0 }, placed: undefined },
    // A tax that is not the event's: refused.
    { method: 'Wallet', given: { tax: 1 }, placed: undefined },
  ])('places a $method order with its key and goes on as it should ($given)', async ({ method, given, placed }) => {
    const sent = placements();
    const order = { ...saleOrder(), ...given };
    await open({ codStatus: 1, walletStatus: 1 }, order);
    choose(method);
    proceed();
    if (placed) {
      await onOrdersTab();
      expect(placedOrders()).toEqual([placed]);
      expect(world.shown()).toEqual([['success', 'Order Created Successfully']]);
    } else {
      await waitFor(() => expect(world.shown()).toEqual([['error', expect.any(String)]]));
      // A refusal must leave the route stack as it was, so the buyer can pick another method
      // without starting over.
      expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'paymentGateway']);
      expect(placedOrders()).toEqual([]);
      expect(proceedButton().disabled).toBe(false);
      // A refusal that took no money is said by its toast alone.
      expect(screen.queryByRole('alert')).toBeNull();
    }
    const [one] = sent();
    // Holds for placed and refused orders alike: one tap sends one request, with no silent retry.
    expect(sent()).toHaveLength(1);
    expect(one?.key).toEqual(expect.any(String));
    // The full payment is sent even though 50 is owed, because the discount travels in a field of
    // its own.
    expect(new URLSearchParams(one?.body).get('payment')).toBe('57.5');
  });

  it('asks for the orders list with the booking’s answer, before any orders tab is drawn', async () => {
    const book = vi.spyOn(RestClient.prototype, 'bookOrder');
    const list = vi.spyOn(RestClient.prototype, 'userOrder');
    await open({ codStatus: 1 }, saleOrder());
    choose('Cod');
    proceed();
    await onOrdersTab();
    // Only the payment screen is drawn here: the request cannot have waited for the tab.
    expect(list).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so the two spies can be compared. If the list was
    // never requested, the fallback of 0 makes the comparison fail, as call numbers start at 1.
    expect(book.mock.invocationCallOrder[0]).toBeLessThan(list.mock.invocationCallOrder[0] ?? 0);
    // The request having been made does not mean its answer is in; the lists are read only after
    // loading ends.
    await waitFor(() => expect(registry.get(OrderProvider).loading).toBe(false));
    expect(
      registry.get(OrderProvider).pendingOrders.length + registry.get(OrderProvider).upcomingOrders.length,
    ).toBeGreaterThan(0);
  });

  it('places one order however fast proceed is tapped', async () => {
    const sent = placements();
    await open({ codStatus: 1 }, saleOrder());
    choose('Cod');
    // Both taps land before the screen redraws.
    act(() => {
      // Inside one act the button is not yet redrawn as disabled, so the second tap reaches the
      // handler and the checkout itself has to turn it away.
      proceed();
      proceed();
    });
    expect(proceedButton().disabled).toBe(true);
    await onOrdersTab();
    expect(sent()).toHaveLength(1);
    expect(placedOrders()).toHaveLength(1);
  });

  it('opens Razorpay for the amount owed in minor units and the service’s currency, and places the order it reports', async () => {
    // These preferences have to be there before proceed, as the key, phone and email are expected
    // back in the checkout's options.
    world.services.preferences.setString(PrefKeys.razorpay, 'rzp_test_key');
    world.services.preferences.setString(PrefKeys.phoneNo, '7001234');
    world.services.preferences.setString(PrefKeys.email, 'demo@kembira.test');
    const sent = placements();
    const order = saleOrder();
    await open({ razorStatus: 1 }, order);
    choose('Razorpay');
    proceed();
    // Checked without waiting: the checkout route is on the stack as soon as the tap returns. Its
    // amount is 50.0 times 100, so 5000.
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'paymentGateway', 'razorpayCheckout']);
    expect(world.navigator.top?.args).toEqual({
      options: {
        key: 'rzp_test_key',
        amount: 5000,
        currency: 'GMD',
        name: 'Kembira Tickets',
        prefill: { contact: '7001234', email: 'demo@kembira.test' },
      },
    });
    expect(proceedButton().disabled).toBe(true);

    // Recorded before the route is popped, because the order goes out with this id as soon as the
    // checkout reports success.
    const paymentId = await recordPayment('razorpay', '50.0', 'GMD');
    act(() => {
      // The popped value is the result that the waiting push resolves with, which sets the order
      // placement going.
      world.navigator.pop({ kind: 'success', paymentId });
    });
    await onOrdersTab();
    // The body is compared as exact text, so the order of the fields counts too. It carries 57.5
    // and the 7.5 discount, not the 50 that Razorpay charged.
    expect(sent().map((s) => s.body)).toEqual([
      `event_id=${order.eventId}&ticket_id=${order.ticketId}&quantity=2&coupon_discount=7.5&payment=57.5&tax=7.5` +
        `&payment_type=Razorpay&payment_token=${paymentId}&coupon_id=${order.couponId}&ticket_date=`,
    ]);
    expect(placedOrders()).toEqual([{ payment_type: 'Razorpay', payment_minor: 5750, final_payment_minor: 5000 }]);
  });

  it('stays and says the payment is refunded when the order is refused after Razorpay took it', async () => {
    const order = saleOrder();
    await open({ razorStatus: 1 }, order);
    choose('Razorpay');
    proceed();
    // The money is taken first and the stock runs out afterwards, which is why the refusal has to
    // mention a refund.
    const paymentId = await recordPayment('razorpay', '50.0', 'GMD');
    // Sold out while the buyer paid.
    world.app.kembira.db.prepare('UPDATE tickets SET sold = quantity WHERE id = ?').run(order.ticketId);
    act(() => {
      world.navigator.pop({ kind: 'success', paymentId });
    });
    // The alert appears here because the refusal carries a refund; it is built after the service
    // answers, hence the wait.
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(en.order_not_placed);
    expect(alert.textContent).toContain('This ticket is sold out');
    expect(alert.textContent).toContain('Your payment of D50.0 is being refunded');
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'paymentGateway']);
    expect(proceedButton().disabled).toBe(false);
    expect(placedOrders()).toEqual([]);
  });

  // Popping nothing, as when the buyer leaves the checkout, is reported as a cancellation. A
  // success with an empty payment id shows no toast and places no order, since there is no payment
  // to name.
  it.each([
    {
      outcome: { kind: 'error', code: 'BAD_REQUEST_ERROR', description: 'Payment failed' },
      shown: [['error', 'ERROR: BAD_REQUEST_ERROR - Payment failed']],
    },
    {
      outcome: undefined,
      shown: [['error', 'ERROR: PAYMENT_CANCELLED - Payment processing cancelled by user']],
    },
    { outcome: { kind: 'externalWallet', wallet: 'paytm' }, shown: [['neutral', 'EXTERNAL_WALLET: paytm']] },
    { outcome: { kind: 'success', paymentId: '' }, shown: [] },
  ])('places no order when Razorpay reports $outcome', async ({ outcome, shown }) => {
    const sent = placements();
    await open({ razorStatus: 1 }, saleOrder());
    choose('Razorpay');
    proceed();
    // An async act also lets the promise work that follows the pop settle before the checks.
    await act(async () => {
      world.navigator.pop(outcome);
    });
    await waitFor(() => expect(proceedButton().disabled).toBe(false));
    expect(sent()).toEqual([]);
    expect(world.shown()).toEqual(shown);
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'paymentGateway']);
    // The checkout can be opened again.
    proceed();
    // Shows that the failed attempt released the checkout: a busy one would ignore the second tap.
    expect(world.stack().at(-1)).toBe('razorpayCheckout');
  });

  it('opens Flutterwave for the amount owed in the service’s currency, with the settings’ test switch', async () => {
    world.services.preferences.setString(PrefKeys.flutterWavePublicKey, 'FLWPUBK_TEST-1');
    await open({ flutterwaveStatus: 1, flutterDebugMode: 1 }, saleOrder());
    choose('FlutterWave');
    proceed();
    // Unlike the Razorpay test, this one waits for the route to appear instead of reading the
    // stack straight after the tap.
    await waitFor(() => expect(world.stack().at(-1)).toBe('flutterwaveCheckout'));
    // Flutterwave gets the amount as text in major units, '50.0', where Razorpay gets the number
    // 5000. The debug switch of 1 arrives as isTestMode true.
    expect((world.navigator.top?.args as RouteArgs['flutterwaveCheckout'] | undefined)?.options).toMatchObject({
      publicKey: 'FLWPUBK_TEST-1',
      amount: '50.0',
      currency: 'GMD',
      isTestMode: true,
      title: 'Zentavo',
    });
    expect(proceedButton().disabled).toBe(true);
  });

  it('opens the Afrimoney screen charging the payment less the discount, once however fast it is tapped', async () => {
    const sent = placements();
    const order = saleOrder();
    await open({ afrimoneyStatus: 1 }, order);
    choose('Afrimoney');
    // The screen sets a flag at the first tap and clears it when the opened route closes, so the
    // second tap finds it set and pushes nothing.
    act(() => {
      proceed();
      proceed();
    });
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'paymentGateway', 'afrimoney']);
    // amountToPay is 57.5 less 7.5. An exact match also means that the coupon id and ticket date
    // are not passed to this screen.
    expect(world.navigator.top?.args).toEqual({
      amountToPay: 50,
      couponDiscount: 7.5,
      eventId: order.eventId,
      orderId: '',
      payment: 57.5,
      quantity: 2,
      tax: 7.5,
      ticketId: order.ticketId,
      ticketType: 'paid',
    });
    expect(sent()).toEqual([]);
  });

  it('Stripe opens the card screen with the order as chosen and the screen’s checkout', async () => {
    const order = saleOrder();
    await open(everyMethod, order);
    choose('Stripe');
    proceed();
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'paymentGateway', 'stripe']);
    // The checkout is a live object, so it is split off and the plain arguments are compared
    // exactly.
    const { checkout, ...args } = (world.navigator.top?.args ?? {}) as RouteArgs['stripe'];
    expect(args).toEqual({
      payment: 57.5,
      eventId: order.eventId,
      quantity: 2,
      couponDiscount: 7.5,
      ticketId: order.ticketId,
      tax: 7.5,
      ticketDate: '',
      couponId: order.couponId,
    });
    // The 50 owed in minor units, showing that the coupon is already taken off in the checkout the
    // card screen receives.
    expect(checkout?.owedMinor).toBe(5000);
  });

  it('PayPal asks for a fresh rate; without a record it opens nothing and may be tried again', async () => {
    const bookOrders = registry.get(BookOrderProvider);
    await open(everyMethod, saleOrder());
    // Replaced only once the screen is up, so the single call counted below is the tap's own and
    // not the one made on opening. The empty model has no record in it, so the PayPal flow ends
    // before any route is pushed.
    const processor = vi.spyOn(bookOrders, 'callApiForGetEventPaymentProcessorData').mockResolvedValue(new BaseModel());
    choose('Paypal');
    proceed();
    await waitFor(() => expect(processor).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(proceedButton().disabled).toBe(false));
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'paymentGateway']);
  });

  it('PayPal charges the record of the amount owed; a payment the service refuses is shown as not bought', async () => {
    // These names go into the purchase description and the item name that PayPal is sent.
    Object.assign(registry.get(TicketProvider), {
      eventName: 'Jazz Night',
      organizationName: 'Blue Notes',
      ticketName: 'VIP',
    });
    const processor = vi.spyOn(registry.get(BookOrderProvider), 'callApiForGetEventPaymentProcessorData');
    const order = saleOrder();
    await open(everyMethod, order);
    choose('Paypal');
    proceed();
    await waitFor(() => expect(world.stack().at(-1)).toBe('usePaypal'));
    // One request comes from opening the screen and one from the tap; both ask for the amount
    // owed, 50.
    expect(processor.mock.calls.map(([, , amount]) => amount)).toEqual([50, 50]);
    const record = registry.get(BookOrderProvider).paymentProcessor;
    const checkout = world.navigator.top?.args as RouteArgs['usePaypal'];
    expect(checkout).toMatchObject({
      clientId: record.clientId,
      clientSecret: record.clientSecret,
      noteToPayer: 'Contact us for any questions on your order.',
    });
    // Only the paths are compared, so the check does not depend on the host the addresses are
    // built with.
    expect(new URL(checkout.returnUrl).pathname).toBe('/return');
    expect(new URL(checkout.cancelUrl).pathname).toBe('/cancel');
    const total = realText(record.amount ?? 0);
    // The two tickets are sold as one item at the full total, so price times quantity still equals
    // the subtotal.
    expect(checkout.transactions).toEqual([
      {
        amount: { total, currency: record.code, details: { subtotal: total, shipping: '0', shipping_discount: 0 } },
        description: 'Purchase of 2 Tickets for Jazz Night event, organized By Blue Notes sold By Kembira Tickets',
        item_list: {
          items: [{ name: 'VIP Ticket for Jazz Night event', quantity: 1, price: total, currency: record.code }],
        },
      },
    ]);

    // A payment the stand-in never took: the order is refused, and the completion screen is told so.
    const sent = placements();
    let answer: unknown;
    // Called by hand in place of the completion screen, which would pass on the executed payment
    // and wait for this answer.
    await act(async () => {
      answer = await checkout.onFinish({ paymentId: 'PAYID-UNKNOWN', PayerID: 'P1', token: 'EC-1' });
    });
    expect(isPaypalNotBought(answer)).toBe(true);
    // The refund is in PayPal's currency and amount, because that is what the buyer was charged,
    // not in the D50.0 of the other methods.
    expect(answer).toEqual({
      notBought: true,
      message: 'This payment could not be found',
      refund: `Your payment of ${record.code} ${total} is being refunded`,
    });
    const body = new URLSearchParams(sent()[0]?.body);
    expect([body.get('payment_type'), body.get('payment_processor_amount'), body.get('payment_token')]).toEqual([
      'PAYPAL',
      total,
      'PAYID-UNKNOWN',
    ]);
    // onFinish places the order but does not close the PayPal route, so the completion screen can
    // still show the answer.
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'paymentGateway', 'usePaypal']);
    // The payment screen underneath carries the same refund line, ready for when the buyer comes
    // back to it.
    expect(screen.getByRole('alert').textContent).toContain(
      `Your payment of ${record.code} ${total} is being refunded`,
    );
  });
});

describe('what the payment screen says after an attempt', () => {
  // With a refund, the service's own refund sentence is cut from the message, so D50.00 disappears
  // and only the D50.0 line remains. An unconfirmed order gives a notice even without a refund,
  // whereas a plain refusal gives none.
  it.each([
    { outcome: undefined, notice: undefined },
    { outcome: { kind: 'placed' } as const, notice: undefined },
    { outcome: { kind: 'refused', message: 'Sold out' } as const, notice: undefined },
    {
      outcome: {
        kind: 'refused',
        message: 'This ticket is sold out. Your payment of D50.00 is being refunded',
        refund: 'Your payment of D50.0 is being refunded',
      } as const,
      notice: { unconfirmed: false, lines: ['This ticket is sold out', 'Your payment of D50.0 is being refunded'] },
    },
    {
      outcome: { kind: 'unconfirmed', message: 'Connection failed', refund: 'We could not confirm' } as const,
      notice: { unconfirmed: true, lines: ['Connection failed', 'We could not confirm'] },
    },
    {
      outcome: { kind: 'unconfirmed', message: 'Connection failed' } as const,
      notice: { unconfirmed: true, lines: ['Connection failed'] },
    },
  ])('$outcome.kind: $notice', ({ outcome, notice }) => {
    // outcomeNotice depends only on its argument, so these cases need no rendered screen.
    expect(outcomeNotice(outcome)).toEqual(notice);
  });
});
