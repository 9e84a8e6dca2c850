/*
 * Plays whole wallet deposits against a running test service, once for each payment method, and
 * checks the reading of amount texts apart. Before each deposit test a fresh world is signed in
 * with its wallet loaded, and the helpers read the shared `world` and `wallet` when they are
 * called. A checkout is built with fake outside checkouts, a client that can fail deposits on
 * demand, and recorders for keys, waits and phases. The tests start it without awaiting, let
 * `buyer` work the screens it opens, and only then await the outcome; the service's payments, the
 * wallet, the messages and the screen stack are compared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { paypalTestCheckout } from '../../../server/testing/paypalTestCheckout.ts';
import { HttpFailure } from '../../api/HttpFailure.ts';
import type { HttpAnswer, HttpClient, HttpRequest } from '../../api/RetroApi.ts';
import { PrefKeys } from '../../constant/PrefKeys.ts';
import type { UsePaypalProps } from '../../paypal/PaypalTypes.ts';
import type { FlutterwaveCheckout, FlutterwaveOptions } from '../../platform/checkout/FlutterwaveCheckout.ts';
import type {
  RazorpayCheckout,
  RazorpayEvent,
  RazorpayEventPayloads,
  RazorpayHandler,
  RazorpayOptions,
} from '../../platform/checkout/RazorpayCheckout.ts';
import { postSandboxJson, sandboxAddress } from '../../platform/sandboxService.ts';
import { routeBeneath } from '../../testing/routeBeneath.ts';
import { sandboxCardToken } from '../../testing/sessionEnds.ts';
import { startWorld, type World } from '../../testing/standIn.ts';
import { WalletProvider } from '../WalletProvider.ts';
import { checkDepositAmount, DepositCheckout, type DepositMethod, type DepositPhase } from './DepositCheckout.ts';

/**
 * Both are replaced by `onDepositScreen` before each deposit test, so no helper may be called
 * before it has run.
 */
let world: World;
let wallet: WalletProvider;

/** Signed in, the wallet loaded, and the deposit screen open over it. */
async function onDepositScreen(): Promise<void> {
  world = await startWorld();
  await world.signInDemo();
  // The checkout charges in the currency stored here, and the symbol turns up in its refund texts,
  // as in "D250.0".
  world.services.preferences.setString(PrefKeys.currencyCode, 'GMD');
  world.services.preferences.setString(PrefKeys.currencySymbol, 'D');
  wallet = new WalletProvider(world.services);
  // Loaded first so that an accepted deposit changes this record in place; with no wallet,
  // `keepDeposit` would ask for it again instead.
  await wallet.callApiForWallet();
  // Neither push is awaited, since its promise waits for the screen to close. The order matters:
  // the checkout takes the top route at its start as the deposit screen, and a placed deposit
  // removes that route and whatever lies above it.
  void world.navigator.pushNamed('wallet');
  void world.navigator.pushNamed('walletDeposit');
}

/** Records a payment with the stand-in, as our sandbox checkouts do once the buyer pays. */
async function recordSandboxPayment(payment: Record<string, string>): Promise<{ id: string }> {
  const answer = await postSandboxJson(sandboxAddress('payments', world.services.api), payment);
  return answer.body as { id: string };
}

/** What the PayPal checkout is asked to take, as much of it as the emulator needs here. */
const paypalTransactions = (whole: number, currency: string) => [{ amount: { total: whole, currency } }];

/** What an outside checkout was asked to charge. */
interface Charged {
  readonly amount: string;
  readonly currency: string;
}

/** A Razorpay checkout that takes the money at once, recording it with the stand-in as ours does. */
function fakeRazorpay(charged: Charged[]): RazorpayCheckout {
  const handlers = new Map<RazorpayEvent, Set<(payload: never) => void>>();
  // Calls the handlers synchronously, so whatever they store is in place when `emit` returns.
  const emit = <E extends RazorpayEvent>(event: E, payload: RazorpayEventPayloads[E]) => {
    for (const handler of handlers.get(event) ?? []) (handler as RazorpayHandler<E>)(payload);
  };
  return {
    on: (event, handler) => {
      handlers.set(event, (handlers.get(event) ?? new Set()).add(handler as (payload: never) => void));
    },
    clear: () => handlers.clear(),
    open: async (options: RazorpayOptions) => {
      // Given in the smallest unit, as the vendor wants it.
      expect(Number.isInteger(options.amount)).toBe(true);
      // Back from the smallest unit to whole money: 25000 becomes "250", the form the other fakes
      // also put in `charged`.
      const payment = { amount: String(options.amount / 100), currency: options.currency ?? '' };
      charged.push(payment);
      const { id } = await recordSandboxPayment({ method: 'razorpay', ...payment });
      // Must happen before `open` resolves: `chargeRazorpay` returns the token its handler stored
      // as soon as `open` is done, and a later event would read as no payment.
      emit('payment.success', { razorpay_payment_id: id });
    },
  };
}

/**
 * Takes the money at once like the Razorpay fake, but reports through the returned charge instead
 * of events. The amount arrives as whole money already, so nothing is divided here.
 */
function fakeFlutterwave(charged: Charged[]): FlutterwaveCheckout {
  return {
    charge: async (options: FlutterwaveOptions) => {
      charged.push({ amount: options.amount, currency: options.currency });
      const { id } = await recordSandboxPayment({
        method: 'flutterwave',
        amount: options.amount,
        currency: options.currency,
        reference: options.txRef,
      });
      // The checkout uses `txRef` as the deposit's token, so it carries the id of the recorded
      // payment, by which the service and `sandboxPayment` find it. Any status but "successful"
      // would end the attempt without a deposit.
      return { status: 'successful', transactionId: id, txRef: id };
    },
  };
}

/**
 * The real client, except that the first `lose` deposits reach the service and their answer is
 * lost on the way back, and the next `drop` never leave. Every deposit request is kept.
 */
function flakyApi() {
  const deposits: HttpRequest[] = [];
  // Tests set these after building the client; each failed request uses one up, and at zero
  // requests pass normally.
  const faults = { lose: 0, drop: 0 };
  const api = {
    configuredClient(): HttpClient {
      const real = world.services.api.configuredClient();
      const send = async (request: HttpRequest): Promise<HttpAnswer> => {
        if (!request.url.endsWith('wallet-deposit')) return real.send(request);
        // Kept before any fault is applied, so a request that never reaches the service still
        // counts as a try.
        deposits.push(request);
        if (faults.drop > 0) {
          faults.drop--;
          throw new HttpFailure('connectionError');
        }
        const answer = await real.send(request);
        // The service has already handled this request when the answer is thrown away. The retry
        // that follows is the case where the idempotency key must prevent a second credit.
        if (faults.lose > 0) {
          faults.lose--;
          throw new HttpFailure('receiveTimeout');
        }
        return answer;
      };
      // Only these two members exist behind the cast; code under test that used another member of
      // the client would fail here.
      return { baseUrl: real.baseUrl, send } as unknown as HttpClient;
    },
  };
  return { api, deposits, faults };
}

const cardToken = (number: string) => sandboxCardToken(world, number);

/**
 * Asks the service directly, past the flaky client, so the check neither uses up a fault nor
 * appears among the deposits.
 */
async function sandboxPayment(id: string): Promise<{ amount: number; currency: string; status: string }> {
  const answer = await fetch(new URL(`../../sandbox/payments/${id}`, world.baseUrl));
  return (await answer.json()) as { amount: number; currency: string; status: string };
}

/**
 * Gives pending promises and I/O a turn between looks, at most 500 times. The last expectation
 * fails the test at the spot where the state never came.
 */
async function until(ready: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !ready(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(ready()).toBe(true);
}

/**
 * Only "refused" changes what `buyer` does; for the others the difference lies in the faults a
 * test sets on `flakyApi`.
 */
type Scenario = 'pays' | 'refused' | 'lostAnswer' | 'neverAnswered';

/**
 * Plays the buyer on the screens the checkout opens: the card screen takes a card, PayPal's
 * screens an approved and executed payment. The outside checkouts of Razorpay and Flutterwave
 * are fakes that need nobody. Returns the payment reference the deposit was made with.
 */
async function buyer(method: DepositMethod, checkout: DepositCheckout, scenario: Scenario, charged: Charged[]) {
  if (method === 'stripe') {
    await until(() => world.navigator.top?.name === 'walletStripe');
    // The checkout passes itself to the card screen, which pays through it; the amount is whole
    // money as text, not 25000.
    expect(world.navigator.top?.args).toMatchObject({ amount: '250', checkout });
    const token = await cardToken(scenario === 'refused' ? '4000000000000002' : '4242424242424242');
    // Resolves after all retries of the recording, with the screens already closed unless the card
    // was refused.
    await checkout.payByCard(token);
    // Refused: the card screen stays for another card; the buyer goes back instead.
    if (scenario === 'refused') {
      expect(world.stack().at(-1)).toBe('walletStripe');
      // `runCard` waits for this screen to close, so without the pop `start` would never resolve
      // after a refusal.
      world.navigator.pop();
    }
    return token;
  }
  if (method === 'paypal') {
    await until(() => world.navigator.top?.name === 'usePaypal');
    const props = world.navigator.top?.args as UsePaypalProps;
    const amount = props.transactions[0]?.amount as { total: number; currency: string };
    // PayPal has no fake that notes its charge, so the buyer notes what the screen was asked to
    // take.
    charged.push({ amount: String(amount.total), currency: amount.currency });
    // A second PayPal screen on top, so closing has to remove every route above the deposit
    // screen, not just one.
    void world.navigator.push(routeBeneath('completePayment'));
    const paymentId = await paypalTestCheckout(world.app, amount);
    // Resolves once the deposit is settled; `paymentId` becomes the deposit's token.
    await props.onFinish({ paymentId, payerID: 'PAYER', status: 'success' });
    return paymentId;
  }
  // The outside fakes create their payment ids themselves, so for them tests read the token from
  // the request sent.
  return undefined;
}

const methods: DepositMethod[] = ['razorpay', 'flutterWave', 'stripe', 'paypal'];

/**
 * No `screen` is given, so the top route at the start counts as the deposit screen. The returned
 * arrays keep filling while the checkout runs.
 */
function checkoutFor(api: ReturnType<typeof flakyApi>['api'], charged: Charged[]) {
  const keys: string[] = [];
  const waits: number[] = [];
  const checkout = new DepositCheckout({
    services: world.services,
    wallet,
    navigator: world.navigator,
    razorpay: fakeRazorpay(charged),
    flutterwave: fakeFlutterwave(charged),
    paypal: { transactions: paypalTransactions, noteToPayer: 'note', errorText: String },
    api,
    // Notes the wait and returns at once, so the retry delays cost no real time.
    sleep: async (ms) => {
      waits.push(ms);
    },
    // Counts up within one checkout, so a "key-2" would reveal that a second deposit had been
    // built.
    newKey: () => {
      keys.push(`key-${keys.length + 1}`);
      return keys.at(-1) as string;
    },
  });
  const phases: DepositPhase[] = [];
  // Listeners may be told several times in one phase, as when `payByCard` and then `record` both
  // set "recording"; repeats in a row are kept as one.
  checkout.addListener(() => {
    if (phases.at(-1) !== checkout.phase) phases.push(checkout.phase);
  });
  return { checkout, keys, phases, waits };
}

const balance = () => wallet.walletRecord?.data?.balance;
/**
 * Matches by payment token, so one payment entered twice in the wallet gives a length of 2.
 */
const depositsOf = (token: string | undefined) =>
  (wallet.walletRecord?.data?.transactions ?? []).filter((m) => m.type === 'deposit' && m.meta?.token === token);
const keysSent = (requests: HttpRequest[]) => requests.map((r) => r.headers?.['Idempotency-Key']);

describe.each(methods)('DepositCheckout through %s', (method) => {
  beforeEach(onDepositScreen);
  afterEach(() => world.close());

  it('charges 250 in the service currency once, credits it once and lands on the wallet', async () => {
    const charged: Charged[] = [];
    const flaky = flakyApi();
    const { checkout } = checkoutFor(flaky.api, charged);
    // Not awaited: with a card or PayPal it resolves only after the screens that `buyer` works
    // have closed.
    const started = checkout.start(method, '250');
    const token = await buyer(method, checkout, 'pays', charged);

    expect(await started).toEqual({ kind: 'placed' });
    // A card passes through no outside checkout here; the service charges it when it accepts the
    // deposit.
    if (method !== 'stripe') expect(charged).toEqual([{ amount: '250', currency: 'GMD' }]);
    expect(flaky.deposits).toHaveLength(1);
    const sent = new URLSearchParams(flaky.deposits[0]?.body);
    expect(Object.fromEntries(sent)).toMatchObject({ amount: '250', currency: 'GMD' });
    expect(await sandboxPayment(sent.get('token') ?? '')).toMatchObject({ amount: 250, currency: 'GMD' });
    // 1000.00 at the start plus 250.
    expect(balance()).toBe('1250.00');
    expect(depositsOf(token ?? sent.get('token') ?? '')).toHaveLength(1);
    expect(world.shown()).toEqual([['neutral', 'Deposited Successfully']]);
    expect(world.stack()).toEqual(['home', 'wallet']);
    expect(checkout.busy).toBe(false);
  });

  it('shows the refusal, and the refund when the money was taken, on the screen that stays', async () => {
    const charged: Charged[] = [];
    const flaky = flakyApi();
    // The settings changed on the service since the app read them; the card is declined instead.
    if (method !== 'stripe') world.services.preferences.setString(PrefKeys.currencyCode, 'USD');
    const { checkout } = checkoutFor(flaky.api, charged);
    const started = checkout.start(method, '250');
    await buyer(method, checkout, 'refused', charged);
    const outcome = await started;

    expect(outcome?.kind).toBe('refused');
    if (method === 'stripe') {
      // No refund is mentioned, since a declined card was never charged.
      expect(outcome).toEqual({ kind: 'refused', message: 'This card was declined' });
    } else {
      expect(outcome).toMatchObject({
        message: 'The currency must be GMD',
        refund: 'Your payment of D250.0 is being refunded',
      });
      const token = new URLSearchParams(flaky.deposits[0]?.body).get('token') ?? '';
      expect((await sandboxPayment(token)).status).toBe('refunded');
    }
    expect(checkout.outcome).toEqual(outcome);
    expect(balance()).toBe('1000.00');
    expect(world.shown()).toEqual([['neutral', 'Error occurred while adding money to wallet']]);
    expect(world.stack()).toEqual(['home', 'wallet', 'walletDeposit']);
  });

  it('sends a deposit whose answer was lost again under the same key, and credits it once', async () => {
    const charged: Charged[] = [];
    const flaky = flakyApi();
    flaky.faults.lose = 2;
    const { checkout, phases, waits } = checkoutFor(flaky.api, charged);
    const started = checkout.start(method, '250');
    await buyer(method, checkout, 'lostAnswer', charged);

    expect(await started).toEqual({ kind: 'placed' });
    expect(flaky.deposits.map((r) => r.body)).toEqual(Array(3).fill(flaky.deposits[0]?.body));
    expect(keysSent(flaky.deposits)).toEqual(['key-1', 'key-1', 'key-1']);
    expect(phases).toContain('confirming');
    // Two lost answers mean two waits and a third try that gets through.
    expect(waits).toEqual([1000, 2000]);
    // The service received the deposit three times; crediting each would have given 1750.00.
    expect(balance()).toBe('1250.00');
    expect(world.stack()).toEqual(['home', 'wallet']);
  });

  it('keeps a deposit no answer confirmed, and confirms it again without paying again', async () => {
    const charged: Charged[] = [];
    const flaky = flakyApi();
    // Covers the first try and its three retries, so the counter is at zero when the deposit is
    // sent again later.
    flaky.faults.drop = 4;
    const { checkout } = checkoutFor(flaky.api, charged);
    const started = checkout.start(method, '250');
    await buyer(method, checkout, 'neverAnswered', charged);

    expect(await started).toEqual({
      kind: 'unconfirmed',
      message:
        'We could not confirm your deposit. If your payment of D250.0 was taken and no deposit appears, it is refunded automatically',
    });
    expect(flaky.deposits).toHaveLength(4);
    expect(checkout.unconfirmed).toEqual({ method, amountMinor: 25000 });
    expect(balance()).toBe('1000.00');
    // The checkout's own screens are gone; the deposit screen stays with the news.
    expect(world.stack()).toEqual(['home', 'wallet', 'walletDeposit']);

    // The wallet holder keeps it past the screen: a deposit screen opened again starts from it.
    const reopened = checkoutFor(flaky.api, charged).checkout;
    // Nothing was started on this checkout: its constructor takes the outcome from the wallet's
    // held deposit.
    expect([reopened.unconfirmed, reopened.outcome?.kind]).toEqual([{ method, amountMinor: 25000 }, 'unconfirmed']);
    // Proceeding again sends the same deposit: nothing is charged a second time.
    expect(await reopened.start(method, '250')).toEqual({ kind: 'placed' });
    // Both checkouts write to the same list, so a second payment would make it 2; a card leaves it
    // empty.
    expect(charged.length).toBeLessThanOrEqual(1);
    expect(new Set(flaky.deposits.map((r) => r.body)).size).toBe(1);
    expect(new Set(keysSent(flaky.deposits))).toEqual(new Set(['key-1']));
    // Both read the wallet's single held deposit, which the accepted answer cleared.
    expect([checkout.unconfirmed, reopened.unconfirmed]).toEqual([undefined, undefined]);
    expect(balance()).toBe('1250.00');
    expect(world.stack()).toEqual(['home', 'wallet']);
  });

  it('ignores a second start while one runs, and a non-digit amount altogether', async () => {
    const charged: Charged[] = [];
    const flaky = flakyApi();
    const { checkout } = checkoutFor(flaky.api, charged);
    expect(await checkout.start(method, '1.50')).toBeUndefined();
    expect(checkout.busy).toBe(false);
    expect(world.stack()).toEqual(['home', 'wallet', 'walletDeposit']);

    const first = checkout.start(method, '250');
    // `start` sets the phase before its first await, so a second tap in the same turn already
    // finds it busy.
    expect(checkout.busy).toBe(true);
    const second = checkout.start(method, '250');
    await buyer(method, checkout, 'pays', charged);
    expect(await second).toBeUndefined();
    expect(await first).toEqual({ kind: 'placed' });
    if (method !== 'stripe') expect(charged).toHaveLength(1);
    expect(flaky.deposits).toHaveLength(1);
    expect(balance()).toBe('1250.00');
  });
});

describe('checkDepositAmount', () => {
  // Leading zeros are dropped before the length check, so "000" has nothing left, while ten
  // significant digits exceed the limit of nine. "-5", " 25" and "1e3" would pass through
  // `Number`, so the digits-only test has to turn them away first.
  it.each([
    ['250', { ok: true, whole: 250, minor: 25000 }],
    ['0250', { ok: true, whole: 250, minor: 25000 }],
    ['٢٥٠', { ok: true, whole: 250, minor: 25000 }],
    ['', { ok: false, problem: 'empty' }],
    ['1.50', { ok: false, problem: 'notDigits' }],
    ['1,50', { ok: false, problem: 'notDigits' }],
    ['-5', { ok: false, problem: 'notDigits' }],
    [' 25', { ok: false, problem: 'notDigits' }],
    ['1e3', { ok: false, problem: 'notDigits' }],
    ['000', { ok: false, problem: 'notPositive' }],
    ['1234567890', { ok: false, problem: 'tooLarge' }],
  ])('reads %j as %j', (text, expected) => {
    expect(checkDepositAmount(text)).toEqual(expected);
  });
});
