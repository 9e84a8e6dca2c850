import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addCoupon } from '../../server/testing/couponFixture.ts';
import { addSaleTicket } from '../../server/testing/saleTicket.ts';
import { formBody } from '../api/formBody.ts';
import { type CreateOrderBody, RestClient } from '../api/RestClient.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import type { RouteArgs } from '../foundation/navigation.ts';
import { LanguageLocalization } from '../localization/LanguageLocalization.ts';
import en from '../localization/languages/en.json';
import { _locale } from '../localization/locale.ts';
import { BookOrderProvider } from '../provider/BookOrderProvider.ts';
import { TicketCheckout } from '../provider/checkout/TicketCheckout.ts';
import { HolderRegistry } from '../provider/HolderRegistry.ts';
import { AppContext } from '../routes/AppContext.tsx';
import { HolderScope } from '../routes/HolderScope.tsx';
import { startWorld, type World } from '../testing/standIn.ts';
import { Stripe } from './Stripe.tsx';

let world: World;
let registry: HolderRegistry;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  world = await startWorld();
  registry = new HolderRegistry(world.services);
});
// The screen is unmounted before the world closes, so no mounted component outlives the services
// it uses. Restoring the mocks also takes the `bookOrder` spies off the shared `RestClient`
// prototype, where they would otherwise count calls of later tests.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await world.close();
});

/**
 * Two paid tickets of 25.0 on sale now with a tax of 7.5, and a coupon taking 7.5 off: an
 * order of 57.5, of which the card path sends 57.
 */
function saleOrder(): RouteArgs['stripe'] {
  // The fixtures take hundredths while the route arguments take whole units: 750 here is the 7.5
  // below. Change both together, or the order no longer fits what the server holds.
  const { eventId, ticketId } = addSaleTicket(world.app, { taxMinor: 750 });
  const couponId = addCoupon(world.app, eventId, { code: 'FIX7', type: 'amount', value: 750 });
  return { payment: 57.5, eventId, quantity: 2, couponDiscount: 7.5, ticketId, tax: 7.5, ticketDate: '', couponId };
}

/**
 * The card screen over the payment screen, with the merchant's key of the settings (none when
 * empty). The PayPal account the payment screen asked for has nothing to do with cards.
 */
async function open(order: RouteArgs['stripe'], publishableKey = 'pk_test_sandbox') {
  // The key is stored before the render, so the screen finds it whenever it asks the preferences
  // for it.
  world.services.preferences.setString(PrefKeys.stripPublicKey, publishableKey);
  registry.get(BookOrderProvider).paymentProcessor = { amount: 0.9, exchangeRate: 0.018, clientId: 'paypal-client' };
  const localization = new LanguageLocalization(_locale('en'));
  await localization.load();
  // The routes end up as home, ticketSubDetails, paymentGateway, stripe, at indexes 0 to 3. The
  // order matters: on its first render the screen takes the top route as its own and looks down
  // the stack for paymentGateway. The pushes are deliberately not awaited.
  void world.navigator.pushNamed('ticketSubDetails', {
    ticketName: 'Standing',
    moduleInstalled: 0,
    seatmapId: 0,
    eventDate: '',
    eventEndDate: '',
  });
  void world.navigator.pushNamed('paymentGateway', { ...order, orderId: '', ticketType: 'paid' });
  void world.navigator.pushNamed('stripe', order);
  render(
    <AppContext.Provider value={{ navigator: world.navigator, localization }}>
      <HolderScope registry={registry}>
        <Stripe {...order} />
      </HolderScope>
    </AppContext.Provider>,
  );
}

const input = (name: string) => screen.getByRole('textbox', { name });
const payButton = () => screen.getByRole('button', { name: en.payment }) as HTMLButtonElement;

/**
 * The defaults make a complete card, so a test names only the part it is about: a declined number,
 * or a security code that is too short.
 */
function typeCard(number: string, expiry = '12/39', cvc = '123') {
  fireEvent.change(input(en.card_number), { target: { value: number } });
  fireEvent.change(input(en.card_expiry), { target: { value: expiry } });
  fireEvent.change(input(en.card_cvc), { target: { value: cvc } });
}

/** Lets each request of the chain reach the stand-in and come back. */
const untilSettled = (done: () => boolean) =>
  vi.waitFor(
    () => {
      // Throwing is what makes `waitFor` try again, every 10 ms for up to 3 seconds; returning
      // false would count as success at once.
      if (!done()) throw new Error('the chain has not settled yet');
    },
    { timeout: 3000, interval: 10 },
  );

interface PlacedOrder {
  payment_type: string;
  payment_token: string;
  payment_minor: number;
  coupon_discount_minor: number;
}

/**
 * Leaves out the orders whose id starts with KT-DEMO-, so an empty list means the test itself
 * placed nothing. Rows come in the order of their ids.
 */
function placedOrders(): PlacedOrder[] {
  return world.app.kembira.db
    .prepare(
      `SELECT payment_type, payment_token, payment_minor, coupon_discount_minor
       FROM orders WHERE order_id NOT LIKE 'KT-DEMO-%' ORDER BY id`,
    )
    .all() as PlacedOrder[];
}

/**
 * Encodes the first argument of each recorded `bookOrder` call as a form body, so the tests
 * compare field order and number formatting too. The second argument, the key, is checked
 * separately.
 */
const wire = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.map(([body]) => formBody(body as CreateOrderBody));

describe('Stripe', () => {
  // A two-digit security code is the only gap in an otherwise full card, so the last change alone
  // must switch the button on.
  it('keeps the pay button off until the card is complete', async () => {
    await open(saleOrder());
    expect(screen.getByRole('heading', { name: en.stripe })).toBeTruthy();
    expect(payButton().disabled).toBe(true);
    typeCard('4242 4242 4242 4242', '12/39', '12');
    expect(payButton().disabled).toBe(true);
    fireEvent.change(input(en.card_cvc), { target: { value: '123' } });
    expect(payButton().disabled).toBe(false);
  });

  it('places one STRIPE order with the whole amount, however fast it is tapped, and lands on the orders tab', async () => {
    await world.signInDemo();
    const order = saleOrder();
    const book = vi.spyOn(RestClient.prototype, 'bookOrder');
    await open(order);
    typeCard('4242424242424242');
    // Both clicks fall inside one `act`, so the second arrives before a redraw can disable the
    // button. The guard against paying twice must therefore hold without the disabled state.
    act(() => {
      fireEvent.click(payButton());
      fireEvent.click(payButton());
    });
    await untilSettled(() => world.stack().at(-1) === 'orderPlaced');
    // Exactly one call, and it carried a string as its key.
    expect(book.mock.calls.map(([, key]) => key)).toEqual([expect.any(String)]);

    // One token, one order.
    expect(world.app.kembira.db.prepare('SELECT count(*) FROM card_tokens').pluck().get()).toBe(1);
    const [placed] = placedOrders();
    expect(placedOrders()).toHaveLength(1);
    // The stored amount is 5750 hundredths, the full 57.5, although the request below says
    // `payment=57`. The server's row, not the request, keeps the fraction.
    expect(placed).toMatchObject({ payment_type: 'STRIPE', payment_minor: 5750, coupon_discount_minor: 750 });
    expect(placed?.payment_token).toMatch(/^tok_/);
    expect(wire(book)).toEqual([
      `event_id=${order.eventId}&ticket_id=${order.ticketId}&quantity=2&coupon_discount=7.5&payment=57&tax=7.5` +
        `&payment_type=STRIPE&payment_token=${placed?.payment_token}&ticket_date=&coupon_id=${order.couponId}`,
    ]);
    expect(world.shown()).toEqual([['success', 'Order Created Successfully']]);
    // The card, payment and ticket screens gave way to the orders tab.
    expect(world.navigator.routes.map((r) => [r.name, r.args])).toEqual([
      ['home', undefined],
      ['home', { initialTab: 1 }],
      ['orderPlaced', expect.objectContaining({ orderNumber: expect.stringMatching(/\S/), quantity: 2 })],
    ]);
  });

  it('goes back to the payment screen with the service’s word when the card is declined', async () => {
    await world.signInDemo();
    const order = saleOrder();
    await open(order);
    typeCard('4000 0000 0000 0002');
    fireEvent.click(payButton());
    // A refusal takes the card screen off the stack, so the buyer is back where another way of
    // paying can be chosen.
    await untilSettled(() => world.stack().at(-1) === 'paymentGateway');
    expect(world.shown()).toEqual([['error', 'This card was declined']]);
    expect(placedOrders()).toEqual([]);
  });

  it('pays through the payment screen’s checkout when given: one attempt at a time for both screens', async () => {
    await world.signInDemo();
    const order = saleOrder();
    await open(order);
    // Unmounts the screen that `open` rendered without a checkout but keeps the navigator's
    // routes, so the second render stands on the same stack.
    cleanup();
    // `routes[2]` is the paymentGateway route pushed by `open`, the same one the card screen would
    // find for a checkout of its own.
    const checkout = new TicketCheckout(order, {
      services: world.services,
      navigator: world.navigator,
      screen: world.navigator.routes[2],
    });
    // `open` keeps its localization to itself, so this second render has to load another.
    const localization = new LanguageLocalization(_locale('en'));
    await localization.load();
    render(
      <AppContext.Provider value={{ navigator: world.navigator, localization }}>
        <HolderScope registry={registry}>
          <Stripe {...order} checkout={checkout} />
        </HolderScope>
      </AppContext.Provider>,
    );
    typeCard('4000 0000 0000 0002');
    fireEvent.click(payButton());
    // Waits until the card attempt has taken the checkout. Were `payCash` called sooner, it could
    // be the one to start and the card attempt the one held off.
    await untilSettled(() => checkout.busy);
    // The payment screen's own button is held off meanwhile.
    expect(await checkout.payCash()).toBeUndefined();
    await untilSettled(() => world.stack().at(-1) === 'paymentGateway');
    // The service charges a card only when it books the order: nothing to refund.
    expect(checkout.outcome).toEqual({ kind: 'refused', message: 'This card was declined' });
  });

  it('stays, without a toast or an order, when no token can be made, and may be tried again', async () => {
    await world.signInDemo();
    const book = vi.spyOn(RestClient.prototype, 'bookOrder');
    // Without the settings' key there is none to make a token under.
    await open(saleOrder(), '');
    typeCard('4242424242424242');
    fireEvent.click(payButton());
    // The message is the sign that the attempt is over. Only then do the checks that nothing was
    // booked, toasted or popped prove anything, and the enabled button shows that the typed card
    // was kept.
    await untilSettled(() => screen.queryByText(en.card_not_accepted) !== null);
    expect(screen.getByText(en.card_not_accepted)).toBeTruthy();
    expect(book).not.toHaveBeenCalled();
    expect(world.shown()).toEqual([]);
    expect(world.stack().at(-1)).toBe('stripe');
    expect(payButton().disabled).toBe(false);
  });
});
