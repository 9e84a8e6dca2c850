/*
 * Posts sandbox payments to a freshly built app and reads the stored row back with
 * `findSandboxPayment`, because the reply carries only the id and status. A request is checked
 * field by field, its amount turned into hundredths, and then inserted; refused input comes back
 * as a 422 with its message in `msg`. Each test leaves its app in `current` for `afterEach` to
 * close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { postForm } from '../testing/formRequest.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { findSandboxPayment } from './payments.ts';

let current: TestApp | undefined;

afterEach(async () => {
  // `current` is still undefined when building the app failed, hence the optional call.
  await current?.close();
  current = undefined;
});

describe('POST /sandbox/payments', () => {
  it('records a payment, form-encoded or JSON, under an id like the service gives', async () => {
    current = await buildTestApp();
    const { app } = current;
    // Without a reference the id is drawn in the shape of the method, for example tok_ and 24
    // letters or digits for stripe. The flutterwave pattern checks just the length and characters
    // of a UUID.
    const cases: [method: string, id: RegExp][] = [
      ['razorpay', /^pay_[A-Za-z0-9]{14}$/],
      ['stripe', /^tok_[A-Za-z0-9]{24}$/],
      ['paypal', /^PAYID-[A-Z0-9]{24}$/],
      ['flutterwave', /^[0-9a-f-]{36}$/],
    ];
    for (const [method, id] of cases) {
      // The currency is upper-cased before it is stored, and 57.5 becomes 5750 hundredths. No
      // outcome is sent, so it falls back to succeeded.
      const response = await postForm(app, '/sandbox/payments', { method, amount: '57.5', currency: 'gmd' });
      expect(response.statusCode, method).toBe(200);
      const body = response.json();
      expect(body.id).toMatch(id);
      expect(body.status).toBe('succeeded');
      expect(findSandboxPayment(app.kembira.db, body.id)).toMatchObject({
        method,
        amount_minor: 5750,
        currency: 'GMD',
        used_at: null,
      });
    }
    const json = await app.inject({
      method: 'POST',
      url: '/sandbox/payments',
      payload: { method: 'stripe', amount: 12.3, currency: 'USD', outcome: 'failed' },
    });
    // A failed checkout is still a valid request: it answers 200 and is recorded, with the failure
    // in its status.
    expect(json.statusCode).toBe(200);
    expect(json.json().status).toBe('failed');
    expect(findSandboxPayment(app.kembira.db, json.json().id)?.amount_minor).toBe(1230);
  });

  it('keeps a checkout reference it is given, once', async () => {
    current = await buildTestApp();
    const { app } = current;
    const fields = { method: 'flutterwave', amount: '10.0', currency: 'RWF', reference: '0b7c1a2e-f00d-11ef-9cd2' };
    const first = await postForm(app, '/sandbox/payments', fields);
    expect(first.json()).toEqual({ id: '0b7c1a2e-f00d-11ef-9cd2', status: 'succeeded' });
    // The reference is the row's id, so the second insert is ignored and changes nothing. A given
    // reference is then refused at once, whereas a drawn id would be drawn again.
    const again = await postForm(app, '/sandbox/payments', fields);
    expect(again.statusCode).toBe(422);
    expect(again.json().msg).toBe('A payment with this reference is already recorded');
  });

  it('records amounts exactly, to the last digit the limit allows', async () => {
    current = await buildTestApp();
    const { app } = current;
    // Spaces around the amount and a third decimal of zero are accepted, since 34.250 is exactly
    // 3425 hundredths. The last row is the largest amount with nine digits before the point.
    const cases: [amount: string | number, minor: number][] = [
      ['57.5', 5750],
      ['150.0', 15000],
      ['100', 10000],
      [' 34.25 ', 3425],
      ['34.250', 3425],
      [57.5, 5750],
      [34.25, 3425],
      ['50000.12', 5000012],
      ['999999999.99', 99999999999],
    ];
    for (const [amount, minor] of cases) {
      const response = await app.inject({
        method: 'POST',
        url: '/sandbox/payments',
        payload: { method: 'razorpay', amount, currency: 'GMD' },
      });
      // The amount is passed as the assertion's message, so a failure inside the loop names its
      // case.
      expect(response.statusCode, String(amount)).toBe(200);
      expect(findSandboxPayment(app.kembira.db, response.json().id)?.amount_minor, String(amount)).toBe(minor);
    }
  });

  // Two refusals are kept apart: too many decimals, and text that is not an amount at all.
  // Rounding 999999999.995 would give 1000000000.00, which has one digit too many. The sum 0.1 +
  // 0.2 is 0.30000000000000004 in floating point, so it counts as having too many decimals.
  it.each([
    ['a third decimal on a large amount', '50000.123', 'The amount may have at most two decimals'],
    ['a third decimal that would round past the limit', '999999999.995', 'The amount may have at most two decimals'],
    ['a decimal far down', '34.2500000000001', 'The amount may have at most two decimals'],
    ['adding-up noise', '36.300000000000004', 'The amount may have at most two decimals'],
    ['a JSON number with a third decimal', 34.245, 'The amount may have at most two decimals'],
    ['a JSON number with noise', 0.1 + 0.2, 'The amount may have at most two decimals'],
    ['ten digits', '1000000000.00', 'The amount must be an amount such as 150.0'],
    ['a JSON number of ten digits', 1e21, 'The amount must be an amount such as 150.0'],
    ['no digits after the point', '34.', 'The amount must be an amount such as 150.0'],
    ['no digits before the point', '.5', 'The amount must be an amount such as 150.0'],
  ])('refuses %s rather than rounding it', async (_, amount, msg) => {
    current = await buildTestApp();
    const { app } = current;
    const count = () => app.kembira.db.prepare('SELECT count(*) FROM sandbox_payments').pluck().get();
    // Counting rows before and after shows that the refusal comes before anything is stored.
    const before = count();
    const response = await app.inject({
      method: 'POST',
      url: '/sandbox/payments',
      payload: { method: 'razorpay', amount, currency: 'GMD' },
    });
    expect(response.statusCode).toBe(422);
    expect(response.json().msg).toBe(msg);
    expect(count()).toBe(before);
  });

  it('answers 422 for input of the wrong shape', async () => {
    current = await buildTestApp();
    const { app } = current;
    const good = { method: 'razorpay', amount: '10.0', currency: 'GMD' };
    // Each entry replaces one field of `good`, so that field alone causes the refusal. An amount
    // of 0.0 is well formed and fails only the check for more than 0, while an empty method counts
    // as missing rather than as a wrong choice.
    const bad: [Record<string, string>, RegExp][] = [
      [{ method: 'cash' }, /method must be one of razorpay, flutterwave, stripe, paypal/],
      [{ method: '' }, /method field is required/],
      [{ amount: '0.0' }, /more than 0/],
      [{ amount: 'ten' }, /amount must be an amount/],
      [{ currency: 'dalasi' }, /three-letter code/],
      [{ outcome: 'maybe' }, /outcome must be one of succeeded, failed/],
      [{ reference: 'a b' }, /reference/],
    ];
    for (const [fields, msg] of bad) {
      const response = await postForm(app, '/sandbox/payments', { ...good, ...fields });
      expect(response.statusCode, JSON.stringify(fields)).toBe(422);
      expect(response.json().msg).toMatch(msg);
    }
  });

  it('is not there outside sandbox mode', async () => {
    current = await buildTestApp({ settings: { sandbox: false } });
    // These fields are valid, so the 404 comes from the absent route and not from the input.
    const response = await postForm(current.app, '/sandbox/payments', {
      method: 'razorpay',
      amount: '10.0',
      currency: 'GMD',
    });
    expect(response.statusCode).toBe(404);
  });
});
