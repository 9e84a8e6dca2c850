/*
 * Tests the PayPal quote endpoint through real requests to an app built anew for each test. The
 * start helper builds the app, signs a user in and adds an event; the tests then change settings
 * where needed and request a quote for an amount in the path. Several replies are also read
 * through PaymentProcessorModel, so a change of keys or types that the model can't take shows up
 * here. The afterEach hook closes whatever app start left in the shared variable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PaymentProcessorModel } from '../../src/model/PaymentProcessorModel.ts';
import { PAYPAL_REFUSALS, PAYPAL_SETTINGS } from '../checkout/paypalAccount.ts';
import { writeSetting } from '../settings/settingsStore.ts';
import { addEvent } from '../testing/couponFixture.ts';
import { getApi, signedInUser } from '../testing/signedInUser.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';

let current: TestApp | undefined;

afterEach(async () => {
  await current?.close();
  // Cleared so that, if the next build fails, this hook finds nothing to close instead of closing
  // the same app twice.
  current = undefined;
});

async function start() {
  current = await buildTestApp();
  const { app } = current;
  return { app, user: signedInUser(app), eventId: addEvent(app) };
}

describe('the PayPal payment processor of an event', () => {
  it('answers 401 without a session', async () => {
    const { app, eventId } = await start();
    // Both a missing token and an unknown one must give the same 401. The event and the amount are
    // valid here, so nothing else can be the cause of the refusal.
    for (const token of [undefined, 'not-a-session']) {
      const response = await getApi(app, `event-payment-processor/paypal/${eventId}/150.0`, token);
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ success: false, msg: 'Unauthenticated.' });
    }
  });

  it('answers the account of the settings and the converted amount, as the app reads them', async () => {
    const { app, user, eventId } = await start();
    const { db } = app.kembira;
    writeSetting(db, PAYPAL_SETTINGS.clientId, 'client-under-test');
    writeSetting(db, PAYPAL_SETTINGS.secret, 'secret-under-test');
    const response = await getApi(app, `event-payment-processor/paypal/${eventId}/150.0`, user.token);
    expect(response.statusCode).toBe(200);
    // With the rate of 0.014, 150.0 becomes 2.1. The amount is a number without a trailing zero,
    // while displayAmount is text with two decimals and the symbol in front.
    expect(response.json()).toEqual({
      success: true,
      msg: 'Payment processor',
      data: {
        country: 'United States',
        currency: 'US Dollar',
        currencyId: 840,
        symbol: '$',
        symbol_position: 'PRE',
        code: 'USD',
        amount: 2.1,
        exchangeRate: 0.014,
        clientId: 'client-under-test',
        clientSecret: 'secret-under-test',
        displayAmount: '$2.10',
      },
    });
    const read = PaymentProcessorModel.fromJson(response.json());
    expect(read.data).toMatchObject({ amount: 2.1, exchangeRate: 0.014, code: 'USD', symbol_position: 'PRE' });
  });

  // The currency is written in lower case and still comes back as EUR with its own id and symbol.
  // At the rate of 0.0125, 200.0 becomes 2.5.
  it('charges in the currency and at the rate the settings name', async () => {
    const { app, user, eventId } = await start();
    writeSetting(app.kembira.db, PAYPAL_SETTINGS.currency, 'eur');
    writeSetting(app.kembira.db, PAYPAL_SETTINGS.exchangeRate, 0.0125);
    const response = await getApi(app, `event-payment-processor/paypal/${eventId}/200.0`, user.token);
    expect(PaymentProcessorModel.fromJson(response.json()).data).toMatchObject({
      code: 'EUR',
      currencyId: 978,
      symbol: '€',
      amount: 2.5,
      exchangeRate: 0.0125,
      displayAmount: '€2.50',
    });
  });

  // These rows pin rounding to whole cents: 57.5 × 0.014 is 0.805 and goes up to 0.81, 36.3 gives
  // 0.5082 and so 0.51, and 7143 gives 100.002 and so 100. The smallest row, 0.36, gives 0.504 of
  // a cent, which just rounds up to one cent. No setting is written, so the rows depend on the
  // rate the test app starts with.
  it.each([
    ['150.0', 2.1, '$2.10'],
    ['150', 2.1, '$2.10'],
    ['57.5', 0.81, '$0.81'],
    ['36.3', 0.51, '$0.51'],
    ['0.36', 0.01, '$0.01'],
    ['7143.0', 100, '$100.00'],
  ])('converts the amount %s', async (amount, converted, shown) => {
    const { app, user, eventId } = await start();
    const response = await getApi(app, `event-payment-processor/paypal/${eventId}/${amount}`, user.token);
    const read = PaymentProcessorModel.fromJson(response.json());
    expect(read.data?.amount).toBe(converted);
    expect(read.data?.displayAmount).toBe(shown);
  });

  // The amount is checked as text, not as a parsed number: 1e3 and 36.300000000000004 are valid
  // numbers in JavaScript but are refused. The last column is only a part of the message, matched
  // with stringContaining.
  it.each([
    ['a word for an amount', 'lots', 'such as 150.0'],
    ['a negative amount', '-1.0', 'such as 150.0'],
    ['a third decimal', '57.125', 'at most two decimals'],
    ['a third decimal on a large amount', '50000.123', 'at most two decimals'],
    ['adding-up noise', '36.300000000000004', 'at most two decimals'],
    ['an exponent', '1e3', 'such as 150.0'],
  ])('answers %s as 422', async (_, amount, msg) => {
    const { app, user, eventId } = await start();
    const response = await getApi(app, `event-payment-processor/paypal/${eventId}/${amount}`, user.token);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({ success: false, msg: expect.stringContaining(msg) });
  });

  // 0.35 × 0.014 is 0.49 of a cent: PayPal could never be charged such a quote.
  it.each(['0.35', '0.01', '0.0'])('refuses to quote %s, less than a cent in PayPal', async (amount) => {
    const { app, user, eventId } = await start();
    const response = await getApi(app, `event-payment-processor/paypal/${eventId}/${amount}`, user.token);
    // The amount itself is well formed, so this is the refusal reply with data null, not the 422
    // of a malformed amount.
    expect(response.json()).toEqual({ success: false, msg: PAYPAL_REFUSALS.tooSmall, data: null });
  });

  it('answers a malformed event as 422 and an unknown one as a refusal', async () => {
    const { app, user } = await start();
    // "abc" fails the id check before any lookup. 999999 is a well-formed id, so it gets as far as
    // the event lookup and is refused there.
    expect((await getApi(app, 'event-payment-processor/paypal/abc/150.0', user.token)).statusCode).toBe(422);
    const unknown = await getApi(app, 'event-payment-processor/paypal/999999/150.0', user.token);
    expect(PaymentProcessorModel.fromJson(unknown.json())).toMatchObject({ success: false });
  });

  // Each row spoils one setting of an app that can otherwise quote, so the message can be traced
  // to that setting. Being switched off has its own message; an empty or null credential and a
  // rate that is zero or not a number share the other.
  it.each([
    ['PayPal switched off', PAYPAL_SETTINGS.enabled, 0, PAYPAL_REFUSALS.off],
    ['no client id', PAYPAL_SETTINGS.clientId, '', PAYPAL_REFUSALS.notSetUp],
    ['no secret', PAYPAL_SETTINGS.secret, null, PAYPAL_REFUSALS.notSetUp],
    ['a rate of nothing', PAYPAL_SETTINGS.exchangeRate, 0, PAYPAL_REFUSALS.notSetUp],
    ['a rate in words', PAYPAL_SETTINGS.exchangeRate, 'cheap', PAYPAL_REFUSALS.notSetUp],
  ])('refuses with %s', async (_, key, value, msg) => {
    const { app, user, eventId } = await start();
    writeSetting(app.kembira.db, key, value);
    const response = await getApi(app, `event-payment-processor/paypal/${eventId}/150.0`, user.token);
    expect(response.json()).toEqual({ success: false, msg, data: null });
  });
});
