/*
 * Runs the Stripe-backed card payments against a hand-made library, so no script is fetched and no
 * network is needed. `fakeVendor` supplies both constructor arguments, the host object with its
 * `Stripe` function and the script loader, and records what is asked of them. `mounted` goes
 * through the setup in the order the class needs: key, settings, then mount. The tests then push
 * change events through the fake element and compare the recorded arrays and the reported details.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScriptLoader } from '../checkout/loadScript.ts';
import { type CardFieldDetails, CardTokenError } from './CardPayments.ts';
import { STRIPE_SCRIPT_URL, type StripeCardOptions, StripeWebCardPayments } from './StripeWebCardPayments.ts';

/** A stand-in for one card element of the vendor's library. */
class FakeElement {
  host: unknown;
  /**
   * A count rather than a flag, so destroying the same element twice shows up as 2.
   */
  destroyed = 0;
  private readonly handlers: ((event: unknown) => void)[] = [];
  mount(host: unknown) {
    this.host = host;
  }
  on(event: string, handler: (event: unknown) => void) {
    // Handlers for other event names are dropped, so a subscription under a wrong name would hear
    // nothing and the change tests would fail.
    if (event === 'change') this.handlers.push(handler);
  }
  destroy() {
    this.destroyed++;
  }
  change(event: unknown) {
    for (const handler of this.handlers) handler(event);
  }
}

/** A stand-in for the vendor's `Stripe` global: remembers keys, elements and token requests. */
function fakeVendor(tokenResult: () => Promise<unknown>) {
  const keys: string[] = [];
  const created: [string, StripeCardOptions][] = [];
  const elements: FakeElement[] = [];
  const tokenFor: FakeElement[] = [];
  const makeClient = (key: string) => {
    // One entry per client made, which is how a test sees whether a client was reused.
    keys.push(key);
    return {
      elements: () => ({
        create: (type: string, options: StripeCardOptions) => {
          created.push([type, options]);
          const element = new FakeElement();
          elements.push(element);
          return element;
        },
      }),
      createToken: (element: FakeElement) => {
        tokenFor.push(element);
        // The result is produced per request, so a rejecting case creates its promise only once
        // somebody is there to handle it.
        return tokenResult();
      },
    };
  };
  const loaded: string[] = [];
  // Resolves without installing anything, because the host object already carries its `Stripe`
  // function.
  const load: ScriptLoader = async (src) => {
    loaded.push(src);
  };
  return { host: { Stripe: makeClient }, keys, created, elements, tokenFor, loaded, load };
}

/**
 * Only handed through and compared by identity, so no DOM is needed.
 */
const page = { id: 'card-host' } as unknown as HTMLElement;

async function mounted(vendor: ReturnType<typeof fakeVendor>) {
  const payments = new StripeWebCardPayments(vendor.host, vendor.load);
  const heard: CardFieldDetails[] = [];
  // Subscribed before the mount, so that `heard` holds every report from the first one on.
  payments.onFieldChange((details) => heard.push(details));
  payments.setPublishableKey('pk_test_live_1');
  await payments.applySettings();
  if (payments.input.kind !== 'vendor') throw new Error('Not the vendor field');
  const remove = await payments.input.mount(page);
  const element = vendor.elements[0];
  if (!element) throw new Error('No element');
  return { payments, heard, remove, element };
}

describe('the vendor card payments', () => {
  it('loads the library once, sets the key and mounts a card element without the postal code', async () => {
    const vendor = fakeVendor(async () => ({}));
    const { payments, remove, element } = await mounted(vendor);
    // The key is unchanged, so this call and the mount before it share the first client: one load
    // and one key are recorded.
    await payments.applySettings();
    expect(vendor.loaded).toEqual([STRIPE_SCRIPT_URL]);
    expect(vendor.keys).toEqual(['pk_test_live_1']);
    expect(vendor.created).toEqual([['card', expect.objectContaining({ hidePostalCode: true })]]);
    expect(element.host).toBe(page);
    remove();
    // The second removal finds the element no longer current and does nothing, and `dispose()`
    // then has no element left, so the count stays at 1.
    remove();
    payments.dispose();
    expect(element.destroyed).toBe(1);
  });

  it('reports each change of the element as the field state', async () => {
    const { heard, element } = await mounted(fakeVendor(async () => ({})));
    // `empty` and `brand` are not carried over; this event comes out as just `{ complete: false
    // }`.
    element.change({ complete: false, empty: false, brand: 'visa' });
    element.change({
      complete: false,
      error: { type: 'validation_error', code: 'invalid_number', message: 'Your card number is invalid.' },
    });
    element.change({ complete: false, error: { code: 'invalid_expiry_year_past', message: 'Expired.' } });
    element.change({ complete: false, error: { code: 'incomplete_cvc', message: 'Incomplete.' } });
    element.change({ complete: true, empty: false, brand: 'visa' });
    expect(heard).toEqual([
      { complete: false },
      { complete: false, problem: 'number', message: 'Your card number is invalid.' },
      { complete: false, problem: 'expiry', message: 'Expired.' },
      { complete: false, problem: 'cvc', message: 'Incomplete.' },
      { complete: true },
    ]);
  });

  it('turns the mounted element into a token', async () => {
    const vendor = fakeVendor(async () => ({ token: { id: 'tok_1Live', object: 'token' } }));
    const { payments, element } = await mounted(vendor);
    await expect(payments.createToken()).resolves.toEqual({ id: 'tok_1Live' });
    expect(vendor.tokenFor).toEqual([element]);
  });

  // Only the first result has a message to pass on. An id of 7 is not a string, so it counts as no
  // token, and a rejected call carries nothing meant for the field.
  it.each([
    [
      'an error result',
      async () => ({ error: { type: 'card_error', message: 'Your card was declined.' } }),
      'Your card was declined.',
    ],
    ['a result without a token', async () => ({ token: { id: 7 } }), undefined],
    ['a failed call', () => Promise.reject(new Error('network')), undefined],
  ])('gives no token for %s, and the field says so', async (_, result, message) => {
    const { payments, heard, element } = await mounted(fakeVendor(result));
    // The refusal repeats the last known completeness, so without this event the expected report
    // would say `complete: false`.
    element.change({ complete: true });
    await expect(payments.createToken()).rejects.toBeInstanceOf(CardTokenError);
    expect(heard.at(-1)).toEqual({ complete: true, problem: 'token', ...(message ? { message } : {}) });
  });

  it('gives no token before the field is mounted', async () => {
    const vendor = fakeVendor(async () => ({ token: { id: 'tok_1' } }));
    const payments = new StripeWebCardPayments(vendor.host, vendor.load);
    // The client exists after this, but there is no element, so the attempt must end before the
    // library is asked.
    await payments.applySettings();
    await expect(payments.createToken()).rejects.toBeInstanceOf(CardTokenError);
    expect(vendor.tokenFor).toEqual([]);
  });

  it('fails to set up when the library cannot be had, and tries again next time', async () => {
    const vendor = fakeVendor(async () => ({}));
    const load = vi.fn<ScriptLoader>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const payments = new StripeWebCardPayments(vendor.host, load);
    // The failed client is forgotten by a handler attached before this caller's own, so the next
    // call already starts a fresh load.
    await expect(payments.applySettings()).rejects.toThrow('offline');
    await payments.applySettings();
    expect(load).toHaveBeenCalledTimes(2);
    // Here the script loads but leaves no `Stripe` function on the host, which must fail as well.
    await expect(new StripeWebCardPayments({}, vendor.load).applySettings()).rejects.toThrow('did not load');
  });
});
