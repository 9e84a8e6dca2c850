import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formBody } from '../../api/formBody.ts';
import { RestClient, type WalletDepositBody } from '../../api/RestClient.ts';
import { PrefKeys } from '../../constant/PrefKeys.ts';
import { SharedPreferenceHelper } from '../../constant/SharedPreferenceHelper.ts';
import { LanguageLocalization } from '../../localization/LanguageLocalization.ts';
import en from '../../localization/languages/en.json';
import { _locale } from '../../localization/locale.ts';
import { HolderRegistry } from '../../provider/HolderRegistry.ts';
import { AppContext } from '../../routes/AppContext.tsx';
import { HolderScope } from '../../routes/HolderScope.tsx';
import { startWorld, type World } from '../../testing/standIn.ts';
import { WalletScreen } from './WalletScreen.tsx';
import { WalletStripe } from './WalletStripe.tsx';

let world: World;
let registry: HolderRegistry;

beforeEach(async () => {
  world = await startWorld();
  registry = new HolderRegistry();
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await world.close();
});

async function signIn(): Promise<void> {
  await world.signInDemo();
  SharedPreferenceHelper.setString(PrefKeys.currencyCode, 'GMD');
  SharedPreferenceHelper.setString(PrefKeys.currencySymbol, 'D');
  SharedPreferenceHelper.setString(PrefKeys.stripPublicKey, 'pk_test_sandbox');
}

/** The wallet, loaded, with the deposit screen and the card screen for `amount` above it. */
async function openOverWallet(amount: string) {
  const localization = new LanguageLocalization(_locale('en'));
  await localization.load();
  void world.navigator.pushNamed('wallet');
  void world.navigator.pushNamed('walletDeposit');
  void world.navigator.pushNamed('walletStripe', { amount });
  render(
    <AppContext.Provider value={{ navigator: world.navigator, localization }}>
      <HolderScope registry={registry}>
        <WalletScreen />
        <WalletStripe amount={amount} />
      </HolderScope>
    </AppContext.Provider>,
  );
  await waitFor(() => expect(screen.getByText(`${en.wallet_balance}: D1000.00`)).toBeTruthy());
}

function payWith(number: string) {
  fireEvent.change(screen.getByRole('textbox', { name: en.card_number }), { target: { value: number } });
  fireEvent.change(screen.getByRole('textbox', { name: en.card_expiry }), { target: { value: '12/39' } });
  fireEvent.change(screen.getByRole('textbox', { name: en.card_cvc }), { target: { value: '123' } });
  fireEvent.click(screen.getByRole('button', { name: en.payment }));
}

const wire = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.map(([body]) => formBody(body as WalletDepositBody));

describe('WalletStripe', () => {
  it('deposits 100 by card and goes back two screens to the wallet, which shows it', async () => {
    await signIn();
    const deposit = vi.spyOn(RestClient.prototype, 'walletDeposit');
    await openOverWallet('100');
    payWith('4242 4242 4242 4242');
    await waitFor(() => expect(world.stack()).toEqual(['home', 'wallet']));

    const [sent] = wire(deposit);
    const token = new URLSearchParams(sent).get('token') ?? '';
    expect(token).toMatch(/^tok_/);
    expect(wire(deposit)).toEqual([`amount=100&payment_type=STRIPE&token=${token}&currency=GMD`]);
    expect(world.shown()).toEqual([['neutral', 'Deposited Successfully']]);
    expect(screen.getByText(`${en.wallet_balance}: D1100.00`)).toBeTruthy();
    const first = within(screen.getByRole('list', { name: en.wallet_transactions })).getAllByRole('listitem')[0];
    expect(first?.textContent).toBe(`Deposit with STRIPE${token}100.00`);
  });

  it('stays on the card screen when the service refuses the deposit', async () => {
    await signIn();
    await openOverWallet('100');
    // Tokenised, then declined when the service charges it.
    payWith('4000000000000002');
    await waitFor(() => expect(world.shown()).toEqual([['neutral', 'Error occurred while adding money to wallet']]));
    await act(async () => {});
    expect(world.stack()).toEqual(['home', 'wallet', 'walletDeposit', 'walletStripe']);
    expect(screen.getByText(`${en.wallet_balance}: D1000.00`)).toBeTruthy();
    expect((screen.getByRole('button', { name: en.payment }) as HTMLButtonElement).disabled).toBe(false);
  });
});
