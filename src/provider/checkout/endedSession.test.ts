/*
 * Proves that a payment answer landing after its session has ended changes nothing. `paths`
 * describes how to set up and run one request chain, and the test at the end crosses those paths
 * with the ways a session can end. Wrappers around the client or the PayPal services call `end` as
 * soon as the request has been started, before its answer can be handled. At that moment the test
 * copies the state, the toasts and the screen stack, lets the old chain run out, and expects the
 * same picture again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addCoupon } from '../../../server/testing/couponFixture.ts';
import { addSaleTicket } from '../../../server/testing/saleTicket.ts';
import type { ClientFactory, HttpRequest } from '../../api/RetroApi.ts';
import { PrefKeys } from '../../constant/PrefKeys.ts';
import { PaypalServices } from '../../paypal/PaypalServices.ts';
import type { UsePaypalProps } from '../../paypal/PaypalTypes.ts';
import type { CompletionShown } from '../../paypal/paypalSteps.ts';
import { completePayment, loadPayment } from '../../paypal/paypalSteps.ts';
import { accountOf, approvedPayment, originOf } from '../../paypal/testing/paypalWorld.ts';
import type { RazorpayCheckout, RazorpayEventPayloads } from '../../platform/checkout/RazorpayCheckout.ts';
import { postSandboxJson, sandboxAddress } from '../../platform/sandboxService.ts';
import { afrimoneyHandlers } from '../../screens/afrimoneyHandlers.ts';
import { sandboxCardToken, sessionEnds } from '../../testing/sessionEnds.ts';
import { startWorld, type World } from '../../testing/standIn.ts';
import { AfrimoneyProvider, afrimoneyInitiationBody, validationBodyOf } from '../AfrimoneyProvider.ts';
import { sessionEnded } from '../SessionEvents.ts';
import { WalletProvider } from '../WalletProvider.ts';
import { type CouponQuote, quoteCoupon } from './couponQuote.ts';
import { DepositCheckout } from './DepositCheckout.ts';
import { type PlacementHold, TicketCheckout } from './TicketCheckout.ts';

let world: World;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  world = await startWorld();
  await world.signInDemo();
  world.services.preferences.setBoolean(PrefKeys.isLoggedIn, true);
  // The same currency as in the sandbox payments and in the held deposit's body below.
  world.services.preferences.setString(PrefKeys.currencyCode, 'GMD');
});
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

/**
 * Passed as a function because this line runs while the module loads, before `beforeEach` has made
 * a world.
 */
const ends = sessionEnds(() => world);

/** The world's client, except that the first request to `path` ends the session once it has gone out. */
function endingOnSend(path: string, end: () => void): Pick<ClientFactory, 'configuredClient'> {
  // Kept outside `configuredClient`, so clients made later by the same factory share it and a
  // repeated request does not end the session twice.
  let ended = false;
  return {
    configuredClient() {
      const client = world.services.api.configuredClient();
      // Taken before `send` is replaced, otherwise the replacement would call itself; bound
      // because it is later called without its client.
      const send = client.send.bind(client);
      client.send = (request: HttpRequest) => {
        // The request is started first and `end` runs in the same turn, before the promise is
        // returned. The caller therefore cannot see an answer while the old session is still open.
        const answer = send(request);
        if (!ended && request.url.includes(path)) {
          ended = true;
          end();
        }
        return answer;
      };
      return client;
    },
  };
}

/** A payment taken by the stand-in's sandbox, as our checkouts record one once the buyer pays. */
async function sandboxPayment(method: string, amount: string): Promise<string> {
  const answer = await postSandboxJson(sandboxAddress('payments', world.services.api), {
    method,
    amount,
    currency: 'GMD',
  });
  return (answer.body as { id: string }).id;
}

const cardToken = (number: string) => sandboxCardToken(world, number);

/** A Razorpay checkout that takes the money at once. */
function payingRazorpay(): RazorpayCheckout {
  let success: ((payload: RazorpayEventPayloads['payment.success']) => void) | undefined;
  return {
    // Only the success handler is kept; handlers for other events are dropped, since this checkout
    // neither fails nor is dismissed.
    on: (event, handler) => {
      if (event === 'payment.success') success = handler as typeof success;
    },
    clear: () => {
      success = undefined;
    },
    open: async (options) => {
      // The options carry hundredths and the sandbox takes the main unit as text: 25000 becomes
      // "250".
      const id = await sandboxPayment('razorpay', String(options.amount / 100));
      success?.({ razorpay_payment_id: id });
    },
  };
}

/**
 * One payment path as the test drives it. `setup` finishes before the session ends; `run` must
 * call `end` exactly while its request is out. Inside that call the test runs `next` and reads
 * `kept`, then reads `kept` again after `run` has resolved, so `kept` has to look at current state
 * and not at a value saved earlier.
 */
interface Path {
  readonly name: string;
  readonly setup: () => Promise<{
    /** Starts the request and calls `end` once it is on its way; resolves when all it started has ended. */
    readonly run: (end: () => void) => Promise<unknown>;
    /** What the answer would fill in. */
    readonly kept: () => unknown;
    /** What the next session does at once, before the old answer lands. */
    readonly next?: () => void;
    readonly cleanup?: () => Promise<void>;
  }>;
}

/**
 * The figures agree with the ticket that is added: 2 × 2875 is 5750, sent as 57.5.
 */
function afrimoneyOrder() {
  const { eventId, ticketId } = addSaleTicket(world.app, { priceMinor: 2875, perOrder: 4 });
  return { eventId, orderId: '', ticketId, quantity: 2, couponDiscount: 0, payment: 57.5, tax: 0 };
}

function depositOn(end: () => void, wallet: WalletProvider) {
  return new DepositCheckout({
    services: world.services,
    wallet,
    navigator: world.navigator,
    screen: world.navigator.top,
    razorpay: payingRazorpay(),
    api: endingOnSend('wallet-deposit', end),
    // Waits between attempts end at once, so a repeated request costs the test no time.
    sleep: async () => undefined,
  });
}

/**
 * With `held` false a new deposit of 250 is started; with `held` true the wallet already carries
 * one whose outcome is open, and `confirmAgain` sends that one.
 */
function depositPath(name: string, held: boolean): Path {
  return {
    name,
    setup: async () => {
      const wallet = world.registry.get(WalletProvider);
      // Awaited during setup so that this load is over before the session ends and cannot be what
      // alters the wallet record afterwards.
      await wallet.callApiForWallet();
      if (held) {
        // The sandbox takes a payment of 250, the same sum the held deposit states twice: 250 in
        // the body and 25000 in hundredths.
        const token = await sandboxPayment('razorpay', '250');
        wallet.heldDeposit = {
          method: 'razorpay',
          amountMinor: 25_000,
          body: { amount: 250, payment_type: 'Razorpay', token, currency: 'GMD' },
          key: 'held-deposit-key',
        };
      }
      let checkout: DepositCheckout | undefined;
      return {
        run: (end) => {
          checkout = depositOn(end, wallet);
          return held ? checkout.confirmAgain() : checkout.start('razorpay', '250');
        },
        // `checkout` is assigned in `run` just before the request goes out, so these reads are
        // meaningful from the moment `end` is called.
        kept: () => [checkout?.outcome, checkout?.unconfirmed, wallet.heldDeposit, wallet.walletRecord],
      };
    },
  };
}

/**
 * An Afrimoney chain as its screen runs it. Once it is sent the session ends, and the next
 * session's buyer taps pay at once: their chain holds the lock until it ends, whatever the old one does.
 */
function afrimoneyPath(
  name: string,
  chain: (provider: AfrimoneyProvider, handlers: ReturnType<typeof afrimoneyHandlers>) => Promise<void>,
): Path {
  return {
    name,
    setup: async () => {
      const provider = world.registry.get(AfrimoneyProvider);
      const context = { navigator: world.navigator };
      // Does nothing until `next` swaps in the resolver of its promise, so `cleanup` can call it
      // either way.
      let release: () => void = () => undefined;
      let next: Promise<void> | undefined;
      return {
        run: async (end) => {
          const old = provider.exclusive(() => chain(provider, afrimoneyHandlers(provider, context)));
          // Called in the same turn that started the chain and before `old` is awaited, so the
          // chain has not handled an answer yet.
          end();
          await old;
        },
        next: () => {
          next = provider.exclusive(() => new Promise<void>((resolve) => (release = resolve)));
        },
        // By the time of the first reading the next buyer's chain holds the lock. If the old chain
        // released it on finishing, `busy` would differ in the second reading.
        kept: () => provider.busy,
        cleanup: async () => {
          // The order matters: `next` settles only after `release`, so awaiting it first would
          // hang.
          release();
          await next;
        },
      };
    },
  };
}

/** Sends `call` of `services` as before, and ends the session once it is on its way. */
function endingAfter<S extends object, K extends keyof S>(services: S, call: K, end: () => void): S {
  const real = services[call] as (...args: unknown[]) => Promise<unknown>;
  const wrapped = (...args: unknown[]) => {
    // Applied to the original `services`, so the wrapped method works on its own object and not on
    // the derived one.
    const answer = real.apply(services, args);
    end();
    return answer;
  };
  // The derived object overrides this one method and inherits the rest, leaving the object passed
  // in unchanged.
  return Object.assign(Object.create(services) as object, { [call]: wrapped }) as S;
}

/**
 * A PayPal deposit up to its checkout screen: the props the deposit hands PayPal's screens,
 * which a step of those screens then runs with.
 */
function paypalDepositPath(
  name: string,
  step: (props: UsePaypalProps, end: () => void, view: CompletionShown[]) => Promise<unknown>,
): Path {
  return {
    name,
    setup: async () => {
      const wallet = world.registry.get(WalletProvider);
      await wallet.callApiForWallet();
      const account = accountOf(world);
      world.services.preferences.setString(PrefKeys.paypalClientId, account.clientId);
      world.services.preferences.setString(PrefKeys.paypalSecret, account.clientSecret);
      // No `api` is given here: the session is ended by `step`, through the PayPal services it
      // wraps, and not by a request of the deposit itself.
      const checkout = new DepositCheckout({
        services: world.services,
        wallet,
        navigator: world.navigator,
        screen: world.navigator.top,
        paypal: {
          transactions: (whole, currency) => [{ amount: { total: whole, currency } }],
          noteToPayer: 'note',
          errorText: String,
        },
        sleep: async () => undefined,
      });
      const view: CompletionShown[] = [];
      return {
        run: async (end) => {
          // Not awaited yet, because the deposit is finished by what `step` does with the props.
          // They are read on the next line in the same turn, which relies on `start` having opened
          // PayPal's screen by then.
          const started = checkout.start('paypal', '250');
          const props = world.navigator.top?.args as UsePaypalProps;
          await step(props, end, view);
          await started;
        },
        kept: () => [view, checkout.outcome, checkout.unconfirmed, wallet.heldDeposit],
      };
    },
  };
}

/** Two tickets of 28.75 with 7.5 off, as the payment screen's checkout gets them. */
function ticketCheckout(end: () => void, path: string, hold: PlacementHold) {
  // The stored prices match the order below: 2 × 2875 is 5750, or 57.5, and the coupon's 750 is
  // 7.5, leaving 50 to pay. The limit of 4 per order leaves room for the two tickets.
  const { eventId, ticketId } = addSaleTicket(world.app, { priceMinor: 2875, perOrder: 4 });
  const couponId = addCoupon(world.app, eventId, { code: 'FIX7', type: 'amount', value: 750 });
  const order = {
    eventId,
    ticketId,
    quantity: 2,
    couponDiscount: 7.5,
    payment: 57.5,
    tax: 0,
    ticketDate: '',
    couponId,
  };
  return new TicketCheckout(order, {
    services: world.services,
    navigator: world.navigator,
    api: endingOnSend(path, end),
    hold,
    sleep: async () => undefined,
  });
}

/**
 * Built while the module loads, when there is no world yet, so anything that touches `world`
 * belongs inside `setup` or the functions it returns.
 */
const paths: readonly Path[] = [
  {
    name: 'a ticket order paid from the wallet',
    setup: async () => {
      // Owned by the path and handed to the checkout, so that a placement left on hold can be read
      // from outside.
      const hold: PlacementHold = { held: undefined };
      let checkout: TicketCheckout | undefined;
      return {
        run: (end) => {
          checkout = ticketCheckout(end, 'create-order', hold);
          return checkout.payWallet();
        },
        kept: () => [checkout?.outcome, hold.held],
      };
    },
  },
  {
    name: "the PayPal account of a ticket order, which opens PayPal's checkout",
    setup: async () => {
      let account: unknown;
      return {
        run: async (end) => {
          // The hold is a throwaway; what counts is the account returned, which must stay
          // undefined once the session is over.
          account = await ticketCheckout(end, 'event-payment-processor', { held: undefined }).startPaypal();
        },
        kept: () => account,
      };
    },
  },
  {
    name: 'the coupon asked about again for a changed order',
    setup: async () => {
      const { eventId } = addSaleTicket(world.app, { priceMinor: 2875, perOrder: 4 });
      addCoupon(world.app, eventId, { code: 'FIX7', type: 'amount', value: 750 });
      let quote: CouponQuote | undefined;
      return {
        run: async (end) => {
          // The `api` written last replaces the one from the services, while `session` remains the
          // world's, so `quoteCoupon` notices the end.
          quote = await quoteCoupon(
            { code: 'FIX7', eventId, amountMinor: 5750 },
            { ...world.services, api: endingOnSend('check-code', end) },
          );
        },
        // The answer the ticket screen acts on: it drops a void one.
        kept: () => (quote?.kind === 'void' ? undefined : quote),
      };
    },
  },
  paypalDepositPath("PayPal's preparation refused", async (props, end) => {
    // The wrong secret makes the token request fail, so this path covers a late error where most
    // others cover a late success.
    const refusing = new PaypalServices(props.clientId, 'not-the-secret', originOf(world));
    await loadPayment(props, endingAfter(refusing, 'getAccessToken', end), sessionEnded(world.services.session));
  }),
  paypalDepositPath("PayPal's execution", async (props, end, view) => {
    // The payment is already approved, so execution is the one step left to interrupt.
    const approved = await approvedPayment(world);
    // Closing the view is recorded as an entry too, so a late answer that merely closes the screen
    // still changes `kept`.
    await completePayment(
      {
        url: approved.returnAddress,
        executeUrl: approved.executeUrl,
        accessToken: approved.accessToken,
        services: endingAfter(approved.services, 'executePayment', end),
        onFinish: props.onFinish,
        onError: props.onError,
      },
      sessionEnded(world.services.session),
      { show: (shown) => view.push(shown), close: () => view.push({ loading: false, failed: false }) },
    );
  }),
  depositPath('a Razorpay deposit', false),
  depositPath('a deposit sent again under its key', true),
  {
    name: 'a card deposit',
    setup: async () => {
      const wallet = world.registry.get(WalletProvider);
      await wallet.callApiForWallet();
      // Fetched in setup, so that the interrupted request is the deposit and not the one for the
      // card's token.
      const token = await cardToken('4242424242424242');
      let checkout: DepositCheckout | undefined;
      return {
        run: async (end) => {
          checkout = depositOn(end, wallet);
          // Held and not awaited, since `payByCard` has to run while this deposit is still under
          // way.
          const started = checkout.start('stripe', '250');
          // The card screen is open over the deposit screen; its button hands the card's token on.
          await checkout.payByCard(token);
          await started;
        },
        kept: () => [checkout?.outcome, checkout?.unconfirmed, wallet.heldDeposit, wallet.walletRecord],
      };
    },
  },
  afrimoneyPath('an Afrimoney initiation and what follows it', async (provider, handlers) => {
    // The answer goes on to the handler within the same chain, so the follow-up is also tested
    // after the session's end.
    const body = afrimoneyInitiationBody(afrimoneyOrder(), '7000001');
    await handlers.handlePaymentInitiationResponse(
      await provider.callApiForPaymentInitiation(body, { navigator: world.navigator }),
    );
  }),
  afrimoneyPath('an Afrimoney validation of a pending order', async (provider, handlers) => {
    const body = validationBodyOf('KT-0000', 'tx-unknown');
    await handlers.handlePaymentVerificationResponse(
      await provider.callApiForPaymentVerification(body, { navigator: world.navigator }),
    );
  }),
];

describe('a payment request in flight when the session ends', () => {
  const cases = paths.flatMap((path) => ends.map((end) => ({ ...end, path })));
  it.each(cases)('$path.name, then $end: lands void', async ({ path, act }) => {
    // Gives the stack screens that a late answer could close; `walletDeposit` on top is the one
    // the deposit paths take as their own.
    void world.navigator.pushNamed('wallet');
    void world.navigator.pushNamed('walletDeposit');
    const scene = await path.setup();
    let after: unknown;
    // The session ends, the next buyer acts, and only then is the picture taken, so a later
    // difference can only come from the old chain.
    await scene.run(() => {
      act();
      scene.next?.();
      // Copied because `kept` may return live objects: a late change to one would otherwise appear
      // on both sides and the comparison would still pass.
      after = { kept: structuredClone(scene.kept()), shown: world.shown(), stack: world.stack() };
    });
    // Fails when `end` was never reached, for instance because no request matched the path given
    // to `endingOnSend`.
    expect(after).toBeDefined();
    expect({ kept: scene.kept(), shown: world.shown(), stack: world.stack() }).toEqual(after);
    // Runs after the comparison, since it frees the lock that the Afrimoney paths have just
    // compared.
    await scene.cleanup?.();
  });
});
