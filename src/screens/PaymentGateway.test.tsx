import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../api/BaseModel.ts';
import { formBody } from '../api/formBody.ts';
import type { CreateOrderBody } from '../api/RestClient.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { SharedPreferenceHelper } from '../constant/SharedPreferenceHelper.ts';
import { LanguageLocalization } from '../localization/LanguageLocalization.ts';
import en from '../localization/languages/en.json';
import { _locale } from '../localization/locale.ts';
import type { BookOrderModel } from '../model/BookOrderModel.ts';
import { BookOrderProvider } from '../provider/BookOrderProvider.ts';
import { HolderRegistry } from '../provider/HolderRegistry.ts';
import { SettingProvider } from '../provider/SettingProvider.ts';
import { TicketProvider } from '../provider/TicketProvider.ts';
import { AppContext } from '../routes/AppContext.tsx';
import { HolderScope } from '../routes/HolderScope.tsx';
import type { RouteArgs } from '../routes/RouteNames.ts';
import { startWorld, type World } from '../testing/standIn.ts';
import type { BuildContext } from '../utilities/DialogBuilder.ts';
import { PaymentGateway } from './PaymentGateway.tsx';

let world: World;
let registry: HolderRegistry;

beforeEach(async () => {
  world = await startWorld();
  registry = new HolderRegistry();
  const bookOrders = registry.get(BookOrderProvider);
  vi.spyOn(registry.get(SettingProvider), 'callApiForSetting').mockResolvedValue(new BaseModel());
  vi.spyOn(bookOrders, 'callApiForGetEventPaymentProcessorData').mockImplementation(async () => {
    bookOrders.paymentProcessor = { amount: 3.25, exchangeRate: 0.0565, displayAmount: '$3.25' };
    bookOrders.notifyListeners();
    return new BaseModel();
  });
});
afterEach(async () => {
  cleanup();
  await world.close();
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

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

const order: RouteArgs['paymentGateway'] = {
  payment: 57.5,
  eventId: 12,
  quantity: 2,
  couponDiscount: 7.5,
  ticketId: 31,
  tax: 7.5,
  orderId: 'ORD-77',
  ticketType: 'paid',
  ticketDate: '2031-03-06',
  couponId: 0,
};

/** The payment screen over the ticket screen, with the given switches on. */
async function open(switches: Partial<SettingProvider>, given: Partial<RouteArgs['paymentGateway']> = {}) {
  Object.assign(registry.get(SettingProvider), switches);
  const localization = new LanguageLocalization(_locale('en'));
  await localization.load();
  void world.navigator.pushNamed('ticketSubDetails', {
    ticketName: 'Front Row',
    moduleInstalled: 0,
    seatmapId: 0,
    eventDate: '',
    eventEndDate: '',
  });
  void world.navigator.pushNamed('paymentGateway', { ...order, ...given });
  render(
    <AppContext.Provider value={{ navigator: world.navigator, localization }}>
      <HolderScope registry={registry}>
        <PaymentGateway {...order} {...given} />
      </HolderScope>
    </AppContext.Provider>,
  );
  await settle();
}

/** Placement as the holder does it: the asking screen closes, then the answer comes back. */
function placeAnswering(success: boolean | undefined) {
  return vi
    .spyOn(registry.get(BookOrderProvider), 'callApiForBookOrder')
    .mockImplementation(async (_body: CreateOrderBody, context?: BuildContext) => {
      context?.navigator.pop();
      return new BaseModel<BookOrderModel>({ success });
    });
}

const rowNames = () => screen.queryAllByRole('radio').map((r) => r.closest('label')?.textContent);
const choose = (name: string) => fireEvent.click(screen.getByRole('radio', { name: new RegExp(`^${name}`) }));
const proceed = () => fireEvent.click(screen.getByRole('button', { name: en.proceed_to_pay }));
const wire = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.map(([body]) => formBody(body as CreateOrderBody));

describe('PaymentGateway', () => {
  it('refreshes the switches and the PayPal amount on opening, and lists the methods in order', async () => {
    await open(everyMethod);
    expect(registry.get(SettingProvider).callApiForSetting).toHaveBeenCalledTimes(1);
    expect(registry.get(BookOrderProvider).callApiForGetEventPaymentProcessorData).toHaveBeenCalledWith(
      'paypal',
      12,
      57.5,
    );
    expect(rowNames()).toEqual([
      'Stripe',
      'Afrimoney',
      'FlutterWave',
      'Cod',
      'Razorpay',
      'PaypalYou Pay $3.25',
      'Wallet',
    ]);
  });

  it.each([
    { type: 'FREE', switches: everyMethod, rows: ['Free'] },
    { type: 'Paid', switches: { walletStatus: 1, codStatus: 1 }, rows: ['Cod', 'Wallet'] },
    { type: 'paid', switches: {}, rows: [] },
    { type: 'donation', switches: everyMethod, rows: [] },
  ])('offers $rows for a $type ticket', async ({ type, switches, rows }) => {
    await open(switches, { ticketType: type });
    expect(rowNames()).toEqual(rows);
  });

  it('asks for a method when none is chosen', async () => {
    const place = placeAnswering(true);
    await open({});
    proceed();
    expect(world.toasts.history.map((t) => [t.kind, t.placement, t.text])).toEqual([
      ['error', 'bottom', 'Please Select Payment Method'],
    ]);
    expect(place).not.toHaveBeenCalled();
  });

  it.each([
    {
      method: 'Cod',
      given: { couponId: 4 },
      success: true,
      body: 'event_id=12&ticket_id=31&quantity=2&coupon_discount=7.5&payment=57.5&tax=7.5&payment_type=LOCAL&ticket_date=2031-03-06&coupon_id=4',
      stack: ['home', 'home'],
    },
    {
      method: 'Wallet',
      given: {},
      success: true,
      body: 'event_id=12&ticket_id=31&quantity=2&coupon_discount=7.5&payment=57.5&tax=7.5&payment_type=WALLET&ticket_date=2031-03-06',
      stack: ['home', 'home'],
    },
    {
      method: 'Wallet',
      given: {},
      success: false,
      body: 'event_id=12&ticket_id=31&quantity=2&coupon_discount=7.5&payment=57.5&tax=7.5&payment_type=WALLET&ticket_date=2031-03-06',
      stack: ['home', 'ticketSubDetails'],
    },
    {
      method: 'Free',
      given: { ticketType: 'free', couponId: 4, payment: 0, couponDiscount: 0, tax: 0 },
      success: false,
      body: 'event_id=12&ticket_id=31&quantity=2&coupon_discount=0.0&payment=0.0&tax=0.0&payment_type=FREE&ticket_date=2031-03-06',
      stack: ['home', 'home'],
    },
  ])(
    'places a $method order (success $success) and goes on as it should',
    async ({ method, given, success, body, stack }) => {
      const place = placeAnswering(success);
      await open({ codStatus: 1, walletStatus: 1 }, given);
      choose(method);
      await act(async () => proceed());
      expect(wire(place)).toEqual([body]);
      expect(world.stack()).toEqual(stack);
      if (stack[1] === 'home') expect(world.navigator.top?.args).toEqual({ initialTab: 1 });
    },
  );

  it('places one order however fast proceed is tapped', async () => {
    const place = vi
      .spyOn(registry.get(BookOrderProvider), 'callApiForBookOrder')
      .mockImplementation(() => new Promise(() => {}));
    await open({ codStatus: 1 });
    choose('Cod');
    // Both taps land before the screen redraws.
    await act(async () => {
      proceed();
      proceed();
    });
    expect(place).toHaveBeenCalledTimes(1);
    expect((screen.getByRole('button', { name: en.proceed_to_pay }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('opens the Razorpay checkout with the amount in its smallest unit, and places the order it reports', async () => {
    SharedPreferenceHelper.setString(PrefKeys.razorpay, 'rzp_test_key');
    SharedPreferenceHelper.setString(PrefKeys.phoneNo, '7001234');
    SharedPreferenceHelper.setString(PrefKeys.email, 'demo@kembira.test');
    const place = placeAnswering(false);
    await open({ razorStatus: 1 }, { couponId: 4 });
    choose('Razorpay');
    proceed();
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'paymentGateway', 'razorpayCheckout']);
    expect(world.navigator.top?.args).toEqual({
      options: {
        key: 'rzp_test_key',
        amount: 5750,
        name: 'Kembira Tickets',
        prefill: { contact: '7001234', email: 'demo@kembira.test' },
      },
    });

    await act(async () => {
      world.navigator.pop({ kind: 'success', paymentId: 'pay_ABC123' });
    });
    await settle();
    expect(wire(place)).toEqual([
      'event_id=12&ticket_id=31&quantity=2&coupon_discount=7.5&payment=57.5&tax=7.5&payment_type=Razorpay&payment_token=pay_ABC123&coupon_id=4&ticket_date=2031-03-06',
    ]);
    // Home whatever the placement's outcome.
    expect(world.stack()).toEqual(['home', 'home']);
  });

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
    const place = placeAnswering(true);
    await open({ razorStatus: 1 });
    choose('Razorpay');
    proceed();
    await act(async () => {
      world.navigator.pop(outcome);
    });
    await settle();
    expect(place).not.toHaveBeenCalled();
    expect(world.shown()).toEqual(shown);
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'paymentGateway']);
    // The checkout can be opened again.
    proceed();
    expect(world.stack().at(-1)).toBe('razorpayCheckout');
  });

  it('hands a Flutterwave payment to the booking holder with the settings’ test switch', async () => {
    const pay = vi.spyOn(registry.get(BookOrderProvider), 'handlePaymentInitialization').mockResolvedValue();
    await open({ flutterwaveStatus: 1, flutterDebugMode: 1 }, { couponId: 4 });
    choose('FlutterWave');
    await act(async () => proceed());
    expect(pay).toHaveBeenCalledTimes(1);
    const [context, flutterwaveOrder] = pay.mock.calls[0] ?? [];
    expect(context?.navigator).toBe(world.navigator);
    expect(flutterwaveOrder).toEqual({
      payment: 57.5,
      eventId: 12,
      ticketId: 31,
      quantity: 2,
      couponDiscount: 7.5,
      tax: 7.5,
      debugMode: 1,
      ticketDate: '2031-03-06',
      couponId: 4,
    });
  });

  it('opens the Afrimoney screen charging the payment less the discount, and places no order', async () => {
    const place = placeAnswering(true);
    await open({ afrimoneyStatus: 1 });
    choose('Afrimoney');
    proceed();
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'paymentGateway', 'afrimoney']);
    expect(world.navigator.top?.args).toEqual({
      amountToPay: 50,
      couponDiscount: 7.5,
      eventId: 12,
      orderId: 'ORD-77',
      payment: 57.5,
      quantity: 2,
      tax: 7.5,
      ticketId: 31,
      ticketType: 'paid',
    });
    expect(place).not.toHaveBeenCalled();
  });

  it('Stripe opens the card screen with the order as chosen', async () => {
    await open(everyMethod, { couponId: 4 });
    choose('Stripe');
    await act(async () => proceed());
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'paymentGateway', 'stripe']);
    expect(world.navigator.top?.args).toEqual({
      payment: 57.5,
      eventId: 12,
      quantity: 2,
      couponDiscount: 7.5,
      ticketId: 31,
      tax: 7.5,
      ticketDate: '2031-03-06',
      couponId: 4,
    });
  });

  it('PayPal asks for a fresh rate; without a record it opens nothing', async () => {
    await open(everyMethod);
    const processor = registry.get(BookOrderProvider).callApiForGetEventPaymentProcessorData;
    choose('Paypal');
    await act(async () => proceed());
    expect(processor).toHaveBeenCalledTimes(2);
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'paymentGateway']);
  });

  it('PayPal opens the checkout with the converted amount, and a finished payment places a PAYPAL order', async () => {
    const bookOrders = registry.get(BookOrderProvider);
    const record = {
      code: 'USD',
      amount: 0.8,
      exchangeRate: 0.014,
      clientId: 'client-a',
      clientSecret: 'secret-a',
      displayAmount: '$0.80',
    };
    vi.mocked(bookOrders.callApiForGetEventPaymentProcessorData).mockResolvedValue(
      new BaseModel({ success: true, data: record }),
    );
    Object.assign(registry.get(TicketProvider), {
      eventName: 'Jazz Night',
      organizationName: 'Blue Notes',
      ticketName: 'VIP',
    });
    const place = placeAnswering(true);
    await open(everyMethod);
    choose('Paypal');
    await act(async () => proceed());
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'paymentGateway', 'usePaypal']);
    const checkout = world.navigator.top?.args as RouteArgs['usePaypal'];
    expect(checkout).toMatchObject({
      clientId: 'client-a',
      clientSecret: 'secret-a',
      noteToPayer: 'Contact us for any questions on your order.',
    });
    expect(new URL(checkout.returnUrl).pathname).toBe('/return');
    expect(new URL(checkout.cancelUrl).pathname).toBe('/cancel');
    expect(checkout.transactions).toEqual([
      {
        amount: { total: '0.8', currency: 'USD', details: { subtotal: '0.8', shipping: '0', shipping_discount: 0 } },
        description: 'Purchase of 2 Tickets for Jazz Night event, organized By Blue Notes sold By Kembira Tickets',
        item_list: { items: [{ name: 'VIP Ticket for Jazz Night event', quantity: 1, price: '0.8', currency: 'USD' }] },
      },
    ]);

    // The completion screen sits on the checkout when the payment is executed.
    void world.navigator.pushNamed('completePayment', {} as RouteArgs['completePayment']);
    await act(async () => {
      await checkout.onFinish({ paymentId: 'PAYID-TEST', PayerID: 'P1', token: 'EC-1' });
    });
    expect(wire(place)).toEqual([
      'event_id=12&ticket_id=31&quantity=2&coupon_discount=7.5&payment=57.5&tax=7.5&payment_type=PAYPAL' +
        '&payment_processor_amount=0.8&payment_processor_currency_id=PAYPAL&payment_exchange_rate=0.014' +
        '&payment_processor_key=client-a&payment_token=PAYID-TEST&ticket_date=2031-03-06',
    ]);
    expect(world.stack()).toEqual(['home', 'ticketSubDetails', 'paymentGateway', 'home']);
    expect(world.navigator.top?.args).toEqual({ initialTab: 1 });
  });
});
