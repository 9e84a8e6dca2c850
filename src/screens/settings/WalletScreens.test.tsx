import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../../api/BaseModel.ts';
import { HttpFailure } from '../../api/HttpFailure.ts';
import { RestClient } from '../../api/RestClient.ts';
import { PrefKeys } from '../../constant/PrefKeys.ts';
import { LanguageLocalization } from '../../localization/LanguageLocalization.ts';
import en from '../../localization/languages/en.json';
import { _locale } from '../../localization/locale.ts';
import { HolderRegistry } from '../../provider/HolderRegistry.ts';
import { SettingProvider } from '../../provider/SettingProvider.ts';
import { WalletProvider } from '../../provider/WalletProvider.ts';
import { AppContext } from '../../routes/AppContext.tsx';
import { HolderScope } from '../../routes/HolderScope.tsx';
import { NavigatorView } from '../../routes/NavigatorView.tsx';
import { loadScreens } from '../../testing/loadScreens.ts';
import { startWorld, type World } from '../../testing/standIn.ts';
import { WalletScreen } from './WalletScreen.tsx';

/**
 * Replaced before each test; the helpers read these when called, so they see the current test's
 * world and not an earlier one.
 */
let world: World;
let registry: HolderRegistry;

/**
 * The currency values set here come back in the expectations: 'D' stands in front of each balance,
 * while 'GMD' and the key are handed to the checkout. A test that needs another value sets it
 * after this has run.
 */
async function signIn(): Promise<void> {
  await world.signInDemo();
  world.services.preferences.setString(PrefKeys.currencyCode, 'GMD');
  world.services.preferences.setString(PrefKeys.currencySymbol, 'D');
  world.services.preferences.setString(PrefKeys.razorpay, 'rzp_test_key');
}

// Loaded once for the whole file, for the three routes that appear on the stack in these tests.
beforeAll(() => loadScreens('wallet', 'walletDeposit', 'razorpayCheckout'));

beforeEach(async () => {
  // The order matters: the registry is built on this world's services, and the settings call can
  // be replaced only once the registry has its holder.
  world = await startWorld('wallet');
  registry = new HolderRegistry(world.services);
  // The settings call answers with an empty model and changes nothing, so the payment switches a
  // test assigns to the holder stay as they were given.
  vi.spyOn(registry.get(SettingProvider), 'callApiForSetting').mockResolvedValue(new BaseModel());
});
afterEach(async () => {
  // The screens are unmounted and the spies removed while the world is still open, so no mounted
  // screen outlives the world it works with.
  cleanup();
  vi.restoreAllMocks();
  await world.close();
});

/**
 * The language is loaded before rendering because the tests look elements up by their English text
 * from the first draw.
 */
async function mount(ui: React.ReactNode) {
  const localization = new LanguageLocalization(_locale('en'));
  await localization.load();
  render(
    <AppContext.Provider value={{ navigator: world.navigator, localization }}>
      <HolderScope registry={registry}>{ui}</HolderScope>
    </AppContext.Provider>,
  );
}

/** The whole stack as the app draws it, on the deposit screen opened from the loaded wallet. */
async function openDeposit(switches: Partial<SettingProvider> = { razorStatus: 1 }) {
  // The switches are set before anything is mounted, so the deposit screen lists the right
  // services from its first draw. The default offers Razorpay alone.
  Object.assign(registry.get(SettingProvider), switches);
  await mount(<NavigatorView navigator={world.navigator} />);
  // Waiting for this button also waits for the wallet, since the button is drawn only when there
  // is a record.
  fireEvent.click(await screen.findByRole('button', { name: en.add }));
  await screen.findByRole('textbox', { name: 'Amount' });
}

/**
 * Matched as a pattern, so the button is still found when its accessible name holds more than this
 * text.
 */
const proceedButton = () => screen.getByRole('button', { name: new RegExp(en.proceed_to_pay) }) as HTMLButtonElement;
const amountField = () => screen.getByRole('textbox', { name: 'Amount' }) as HTMLInputElement;
/**
 * The names come in document order, which is what lets a test check the order of the services as
 * well as their presence.
 */
const rowNames = () => screen.queryAllByRole('radio').map((r) => r.closest('label')?.textContent);
const balanceShown = (amount: string) => screen.findByText(`${en.wallet_balance}: D${amount}`);

/** Types the amount, picks Razorpay, proceeds, and pays on the test checkout. */
async function depositByRazorpay(amount: string) {
  // Needs the deposit screen to be open with Razorpay switched on. It returns right after the tap
  // on pay, so the caller has to wait for the outcome itself.
  fireEvent.change(amountField(), { target: { value: amount } });
  fireEvent.click(screen.getByRole('radio', { name: /Razorpay/ }));
  fireEvent.click(proceedButton());
  fireEvent.click(await screen.findByRole('button', { name: en.pay }));
}

describe('WalletScreen', () => {
  it('labels and colours each movement, the symbol always in front of the balance', async () => {
    world.services.preferences.setString(PrefKeys.currencySymbol, '$');
    const wallet = registry.get(WalletProvider);
    // Stands in for the load by doing what the screen relies on: store the record, lower the
    // loading flag, then notify. The rows are hidden while loading is true, and without the
    // notification the watching screen would have no reason to redraw.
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
    expect(await screen.findByText(`${en.wallet_balance}: $1234.5`)).toBeTruthy();
    const rows = within(screen.getByRole('list', { name: en.wallet_transactions })).getAllByRole('listitem');
    // A row's text is its label, reference and amount run together without spaces: "Deposit with
    // PAYPAL", "Reference PAY-1" and "20.00" become one string. The refund has no meta, so it
    // shows no reference and an empty service name.
    const seen = rows.map((row) => [
      row.textContent,
      getComputedStyle(within(row).getByTestId('movement-amount')).color,
    ]);
    expect(seen).toEqual([
      // The token said as the payment's reference.
      ['Deposit with PAYPALReference PAY-120.00', '#2E7D32'],
      ['Withdraw by Purchase5.00', '#D32F2F'],
      ['Deposit with 1.00', '#D32F2F'],
    ]);
  });
});

describe('WalletDepositScreen', () => {
  beforeEach(signIn);

  // The first two cases differ only in the chosen service and expect the same message, which shows
  // that the amount is checked before the payment method. The third has a good amount and so
  // reaches the second rule.
  it.each([
    { amount: '', choose: true, shown: 'Please enter amount' },
    { amount: '', choose: false, shown: 'Please enter amount' },
    { amount: '250', choose: false, shown: 'Please Select Payment Method' },
  ])('stops at the first failing rule (amount "$amount", chosen $choose)', async ({ amount, choose, shown }) => {
    await openDeposit({ stripeStatus: 1 });
    fireEvent.change(amountField(), { target: { value: amount } });
    if (choose) fireEvent.click(screen.getByRole('radio', { name: /Stripe/ }));
    fireEvent.click(proceedButton());
    expect(world.shown()).toEqual([['neutral', shown]]);
  });

  it('lists the switched-on services in order', async () => {
    await openDeposit({ stripeStatus: 1, flutterwaveStatus: 1, razorStatus: 1, paypalStatus: 1 });
    // The screen asks for the settings as it opens.
    await waitFor(() => expect(registry.get(SettingProvider).callApiForSetting).toHaveBeenCalledTimes(1));
    expect(rowNames()).toEqual(['Stripe', 'FlutterWave', 'Razorpay', 'Paypal']);
  });

  // The field used to drop what was not a digit, so "1.50" became 150.
  it.each([
    ['1.50', en.deposit_amount_digits_only],
    ['-1.5e2', en.deposit_amount_digits_only],
    ['0', en.deposit_amount_above_zero],
    ['1234567890', en.deposit_amount_too_large],
  ])('keeps "%s" as given, says why it is refused, and takes nothing', async (typed, message) => {
    // Each amount is refused for its own reason: a decimal point, a sign with an exponent, zero,
    // and ten digits. The field must keep the text as typed, since silently changing it would
    // change the sum being paid.
    await openDeposit();
    fireEvent.change(amountField(), { target: { value: typed } });
    expect(amountField().value).toBe(typed);
    expect(amountField().getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByRole('textbox', { name: 'Amount', description: message })).toBe(amountField());
    fireEvent.click(screen.getByRole('radio', { name: /Razorpay/ }));
    fireEvent.click(proceedButton());
    // Gives pending promises a chance to run, so that a checkout opened by mistake would show up
    // on the stack checked next.
    await act(async () => {});
    expect(world.stack()).toEqual(['wallet', 'walletDeposit']);
    expect(world.shown()).toEqual([]);

    // A valid amount has to clear both the invalid mark and the message, without leaving the
    // screen.
    fireEvent.change(amountField(), { target: { value: '250' } });
    expect(amountField().getAttribute('aria-invalid')).toBe('false');
    expect(screen.queryByText(message)).toBeNull();
  });

  it('deposits 500 through Razorpay on one tap of many, and the wallet shows it first without loading again', async () => {
    await openDeposit();
    await balanceShown('1000.00');
    // Set after the balance has appeared, so the first load is not counted and any call seen later
    // would be a reload.
    const load = vi.spyOn(RestClient.prototype, 'getWallet');
    fireEvent.change(amountField(), { target: { value: '500' } });
    fireEvent.click(screen.getByRole('radio', { name: /Razorpay/ }));
    // Two taps in a row must open a single checkout: the stack below holds 'razorpayCheckout'
    // once, and the button is disabled while it is open.
    fireEvent.click(proceedButton());
    fireEvent.click(proceedButton());
    await waitFor(() => expect(world.stack()).toEqual(['wallet', 'walletDeposit', 'razorpayCheckout']));
    expect(proceedButton().disabled).toBe(true);
    // The checkout takes the amount in hundredths: 500 typed becomes 500 × 100 = 50000.
    expect(world.navigator.top?.args).toMatchObject({
      options: { amount: 50000, currency: 'GMD', name: 'Zentavo', key: 'rzp_test_key' },
    });

    fireEvent.click(await screen.findByRole('button', { name: en.pay }));
    // The deposit screen closes once the answer is in.
    await waitFor(() => expect(world.stack()).toEqual(['wallet']));
    expect(world.shown()).toEqual([['neutral', 'Deposited Successfully']]);
    expect(load).not.toHaveBeenCalled();
    // 1000.00 plus 500 gives 1500.00. As no wallet request was made, the new balance and the new
    // first row came with the deposit itself.
    expect(await balanceShown('1500.00')).toBeTruthy();
    const first = within(screen.getByRole('list', { name: en.wallet_transactions })).getAllByRole('listitem')[0];
    expect(first?.textContent).toMatch(/^Deposit with RazorpayReference pay_\w+500\.00$/);
  });

  it('stays open with the refusal and the refund in an alert when the service turns the deposit down', async () => {
    // Settings read before the service's currency changed: the charge is in the old one.
    world.services.preferences.setString(PrefKeys.currencyCode, 'USD');
    // The old currency was stored after sign-in and before the screen opens, so the payment is
    // made in USD while the service takes GMD. The money is already paid when the deposit is
    // refused, hence the refund text.
    await openDeposit();
    await depositByRazorpay('500');
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Error occurred while adding money to wallet');
    expect(alert.textContent).toContain('The currency must be GMD');
    expect(alert.textContent).toContain('Your payment of D500.0 is being refunded');
    expect(world.stack()).toEqual(['wallet', 'walletDeposit']);
    expect(proceedButton().disabled).toBe(false);
  });

  it('keeps a deposit left unanswered, and confirms that same deposit again instead of paying again', async () => {
    await openDeposit();
    // Spied on only once the screen is open, so the single rejection below is not used up by the
    // requests that load the wallet. Later calls go through to the real method.
    const call = vi.spyOn(RestClient.prototype, 'call');
    // A redirect is not retried: the deposit is left unconfirmed at once.
    call.mockRejectedValueOnce(new HttpFailure('badResponse', { response: { status: 302, data: '' } }));
    await depositByRazorpay('500');
    expect((await screen.findByRole('alert')).textContent).toContain('If your payment of D500.0 was taken');
    // The amount is locked while the deposit is unconfirmed, because the payment already made was
    // for that sum.
    expect(amountField().disabled).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: en.deposit_confirm_again }));
    await waitFor(() => expect(world.stack()).toEqual(['wallet']));
    expect(await balanceShown('1500.00')).toBeTruthy();
    const deposits = call.mock.calls.filter(([endpoint]) => endpoint.path === 'wallet-deposit');
    expect(deposits).toHaveLength(2);
    // Both requests carry equal arguments, including the payment's token, so the second asks about
    // the same payment and does not describe a new one.
    expect(deposits[1]).toEqual(deposits[0]);
  });

  it('says it is still working when the deposit answer is slow, and stays busy until it comes', async () => {
    await openDeposit();
    // Kept before the spy replaces it; the replacement calls this with the client as `this`,
    // otherwise it would call itself.
    const real = RestClient.prototype.call;
    let release: () => void = () => undefined;
    // The promise's function runs at once, so `release` is already the real resolver when the next
    // statement is reached.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    vi.spyOn(RestClient.prototype, 'call').mockImplementation(async function (this: RestClient, endpoint, ...rest) {
      // Holds back the deposit request alone; other requests pass straight through, so the
      // checkout can still open and be paid.
      if (endpoint.path === 'wallet-deposit') await held;
      return real.call(this, endpoint, ...rest);
    } as typeof real);
    fireEvent.change(amountField(), { target: { value: '500' } });
    fireEvent.click(screen.getByRole('radio', { name: /Razorpay/ }));
    fireEvent.click(proceedButton());
    const pay = await screen.findByRole('button', { name: en.pay });
    // From the tap on: the screen's clock is ours; the requests still run on the real one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(pay);
    // The page's own fetch runs on the page's clock too: moved on in small steps until the deposit is sent.
    for (let waited = 0; !screen.queryByRole('status') && waited < 5000; waited += 10) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(10);
      });
    }
    expect(screen.getByRole('status').textContent).toBe(en.proceed_to_pay);
    // The notice is absent after 7000 ms more and present after another 1000, which places its
    // delay at about eight seconds from the start of the busy state.
    act(() => {
      vi.advanceTimersByTime(7000);
    });
    expect(screen.queryByText(en.still_working)).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText(en.still_working).closest('[role="status"]')).toBeTruthy();
    // The real clock is back before the answer is released, so the closing of the screen and the
    // wait below run on ordinary timers.
    vi.useRealTimers();
    release();
    await waitFor(() => expect(world.stack()).toEqual(['wallet']));
    expect(world.shown()).toEqual([['neutral', 'Deposited Successfully']]);
  });
});
