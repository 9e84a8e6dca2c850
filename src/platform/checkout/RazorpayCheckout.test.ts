/*
 * Holds both checkout clients to the same contract: what their handlers hear, and whether `open`
 * resolves or rejects. Each test registers handlers through `listen`, starts `open` without
 * awaiting it, plays the buyer's part, then awaits the promise and compares the collected events.
 * For the sandbox client the buyer's part is a value popped from a real `Navigator`. For the
 * vendor client it is a call to the callbacks captured by `fakeVendor`. Awaiting `open` before
 * playing that part would hang the test, since nothing else closes the checkout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../routes/Navigator.ts';
import { routeBeneath } from '../../testing/routeBeneath.ts';
import type { ScriptLoader } from './loadScript.ts';
import type { RazorpayCheckout, RazorpayEventPayloads, RazorpayOptions } from './RazorpayCheckout.ts';
import { RAZORPAY_CANCELLED } from './RazorpayHandlers.ts';
import { RAZORPAY_SCRIPT_URL, RazorpayWebCheckout, type RazorpayWebOptions } from './RazorpayWebCheckout.ts';
import { SandboxRazorpayCheckout } from './SandboxRazorpayCheckout.ts';

/** Loaders that find the library loaded, or the network down. */
const loads: ScriptLoader = async () => undefined;
/**
 * The rejected promise is made inside the call, so it exists only once `open` is there to receive
 * it; one made up front would be an unhandled rejection.
 */
const offline: ScriptLoader = () => Promise.reject(new Error('offline'));
/**
 * Leaves out `currency`, `description` and `external`, so a test that needs them spreads its own
 * on top and the others cover their absence.
 */
const options: RazorpayOptions = {
  key: 'rzp_test_1',
  amount: 5750,
  name: 'Kembira Tickets',
  prefill: { contact: '7012345', email: 'awa@kembira.test' },
};

/**
 * The event name is kept beside its payload, so one list shows both which event fired and in what
 * order.
 */
type Heard = [keyof RazorpayEventPayloads, unknown];

/** Registers a handler on each of the three events and collects what they hear, in order. */
function listen(checkout: RazorpayCheckout): Heard[] {
  // This same array is returned and filled later, so its contents mean something only after the
  // checkout has reported.
  const heard: Heard[] = [];
  checkout.on('payment.success', (p) => heard.push(['payment.success', p]));
  checkout.on('payment.error', (p) => heard.push(['payment.error', p]));
  checkout.on('payment.external_wallet', (p) => heard.push(['payment.external_wallet', p]));
  return heard;
}

describe('the sandbox checkout', () => {
  let navigator: Navigator;

  // A new stack for each test, so a sheet left open by one cannot become the top of the next.
  beforeEach(() => {
    navigator = new Navigator(routeBeneath('paymentGateway'));
  });

  // Each row gives a title, the value the sheet pops with and the one event expected. The last row
  // has the right `kind` but a numeric `paymentId`, so it fails the text check and ends as a
  // cancellation rather than as a payment with a bad id.
  it.each([
    ['a payment', { kind: 'success', paymentId: 'pay_1' }, ['payment.success', { razorpay_payment_id: 'pay_1' }]],
    [
      'a failure',
      { kind: 'error', code: 'BAD_REQUEST_ERROR', description: 'Card declined' },
      ['payment.error', { code: 'BAD_REQUEST_ERROR', description: 'Card declined' }],
    ],
    [
      'an external wallet',
      { kind: 'externalWallet', wallet: 'paytm' },
      ['payment.external_wallet', { walletName: 'paytm' }],
    ],
    ['a cancellation', { kind: 'cancelled' }, ['payment.error', RAZORPAY_CANCELLED]],
    ['a sheet closed without an outcome', undefined, ['payment.error', RAZORPAY_CANCELLED]],
    ['an outcome it cannot read', { kind: 'success', paymentId: 7 }, ['payment.error', RAZORPAY_CANCELLED]],
  ])('opens its sheet with the options and reports %s as one event', async (_, popped, event) => {
    const checkout = new SandboxRazorpayCheckout({ navigator });
    const heard = listen(checkout);
    const open = checkout.open(options);
    // No await is needed first: `open` runs synchronously up to its push, so the sheet is already
    // on the stack here.
    expect(navigator.top).toMatchObject({ name: 'razorpayCheckout', kind: 'sheet', args: { options } });
    // The popped value is what the pending push inside `open` resolves with.
    navigator.pop(popped);
    await open;
    expect(heard).toEqual([event]);
    // Only the route beneath is left, which shows the sheet was closed and not merely covered.
    expect(navigator.routes.map((r) => r.name)).toEqual(['paymentGateway']);
  });

  it("uses the root's stack without a context, and forgets its handlers when cleared", async () => {
    // With the context undefined, the second argument is the only way to a stack; the pop below
    // works only if the sheet was pushed there.
    const checkout = new SandboxRazorpayCheckout(undefined, { current: navigator });
    const heard = listen(checkout);
    // Cleared before the sheet closes, so the payment is still read and emitted but finds no
    // handler, and `open` resolves all the same.
    checkout.clear();
    const open = checkout.open(options);
    navigator.pop({ kind: 'success', paymentId: 'pay_1' });
    await open;
    expect(heard).toEqual([]);
  });

  it('hands the event to every handler even when one of them throws', async () => {
    // The handler's error is logged by the emitter, so the console is muted to keep the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const checkout = new SandboxRazorpayCheckout({ navigator });
    // Registered ahead of `listen`, because handlers run in the order they were added: the
    // throwing one must come first to prove that the later one is still reached.
    checkout.on('payment.success', () => {
      throw new Error('broken screen');
    });
    const heard = listen(checkout);
    const open = checkout.open(options);
    navigator.pop({ kind: 'success', paymentId: 'pay_1' });
    await expect(open).resolves.toBeUndefined();
    expect(heard).toEqual([['payment.success', { razorpay_payment_id: 'pay_1' }]]);
    vi.restoreAllMocks();
  });
});

/** A stand-in for the vendor's `Razorpay` global: remembers each checkout made and opened. */
function fakeVendor() {
  // One entry per constructed checkout; `opened` is a count and not a flag, so a double opening
  // would show as 2.
  const made: { options: RazorpayWebOptions; failed?: (r: unknown) => void; opened: number }[] = [];
  class Razorpay {
    private readonly entry: (typeof made)[number];
    constructor(o: RazorpayWebOptions) {
      this.entry = { options: o, opened: 0 };
      made.push(this.entry);
    }
    on(event: string, handler: (r: unknown) => void) {
      // Keeps just the failure handler, which a test then calls itself to play a declined payment.
      if (event === 'payment.failed') this.entry.failed = handler;
    }
    open() {
      this.entry.opened++;
    }
  }
  const loaded: string[] = [];
  // Only records the address and resolves; the `Razorpay` class is already on the host, as it
  // would be after the script had run.
  const load = async (src: string) => {
    loaded.push(src);
  };
  return { host: { Razorpay }, made, loaded, load };
}

function last<T>(list: readonly T[]): T {
  const item = list.at(-1);
  // Fails with a clear message instead of handing `undefined` to the test, and narrows the type to
  // `T`.
  if (item === undefined) throw new Error('Nothing was made');
  return item;
}

describe('the vendor checkout', () => {
  it('loads the library, then opens one checkout with the options handed on', async () => {
    const vendor = fakeVendor();
    const checkout = new RazorpayWebCheckout(vendor.host, vendor.load);
    const open = checkout.open({ ...options, currency: 'INR', description: 'Two tickets' });
    // The vendor object is built only after the awaited load, so it does not exist yet when `open`
    // returns its promise.
    await vi.waitFor(() => expect(vendor.made).toHaveLength(1));
    const made = last(vendor.made);
    expect(vendor.loaded).toEqual([RAZORPAY_SCRIPT_URL]);
    expect(made.opened).toBe(1);
    expect(made.options).toMatchObject({
      key: 'rzp_test_1',
      amount: 5750,
      name: 'Kembira Tickets',
      currency: 'INR',
      description: 'Two tickets',
      prefill: { contact: '7012345', email: 'awa@kembira.test' },
    });
    // With no wallets asked for, the whole `external` block has to be absent.
    expect(made.options.external).toBeUndefined();
    // Ends the checkout; without a closing callback the await below would never finish.
    made.options.handler({ razorpay_payment_id: 'pay_1' });
    await open;
  });

  // Each row gives a title, the vendor callback to fire and the events expected. The payment row
  // also carries a signature but no order id, which shows that optional fields are passed on only
  // when present.
  it.each([
    [
      'a payment',
      (o: RazorpayWebOptions) => o.handler({ razorpay_payment_id: 'pay_1', razorpay_signature: 'sig' }),
      [['payment.success', { razorpay_payment_id: 'pay_1', razorpay_signature: 'sig' }]],
    ],
    [
      'an external wallet',
      (o: RazorpayWebOptions) => o.external?.handler({ external_wallet: 'paytm' }),
      [['payment.external_wallet', { walletName: 'paytm' }]],
    ],
    ['a dismissal', (o: RazorpayWebOptions) => o.modal.ondismiss(), [['payment.error', RAZORPAY_CANCELLED]]],
  ])('maps %s onto one event, and nothing the library says after it', async (_, act, heard) => {
    const vendor = fakeVendor();
    const checkout = new RazorpayWebCheckout(vendor.host, vendor.load);
    const events = listen(checkout);
    const open = checkout.open({ ...options, external: { wallets: ['paytm'] } });
    await vi.waitFor(() => expect(vendor.made).toHaveLength(1));
    const made = last(vendor.made);
    expect(made.options.external?.wallets).toEqual(['paytm']);
    act(made.options);
    // Two late callbacks after the checkout has closed: a dismissal and a second payment. Neither
    // may add an event, so `pay_2` must not appear.
    made.options.modal.ondismiss();
    made.options.handler({ razorpay_payment_id: 'pay_2' });
    await open;
    expect(events).toEqual(heard);
  });

  it('reports a failure with its code and text, once, and a retry that then pays', async () => {
    const vendor = fakeVendor();
    const checkout = new RazorpayWebCheckout(vendor.host, vendor.load);
    const events = listen(checkout);
    const open = checkout.open(options);
    await vi.waitFor(() => expect(vendor.made).toHaveLength(1));
    const made = last(vendor.made);
    // A failure does not close the checkout, so the success that follows is still heard and is
    // what settles `open`. The extra `reason` must not reach the handlers.
    made.failed?.({ error: { code: 'BAD_REQUEST_ERROR', description: 'Card declined', reason: 'x' } });
    made.options.handler({ razorpay_payment_id: 'pay_3' });
    await open;

    const again = checkout.open(options);
    await vi.waitFor(() => expect(vendor.made).toHaveLength(2));
    const second = last(vendor.made);
    second.failed?.({ error: { code: 'GATEWAY_ERROR', description: 'Timed out' } });
    // Dismissing after a reported failure settles `open` silently; otherwise the expected list
    // would end with a fourth event, the cancellation.
    second.options.modal.ondismiss();
    await again;

    expect(events).toEqual([
      ['payment.error', { code: 'BAD_REQUEST_ERROR', description: 'Card declined' }],
      ['payment.success', { razorpay_payment_id: 'pay_3' }],
      ['payment.error', { code: 'GATEWAY_ERROR', description: 'Timed out' }],
    ]);
    // The script is asked for each time; the loader keeps it to one download.
    expect(vendor.loaded).toEqual([RAZORPAY_SCRIPT_URL, RAZORPAY_SCRIPT_URL]);
  });

  // Three points of failure in turn: the load itself, the check for a constructor on the host, and
  // the constructor call. In all three `open` must reject and leave the handlers unheard, so the
  // caller learns of it from the promise alone.
  it.each([
    ['the library cannot be loaded', { Razorpay: undefined }, offline],
    ['the library does not start', {}, loads],
    [
      'the library refuses the options',
      {
        Razorpay: class {
          constructor() {
            throw new Error('key is required');
          }
        },
      },
      loads,
    ],
  ])('fails to open when %s, reporting no event', async (_, host, load) => {
    const checkout = new RazorpayWebCheckout(host, load);
    const events = listen(checkout);
    await expect(checkout.open(options)).rejects.toThrow();
    expect(events).toEqual([]);
  });
});
