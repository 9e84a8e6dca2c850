import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addSaleTicket } from '../../server/testing/saleTicket.ts';
import { BaseModel } from '../api/BaseModel.ts';
import { type FormFields, formBody } from '../api/formBody.ts';
import { RestClient } from '../api/RestClient.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import type { RouteArgs } from '../foundation/navigation.ts';
import { LanguageLocalization } from '../localization/LanguageLocalization.ts';
import en from '../localization/languages/en.json';
import { _locale } from '../localization/locale.ts';
import type { AfrimoneyInitiationModel } from '../model/AfrimoneyInitiationModel.ts';
import type { AfrimoneyVerificationModel } from '../model/AfrimoneyVerificationModel.ts';
import { AfrimoneyProvider } from '../provider/AfrimoneyProvider.ts';
import { HolderRegistry } from '../provider/HolderRegistry.ts';
import { AppContext } from '../routes/AppContext.tsx';
import { HolderScope } from '../routes/HolderScope.tsx';
import { startWorld, type World } from '../testing/standIn.ts';
import { Afrimoney } from './Afrimoney.tsx';
import { AfrimoneyPaymentValidationScreen } from './AfrimoneyPaymentValidationScreen.tsx';

let world: World;
let registry: HolderRegistry;

// The registry is built on the world's services, so the world has to be started first. The two
// currency preferences are what put the D before the amounts, as in D57.5.
beforeEach(async () => {
  world = await startWorld();
  registry = new HolderRegistry(world.services);
  world.services.preferences.setString(PrefKeys.currencySymbol, 'D');
  world.services.preferences.setString(PrefKeys.currencySymbolPosition, 'PRE');
});
// The screens are unmounted first, while the holders they use still exist; the world closes last,
// after the registry built on its services.
afterEach(async () => {
  cleanup();
  registry.dispose();
  vi.restoreAllMocks();
  await world.close();
});

/** The "label : value" lines of the card. */
const cardLines = () => screen.getAllByText((_, el) => el?.tagName === 'P' && el.textContent?.includes(' : ') === true);

/**
 * The amounts agree with each other: a payment of 57.5 less the coupon's 7.5 leaves 50 to pay.
 */
const order: RouteArgs['afrimoney'] = {
  amountToPay: 50,
  couponDiscount: 7.5,
  eventId: 12,
  orderId: 'ORD-77',
  payment: 57.5,
  quantity: 2,
  tax: 7.5,
  ticketId: 31,
  ticketType: 'paid',
};

/** The payment screen over the payment methods, as the methods screen opens it. */
async function open(given: RouteArgs['afrimoney'] = order) {
  // The texts are loaded before the render, since the tests find the button and the fields by
  // their English labels.
  const localization = new LanguageLocalization(_locale('en'));
  await localization.load();
  // The push only changes the navigator's stack; the render below mounts the screen by hand with
  // the same arguments. The two are independent, so a pop does not unmount the screen, and a test
  // that opens a second one calls cleanup() first.
  void world.navigator.pushNamed('afrimoney', given);
  render(
    <AppContext.Provider value={{ navigator: world.navigator, localization }}>
      <HolderScope registry={registry}>
        <Afrimoney {...given} />
      </HolderScope>
    </AppContext.Provider>,
  );
  // An empty act lets the effects and settled promises of the first draw finish before the test
  // goes on.
  await act(async () => {});
}

/**
 * Undefined stands for a request that brought back no record, as when it fails in transit.
 */
type Initiation = AfrimoneyInitiationModel | undefined;
type Verification = AfrimoneyVerificationModel | undefined;

/** Stands in for the three requests: each answers the next record of its list (or none). */
function answering({
  initiation = [],
  verification = [],
  confirmation = [],
}: {
  initiation?: Initiation[];
  verification?: Verification[];
  confirmation?: Verification[];
}) {
  // The spies sit on the provider of the registry that open() hands to the screen, so they must be
  // set before the button is pressed.
  const provider = registry.get(AfrimoneyProvider);
  // Each list gets a counter of its own, and its last record repeats: with one record, the second
  // call takes index min(1, 0) = 0 again. An empty list gives index min(0, -1) = -1, which reads
  // as undefined, so the answer has no record.
  const next = <T,>(list: (T | undefined)[]) => {
    let i = 0;
    return async () => new BaseModel<T>(list[Math.min(i++, list.length - 1)]);
  };
  return {
    initiate: vi.spyOn(provider, 'callApiForPaymentInitiation').mockImplementation(next(initiation)),
    verify: vi.spyOn(provider, 'callApiForPaymentVerification').mockImplementation(next(verification)),
    confirm: vi.spyOn(provider, 'callApiForPaymentConfirmation').mockImplementation(next(confirmation)),
  };
}

const phoneField = () => screen.getByRole('textbox', { name: en.please_enter_afrimoney_phone_number });
const typePhone = (phone: string) => fireEvent.change(phoneField(), { target: { value: phone } });
/** One tap, then the chain's end, if it started one. */
const proceed = async () => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: en.proceed_to_pay }));
  });
  // A tap that starts no request, such as one with an empty phone, leaves the provider idle, and
  // the wait ends at its first check.
  await waitFor(() => expect(registry.get(AfrimoneyProvider).busy).toBe(false));
};
/**
 * Compares requests as encoded form text, so the names, the order of the fields, the escaping and
 * the way amounts are written are checked together.
 */
const sent = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map(([body]) => formBody(body as FormFields));

const initiated: AfrimoneyInitiationModel = {
  success: true,
  msg: 'Payment initiated',
  data: { order_id: 'ORD-77', transactionId: 'AFR-1' },
};
/**
 * A pending_confirmation of 0 is the answer that lets the chain go on to the confirmation.
 */
const complete: AfrimoneyVerificationModel = {
  success: true,
  msg: 'Payment verified',
  data: { order_id: 'ORD-77', transactionId: 'AFR-1', pending_confirmation: 0 },
};
/**
 * With 1 the chain stops at the dialog, which shows the message carried here.
 */
const pending: AfrimoneyVerificationModel = {
  success: true,
  msg: 'Waiting for approval',
  data: {
    order_id: 'ORD-77',
    transactionId: 'AFR-1',
    pending_confirmation: 1,
    pending_confirmation_message: 'Approve the charge on your phone',
  },
};
const confirmed: AfrimoneyVerificationModel = { success: true, msg: 'Payment confirmed', data: complete.data };
/**
 * Has no data and no declared type, so it can serve as the answer to any of the three requests.
 */
const refused = { success: false, msg: 'Refused' };

describe('Afrimoney', () => {
  it('shows what is charged: the payment less the discount', async () => {
    await open();
    const lines = cardLines().map((line) => line.textContent);
    // Compared as a whole list, so the order of the lines counts too. The price is the full
    // payment of 57.5, and the whole amount 50 is written with one decimal.
    expect(lines).toEqual([
      `${en.ticket_type} : paid`,
      `${en.price} : D57.5`,
      `${en.discount} : D7.5`,
      `${en.amountToPay} : D50.0`,
    ]);
  });

  it('asks for the phone number and sends nothing while it is empty', async () => {
    const { initiate } = answering({ initiation: [initiated] });
    await open();
    // The same text is also the field's label, so the paragraph selector is what picks out the
    // error line alone.
    expect(screen.queryByText(en.please_enter_afrimoney_phone_number, { selector: 'p' })).toBeNull();
    await proceed();
    expect(initiate).not.toHaveBeenCalled();
    expect(screen.getByText(en.please_enter_afrimoney_phone_number, { selector: 'p' })).toBeTruthy();
    expect(phoneField().getAttribute('aria-invalid')).toBe('true');
  });

  it('charges the phone as typed, then verifies and confirms the transaction the service named', async () => {
    // Three order numbers are in play: ORD-77 from the screen, ORD-901 from the initiation and
    // ORD-902 from the verification. Each later request must carry the number of the answer just
    // before it, and a mix-up would show in the bodies below.
    const calls = answering({
      initiation: [{ ...initiated, data: { order_id: 'ORD-901', transactionId: 'AFR-9' } }],
      // The confirmation must name the order of the verification's answer, not the screen's.
      verification: [{ ...complete, data: { order_id: 'ORD-902', transactionId: 'AFR-9', pending_confirmation: 0 } }],
      confirmation: [confirmed],
    });
    await open();
    // The leading space and the plus sign are kept on purpose: the body must hold
    // +%2B220+700+1231, where a space becomes + and the plus becomes %2B.
    typePhone(' +220 700 1231');
    await proceed();
    expect(sent(calls.initiate)).toEqual([
      'event_id=12&order_id=ORD-77&ticket_id=31&quantity=2&coupon_discount=7.5&payment=57.5&amountToPay=50.0&tax=7.5' +
        '&paymentPhone=+%2B220+700+1231&payment_type=AFRIMONEY&provider=AFRIMONEY&currency=GMD' +
        '&device_token=UUID-DEVICE-XXX',
    ]);
    expect(sent(calls.verify)).toEqual(['transactionId=AFR-9&order_id=ORD-901']);
    expect(sent(calls.confirm)).toEqual(['transactionId=AFR-9&order_id=ORD-902']);
    // The form is gone from the stack, replaced by a second home opened on tab 1.
    expect(world.stack()).toEqual(['home', 'home']);
    expect(world.navigator.top?.args).toEqual({ initialTab: 1 });
  });

  // A missing pending value must count as pending, just like 1; only a clear 0 in the other cases
  // leads to a confirmation.
  it.each([
    { answer: 'pending 1', verification: pending, message: 'Approve the charge on your phone' },
    {
      answer: 'no pending value',
      verification: { ...pending, data: { ...pending.data, pending_confirmation: undefined } },
      message: 'Approve the charge on your phone',
    },
  ])('shows the pending dialog on $answer and confirms nothing', async ({ verification, message }) => {
    const calls = answering({ initiation: [initiated], verification: [verification], confirmation: [confirmed] });
    await open();
    typePhone('7001233');
    await proceed();
    expect(calls.confirm).not.toHaveBeenCalled();
    // The dialog lies over the form, which stays on the stack beneath it.
    expect(world.stack()).toEqual(['home', 'afrimoney', 'pendingConfirmation']);
    expect(world.navigator.top?.args).toEqual({ message });
  });

  // The numbers in `reached` are the calls of initiation, verification and confirmation. [1, 1, 0]
  // means that the chain was stopped by the verification's answer and never asked for a
  // confirmation.
  it.each([
    { stop: 'a refused initiation', answers: { initiation: [refused] }, reached: [1, 0, 0] },
    { stop: 'an initiation that failed in transit', answers: { initiation: [undefined] }, reached: [1, 0, 0] },
    {
      stop: 'an initiation without its transaction',
      answers: { initiation: [{ ...initiated, data: { order_id: 'ORD-77' } }] },
      reached: [1, 0, 0],
    },
    {
      stop: 'a refused verification',
      answers: { initiation: [initiated], verification: [refused] },
      reached: [1, 1, 0],
    },
    {
      stop: 'a complete verification without its order',
      answers: {
        initiation: [initiated],
        verification: [{ ...complete, data: { transactionId: 'AFR-1', pending_confirmation: 0 } }],
      },
      reached: [1, 1, 0],
    },
    {
      stop: 'a pending verification without its message',
      answers: { initiation: [initiated], verification: [{ ...pending, data: { pending_confirmation: 1 } }] },
      reached: [1, 1, 0],
    },
    {
      stop: 'a refused confirmation',
      answers: { initiation: [initiated], verification: [complete], confirmation: [refused] },
      reached: [1, 1, 1],
    },
  ])('stays on the form after $stop', async ({ answers, reached }) => {
    // Steps a row does not list answer without a record; the counts below show whether they were
    // called at all.
    const calls = answering(answers);
    await open();
    typePhone('7001231');
    await proceed();
    expect([calls.initiate, calls.verify, calls.confirm].map((spy) => spy.mock.calls.length)).toEqual(reached);
    expect(world.stack()).toEqual(['home', 'afrimoney']);
  });

  it('starts one charge however fast the button is pressed', async () => {
    const provider = registry.get(AfrimoneyProvider);
    // An initiation that never answers keeps the first charge under way while the second click
    // arrives. For the same reason proceed() cannot be used here: its wait for an idle provider
    // would not end.
    const initiate = vi.spyOn(provider, 'callApiForPaymentInitiation').mockImplementation(() => new Promise(() => {}));
    await open();
    typePhone('7001231');
    // Both clicks fall within one act, so the page is not redrawn between them and a button merely
    // drawn as disabled would come too late to stop the second.
    await act(async () => {
      const button = screen.getByRole('button', { name: en.proceed_to_pay });
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(initiate).toHaveBeenCalledTimes(1);
  });
});

/** Requests from the page go to the stand-in as from its own origin. */
function _sameOrigin(): void {
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(world.baseUrl);
}

/** Two paid tickets of 25.0 on sale now, with a tax of 7.5: an order of 57.5. */
function saleOrder(): RouteArgs['afrimoney'] {
  // The tax is given in hundredths: 750 is the 7.5 of the order. Two tickets at 25.0 make 50, and
  // with the tax 57.5; there is no coupon, so the payment and the amount to pay are equal.
  const { eventId, ticketId } = addSaleTicket(world.app, { taxMinor: 750 });
  return { ...order, eventId, ticketId, orderId: '', payment: 57.5, couponDiscount: 0, amountToPay: 57.5 };
}

/** The states of the orders placed for the event. */
const ordersOf = (eventId: number) =>
  world.app.kembira.db.prepare('SELECT order_status FROM orders WHERE event_id = ? ORDER BY id').pluck().all(eventId);

/** Lets each request of the chain reach the stand-in and come back. */
const untilSettled = (done: () => boolean) =>
  vi.waitFor(
    () => {
      // vi.waitFor tries again only when its callback throws; a plain false would count as
      // success.
      if (!done()) throw new Error('the chain has not settled yet');
    },
    { timeout: 3000, interval: 10 },
  );

describe('Afrimoney against the stand-in', () => {
  it.each([
    {
      phone: '7001231',
      shown: [
        ['success', 'Afrimoney payment initiated. Please approve the charge on your phone'],
        ['success', 'Afrimoney payment verified'],
        ['success', 'Afrimoney payment confirmed. Your tickets are ready'],
      ],
      stack: ['home', 'home'],
    },
    {
      phone: '7001232',
      shown: [
        ['success', 'Afrimoney payment initiated. Please approve the charge on your phone'],
        ['error', 'The Afrimoney payment was declined'],
      ],
      stack: ['home', 'afrimoney'],
    },
  ])('pays from $phone through to $stack', async ({ phone, shown, stack }) => {
    await world.signInDemo();
    await open(saleOrder());
    typePhone(phone);
    await proceed();
    // The toast count tells that the last expected answer has come; the second condition waits
    // until no loading dialog is on top, as it would appear in the stack compared below.
    await untilSettled(() => world.shown().length === shown.length && world.navigator.top?.name !== 'loading');
    expect(world.shown()).toEqual(shown);
    expect(world.stack()).toEqual(stack);
  });

  it('leaves a charge not yet approved pending, and validates it from the order later', async () => {
    await world.signInDemo();
    const verify = vi.spyOn(registry.get(AfrimoneyProvider), 'callApiForPaymentVerification');
    await open(saleOrder());
    typePhone('7001233');
    await proceed();
    await untilSettled(() => world.navigator.top?.name === 'pendingConfirmation');
    expect(world.shown().map(([kind]) => kind)).toEqual(['success', 'warning']);
    const { message } = (world.navigator.top?.args ?? {}) as RouteArgs['pendingConfirmation'];
    expect(message).toContain('validate the payment from your pending orders');
    // Closing the dialog with 'ok' leaves the form for home. A pop without a result, used in a
    // later case, returns to the form instead.
    await act(async () => {
      world.navigator.pop('ok');
    });
    expect(world.stack()).toEqual(['home', 'home']);
    expect(world.navigator.top?.args).toEqual({ initialTab: 1 });

    // Later, from the pending order: its number and its payment token, which is the transaction.
    const [first] = verify.mock.calls;
    // The service chose the transaction, so it and the order number are read off the verification
    // request that was sent.
    const pendingOrder = {
      finalAmount: 57.5,
      paymentToken: first?.[0].transactionId,
      orderId: first?.[0].order_id ?? '',
    };
    // The form is still mounted although its route is gone. Clearing the toasts lets the wait
    // below count just the two that the validation brings.
    cleanup();
    world.toasts.clear();
    const localization = new LanguageLocalization(_locale('en'));
    await localization.load();
    void world.navigator.pushNamed('afrimoneyValidation', pendingOrder);
    render(
      <AppContext.Provider value={{ navigator: world.navigator, localization }}>
        <HolderScope registry={registry}>
          <AfrimoneyPaymentValidationScreen {...pendingOrder} />
        </HolderScope>
      </AppContext.Provider>,
    );
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.validate_payment }));
    });
    await untilSettled(() => world.shown().length === 2 && world.navigator.top?.name !== 'loading');
    expect(world.shown()).toEqual([
      ['success', 'Afrimoney payment verified'],
      ['success', 'Afrimoney payment confirmed. Your tickets are ready'],
    ]);
    // The validation route has been replaced by a third home, on top of the two already there.
    expect(world.stack()).toEqual(['home', 'home', 'home']);
  });

  it('presses again after a refused confirmation: the same transaction is verified again, not charged again', async () => {
    await world.signInDemo();
    const provider = registry.get(AfrimoneyProvider);
    const initiate = vi.spyOn(provider, 'callApiForPaymentInitiation');
    const verify = vi.spyOn(provider, 'callApiForPaymentVerification');
    vi.spyOn(provider, 'callApiForPaymentConfirmation').mockResolvedValueOnce(new BaseModel(refused));
    const given = saleOrder();
    await open(given);
    typePhone('7001231');
    await proceed();
    // The form on top again means that the loading dialog has closed and the button can be pressed
    // a second time.
    await untilSettled(() => verify.mock.calls.length === 1 && world.navigator.top?.name === 'afrimoney');
    expect(world.stack()).toEqual(['home', 'afrimoney']);

    await proceed();
    await untilSettled(() => world.navigator.top?.name === 'home');
    expect(initiate).toHaveBeenCalledTimes(1);
    const [first] = sent(verify);
    // Equal bodies show that the second press reused both the transaction and the order number of
    // the first.
    expect(sent(verify)).toEqual([first, first]);
    // A single row also proves that the second press placed no further order.
    expect(ordersOf(given.eventId)).toEqual(['Confirmed']);
  });

  it('starts one charge for a double tap, and keeps the button locked until the chain ends', async () => {
    await world.signInDemo();
    const initiate = vi.spyOn(registry.get(AfrimoneyProvider), 'callApiForPaymentInitiation');
    const given = saleOrder();
    await open(given);
    typePhone('7001233');
    const button = screen.getByRole('button', { name: en.proceed_to_pay }) as HTMLButtonElement;
    // proceed() would wait until the provider is idle, too late to see the button locked, so the
    // taps are made directly.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(button.disabled).toBe(true);
    await untilSettled(() => world.navigator.top?.name === 'pendingConfirmation');
    expect(initiate).toHaveBeenCalledTimes(1);
    expect(ordersOf(given.eventId)).toEqual(['Pending']);
    // The lock ends with the chain, even though the order is still pending and the dialog is open.
    expect(button.disabled).toBe(false);
  });

  it('goes on with the pending charge when pressed again after going back from the pending step', async () => {
    await world.signInDemo();
    const provider = registry.get(AfrimoneyProvider);
    const initiate = vi.spyOn(provider, 'callApiForPaymentInitiation');
    const verify = vi.spyOn(provider, 'callApiForPaymentVerification');
    const given = saleOrder();
    await open(given);
    typePhone('7001233');
    await proceed();
    await untilSettled(() => world.navigator.top?.name === 'pendingConfirmation');
    // Back: the dialog closes alone and the buyer is on the form again.
    await act(async () => {
      world.navigator.pop();
    });
    expect(world.stack()).toEqual(['home', 'afrimoney']);
    // With a charge waiting, the form shows a status line in place of the phone field, so the next
    // press needs no number typed.
    expect(screen.getByRole('status').textContent).toBe(en.afrimoney_charge_waiting);
    expect(screen.queryByRole('textbox')).toBeNull();

    await proceed();
    await untilSettled(() => world.navigator.top?.name === 'home');
    expect(initiate).toHaveBeenCalledTimes(1);
    const [first] = sent(verify);
    // The pending charge is verified a second time under the same transaction, and this time it is
    // approved.
    expect(sent(verify)).toEqual([first, first]);
    expect(ordersOf(given.eventId)).toEqual(['Confirmed']);
  });

  it('resumes the charge of the same order number when the screen is opened again', async () => {
    await world.signInDemo();
    const provider = registry.get(AfrimoneyProvider);
    const initiate = vi.spyOn(provider, 'callApiForPaymentInitiation');
    const verify = vi.spyOn(provider, 'callApiForPaymentVerification');
    // A real order number is fetched up front, because the charge is found again by that number
    // and both openings must carry the same one.
    const orderId = (await new RestClient(world.services.api.configuredClient()).newOrderId()).data?.order_id ?? '';
    const given = { ...saleOrder(), orderId };
    await open(given);
    typePhone('7001233');
    await proceed();
    await untilSettled(() => world.navigator.top?.name === 'pendingConfirmation');
    // Back from the dialog, then back from the screen to the payment methods, and in again.
    await act(async () => {
      world.navigator.pop();
      world.navigator.pop();
    });
    // Unmounting drops the screen's own state but not the registry, so what the second opening
    // knows of the charge must be kept outside the component.
    cleanup();
    await open(given);
    expect(screen.queryByRole('textbox')).toBeNull();

    await proceed();
    await untilSettled(() => world.navigator.top?.name === 'home');
    expect(initiate).toHaveBeenCalledTimes(1);
    // The expected body joins the transaction of the first verification with the order number
    // fetched above, so it also proves that the service kept that number.
    const first = `transactionId=${verify.mock.calls[0]?.[0].transactionId}&order_id=${orderId}`;
    expect(sent(verify)).toEqual([first, first]);
    expect(ordersOf(given.eventId)).toEqual(['Confirmed']);
  });
});
