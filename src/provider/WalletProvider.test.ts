import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RestClient, type WalletDepositBody } from '../api/RestClient.ts';
import { RetroApi } from '../api/RetroApi.ts';
import { type FaultServer, faults, startFaultServer } from '../api/testing/faultServer.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { SharedPreferenceHelper } from '../constant/SharedPreferenceHelper.ts';
import type {
  FlutterwaveCharge,
  FlutterwaveCheckout,
  FlutterwaveOptions,
} from '../platform/checkout/FlutterwaveCheckout.ts';
import { startWorld, type World } from '../testing/standIn.ts';
import { sessionEvents } from './sessionEvents.ts';
import { WalletProvider } from './WalletProvider.ts';

let world: World;
let server: FaultServer | undefined;

async function signIn(): Promise<void> {
  await world.signInDemo();
  SharedPreferenceHelper.setString(PrefKeys.currencyCode, 'GMD');
}

/** A payment the sandbox checkout took, whose reference a deposit can then claim. */
async function paid(method: 'razorpay' | 'flutterwave', amount: string): Promise<string> {
  const answer = await fetch(new URL('../../sandbox/payments', world.baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ method, amount, currency: 'GMD' }),
  });
  const { id } = (await answer.json()) as { id: string };
  return id;
}

const deposit = (token: string, payment_type: WalletDepositBody['payment_type'] = 'Razorpay'): WalletDepositBody => ({
  amount: '500',
  payment_type,
  token,
  currency: 'GMD',
});

/** A checkout that answers at once with `charge`, remembering what it was opened with. */
function checkout(charge: FlutterwaveCharge | null) {
  const opened: FlutterwaveOptions[] = [];
  const fake: FlutterwaveCheckout = {
    charge: async (options) => {
      opened.push(options);
      return charge;
    },
  };
  return { opened, make: () => fake };
}

beforeEach(async () => {
  world = await startWorld();
  await signIn();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
  server = undefined;
  await world.close();
});

describe('WalletProvider', () => {
  it('loads the wallet, and a deposit of 500 updates it in place without asking again', async () => {
    const wallet = new WalletProvider();
    expect(wallet.loading).toBe(true);
    await wallet.callApiForWallet();
    expect(wallet.loading).toBe(false);
    expect(wallet.walletRecord?.data?.balance).toBe('1000.00');
    const before = wallet.walletRecord?.data?.transactions?.length ?? 0;

    const reload = vi.spyOn(RestClient.prototype, 'getWallet');
    const flags: boolean[] = [];
    wallet.addListener(() => flags.push(wallet.depositing));
    const result = await wallet.callApiForWalletDeposit(deposit(await paid('razorpay', '500')));

    expect(result.data?.success).toBe(true);
    expect(wallet.walletRecord?.data?.balance).toBe('1500.00');
    const transactions = wallet.walletRecord?.data?.transactions ?? [];
    expect(transactions).toHaveLength(before + 1);
    expect(transactions[0]).toMatchObject({ type: 'deposit', amount: '500.00', meta: { payment_mode: 'Razorpay' } });
    expect(reload).not.toHaveBeenCalled();
    expect(world.shown()).toEqual([['neutral', 'Deposited Successfully']]);
    expect(flags[0]).toBe(true);
    expect(wallet.depositing).toBe(false);
  });

  it('leaves the wallet as it was when the deposit is refused', async () => {
    const wallet = new WalletProvider();
    await wallet.callApiForWallet();
    const before = structuredClone(wallet.walletRecord);
    const result = await wallet.callApiForWalletDeposit(deposit('pay_never_taken'));
    expect(result.data?.success).toBe(false);
    expect(wallet.walletRecord).toEqual(before);
    expect(world.shown()).toEqual([['neutral', 'Error occurred while adding money to wallet']]);
  });

  it.each([
    { type: 'STRIPE' as const, shown: 1 },
    { type: 'Razorpay' as const, shown: 0 },
  ])('tells of a failed $type deposit with the plain toast only for the card', async ({ type, shown }) => {
    server = await startFaultServer({ 'wallet-deposit': faults.json(500, { message: 'down' }) });
    RetroApi.configureForTests({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
    const wallet = new WalletProvider();
    const result = await wallet.callApiForWalletDeposit(deposit('tok_1', type));
    expect(result.data).toBeUndefined();
    expect(wallet.depositing).toBe(false);
    expect(world.shown().filter(([kind]) => kind === 'neutral')).toHaveLength(shown);
  });

  it('treats a deposit answer without its balance as unreadable, leaving the wallet as it was', async () => {
    const wallet = new WalletProvider();
    await wallet.callApiForWallet();
    const before = JSON.stringify(wallet.walletRecord);
    server = await startFaultServer({
      'wallet-deposit': faults.json(200, { success: true, data: { id: 9, type: 'deposit', amount: '500.00' } }),
    });
    RetroApi.configureForTests({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
    const result = await wallet.callApiForWalletDeposit(deposit('tok_1'));
    expect(result.data).toBeUndefined();
    expect(JSON.stringify(wallet.walletRecord)).toBe(before);
    expect(world.shown().at(-1)?.[0]).toBe('error');
  });

  it('treats a confirmed deposit with no wallet loaded as an unreadable answer', async () => {
    const wallet = new WalletProvider();
    const result = await wallet.callApiForWalletDeposit(deposit(await paid('razorpay', '500')));
    expect(result.data).toBeUndefined();
    expect(wallet.depositing).toBe(false);
    expect(world.shown().map(([kind]) => kind)).toEqual(['error']);
  });

  it('forgets the wallet at sign-out', async () => {
    const wallet = new WalletProvider();
    await wallet.callApiForWallet();
    sessionEvents.signedOut();
    expect(wallet.walletRecord).toBeUndefined();
    expect(wallet.loading).toBe(true);
  });
});

describe('WalletProvider Flutterwave deposit', () => {
  beforeEach(() => {
    void world.navigator.pushNamed('wallet');
    void world.navigator.pushNamed('walletDeposit');
  });

  it('posts nothing and stays when the checkout returns an empty reference', async () => {
    const wallet = new WalletProvider(checkout({ status: 'successful', transactionId: '1', txRef: '' }).make);
    const post = vi.spyOn(RestClient.prototype, 'walletDeposit');
    await wallet.handlePaymentInitialization({ navigator: world.navigator }, '500', 1);
    expect(post).not.toHaveBeenCalled();
    expect(world.shown()).toEqual([['neutral', 'Payment Not Complete']]);
    expect(world.stack()).toEqual(['home', 'wallet', 'walletDeposit']);
  });

  it('ends quietly when the buyer cancels', async () => {
    const wallet = new WalletProvider(checkout(null).make);
    const post = vi.spyOn(RestClient.prototype, 'walletDeposit');
    await wallet.handlePaymentInitialization({ navigator: world.navigator }, '500', 0);
    expect(post).not.toHaveBeenCalled();
    expect(world.shown()).toEqual([]);
    expect(world.stack()).toEqual(['home', 'wallet', 'walletDeposit']);
  });

  it.each([
    { recorded: true, balance: '1500.00', shown: 'Deposited Successfully' },
    { recorded: false, balance: '1000.00', shown: 'Error occurred while adding money to wallet' },
  ])('closes the deposit screen after the answer (recorded $recorded)', async ({ recorded, balance, shown }) => {
    const txRef = recorded ? await paid('flutterwave', '500') : 'flw_unknown';
    const fake = checkout({ status: 'successful', transactionId: '9', txRef });
    const wallet = new WalletProvider(fake.make);
    await wallet.callApiForWallet();
    const post = vi.spyOn(RestClient.prototype, 'walletDeposit');
    await wallet.handlePaymentInitialization({ navigator: world.navigator }, '500', 1);

    expect(fake.opened[0]).toMatchObject({ amount: '500', currency: 'RWF', title: 'Zentavo', isTestMode: true });
    expect(post.mock.calls).toEqual([[{ amount: '500', payment_type: 'FLUTTERWAVE', token: txRef, currency: 'GMD' }]]);
    expect(wallet.walletRecord?.data?.balance).toBe(balance);
    expect(world.shown()).toEqual([['neutral', shown]]);
    expect(world.stack()).toEqual(['home', 'wallet']);
  });
});
