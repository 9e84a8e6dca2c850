/*
 * Follows WalletProvider through loading a wallet and paying into it, checking the balance, the
 * transactions, the messages shown and, for Flutterwave, the screen stack. Each test starts signed
 * in with GMD as its currency. A deposit succeeds on the local world's server when its token was
 * first registered through `paid`; a made-up token is refused. Server failures and malformed
 * answers come from a fault server that the world is retargeted to. Spies are set after the first
 * wallet load where a test must count later requests alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RestClient, type WalletDepositBody } from '../api/RestClient.ts';
import { type FaultServer, faults, startFaultServer } from '../api/testing/faultServer.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import type {
  FlutterwaveCharge,
  FlutterwaveCheckout,
  FlutterwaveOptions,
} from '../platform/checkout/FlutterwaveCheckout.ts';
import { startWorld, type World } from '../testing/standIn.ts';
import { WalletProvider } from './WalletProvider.ts';

let world: World;
/**
 * Set by the tests that need a failing or malformed answer; teardown closes and clears it.
 */
let server: FaultServer | undefined;

async function signIn(): Promise<void> {
  await world.signInDemo();
  // The Flutterwave tests expect this currency both in the options the checkout is opened with and
  // in the posted deposit.
  world.services.preferences.setString(PrefKeys.currencyCode, 'GMD');
}

/** A payment the sandbox checkout took, whose reference a deposit can then claim. */
async function paid(method: 'razorpay' | 'flutterwave', amount: string): Promise<string> {
  // The sandbox route lies outside the API path, hence the two steps up from the base URL. Calling
  // `fetch` directly keeps this request out of the spies on RestClient.
  const answer = await fetch(new URL('../../sandbox/payments', world.baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ method, amount, currency: 'GMD' }),
  });
  const { id } = (await answer.json()) as { id: string };
  return id;
}

/**
 * The amount and currency equal those of the payments that the tests register through `paid`; the
 * token is what links the two.
 */
const deposit = (token: string, payment_type: WalletDepositBody['payment_type'] = 'Razorpay'): WalletDepositBody => ({
  amount: '500',
  payment_type,
  token,
  currency: 'GMD',
});

/** A checkout that answers at once with `charge`, remembering what it was opened with. */
function checkout(charge: FlutterwaveCharge | null) {
  // Shared with the test, which reads from it the options of each opening. A `charge` of null
  // plays a checkout the buyer cancelled.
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
    const wallet = new WalletProvider(world.services);
    expect(wallet.loading).toBe(true);
    await wallet.callApiForWallet();
    expect(wallet.loading).toBe(false);
    expect(wallet.walletRecord?.data?.balance).toBe('1000.00');
    const before = wallet.walletRecord?.data?.transactions?.length ?? 0;

    // Spied after the first load and still calling through, so a count of zero proves that the new
    // balance came from the deposit's own answer.
    const reload = vi.spyOn(RestClient.prototype, 'getWallet');
    const flags: boolean[] = [];
    // Records the flag at each notification; the first entry being true shows that listeners hear
    // of the deposit's start, not just its end.
    wallet.addListener(() => flags.push(wallet.depositing));
    const result = await wallet.callApiForWalletDeposit(deposit(await paid('razorpay', '500')));

    expect(result.data?.success).toBe(true);
    expect(wallet.walletRecord?.data?.balance).toBe('1500.00');
    const transactions = wallet.walletRecord?.data?.transactions ?? [];
    expect(transactions).toHaveLength(before + 1);
    // The newest movement stands first in the list.
    expect(transactions[0]).toMatchObject({ type: 'deposit', amount: '500.00', meta: { payment_mode: 'Razorpay' } });
    expect(reload).not.toHaveBeenCalled();
    expect(world.shown()).toEqual([['neutral', 'Deposited Successfully']]);
    expect(flags[0]).toBe(true);
    expect(wallet.depositing).toBe(false);
  });

  it('leaves the wallet as it was when the deposit is refused', async () => {
    const wallet = new WalletProvider(world.services);
    await wallet.callApiForWallet();
    // A deep copy, because comparing with a mere reference would compare the record with itself if
    // it were changed in place.
    const before = structuredClone(wallet.walletRecord);
    // No payment was registered under this token, so the server answers with a refusal. That is a
    // readable record with `success` false, unlike the failures below, which return no data.
    const result = await wallet.callApiForWalletDeposit(deposit('pay_never_taken'));
    expect(result.data?.success).toBe(false);
    expect(wallet.walletRecord).toEqual(before);
    expect(world.shown()).toEqual([['neutral', 'Error occurred while adding money to wallet']]);
  });

  // Both types meet the same 500; the card deposit must add one neutral message and the Razorpay
  // one none.
  it.each([
    { type: 'STRIPE' as const, shown: 1 },
    { type: 'Razorpay' as const, shown: 0 },
  ])('tells of a failed $type deposit with the plain toast only for the card', async ({ type, shown }) => {
    server = await startFaultServer({ 'wallet-deposit': faults.json(500, { message: 'down' }) });
    world.retarget({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
    const wallet = new WalletProvider(world.services);
    const result = await wallet.callApiForWalletDeposit(deposit('tok_1', type));
    expect(result.data).toBeUndefined();
    expect(wallet.depositing).toBe(false);
    // Messages of other kinds are filtered out, as this test makes no claim about them.
    expect(world.shown().filter(([kind]) => kind === 'neutral')).toHaveLength(shown);
  });

  it('treats a deposit answer without its balance as unreadable, leaving the wallet as it was', async () => {
    const wallet = new WalletProvider(world.services);
    await wallet.callApiForWallet();
    const before = JSON.stringify(wallet.walletRecord);
    // Reports success and a movement but no balance, so there is nothing to update the wallet
    // with.
    server = await startFaultServer({
      'wallet-deposit': faults.json(200, { success: true, data: { id: 9, type: 'deposit', amount: '500.00' } }),
    });
    // Retargeted after the load, so the wallet comes from the working server and only the deposit
    // meets the odd answer.
    world.retarget({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
    const result = await wallet.callApiForWalletDeposit(deposit('tok_1'));
    expect(result.data).toBeUndefined();
    expect(JSON.stringify(wallet.walletRecord)).toBe(before);
    expect(world.shown().at(-1)?.[0]).toBe('error');
  });

  it('tells a confirmed deposit with no wallet loaded as a success, and loads the wallet with it', async () => {
    const wallet = new WalletProvider(world.services);
    const result = await wallet.callApiForWalletDeposit(deposit(await paid('razorpay', '500')));
    expect(result.data?.success).toBe(true);
    expect(world.shown()).toEqual([['neutral', 'Deposited Successfully']]);
    // The deposit may settle before the wallet has finished loading, so this polls until the
    // balance appears.
    await vi.waitFor(() => expect(wallet.walletRecord?.data?.balance).toBe('1500.00'));
    expect(wallet.walletRecord?.data?.transactions?.[0]).toMatchObject({ type: 'deposit', amount: '500.00' });
    expect(wallet.depositing).toBe(false);
  });

  it('keeps a deposit sent through the checkout once, loading the wallet when none is there', async () => {
    const wallet = new WalletProvider(world.services);
    const body = deposit(await paid('razorpay', '500'));
    // The injected `sleep` returns at once, so waiting between tries would cost the test no time.
    const sent = await wallet.sendDeposit(body, 'deposit-key-1', { sleep: async () => {} });
    expect(sent).toMatchObject({ kind: 'answered', record: { record: { success: true, balance: '1500.00' } } });
    expect(wallet.walletRecord?.data?.balance).toBe('1500.00');
    // The same deposit again under its key is answered as before and moves nothing.
    const again = await wallet.sendDeposit(body, 'deposit-key-1', { sleep: async () => {} });
    expect(again).toMatchObject({ kind: 'answered', record: { record: { success: true, balance: '1500.00' } } });
    // Counts movements by token. One movement and a balance of 1500.00, not 2000.00, show that the
    // second send under the same key deposited nothing.
    const movements = wallet.walletRecord?.data?.transactions?.filter((m) => m.meta?.token === body.token);
    expect(movements).toHaveLength(1);
    expect(wallet.walletRecord?.data?.balance).toBe('1500.00');
    // `sendDeposit` leaves the telling to its caller, whereas `callApiForWalletDeposit` shows a
    // message itself.
    expect(world.shown()).toEqual([]);
  });

  it('forgets the wallet at sign-out', async () => {
    const wallet = new WalletProvider(world.services);
    await wallet.callApiForWallet();
    // The checks follow without an await, so the wallet must be cleared synchronously as the
    // session ends.
    world.services.session.signedOut();
    expect(wallet.walletRecord).toBeUndefined();
    expect(wallet.loading).toBe(true);
  });
});

describe('WalletProvider Flutterwave deposit', () => {
  beforeEach(() => {
    // Builds the stack home, wallet, walletDeposit, so that a test can see whether the top screen
    // was closed.
    void world.navigator.pushNamed('wallet');
    void world.navigator.pushNamed('walletDeposit');
  });

  // The spy sees whatever goes through `call`; filtering by path keeps other requests out of the
  // count.
  const depositCalls = (spy: { mock: { calls: unknown[][] } }) =>
    spy.mock.calls.filter(([endpoint]) => (endpoint as { path?: string }).path === 'wallet-deposit');

  // A charge needs both a successful status and a reference: the first case fails on the reference
  // alone, the second on the status alone. Cancelling is the buyer's choice and shows no message.
  it.each([
    {
      case: 'an empty reference',
      charge: { status: 'successful' as const, transactionId: '1', txRef: '' },
      shown: [['neutral', 'Payment Not Complete']],
    },
    {
      case: 'a failed charge',
      charge: { status: 'failed' as const, transactionId: '1', txRef: 'flw_1' },
      shown: [['neutral', 'Payment Not Complete']],
    },
    { case: 'a cancelled checkout', charge: null, shown: [] },
  ])('posts nothing and stays after $case', async ({ charge, shown }) => {
    const wallet = new WalletProvider({ ...world.services, flutterwave: checkout(charge).make });
    const post = vi.spyOn(RestClient.prototype, 'call');
    await wallet.handlePaymentInitialization({ navigator: world.navigator }, '500', 1);
    expect(depositCalls(post)).toEqual([]);
    expect(world.shown()).toEqual(shown);
    expect(world.stack()).toEqual(['home', 'wallet', 'walletDeposit']);
  });

  // A refused deposit used to close the deposit screen too; the buyer now stays where the refusal is said.
  it.each([
    { recorded: true, balance: '1500.00', shown: 'Deposited Successfully', stack: ['home', 'wallet'] },
    {
      recorded: false,
      balance: '1000.00',
      shown: 'Error occurred while adding money to wallet',
      stack: ['home', 'wallet', 'walletDeposit'],
    },
  ])(
    'charges in the service currency and closes the deposit screen only once recorded ($recorded)',
    async ({ recorded, balance, shown, stack }) => {
      // The checkout reports success in both cases. The unknown reference is turned down later by
      // the server, which separates a charge that went through from a deposit that was recorded.
      const txRef = recorded ? await paid('flutterwave', '500') : 'flw_unknown';
      const fake = checkout({ status: 'successful', transactionId: '9', txRef });
      const wallet = new WalletProvider({ ...world.services, flutterwave: fake.make });
      // Loaded first so that the balance can be compared afterwards: 1500.00 when recorded, an
      // unchanged 1000.00 when refused.
      await wallet.callApiForWallet();
      const post = vi.spyOn(RestClient.prototype, 'call');
      const outcome = await wallet.handlePaymentInitialization({ navigator: world.navigator }, '500', 1);

      expect(outcome?.kind).toBe(recorded ? 'placed' : 'refused');
      expect(fake.opened[0]).toMatchObject({ amount: '500', currency: 'GMD', title: 'Zentavo', isTestMode: true });
      // Exactly one deposit is posted, with the text '500' turned into the number 500 and the
      // charge's reference as its token.
      expect(depositCalls(post).map(([, options]) => (options as { body: unknown }).body)).toEqual([
        { amount: 500, payment_type: 'FLUTTERWAVE', token: txRef, currency: 'GMD' },
      ]);
      expect(wallet.walletRecord?.data?.balance).toBe(balance);
      expect(world.shown()).toEqual([['neutral', shown]]);
      expect(world.stack()).toEqual(stack);
    },
  );
});
