import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../api/BaseModel.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { SharedPreferenceHelper } from '../constant/SharedPreferenceHelper.ts';
import { LanguageLocalization } from '../localization/LanguageLocalization.ts';
import en from '../localization/languages/en.json';
import { _locale } from '../localization/locale.ts';
import { BookOrderProvider } from '../provider/BookOrderProvider.ts';
import { HolderRegistry } from '../provider/HolderRegistry.ts';
import { TicketProvider } from '../provider/TicketProvider.ts';
import { AppContext } from '../routes/AppContext.tsx';
import { HolderScope } from '../routes/HolderScope.tsx';
import type { RouteArgs } from '../routes/RouteNames.ts';
import { startWorld, type World } from '../testing/standIn.ts';
import { TicketSubDetails } from './TicketSubDetails.tsx';

let world: World;
let registry: HolderRegistry;

beforeEach(async () => {
  world = await startWorld();
  registry = new HolderRegistry();
  SharedPreferenceHelper.setString(PrefKeys.currencySymbol, 'D');
  SharedPreferenceHelper.setString(PrefKeys.currencySymbolPosition, 'PRE');
  const bookOrders = registry.get(BookOrderProvider);
  vi.spyOn(bookOrders, 'callApiForNewOrderId').mockImplementation(async () => {
    bookOrders.orderId = 'ORD-77';
    return new BaseModel();
  });
});
afterEach(async () => {
  cleanup();
  await world.close();
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

const args: RouteArgs['ticketSubDetails'] = {
  ticketName: 'Front Row',
  moduleInstalled: 0,
  seatmapId: 0,
  eventDate: '05 March 2031',
  eventEndDate: '07 March 2031',
};

/** The ticket screen over the ticket list, for a 50 ticket of event 12 with taxes 5 and 2.5. */
async function open(ticket: Partial<TicketProvider> = {}, given: Partial<RouteArgs['ticketSubDetails']> = {}) {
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
  void world.navigator.pushNamed('ticketSubDetails', { ...args, ...given });
  render(
    <AppContext.Provider value={{ navigator: world.navigator, localization }}>
      <HolderScope registry={registry}>
        <TicketSubDetails {...args} {...given} />
      </HolderScope>
    </AppContext.Provider>,
  );
  await settle();
}

const payButton = () => screen.getByRole('button', { name: new RegExp(`^${en.pay} `) });
const plus = () => fireEvent.click(screen.getByRole('button', { name: en.increase_quantity }));
const minus = () => fireEvent.click(screen.getByRole('button', { name: en.decrease_quantity }));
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
      'City taxD5',
      'ServiceD2.5',
      `${en.pay}  D57.5`,
    ];
    const at = order.map((piece) => text.indexOf(piece));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(screen.queryByLabelText('Ticket Date')).toBeNull();
  });

  it('counts 57.5 → 107.5 → 57.5, never goes below one ticket, and says nothing then', async () => {
    await open();
    plus();
    expect(payButton().textContent).toBe(`${en.pay}  D107.5`);
    expect(screen.getByTestId('ticket-quantity').textContent).toBe('2');
    minus();
    expect(payButton().textContent).toBe(`${en.pay}  D57.5`);
    minus();
    expect(screen.getByTestId('ticket-quantity').textContent).toBe('1');
    expect(payButton().textContent).toBe(`${en.pay}  D57.5`);
    expect(world.shown()).toEqual([]);
  });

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

  it('shows sold out for the quantity and still opens the payment screen with one ticket', async () => {
    await open({ ticketSoldOut: true });
    expect(rowText(en.quantity)).toBe(`${en.quantity} : ${en.sold_out}`);
    fireEvent.click(payButton());
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'paymentGateway']);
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

  it('applies a granted coupon and keeps its discount when the quantity rises', async () => {
    await open({ ticketPrice: 100, taxes: [], totalTax: 0, ticketType: 'Paid' });
    fireEvent.click(screen.getByText(en.apply_now));
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'coupon']);
    expect(world.navigator.top?.args).toEqual({ amount: 100, eventId: 12 });

    await act(async () => {
      world.navigator.pop({ discountAmount: 10, promoCode: 'SAVE10', coupon_id: 4 });
    });
    expect(screen.queryByText(en.apply_now)).toBeNull();
    expect(screen.getByText('SAVE10')).toBeTruthy();
    expect(screen.getByText(en.discount).parentElement?.textContent).toBe(`${en.discount}D10.0`);
    expect(payButton().textContent).toBe(`${en.pay}  D90.0`);
    plus();
    expect(payButton().textContent).toBe(`${en.pay}  D190.0`);

    fireEvent.click(payButton());
    expect(world.navigator.top?.args).toMatchObject({ payment: 200, couponDiscount: 10, couponId: 4, quantity: 2 });
  });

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

  it.each(['free', 'FREE', 'donation'])('shows no coupon bar for a %s ticket', async (ticketType) => {
    await open({ ticketType });
    expect(screen.queryByText(en.you_have_coupon_to_apply)).toBeNull();
  });

  it('asks for a date between the event days and hands the picked one on', async () => {
    await open({ ticketAllDay: 0 });
    const field = screen.getByLabelText('Ticket Date') as HTMLInputElement;
    expect([field.type, field.min, field.max]).toEqual(['date', '2031-03-05', '2031-03-07']);

    fireEvent.click(payButton());
    expect(world.stack()).toEqual(['home', 'ticketSubDetails']);
    expect(world.toasts.history.map((t) => [t.kind, t.placement, t.text])).toEqual([
      ['error', 'bottom', 'Please select ticket date'],
    ]);

    // A day outside the event's is no choice.
    fireEvent.change(field, { target: { value: '2031-03-09' } });
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: '2031-03-06' } });
    expect(field.value).toBe('2031-03-06');
    fireEvent.click(payButton());
    expect(world.navigator.top?.args).toMatchObject({ ticketDate: '2031-03-06' });
  });

  it('offers dates from today for an event that has begun', async () => {
    await open({ ticketAllDay: 0 }, { eventDate: '01 January 2020' });
    const field = screen.getByLabelText('Ticket Date') as HTMLInputElement;
    expect([field.min, field.max]).toEqual([format(new Date(), 'yyyy-MM-dd'), '2031-03-07']);
  });

  it('keeps the date picker shut when an event day cannot be read', async () => {
    await open({ ticketAllDay: 0 }, { eventEndDate: '2031-03-07' });
    const field = screen.getByLabelText('Ticket Date') as HTMLInputElement;
    expect(field.disabled).toBe(true);
    fireEvent.click(payButton());
    expect(world.shown()).toEqual([['error', 'Please select ticket date']]);
  });

  it('sells no seat of a seat map here', async () => {
    await open({ ticketAllDay: 0 }, { moduleInstalled: 1, seatmapId: 5 });
    fireEvent.click(payButton());
    expect(world.stack()).toEqual(['home', 'ticketSubDetails']);
    expect(world.shown()).toEqual([]);
  });

  it('sells a ticket with a seat map when the seat-map module is not installed', async () => {
    await open({}, { moduleInstalled: 0, seatmapId: 5 });
    fireEvent.click(payButton());
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'paymentGateway']);
  });

  it('writes the symbol after the amount when the position is POST', async () => {
    SharedPreferenceHelper.setString(PrefKeys.currencySymbolPosition, 'POST');
    await open({ taxes: [], totalTax: 0, ticketPrice: 20 });
    expect(payButton().textContent).toBe(`${en.pay}  20.0D`);
  });
});
