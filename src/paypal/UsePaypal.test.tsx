/*
 * Renders the checkout screen inside its contexts and drives it against the emulator, from refused
 * credentials to approval, cancelling and a blocked window. Tests build their props with
 * `propsFor` and mount through `open`; the live ones go through `openLive`, which also swaps the
 * browser's popup for a plain object. Changing that object's address plays the part of PayPal
 * sending the buyer back. Outcomes are read from the navigator's stack, the callbacks and the
 * page, all tied to the shared `world` that is renewed for each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../buildSettings.ts';
import type { RouteArgs } from '../foundation/navigation.ts';
import { LanguageLocalization } from '../localization/LanguageLocalization.ts';
import en from '../localization/languages/en.json';
import { _locale } from '../localization/locale.ts';
import { AppContext } from '../routes/AppContext.tsx';
import { HolderScope } from '../routes/HolderScope.tsx';
import { namedRoute, type Route } from '../routes/Navigator.ts';
import { RouteScope } from '../routes/RouteScope.tsx';
import { routeBeneath } from '../testing/routeBeneath.ts';
import { startWorld, type World } from '../testing/standIn.ts';
import { CREDENTIALS_REFUSED } from './PaypalServices.ts';
import type { UsePaypalProps } from './PaypalTypes.ts';
import { accountOf, originOf, pressOnApproval, TRANSACTIONS } from './testing/paypalWorld.ts';
import { UsePaypal } from './UsePaypal.tsx';

let world: World;
/**
 * A copy taken before a test runs. Tests write to the shared `buildSettings` object, and
 * `afterEach` copies these values back so that a mode or host does not leak into the next test.
 */
const settings = { ...buildSettings };

beforeEach(async () => {
  world = await startWorld();
  // Puts the test page on the emulator's address, where the return and cancel addresses built from
  // `originOf(world)` also belong.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(world.baseUrl);
  // Gives the checkout a screen to sit on, so tests can tell closing the checkout from closing
  // more than it.
  void world.navigator.push(routeBeneath('paymentGateway'));
});
afterEach(async () => {
  // Unmounts the screen first, so that it is gone before the mocks, the settings and the world it
  // uses are taken away.
  cleanup();
  vi.restoreAllMocks();
  Object.assign(buildSettings, settings);
  await world.close();
});

/**
 * The overrides are spread last and so win over the defaults. The callbacks are new mocks on each
 * call, so call counts start at zero.
 */
function propsFor(overrides: Partial<UsePaypalProps> = {}): UsePaypalProps {
  return {
    ...accountOf(world),
    transactions: TRANSACTIONS,
    noteToPayer: 'Contact us for any questions on your order.',
    returnUrl: `${originOf(world)}/return`,
    cancelUrl: `${originOf(world)}/cancel`,
    onFinish: vi.fn(),
    onError: vi.fn(),
    onCancel: vi.fn(),
    ...overrides,
  };
}

/**
 * The same route object is pushed on the navigator and given to `RouteScope`, so the screen finds
 * itself in the stack. The language is loaded before rendering because tests look up buttons by
 * their English texts.
 */
async function open(props: UsePaypalProps): Promise<Route> {
  const localization = new LanguageLocalization(_locale('en'));
  await localization.load();
  const route = namedRoute('usePaypal', props);
  void world.navigator.push(route);
  render(
    <StrictMode>
      <AppContext.Provider value={{ navigator: world.navigator, localization }}>
        <HolderScope registry={world.registry}>
          <RouteScope route={route}>
            <UsePaypal {...props} />
          </RouteScope>
        </HolderScope>
      </AppContext.Provider>
    </StrictMode>,
  );
  return route;
}

/**
 * Gives the attribute's text, "true" or "false", or undefined when no lock is on the page.
 */
const lock = () => document.querySelector('[data-secure]')?.getAttribute('data-secure');

/** The browser's popup, readable once it is back on our origin (cross-origin reads throw). */
function fakePopup() {
  const popup = { closed: false, address: 'about:blank', close: vi.fn() };
  // A getter, so each read of `location` sees the current `address`; a test moves the popup by
  // assigning that one field.
  Object.defineProperty(popup, 'location', { get: () => ({ href: popup.address }) });
  // The spy lasts until `restoreAllMocks` in `afterEach`, so the real `window.open` is back for
  // the next test.
  const open = vi.spyOn(window, 'open').mockImplementation(() => popup as unknown as Window);
  return { popup, open };
}

/** A live checkout prepared against the emulator: its button opens PayPal in the popup. */
async function openLive(props: UsePaypalProps) {
  // The mode and the fake popup must be in place before the screen is mounted and its button
  // pressed.
  buildSettings.servicesMode = 'live';
  const { popup, open: opened } = fakePopup();
  const route = await open(props);
  // The button appears only after the payment has been prepared, hence the awaited search. The
  // address it passes to `window.open` is the approval address that the tests then press on.
  fireEvent.click(await screen.findByRole('button', { name: en.paypal_open_checkout }));
  expect(opened).toHaveBeenCalledTimes(1);
  const approvalUrl = String(opened.mock.calls[0]?.[0]);
  return { route, popup, approvalUrl };
}

describe('UsePaypal', () => {
  it('says something is wrong and hands the reason on when PayPal refuses the credentials', async () => {
    const onError = vi.fn();
    await open(propsFor({ clientSecret: 'not-the-secret', onError }));
    await screen.findByText('Something Wrong');
    // Comparing the whole list of calls checks both that the handler ran once and that it got the
    // bare message text as its only argument.
    expect(onError.mock.calls).toEqual([[CREDENTIALS_REFUSED]]);
    expect(screen.getByText(originOf(world))).toBeTruthy();
    expect(lock()).toBe('true');
  });

  it('shows a blue lock for a host that is no address with a scheme', async () => {
    // This name has no scheme, unlike the emulator's origin in the test before, and that
    // difference turns the lock from "true" to "false".
    buildSettings.paypalHost = 'paypal.invalid';
    await open(propsFor());
    await screen.findByText('Something Wrong');
    expect(screen.getByText('paypal.invalid')).toBeTruthy();
    expect(lock()).toBe('false');
  });

  it('counts down two back presses in a snack bar and leaves on the third; the arrow leaves at once', async () => {
    const refused = propsFor({ clientSecret: 'not-the-secret' });
    await open(refused);
    await screen.findByText('Something Wrong');
    const snacks: (string | null)[] = [];
    for (let press = 0; press < 2; press++) {
      // `act` lets the screen render the new snack bar before its text is read.
      await act(async () => {
        await world.navigator.maybePop();
      });
      snacks.push(screen.getByRole('alert').textContent);
    }
    expect(snacks).toEqual([
      'Press back 2 more times to cancel transaction',
      'Press back 1 more times to cancel transaction',
    ]);
    // Two presses were held back, so the stack is unchanged; the third press below removes the
    // checkout and nothing beneath it.
    expect(world.stack()).toEqual(['home', 'paymentGateway', 'usePaypal']);
    await act(async () => {
      await world.navigator.maybePop();
    });
    expect(world.stack()).toEqual(['home', 'paymentGateway']);

    // Mounts the checkout anew, so the arrow is tried with no back presses before it and must
    // leave without any countdown.
    cleanup();
    await open(refused);
    await screen.findByText('Something Wrong');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(world.stack()).toEqual(['home', 'paymentGateway']);
  });

  it('shows the approval page in a frame of the app in the sandbox', async () => {
    // The test browser loads no pages into frames (it prints why); the frame's address is what counts.
    await open(propsFor());
    await waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
    const frame = document.querySelector('iframe');
    expect(frame?.src).toMatch(new RegExp(`^${originOf(world)}/paypal/checkoutnow\\?token=EC-`));
    expect(screen.getByText(frame?.src ?? '')).toBeTruthy();
    // In the frame variant there is no popup to open, so the button of the live mode must be
    // absent.
    expect(screen.queryByRole('button', { name: en.paypal_open_checkout })).toBeNull();
  });

  it('opens the completion above itself when PayPal sends the approved buyer back', async () => {
    const props = propsFor();
    const { route, popup, approvalUrl } = await openLive(props);
    expect(approvalUrl).toMatch(new RegExp(`^${originOf(world)}/paypal/checkoutnow\\?token=EC-`));
    expect(screen.getByText(approvalUrl)).toBeTruthy();

    // Only the popup's address changes here; the screen has to notice it by itself, which is why
    // the stack is waited for.
    popup.address = await pressOnApproval(world, approvalUrl, 'approve');
    await waitFor(() => expect(world.stack()).toEqual(['home', 'paymentGateway', 'usePaypal', 'completePayment']));
    expect(popup.close).toHaveBeenCalled();
    // The arguments of the top route are the whole handover to the completion screen: the return
    // address with its query, the execution address, the token, the caller's callbacks and the
    // checkout's own route.
    const args = world.navigator.top?.args as RouteArgs['completePayment'];
    expect(args).toMatchObject({
      url: popup.address,
      executeUrl: expect.stringMatching(/\/v1\/payments\/payment\/PAYID-[A-Z0-9]+\/execute$/),
      accessToken: expect.stringMatching(/^A21AA/),
      onFinish: props.onFinish,
      onError: props.onError,
      checkoutRoute: route,
    });
    // The payment it opened with is the one that was approved.
    const payer = new URL(popup.address).searchParams.get('PayerID') ?? '';
    // Runs the execution with exactly the values handed over. The emulator refuses a payment that
    // was not approved, so an answer without error ties the address, token and payer to this
    // approval.
    const executed = await args.services.executePayment(args.executeUrl, payer, args.accessToken);
    expect(executed.error).toBe(false);
    expect(props.onCancel).not.toHaveBeenCalled();
  });

  it('waits for onCancel, then closes itself when the buyer cancels', async () => {
    // `release` gets the promise's resolver when `onCancel` is called. Until then the promise
    // stays pending, which lets the test look at the stack while the checkout is waiting.
    let release = () => {};
    const onCancel = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const { popup, approvalUrl } = await openLive(propsFor({ onCancel }));
    popup.address = await pressOnApproval(world, approvalUrl, 'cancel');
    await waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
    // The cancel address's query arrives as a plain map, here with nothing but the token that the
    // approval address also carried.
    expect(onCancel.mock.calls[0]).toEqual([{ token: new URL(approvalUrl).searchParams.get('token') }]);
    expect(world.stack()).toEqual(['home', 'paymentGateway', 'usePaypal']);
    // Resolving inside `act` lets the screen continue after its await and close before the stack
    // is read.
    await act(async () => release());
    expect(world.stack()).toEqual(['home', 'paymentGateway']);
  });

  it('closes its own screen, not the one on top, for an address that is both return and cancel', async () => {
    const onCancel = vi.fn();
    const props = propsFor({ onCancel });
    const { popup } = await openLive(props);
    // The address starts with the return address and carries the cancel address in its `then`
    // parameter, so it matches both.
    popup.address = `${props.returnUrl}?PayerID=P1&paymentId=PAYID-1&token=EC-1&then=${props.cancelUrl}`;
    await waitFor(() => expect(onCancel).toHaveBeenCalledTimes(1));
    // The completion screen is on top by the time the checkout closes. Popping the top would
    // remove the wrong one, so the expected stack keeps completePayment and lacks usePaypal.
    await waitFor(() => expect(world.stack()).toEqual(['home', 'paymentGateway', 'completePayment']));
  });

  it('says so when the browser blocks the PayPal window', async () => {
    buildSettings.servicesMode = 'live';
    // Browsers return null from `window.open` when they block a popup, and the mock does the same.
    vi.spyOn(window, 'open').mockImplementation(() => null);
    await open(propsFor());
    fireEvent.click(await screen.findByRole('button', { name: en.paypal_open_checkout }));
    // The exact list shows that a single message, of the error kind, was given to the buyer.
    expect(world.shown()).toEqual([['error', en.paypal_window_blocked]]);
  });
});
