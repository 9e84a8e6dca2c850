/*
 * Checks the two Flutterwave checkouts, which share one `charge` call. The sandbox one opens a
 * sheet on a `Navigator` and reads the value the sheet is popped with; the vendor one loads a
 * script, starts the library found on the host object and waits for its callbacks. In both, a test
 * starts the charge without awaiting it, plays the part of the sheet or the library, and only then
 * awaits the outcome: a charge, or null when there is none.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../routes/Navigator.ts';
import { routeBeneath } from '../../testing/routeBeneath.ts';
import type { FlutterwaveOptions } from './FlutterwaveCheckout.ts';
import { FLUTTERWAVE_SCRIPT_URL, FlutterwaveWebCheckout, type FlutterwaveWebConfig } from './FlutterwaveWebCheckout.ts';
import type { ScriptLoader } from './loadScript.ts';
import { SandboxFlutterwaveCheckout } from './SandboxFlutterwaveCheckout.ts';

/** Loaders that find the library loaded, or the network down. */
const loads: ScriptLoader = async () => undefined;
/**
 * Rejects only when called, so no unhandled rejection appears while the test tables are being
 * built.
 */
const offline: ScriptLoader = () => Promise.reject(new Error('offline'));
const options: FlutterwaveOptions = {
  publicKey: 'FLWPUBK_TEST-1',
  txRef: '6c84fb90-12c4-11e1-840d-7b25c5ee775a',
  amount: '57.5',
  customer: { name: 'Awa', phoneNumber: '7012345', email: 'awa@kembira.test' },
  currency: 'RWF',
  title: 'Zentavo',
  isTestMode: true,
  paymentOptions: 'card',
  redirectUrl: 'https://tickets.example/flutterwave',
};

describe('the sandbox checkout', () => {
  // Each row gives a title, the value the sheet is popped with and the expected outcome. Whatever
  // is not a readable charge becomes null: a numeric `transactionId` and the status "pending" end
  // like a cancellation.
  it.each([
    [
      'a charge',
      { status: 'successful', transactionId: 'FLW-1', txRef: options.txRef },
      { status: 'successful', transactionId: 'FLW-1', txRef: options.txRef },
    ],
    [
      'a failed charge',
      { status: 'failed', transactionId: 'FLW-2', txRef: options.txRef },
      { status: 'failed', transactionId: 'FLW-2', txRef: options.txRef },
    ],
    ['a cancellation', null, null],
    ['a sheet closed without an outcome', undefined, null],
    ['an outcome it cannot read', { status: 'successful', transactionId: 3, txRef: 'r' }, null],
    ['an unknown status', { status: 'pending', transactionId: '3', txRef: 'r' }, null],
  ])('opens its sheet with the options and hands back %s', async (_, popped, charge) => {
    const navigator = new Navigator(routeBeneath('paymentGateway'));
    // Not awaited here, because it settles only after the sheet is popped below.
    const pending = new SandboxFlutterwaveCheckout().charge(options, { navigator });
    // Read straight after the call, so the sheet has to be pushed before the checkout waits for
    // anything.
    expect(navigator.top).toMatchObject({ name: 'flutterwaveCheckout', kind: 'sheet', args: { options } });
    navigator.pop(popped);
    expect(await pending).toEqual(charge);
    // The route beneath must be left alone: only the sheet is gone.
    expect(navigator.routes.map((r) => r.name)).toEqual(['paymentGateway']);
  });
});

/** A stand-in for the vendor's `FlutterwaveCheckout` global: remembers each configuration and close. */
function fakeVendor() {
  const configs: FlutterwaveWebConfig[] = [];
  let closed = 0;
  const start = (config: FlutterwaveWebConfig) => {
    configs.push(config);
    return {
      close: () => {
        closed++;
        // Closing calls `onclose` back, so a checkout that closes after a charge must not let this
        // turn the charge into a cancellation.
        config.onclose(false);
      },
    };
  };
  const loaded: string[] = [];
  const load = async (src: string) => {
    loaded.push(src);
  };
  // `closed` is a function because a plain number would be copied here and stay 0.
  return { host: { FlutterwaveCheckout: start }, configs, loaded, load, closed: () => closed };
}

async function opened(vendor: ReturnType<typeof fakeVendor>): Promise<FlutterwaveWebConfig> {
  // The script load is asynchronous, so the library starts some time after `charge` returns; this
  // polls until its configuration arrives.
  await vi.waitFor(() => expect(vendor.configs).toHaveLength(1));
  const config = vendor.configs[0];
  if (!config) throw new Error('Not opened');
  return config;
}

describe('the vendor checkout', () => {
  it('loads the library and starts it with the fields it names, without leaving the app', async () => {
    const vendor = fakeVendor();
    const pending = new FlutterwaveWebCheckout(vendor.host, vendor.load).charge(options);
    const config = await opened(vendor);
    expect(vendor.loaded).toEqual([FLUTTERWAVE_SCRIPT_URL]);
    // The amount comes in as the text "57.5" and must reach the library as a number.
    expect(config).toMatchObject({
      public_key: 'FLWPUBK_TEST-1',
      tx_ref: options.txRef,
      amount: 57.5,
      currency: 'RWF',
      payment_options: 'card',
      customer: { email: 'awa@kembira.test', phone_number: '7012345', name: 'Awa' },
      customizations: { title: 'Zentavo' },
    });
    // The options do carry a `redirectUrl`. `toMatchObject` ignores extra properties, so its
    // absence needs a check of its own.
    expect(config).not.toHaveProperty('redirect_url');
    // Closed with no callback before it, which counts as a cancellation.
    config.onclose(true);
    expect(await pending).toBeNull();
  });

  // Both "successful" and "completed" mean a successful charge. The id may be a number or a string
  // and comes out as a string, 4101 as '4101', and a missing reference becomes an empty string.
  it.each([
    ['successful', { status: 'successful', transaction_id: 4_101, tx_ref: 'r-1' }, 'successful', '4101', 'r-1'],
    ['completed', { status: 'completed', transaction_id: '4102', tx_ref: 'r-2' }, 'successful', '4102', 'r-2'],
    ['failed', { status: 'failed', transaction_id: 4_103, tx_ref: 'r-3' }, 'failed', '4103', 'r-3'],
    ['without a reference', { status: 'successful', transaction_id: 4_104 }, 'successful', '4104', ''],
  ])('maps a %s charge and closes the checkout', async (_, response, status, transactionId, txRef) => {
    const vendor = fakeVendor();
    const pending = new FlutterwaveWebCheckout(vendor.host, vendor.load).charge(options);
    (await opened(vendor)).callback(response);
    expect(await pending).toEqual({ status, transactionId, txRef });
    // The checkout has to close the library's window itself once the callback has come, exactly
    // once.
    expect(vendor.closed()).toBe(1);
  });

  // The blank amount has its own row because `Number(' ')` is 0, which a plain not-a-number test
  // would let through. In the last row the script loads but the host has no function to start.
  it.each([
    ['the amount is not a number', { ...options, amount: 'abc' }, fakeVendor().host, loads],
    ['the amount is empty', { ...options, amount: ' ' }, fakeVendor().host, loads],
    ['the library cannot be loaded', options, fakeVendor().host, offline],
    ['the library does not start', options, {}, loads],
  ])('fails to open when %s', async (_, o, host, load) => {
    // These must reject rather than resolve to null, so that a checkout that never opened is not
    // taken for a cancellation.
    await expect(new FlutterwaveWebCheckout(host, load).charge(o)).rejects.toThrow();
  });
});
