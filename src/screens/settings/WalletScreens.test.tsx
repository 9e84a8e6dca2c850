import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../api/BaseModel.ts';
import { RestClient } from '../../api/RestClient.ts';
import { PrefKeys } from '../../constant/PrefKeys.ts';
import { SharedPreferenceHelper } from '../../constant/SharedPreferenceHelper.ts';
import { LanguageLocalization } from '../../localization/LanguageLocalization.ts';
import en from '../../localization/languages/en.json';
import { _locale } from '../../localization/locale.ts';
import { HolderRegistry } from '../../provider/HolderRegistry.ts';
import { SettingProvider } from '../../provider/SettingProvider.ts';
import { WalletProvider } from '../../provider/WalletProvider.ts';
import { AppContext } from '../../routes/AppContext.tsx';
import { HolderScope } from '../../routes/HolderScope.tsx';
import { startWorld, type World } from '../../testing/standIn.ts';
import { recordSandboxPayment } from '../checkout/sandboxPayments.ts';
import { WalletDepositScreen } from './WalletDepositScreen.tsx';
import { WalletScreen } from './WalletScreen.tsx';

let world: World;
let registry: HolderRegistry;

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

async function signIn(): Promise<void> {
  await world.signInDemo();
  SharedPreferenceHelper.setString(PrefKeys.currencyCode, 'GMD');
  SharedPreferenceHelper.setString(PrefKeys.currencySymbol, 'D');
}

beforeEach(async () => {
  world = await startWorld();
  registry = new HolderRegistry();
  vi.spyOn(registry.get(SettingProvider), 'callApiForSetting').mockResolvedValue(new BaseModel());
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await world.close();
});

async function mount(ui: React.ReactNode) {
  const localization = new LanguageLocalization(_locale('en'));
  await localization.load();
  render(
    <AppContext.Provider value={{ navigator: world.navigator, localization }}>
      <HolderScope registry={registry}>{ui}</HolderScope>
    </AppContext.Provider>,
  );
  await settle();
}

const proceed = () => fireEvent.click(screen.getByRole('button', { name: en.proceed_to_pay }));
const amountField = () => screen.getByRole('textbox', { name: 'Amount' }) as HTMLInputElement;
const rowNames = () => screen.queryAllByRole('radio').map((r) => r.closest('label')?.textContent);

describe('WalletScreen', () => {
  it('labels and colours each movement, the symbol always in front of the balance', async () => {
    SharedPreferenceHelper.setString(PrefKeys.currencySymbol, '$');
    const wallet = registry.get(WalletProvider);
    vi.spyOn(wallet, 'callApiForWallet').mockImplementation(async () => {
      wallet.walletRecord = {
        success: true,
        data: {
          balance: '1234.5',
          transactions: [
            { type: 'deposit', amount: '20.00', meta: { payment_mode: 'PAYPAL', token: 'PAY-1' } },
            { type: 'withdraw', amount: '5.00', meta: { payment_mode: 'WALLET' } },
            { type: 'refund', amount: '1.00' },
          ],
        },
      };
      wallet.loading = false;
      wallet.notifyListeners();
      return new BaseModel();
    });
    await mount(<WalletScreen />);
    expect(screen.getByText(`${en.wallet_balance}: $1234.5`)).toBeTruthy();
    const rows = within(screen.getByRole('list', { name: en.wallet_transactions })).getAllByRole('listitem');
    const seen = rows.map((row) => [
      row.textContent,
      getComputedStyle(within(row).getByTestId('movement-amount')).color,
    ]);
    expect(seen).toEqual([
      ['Deposit with PAYPALPAY-120.00', '#2E7D32'],
      ['Withdraw by Purchase5.00', '#D32F2F'],
      ['Deposit with 1.00', '#D32F2F'],
    ]);
  });
});

describe('WalletDepositScreen', () => {
  it.each([
    { amount: '', choose: true, shown: 'Please enter amount' },
    { amount: '', choose: false, shown: 'Please enter amount' },
    { amount: '250', choose: false, shown: 'Please Select Payment Method' },
  ])('stops at the first failing rule (amount "$amount", chosen $choose)', async ({ amount, choose, shown }) => {
    Object.assign(registry.get(SettingProvider), { stripeStatus: 1 });
    await mount(<WalletDepositScreen />);
    fireEvent.change(amountField(), { target: { value: amount } });
    if (choose) fireEvent.click(screen.getByRole('radio', { name: /Stripe/ }));
    proceed();
    expect(world.shown()).toEqual([['neutral', shown]]);
  });

  it('lists the switched-on services in order and lets only digits in', async () => {
    Object.assign(registry.get(SettingProvider), {
      stripeStatus: 1,
      flutterwaveStatus: 1,
      razorStatus: 1,
      paypalStatus: 1,
    });
    await mount(<WalletDepositScreen />);
    expect(registry.get(SettingProvider).callApiForSetting).toHaveBeenCalledTimes(1);
    expect(rowNames()).toEqual(['Stripe', 'FlutterWave', 'Razorpay', 'Paypal']);
    fireEvent.change(amountField(), { target: { value: '-1.5e2' } });
    expect(amountField().value).toBe('152');
  });

  it('deposits 500 through Razorpay, and the wallet shows it first without loading again', async () => {
    await signIn();
    SharedPreferenceHelper.setString(PrefKeys.razorpay, 'rzp_test_key');
    Object.assign(registry.get(SettingProvider), { razorStatus: 1 });
    const load = vi.spyOn(RestClient.prototype, 'getWallet');
    void world.navigator.pushNamed('wallet');
    await mount(<WalletScreen />);
    await waitFor(() => expect(screen.getByText(`${en.wallet_balance}: D1000.00`)).toBeTruthy());

    void world.navigator.pushNamed('walletDeposit');
    cleanup();
    await mount(
      <>
        <WalletScreen />
        <WalletDepositScreen />
      </>,
    );
    load.mockClear();
    fireEvent.change(amountField(), { target: { value: '500' } });
    fireEvent.click(screen.getByRole('radio', { name: /Razorpay/ }));
    proceed();
    await waitFor(() => expect(world.stack()).toEqual(['home', 'wallet', 'walletDeposit', 'razorpayCheckout']));
    expect(world.navigator.top?.args).toMatchObject({
      options: { amount: 50000, name: 'Zentavo', key: 'rzp_test_key' },
    });

    const { id } = await recordSandboxPayment({ method: 'razorpay', amount: '500', currency: 'GMD' });
    await act(async () => {
      world.navigator.pop({ kind: 'success', paymentId: id });
    });
    // The deposit screen closes once the answer is in.
    await waitFor(() => expect(world.stack()).toEqual(['home', 'wallet']));
    expect(world.shown()).toEqual([['neutral', 'Deposited Successfully']]);
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByText(`${en.wallet_balance}: D1500.00`)).toBeTruthy();
    const first = within(screen.getByRole('list', { name: en.wallet_transactions })).getAllByRole('listitem')[0];
    expect(first?.textContent).toBe(`Deposit with Razorpay${id}500.00`);
  });
});
