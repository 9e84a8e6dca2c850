import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../../constant/PrefKeys.ts';
import type { RouteName } from '../../foundation/navigation.ts';
import { LanguageLocalization } from '../../localization/LanguageLocalization.ts';
import en from '../../localization/languages/en.json';
import { _locale } from '../../localization/locale.ts';
import { flutterwaveOutcomeOf } from '../../platform/checkout/SandboxFlutterwaveCheckout.ts';
import { razorpayOutcomeOf } from '../../platform/checkout/SandboxRazorpayCheckout.ts';
import { HolderRegistry } from '../../provider/HolderRegistry.ts';
import { AppContext } from '../../routes/AppContext.tsx';
import { HolderScope } from '../../routes/HolderScope.tsx';
import { routeBeneath } from '../../testing/routeBeneath.ts';
import { startWorld, type World } from '../../testing/standIn.ts';
import { FlutterwaveCheckoutSheet } from './FlutterwaveCheckoutSheet.tsx';
import { RazorpayCheckoutSheet } from './RazorpayCheckoutSheet.tsx';

let world: World;

beforeEach(async () => {
  world = await startWorld();
  // The page and the stand-in share an origin, as when the service serves the client.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(world.baseUrl);
});

/** The registries a test made, ended after it. */
const registries: HolderRegistry[] = [];
/**
 * Goes through the shared list so that `afterEach` can dispose of the registry even when the test
 * fails halfway.
 */
function freshRegistry(): HolderRegistry {
  const registry = new HolderRegistry(world.services);
  registries.push(registry);
  return registry;
}

// The order matters: the components are unmounted before the registries they read are disposed of,
// and the world closes last because the registries were built on its services. `splice(0)` empties
// the list as it hands it over, so no registry is disposed of twice.
afterEach(async () => {
  cleanup();
  for (const registry of registries.splice(0)) registry.dispose();
  vi.restoreAllMocks();
  await world.close();
});

interface PaymentRow {
  method: string;
  amount_minor: number;
  currency: string;
  status: string;
}

/** Payments the test itself recorded: the demo data holds some of its own. */
function recordedCount(): number {
  // Counts every row in the table, whoever wrote it, so tests compare the number before and after
  // instead of expecting a fixed one. `pluck()` makes `get()` return the bare count, not a row
  // object.
  return world.app.kembira.db.prepare('SELECT count(*) FROM sandbox_payments').pluck().get() as number;
}

/**
 * Looks a payment up by the identifier the sheet popped with; undefined when no such row exists.
 */
function recorded(id: string): PaymentRow | undefined {
  return world.app.kembira.db
    .prepare('SELECT method, amount_minor, currency, status FROM sandbox_payments WHERE id = ?')
    .get(id) as PaymentRow | undefined;
}

/** The sheet over the payment screen; resolves with what it popped with. */
async function open(name: RouteName, options: unknown, sheet: ReactNode) {
  const localization = new LanguageLocalization(_locale('en'));
  // Has to finish before rendering, since the tests find the buttons by their English labels.
  await localization.load();
  // Puts a payment screen under the sheet, which is what the stack should show again once the
  // sheet has popped.
  void world.navigator.push(routeBeneath('paymentGateway'));
  // Not awaited here, because it settles only when the sheet closes. The cast merely satisfies the
  // typing; the route pushed is the one in `name`.
  const popped = world.navigator.pushNamed(name as 'razorpayCheckout', { options });
  render(
    <AppContext.Provider value={{ navigator: world.navigator, localization }}>
      <HolderScope registry={freshRegistry()}>{sheet}</HolderScope>
    </AppContext.Provider>,
  );
  // Wrapped in an object on purpose: an async function that returned the bare promise would adopt
  // it, and `await open(...)` would then hang until the sheet closed, before any button could be
  // tapped.
  return { popped };
}

/**
 * `getByRole` throws unless exactly one button has the name, so a missing label fails at the tap.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('RazorpayCheckoutSheet', () => {
  const options = {
    key: 'rzp_test',
    amount: 5750,
    currency: 'GMD',
    name: 'Kembira Tickets',
    prefill: { contact: '', email: '' },
  };
  const openSheet = (given: unknown = options) =>
    open('razorpayCheckout', given, <RazorpayCheckoutSheet options={given} />);

  it.each([
    { given: options, shown: ['Kembira Tickets', '57.5', 'GMD'] },
    // The vendor's own currency when none is named, whatever the device holds.
    { given: { ...options, currency: undefined }, shown: ['Kembira Tickets', '57.5', 'INR'] },
  ])(
    'shows the merchant, the amount in its main unit and the currency it was given: $shown',
    async ({ given, shown }) => {
      // A stored preference that differs from both expected currencies, so a sheet that read it
      // would show XOF and fail.
      world.services.preferences.setString(PrefKeys.currencyCode, 'XOF');
      await openSheet(given);
      expect(screen.getAllByRole('definition').map((d) => d.textContent)).toEqual(shown);
    },
  );

  it('records the payment with the stand-in, in exactly what it was given, and hands back its identifier', async () => {
    world.services.preferences.setString(PrefKeys.currencyCode, 'XOF');
    // 115 is a telling amount: the sheet turns it into 1.15, and 1.15 * 100 in floating point is
    // 114.99999999999999. The row must still hold 115.
    const { popped } = await openSheet({ ...options, amount: 115 });
    tap(en.pay);
    const outcome = razorpayOutcomeOf(await popped);
    expect(outcome.kind).toBe('success');
    // Narrows the union for the compiler; any other outcome leaves an empty identifier, which the
    // pattern below rejects.
    const id = outcome.kind === 'success' ? outcome.paymentId : '';
    expect(id).toMatch(/^pay_/);
    expect(recorded(id)).toEqual({ method: 'razorpay', amount_minor: 115, currency: 'GMD', status: 'succeeded' });
    expect(world.stack()).toEqual(['home', 'paymentGateway']);
  });

  it.each([
    { button: en.checkout_fail, outcome: { kind: 'error', code: 'BAD_REQUEST_ERROR', description: 'Payment failed' } },
    { button: en.checkout_external_wallet, outcome: { kind: 'externalWallet', wallet: 'paytm' } },
    { button: en.cancel, outcome: { kind: 'cancelled' } },
  ])('$button closes with $outcome.kind and records nothing', async ({ button, outcome }) => {
    const before = recordedCount();
    const { popped } = await openSheet();
    tap(button);
    // Waiting for the pop first means the button has done its work by the time the rows are
    // counted again.
    expect(razorpayOutcomeOf(await popped)).toEqual(outcome);
    expect(recordedCount()).toBe(before);
  });

  it('takes no amount that is not a whole number of the smallest unit', async () => {
    // The spy only watches and still lets requests through; it is set before the tap so that no
    // request could slip past.
    const sent = vi.spyOn(window, 'fetch');
    // Evaluates to 114.99999999999999, so the integer check in the sheet returns before anything
    // is marked busy or sent.
    await openSheet({ ...options, amount: 1.15 * 100 });
    tap(en.pay);
    expect(world.shown()).toEqual([['error', 'The amount must be a whole number of the smallest currency unit']]);
    expect(sent).not.toHaveBeenCalled();
    expect(world.stack().at(-1)).toBe('razorpayCheckout');
  });

  it('stays open and says why when the stand-in refuses the payment', async () => {
    // Zero is a whole number and passes the sheet's own check, so the refusal comes from the
    // service and its words are the ones shown.
    await openSheet({ ...options, amount: 0 });
    tap(en.pay);
    await waitFor(() => expect(world.shown()).toEqual([['error', 'The amount must be more than 0']]));
    expect(world.stack()).toEqual(['home', 'paymentGateway', 'razorpayCheckout']);
    // After a failure the sheet must lift its lock, or the buyer could neither retry nor cancel.
    expect((screen.getByRole('button', { name: en.pay }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('records one payment however fast Pay is tapped', async () => {
    const before = recordedCount();
    const sent = vi.spyOn(window, 'fetch');
    const { popped } = await openSheet();
    // Both taps land before the sheet redraws.
    await act(async () => {
      // Inside one `act` the button is not yet drawn as disabled at the second tap, so only the
      // `busy` ref can stop it.
      tap(en.pay);
      tap(en.pay);
    });
    await popped;
    expect(sent).toHaveBeenCalledTimes(1);
    expect(recordedCount()).toBe(before + 1);
  });
});

describe('FlutterwaveCheckoutSheet', () => {
  const txRef = '6f1c2a40-1d7e-11ef-9e2b-0242ac120002';
  const options = {
    publicKey: 'FLWPUBK_TEST',
    txRef,
    amount: '57.5',
    customer: { name: 'Ama', phoneNumber: '7001234', email: 'demo@kembira.test' },
    currency: 'RWF',
    title: 'Zentavo',
    isTestMode: true,
    paymentOptions: 'card',
    redirectUrl: '',
  };
  const openSheet = () => open('flutterwaveCheckout', options, <FlutterwaveCheckoutSheet options={options} />);

  it('shows the merchant, amount and currency it was given', async () => {
    await openSheet();
    // The amount is already text in the main unit here, so it is shown untouched, with no division
    // by 100.
    expect(screen.getAllByRole('definition').map((d) => d.textContent)).toEqual(['Zentavo', '57.5', 'RWF']);
  });

  it.each([
    { button: en.pay, status: 'successful', row: 'succeeded' },
    { button: en.checkout_fail, status: 'failed', row: 'failed' },
  ])('$button records the charge under the app’s reference', async ({ button, status, row }) => {
    const { popped } = await openSheet();
    tap(button);
    // The service records the charge under the reference it was sent, and the sheet fills both
    // fields from the recorded id, so both equal `txRef`.
    expect(flutterwaveOutcomeOf(await popped)).toEqual({ status, transactionId: txRef, txRef });
    // The main-unit text "57.5" is stored as 5750 minor units. A declined charge leaves a row too,
    // told apart by its status.
    expect(recorded(txRef)).toEqual({ method: 'flutterwave', amount_minor: 5750, currency: 'RWF', status: row });
  });

  it('says the payment was cancelled and closes without a charge', async () => {
    const { popped } = await openSheet();
    tap(en.cancel);
    expect(flutterwaveOutcomeOf(await popped)).toBeNull();
    // Cancelling raises a neutral toast, not an error one.
    expect(world.shown()).toEqual([['neutral', en.checkout_cancelled]]);
  });
});
