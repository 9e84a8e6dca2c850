import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addCoupon, addEvent } from '../../server/testing/couponFixture.ts';
import { BaseModel } from '../api/BaseModel.ts';
import { formBody } from '../api/formBody.ts';
import { LanguageLocalization } from '../localization/LanguageLocalization.ts';
import en from '../localization/languages/en.json';
import { _locale } from '../localization/locale.ts';
import type { CouponData } from '../model/CouponModel.ts';
import { BookOrderProvider } from '../provider/BookOrderProvider.ts';
import { HolderRegistry } from '../provider/HolderRegistry.ts';
import { AppContext } from '../routes/AppContext.tsx';
import { HolderScope } from '../routes/HolderScope.tsx';
import { startWorld, type World } from '../testing/standIn.ts';
import { CouponScreen } from './CouponScreen.tsx';

let world: World;
let registry: HolderRegistry;

beforeEach(async () => {
  world = await startWorld();
  registry = new HolderRegistry(world.services);
});
afterEach(async () => {
  cleanup();
  registry.dispose();
  await world.close();
});

/** Requests from the page go to the stand-in as from its own origin. */
/** The coupon screen over the ticket screen; its popped result is handed back. */
async function open(amount: number, eventId: number) {
  const localization = new LanguageLocalization(_locale('en'));
  await localization.load();
  // Gives the coupon screen something to return to; the arguments are filler, as this screen is
  // not rendered.
  void world.navigator.pushNamed('ticketSubDetails', {
    ticketName: 'Front Row',
    moduleInstalled: 0,
    seatmapId: 0,
    eventDate: '',
    eventEndDate: '',
  });
  // The promise settles when the route is popped, with the popped value, so it is kept here and
  // not awaited.
  const popped = world.navigator.pushNamed('coupon', { amount, eventId });
  render(
    <AppContext.Provider value={{ navigator: world.navigator, localization }}>
      <HolderScope registry={registry}>
        <CouponScreen amount={amount} eventId={eventId} />
      </HolderScope>
    </AppContext.Provider>,
  );
  // Wrapped in an object because an async function that returned the promise itself would wait for
  // it, and `open` would hang until the screen was closed.
  return { popped };
}

/** Keeps the coupon list to `coupons` instead of asking the service. */
function offer(coupons: CouponData[]) {
  const bookOrders = registry.get(BookOrderProvider);
  return vi.spyOn(bookOrders, 'callApiForCoupon').mockImplementation(async () => {
    bookOrders.coupons = coupons;
    // The list is set before listeners are told, since the screen draws `coupons` again on this
    // signal.
    bookOrders.notifyListeners();
    return new BaseModel();
  });
}

describe('CouponScreen', () => {
  it('shows each coupon in a two-column grid and sends the check of the tapped code', async () => {
    offer([
      { id: 1, coupon_code: 'SAVE15', discount: 15, end_date: '2031-03-07' },
      { id: 2, coupon_code: 'HALF', discount: 12.5, end_date: '2031-04-01' },
    ]);
    // The check is answered with an empty model, so this test sees only what is sent and the
    // screen stays open.
    const check = vi.spyOn(registry.get(BookOrderProvider), 'callApiForCheckCoupon').mockResolvedValue(new BaseModel());
    await open(57.5, 12);
    // Waits for the text, because the screen asks for its coupons from a timer after mounting.
    expect(await screen.findByText('15 %', { exact: false })).toBeTruthy();
    expect(screen.getByText('12.5 %', { exact: false }).textContent).toBe('12.5 % ');
    expect(screen.getAllByText(en.offer_code_is_valid)).toHaveLength(2);
    expect(screen.getByText('2031-03-07').parentElement?.textContent).toBe(`${en.upto} 2031-03-07`);

    fireEvent.click(screen.getByRole('button', { name: 'HALF' }));
    expect(check).toHaveBeenCalledTimes(1);
    const [body] = check.mock.calls[0] ?? [];
    // The amount is the order's 57.5 before discount, not a sum already lowered by the 12.5 % of
    // the tapped coupon.
    expect(body && formBody(body)).toBe('coupon_code=HALF&event_id=12&amount=57.5');
  });

  it('shows only its title and close icon without coupons; the close icon gives no result', async () => {
    offer([]);
    const { popped } = await open(100, 12);
    await act(async () => {});
    expect(screen.getByRole('heading').textContent).toBe(en.coupons);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Close']);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Closing by the icon pops without a value, which the opener must be able to tell from a
    // granted coupon.
    expect(await popped).toBeUndefined();
    expect(world.stack()).toEqual(['home', 'ticketSubDetails']);
  });

  it('closes with the discount the service grants for the order, and stays for a refused one', async () => {
    await world.signInDemo();
    const eventId = addEvent(world.app);
    // Percent values are in hundredths: 1000 is 10 %, which takes 15 off an order of 150.
    addCoupon(world.app, eventId, { code: 'TENOFF', type: 'percent', value: 1000 });
    // The minimum of 100,000 hundredths is 1000.00, so an order of 150 falls short and the code is
    // refused.
    addCoupon(world.app, eventId, { code: 'BIGSPEND', type: 'amount', value: 5000, minimumMinor: 100_000 });
    const { popped } = await open(150, eventId);

    fireEvent.click(await screen.findByRole('button', { name: 'BIGSPEND' }));
    await waitFor(() => expect(world.shown()).toEqual([['error', 'Amount Not Valid']]));
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'coupon']);

    // Tapped on the same open screen, which shows that a refusal does not block the next code.
    fireEvent.click(screen.getByRole('button', { name: 'TENOFF' }));
    const result = await popped;
    expect(result).toMatchObject({ discountAmount: 15, promoCode: 'TENOFF' });
    // The test is not told the id of the added coupon, so it checks the type alone.
    expect(typeof (result as { coupon_id: unknown }).coupon_id).toBe('number');
    expect(world.stack()).toEqual(['home', 'ticketSubDetails']);
  });
});
