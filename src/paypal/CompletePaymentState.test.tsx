/*
 * Drives the screen that executes an approved PayPal payment against a test server, and checks
 * what it shows, which callback it calls and what it leaves on the navigation stack. Before each
 * test a fresh world is given the routes beneath the screen; open then adds completePayment on top
 * and renders it. approvedPayment has to run before open, as it supplies the addresses and token
 * the screen works with. The tests cover a completed payment, an order not placed, a return
 * without a payer, a refused execution and no answer at all.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { LanguageLocalization } from '../localization/LanguageLocalization.ts';
import en from '../localization/languages/en.json';
import { _locale } from '../localization/locale.ts';
import { AppContext } from '../routes/AppContext.tsx';
import { HolderScope } from '../routes/HolderScope.tsx';
import { namedRoute, type Route } from '../routes/Navigator.ts';
import { RouteScope } from '../routes/RouteScope.tsx';
import { routeBeneath } from '../testing/routeBeneath.ts';
import { startWorld, type World } from '../testing/standIn.ts';
import { CompletePaymentState } from './CompletePaymentState.tsx';
import type { CompletePaymentProps } from './PaypalTypes.ts';
import { approvedPayment, originOf } from './testing/paypalWorld.ts';

let world: World;
/**
 * Kept so that the screen can be handed the very route object lying beneath it, not just a route
 * of the same name.
 */
let checkout: Route;

beforeEach(async () => {
  world = await startWorld();
  // Moves the simulated page to the test server's address, which relative URLs resolve against.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(world.baseUrl);
  void world.navigator.push(routeBeneath('paymentGateway'));
  checkout = routeBeneath('usePaypal');
  void world.navigator.push(checkout);
});
afterEach(async () => {
  // Unmounts first, so that no screen is still mounted when its world closes.
  cleanup();
  vi.restoreAllMocks();
  await world.close();
});

/** Opens the completion screen above the checkout, as the checkout's navigation rule does. */
async function open(props: Omit<CompletePaymentProps, 'checkoutRoute'>) {
  const localization = new LanguageLocalization(_locale('en'));
  // Has to finish before rendering, because the tests find dialogs and buttons by their text.
  await localization.load();
  const route = namedRoute('completePayment', { ...props, checkoutRoute: checkout });
  // The route goes on the stack before the screen mounts, since the screen can close itself
  // without any click, as it does when there is no payer.
  void world.navigator.push(route);
  render(
    <StrictMode>
      <AppContext.Provider value={{ navigator: world.navigator, localization }}>
        <HolderScope registry={world.registry}>
          <RouteScope route={route}>
            <CompletePaymentState {...props} checkoutRoute={checkout} />
          </RouteScope>
        </HolderScope>
      </AppContext.Provider>
    </StrictMode>,
  );
  return route;
}

/** A callback that waits until the test lets it go. */
function held() {
  // Holds a place until the promise's executor assigns the real function. The executor runs at
  // once, so the release returned below is already the real one.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Every call returns the same promise, so a single release settles them all.
  const fn = vi.fn(() => gate);
  return { fn, release };
}

describe('CompletePaymentState', () => {
  it('executes the approved payment once, hands the result on, and shows it in PayPal’s currency', async () => {
    // The app's own currency is not what PayPal took.
    world.services.preferences.setString(PrefKeys.currencySymbol, 'D');
    const paid = await approvedPayment(world);
    // The payer, payment and token come back as query parameters of this address, so the expected
    // values are taken from it.
    const back = new URL(paid.returnAddress);
    const onFinish = vi.fn();
    const onError = vi.fn();
    await open({ ...paid, url: paid.returnAddress, onFinish, onError });

    await screen.findByRole('dialog', { name: 'Payment Sucess' });
    expect(onFinish).toHaveBeenCalledTimes(1);
    // The result joins three parameters of the return address with the executed payment, whose id
    // must equal the paymentId in that address.
    expect(onFinish.mock.calls[0]?.[0]).toEqual({
      payerID: back.searchParams.get('PayerID'),
      paymentId: back.searchParams.get('paymentId'),
      token: back.searchParams.get('token'),
      status: 'success',
      data: expect.objectContaining({ id: back.searchParams.get('paymentId'), state: 'approved' }),
    });
    expect(onError).not.toHaveBeenCalled();
    const panel = screen.getByRole('dialog').textContent;
    expect(panel).toContain(`Translation Id: ${back.searchParams.get('token')}`);
    expect(panel).toContain('Payment MethodPaypal');
    expect(panel).toContain('AmountUSD 57.5');
    // The stand-in recorded the executed payment once, for the order to claim.
    const recorded = world.app.kembira.db
      .prepare('SELECT method, amount_minor, status FROM sandbox_payments WHERE id = ?')
      .get(back.searchParams.get('paymentId'));
    // The amount is stored in minor units: 57.5 on the panel is 5750 here.
    expect(recorded).toEqual({ method: 'paypal', amount_minor: 5750, status: 'succeeded' });

    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // Continue removes two routes, completePayment and the checkout beneath it.
    expect(world.stack()).toEqual(['home', 'paymentGateway']);
  });

  it.each([
    {
      why: 'onFinish says the payment bought nothing',
      // Resolving with notBought counts as a failed purchase although nothing is thrown. Its
      // message and refund become the two lines of the alert, in that order.
      onFinish: async () => ({
        notBought: true,
        message: 'This ticket is sold out',
        refund: 'Your payment of D50.0 is being refunded',
      }),
      lines: ['This ticket is sold out', 'Your payment of D50.0 is being refunded'],
    },
    {
      why: 'onFinish fails',
      // The thrown text 'broken' must not reach the user; the alert shows a general sentence
      // instead.
      onFinish: async () => {
        throw new Error('broken');
      },
      lines: ['Something went wrong'],
    },
  ])('shows no success when $why, and Continue leaves the checkout', async ({ onFinish, lines }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const paid = await approvedPayment(world);
    await open({ ...paid, url: paid.returnAddress, onFinish, onError: vi.fn() });
    await screen.findByRole('dialog', { name: en.order_not_placed });
    const alert = screen.getByRole('alert');
    // Keeps only the innermost divs, because the textContent of a wrapping div would repeat its
    // lines joined together. Comparing the whole list also rules out extra lines.
    expect([...alert.querySelectorAll('div')].filter((d) => d.children.length === 0).map((d) => d.textContent)).toEqual(
      lines,
    );
    expect(screen.queryByText('Payment Sucess')).toBeNull();
    // The payment itself went through, so its amount stays on show even though no order was
    // placed.
    expect(screen.getByRole('dialog').textContent).toContain('AmountUSD 57.5');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(world.stack()).toEqual(['home', 'paymentGateway']);
  });

  it('waits for onFinish, and bears being closed by it', async () => {
    const paid = await approvedPayment(world);
    const finish = held();
    // Watches console.error without replacing it, so anything logged after the screen has been
    // closed fails the test.
    const errors = vi.spyOn(console, 'error');
    await open({ ...paid, url: paid.returnAddress, onFinish: finish.fn, onError: vi.fn() });
    await waitFor(() => expect(finish.fn).toHaveBeenCalledTimes(1));
    // While onFinish is pending the screen has to show that it is still busy, not a result.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // As an order placement does: its loading dialog, then the screen on top, are closed.
    act(() => {
      world.navigator.pop();
    });
    // Releasing inside an async act lets the screen's remaining steps run before the stack is
    // checked.
    await act(async () => finish.release());
    // The pop above already took completePayment away. If the screen popped once more after
    // onFinish settled, usePaypal would go too and this list would be one shorter.
    expect(world.stack()).toEqual(['home', 'paymentGateway', 'usePaypal']);
    expect(errors).not.toHaveBeenCalled();
  });

  it('closes without executing anything when PayPal sent no payer', async () => {
    const paid = await approvedPayment(world);
    // Spies on the same services object that the spread below passes on with the other props.
    const execute = vi.spyOn(paid.services, 'executePayment');
    const onFinish = vi.fn();
    const onError = vi.fn();
    // Carries paymentId and token but no PayerID, and execution needs the payer.
    const url = `${originOf(world)}/return?paymentId=PAYID-1&token=EC-1`;
    await open({ ...paid, url, onFinish, onError });
    // The screen closes itself and leaves the checkout in place, with neither callback told.
    await waitFor(() => expect(world.stack()).toEqual(['home', 'paymentGateway', 'usePaypal']));
    expect(execute).not.toHaveBeenCalled();
    expect(onFinish).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it("hands a refused execution's answer to onError, waits for it, then leaves the checkout showing", async () => {
    const paid = await approvedPayment(world);
    const payer = new URL(paid.returnAddress).searchParams.get('PayerID') ?? '';
    // Executes the payment once beforehand, so the screen's own attempt is the second and is
    // refused.
    await paid.services.executePayment(paid.executeUrl, payer, paid.accessToken);
    const onError = held();
    const onFinish = vi.fn();
    await open({ ...paid, url: paid.returnAddress, onFinish, onError: onError.fn });
    await waitFor(() => expect(onError.fn).toHaveBeenCalledTimes(1));
    expect(onError.fn.mock.calls[0]).toEqual([expect.objectContaining({ name: 'PAYMENT_ALREADY_DONE' })]);
    // The screen stays on the stack for as long as onError is pending.
    expect(world.stack()).toEqual(['home', 'paymentGateway', 'usePaypal', 'completePayment']);
    await act(async () => onError.release());
    // Only completePayment goes, in contrast to Continue, which takes the checkout with it.
    expect(world.stack()).toEqual(['home', 'paymentGateway', 'usePaypal']);
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('says something went wrong and stays when no answer came', async () => {
    const paid = await approvedPayment(world);
    const onError = vi.fn();
    // Nothing listens on port 9 of the loopback.
    await open({
      ...paid,
      executeUrl: 'http://127.0.0.1:9/execute',
      url: paid.returnAddress,
      onFinish: vi.fn(),
      onError,
    });
    await screen.findByText('Something went wrong');
    // With no answer there is no error name to pass on, so onError gets an object holding nothing
    // but a message.
    expect(onError).toHaveBeenCalledWith({ message: expect.any(String) });
    // Unlike a refused execution, a missing answer doesn't close the screen, so the sentence stays
    // readable.
    expect(world.stack()).toEqual(['home', 'paymentGateway', 'usePaypal', 'completePayment']);
  });
});
