import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../api/BaseModel.ts';
import { formBody } from '../../api/formBody.ts';
import { type CallOptions, RestClient } from '../../api/RestClient.ts';
import { PrefKeys } from '../../constant/PrefKeys.ts';
import { LanguageLocalization } from '../../localization/LanguageLocalization.ts';
import en from '../../localization/languages/en.json';
import { _locale } from '../../localization/locale.ts';
import { DepositCheckout } from '../../provider/checkout/DepositCheckout.ts';
import { HolderRegistry } from '../../provider/HolderRegistry.ts';
import { SettingProvider } from '../../provider/SettingProvider.ts';
import { WalletProvider } from '../../provider/WalletProvider.ts';
import { AppContext } from '../../routes/AppContext.tsx';
import { HolderScope } from '../../routes/HolderScope.tsx';
import { startWorld, type World } from '../../testing/standIn.ts';
import { WalletScreen } from './WalletScreen.tsx';
import { WalletStripe } from './WalletStripe.tsx';

let world: World;
let registry: HolderRegistry;

beforeEach(async () => {
  world = await startWorld('wallet');
  registry = new HolderRegistry(world.services);
  // The settings call is replaced by one that changes nothing, so the Stripe switch set on the
  // next line is not overwritten by a load.
  vi.spyOn(registry.get(SettingProvider), 'callApiForSetting').mockResolvedValue(new BaseModel());
  Object.assign(registry.get(SettingProvider), { stripeStatus: 1 });
  await world.signInDemo();
  world.services.preferences.setString(PrefKeys.currencyCode, 'GMD');
  world.services.preferences.setString(PrefKeys.currencySymbol, 'D');
  // The card screen reads this key from the preferences when it needs it, so it has to be stored
  // before the screen is used.
  world.services.preferences.setString(PrefKeys.stripPublicKey, 'pk_test_sandbox');
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await world.close();
});

/**
 * The loaded wallet, the deposit screen's card deposit of `amount` started, and the card screen
 * above it. Only the wallet and the card screen are drawn: the deposit screen has its own tests,
 * and drawing it here only makes this one slow.
 */
async function openCardScreen(amount: string) {
  const localization = new LanguageLocalization(_locale('en'));
  await localization.load();
  // Pushed first because the checkout is given the navigator's top entry as its screen; built
  // earlier, it would take the wallet for the deposit screen.
  void world.navigator.pushNamed('walletDeposit');
  const checkout = new DepositCheckout({
    services: world.services,
    wallet: registry.get(WalletProvider),
    navigator: world.navigator,
    screen: world.navigator.top,
  });
  // Not awaited, so the screens can be drawn while the checkout is running. Starting it is also
  // what puts 'walletStripe' on the stack, as nothing else in these tests pushes that route.
  void checkout.start('stripe', amount);
  render(
    <AppContext.Provider value={{ navigator: world.navigator, localization }}>
      <HolderScope registry={registry}>
        <WalletScreen />
        <WalletStripe amount={amount} checkout={checkout} />
      </HolderScope>
    </AppContext.Provider>,
  );
  // Both screens must be ready before a test goes on: the wallet with its starting balance, which
  // the later sums build on, and the card form with its first field.
  await screen.findByText(`${en.wallet_balance}: D1000.00`);
  await screen.findByRole('textbox', { name: en.card_number });
}

/**
 * Expects the card form to be drawn. The expiry and the code are the same for each card, so the
 * number alone decides the outcome.
 */
function payWith(number: string) {
  fireEvent.change(screen.getByRole('textbox', { name: en.card_number }), { target: { value: number } });
  fireEvent.change(screen.getByRole('textbox', { name: en.card_expiry }), { target: { value: '12/39' } });
  fireEvent.change(screen.getByRole('textbox', { name: en.card_cvc }), { target: { value: '123' } });
  fireEvent.click(screen.getByRole('button', { name: en.payment }));
}

/** The deposit bodies as they went on the wire. */
const depositsSent = (spy: { mock: { calls: Parameters<RestClient['call']>[] } }) =>
  spy.mock.calls
    .filter(([endpoint]) => endpoint.path === 'wallet-deposit')
    .map(([, options]) => formBody((options as CallOptions).body ?? {}));

describe('WalletStripe', () => {
  it('deposits 100 by card and goes back two screens to the wallet, which shows it', async () => {
    const call = vi.spyOn(RestClient.prototype, 'call');
    await openCardScreen('100');
    payWith('4242 4242 4242 4242');
    // The stack falls from three routes to one: the card screen and the deposit screen both close
    // after one accepted payment.
    await waitFor(() => expect(world.stack()).toEqual(['wallet']));

    const [sent] = depositsSent(call);
    // The token is made during the run and cannot be written down beforehand. It is read from the
    // sent body, checked for its prefix, and then used to build the exact body and row expected.
    const token = new URLSearchParams(sent).get('token') ?? '';
    expect(token).toMatch(/^tok_/);
    // Comparing the whole list also proves that the deposit was sent once. The currency is the one
    // stored in the setup.
    expect(depositsSent(call)).toEqual([`amount=100&payment_type=STRIPE&token=${token}&currency=GMD`]);
    expect(world.shown()).toEqual([['neutral', 'Deposited Successfully']]);
    // 1000.00 plus 100 gives 1100.00.
    expect(await screen.findByText(`${en.wallet_balance}: D1100.00`)).toBeTruthy();
    const first = within(screen.getByRole('list', { name: en.wallet_transactions })).getAllByRole('listitem')[0];
    expect(first?.textContent).toBe(`Deposit with STRIPE${en.payment_reference.replace('{reference}', token)}100.00`);
  });

  it('stays on the card screen with the reason when the service declines the card', async () => {
    await openCardScreen('100');
    // Tokenised, then declined when the service charges it.
    payWith('4000000000000002');
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('This card was declined');
    // The card was never charged: there is nothing to refund.
    expect(alert.textContent).not.toContain('refunded');
    // The short notice names the failure in general; the service's own reason stands in the alert
    // checked above.
    expect(world.shown()).toEqual([['neutral', 'Error occurred while adding money to wallet']]);
    expect(world.stack()).toEqual(['wallet', 'walletDeposit', 'walletStripe']);
    // Waited for, since the alert may appear before the button is released. The button must come
    // back so another card can be tried.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: en.payment }) as HTMLButtonElement).disabled).toBe(false),
    );
  });
});
