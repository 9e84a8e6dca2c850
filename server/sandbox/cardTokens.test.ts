/*
 * Covers turning test cards into tokens over HTTP and charging those tokens through
 * claimSandboxPayment. The first group posts card details and checks the reply, the stored row and
 * the refusals. The second claims a token's id directly, showing that a charge creates a payment
 * under that same id and marks the token used. Expiry dates that must be valid are reckoned from
 * the clock, and card numbers without a known check digit get one from withCheckDigit.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { postForm } from '../testing/formRequest.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { findCardToken } from './cardTokens.ts';
import { claimSandboxPayment, findSandboxPayment } from './payments.ts';

let current: TestApp | undefined;

// Runs after failed tests too, so an app is not left open for the next one.
afterEach(async () => {
  await current?.close();
  current = undefined;
});

/**
 * The options go straight to buildTestApp, which lets one test switch the sandbox off.
 */
async function start(options: Parameters<typeof buildTestApp>[0] = {}) {
  current = await buildTestApp(options);
  return current.app;
}

/** The card number that check digit completes, worked out from the right as card numbers are. */
function withCheckDigit(body: string): string {
  // Index 0 is the digit beside the missing check digit, so doubling starts there. For
  // '550000000000000' the two fives fall on indexes 14 and 13: the first doubles to 10 and counts
  // 1, the second counts 5, and the sum of 6 gives check digit 4.
  let sum = 0;
  [...body].reverse().forEach((char, index) => {
    const doubled = Number(char) * (index % 2 === 0 ? 2 : 1);
    // Taking off 9 equals adding the two digits of the doubled value: 16 becomes 7, as 1 + 6 does.
    sum += doubled > 9 ? doubled - 9 : doubled;
  });
  // The outer remainder matters when the sum is a multiple of ten: 10 - 0 would append two digits
  // instead of a 0.
  return `${body}${(10 - (sum % 10)) % 10}`;
}

/**
 * A card expiring next year is valid in whatever month the tests run.
 */
const NEXT_YEAR = new Date().getUTCFullYear() + 1;

/**
 * The card's fields are spread last, so each case states only what it changes. The default key
 * applies to undefined alone; a null key is sent as null.
 */
function tokenise(app: FastifyInstance, card: Record<string, unknown>, key: unknown = 'pk_test_sandbox') {
  return app.inject({
    method: 'POST',
    url: '/sandbox/stripe/tokens',
    payload: { key, card: { number: '4242424242424242', exp_month: 12, exp_year: NEXT_YEAR, cvc: '123', ...card } },
  });
}

describe('POST /sandbox/stripe/tokens', () => {
  it('turns a card into a one-time token, keeping neither the number nor the security code', async () => {
    const app = await start();
    const response = await tokenise(app, { number: '4242424242424242', exp_month: 7, cvc: '987' });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    // toEqual compares the whole body, so a reply that also gave back the number or the security
    // code would fail.
    expect(body).toEqual({
      id: expect.stringMatching(/^tok_[A-Za-z0-9]{24}$/),
      object: 'token',
      card: { brand: 'visa', last4: '4242', exp_month: 7, exp_year: NEXT_YEAR },
    });
    const row = findCardToken(app.kembira.db, body.id);
    expect(row).toEqual({
      id: body.id,
      brand: 'visa',
      last4: '4242',
      exp_month: 7,
      exp_year: NEXT_YEAR,
      publishable_key: 'pk_test_sandbox',
      outcome: 'approve',
      created_at: expect.any(String),
      used_at: null,
    });
    // The whole table is searched as text, so a column added later that kept the card number would
    // be caught as well.
    const everything = JSON.stringify(app.kembira.db.prepare('SELECT * FROM card_tokens').all());
    expect(everything).not.toContain('4242424242424242');
    expect(everything).not.toContain('987');
  });

  // Several rows sit on the edges of Mastercard's ranges: 2221 and 2720 are inside, 2220 and 2721
  // just outside, and 56 lies past 55. An unknown brand is still given a token.
  it.each([
    ['4242424242424242', 'visa'],
    ['4000000000000002', 'visa'],
    ['5105105105105100', 'mastercard'],
    [withCheckDigit('550000000000000'), 'mastercard'],
    [withCheckDigit('222100000000000'), 'mastercard'],
    [withCheckDigit('272099999999999'), 'mastercard'],
    [withCheckDigit('222000000000000'), 'unknown'],
    [withCheckDigit('272100000000000'), 'unknown'],
    [withCheckDigit('560000000000000'), 'unknown'],
    ['6011111111111117', 'unknown'],
  ])('tells %s is %s', async (number, brand) => {
    const app = await start();
    const response = await tokenise(app, { number });
    // The body is passed as the label, so a failure shows the server's reason and not just the
    // status.
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json().card.brand).toBe(brand);
  });

  it('wants four digits of security code from American Express and three from the others', async () => {
    const app = await start();
    // One number for each American Express prefix, 37 and 34.
    for (const number of ['378282246310005', '340000000000009']) {
      expect((await tokenise(app, { number, cvc: '1234' })).json().card.brand).toBe('amex');
      expect((await tokenise(app, { number, cvc: '123' })).json().msg).toBe('The security code must be 4 digits');
    }
    // No number is given, so this uses the default Visa card.
    expect((await tokenise(app, { cvc: '1234' })).json().msg).toBe('The security code must be 3 digits');
  });

  it('keeps a card good to the end of its expiry month', async () => {
    const app = await start();
    const now = new Date();
    // getUTCMonth() counts from 0 and cards count from 1, hence the + 1.
    const thisMonth = { exp_month: now.getUTCMonth() + 1, exp_year: now.getUTCFullYear() };
    expect((await tokenise(app, thisMonth)).statusCode).toBe(200);
    // In January the month becomes -1, which Date.UTC rolls back to December of the year before;
    // that is why the year is also read from `last`.
    const last = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
    const lastMonth = await tokenise(app, { exp_month: last.getUTCMonth() + 1, exp_year: last.getUTCFullYear() });
    expect(lastMonth.statusCode).toBe(422);
    expect(lastMonth.json().msg).toBe('The card has expired');
  });

  // Each row gives the card fields changed, the key and the message. The two built numbers have 12
  // and 20 digits with a correct check digit, so only their length can be refused. The number and
  // security code must be text, even when a numeric value has the right digits.
  it.each([
    [{}, '', 'A publishable key is required'],
    [{}, '   ', 'A publishable key is required'],
    [{}, null, 'A publishable key is required'],
    [{ number: '4242 4242 4242 4242' }, 'pk', 'The card number is not valid'],
    [{ number: '4242424242424241' }, 'pk', 'The card number is not valid'],
    [{ number: withCheckDigit('42424242424') }, 'pk', 'The card number is not valid'],
    [{ number: withCheckDigit('4242424242424242424') }, 'pk', 'The card number is not valid'],
    [{ number: 4242424242424242 }, 'pk', 'The card number is not valid'],
    [{ exp_month: 0 }, 'pk', 'The expiry month must be a number from 1 to 12'],
    [{ exp_month: 13 }, 'pk', 'The expiry month must be a number from 1 to 12'],
    [{ exp_month: 1.5 }, 'pk', 'The expiry month must be a number from 1 to 12'],
    [{ exp_year: 30 }, 'pk', 'The expiry year must be a number of four digits'],
    [{ exp_year: 2020 }, 'pk', 'The card has expired'],
    [{ cvc: '12' }, 'pk', 'The security code must be 3 digits'],
    [{ cvc: '12a' }, 'pk', 'The security code must be 3 digits'],
    [{ cvc: 123 }, 'pk', 'The security code must be 3 digits'],
  ])('answers 422 for %o with key %o', async (card, key, msg) => {
    const app = await start();
    const response = await tokenise(app, card, key);
    expect(response.statusCode).toBe(422);
    expect(response.json().msg).toBe(msg);
    // pluck() returns the bare count instead of a row object. Zero shows that the refusal came
    // before anything was stored.
    expect(app.kembira.db.prepare('SELECT count(*) FROM card_tokens').pluck().get()).toBe(0);
  });

  it('takes whole numbers written as digits, and refuses a body without a card', async () => {
    const app = await start();
    // A leading zero is accepted and dropped: '09' is answered as the number 9.
    expect((await tokenise(app, { exp_month: '09', exp_year: String(NEXT_YEAR) })).json().card.exp_month).toBe(9);
    const response = await app.inject({ method: 'POST', url: '/sandbox/stripe/tokens', payload: { key: 'pk' } });
    expect(response.json().msg).toBe('The card details are required');
  });

  it('is not there outside sandbox mode', async () => {
    const app = await start({ settings: { sandbox: false } });
    // The default card and key are valid, so the 404 can only mean that the route is absent.
    expect((await tokenise(app, {})).statusCode).toBe(404);
  });
});

describe('charging a card token', () => {
  it('charges the amount asked once, as a used sandbox payment under the token id, in the service currency', async () => {
    const app = await start();
    const { db } = app.kembira;
    const id = (await tokenise(app, {})).json().id;
    const now = new Date();
    // The two refused claims must come before the charge, because once used the token would be
    // refused for that instead. Neither may spend it, which the used_at check below confirms.
    expect(claimSandboxPayment(db, id, { method: 'paypal', amountMinor: 100 }, now)).toEqual({
      ok: false,
      msg: 'This payment was made with another payment method',
    });
    expect(claimSandboxPayment(db, id, { method: 'stripe', amountMinor: 0 }, now)).toEqual({
      ok: false,
      msg: 'There is nothing to charge to the card',
    });
    expect(findCardToken(db, id)?.used_at).toBeNull();

    // No currency is passed in the claim, so the GMD on the payment comes from the service.
    const charged = claimSandboxPayment(db, id, { method: 'stripe', amountMinor: 5_700 }, now);
    expect(charged).toMatchObject({ ok: true, payment: { id, amount_minor: 5_700, currency: 'GMD' } });
    expect(findSandboxPayment(db, id)).toMatchObject({
      method: 'stripe',
      amount_minor: 5_700,
      currency: 'GMD',
      status: 'succeeded',
      used_at: now.toISOString(),
    });
    // The payment and the token carry the same time, the `now` handed to the claim.
    expect(findCardToken(db, id)?.used_at).toBe(now.toISOString());
    expect(claimSandboxPayment(db, id, { method: 'stripe', amountMinor: 5_700 }, now)).toEqual({
      ok: false,
      msg: 'This payment has already been used',
    });
  });

  it('declines the declining test card without recording a payment', async () => {
    const app = await start();
    const { db } = app.kembira;
    const id = (await tokenise(app, { number: '4000000000000002' })).json().id;
    // The outcome is settled when the token is made, yet the buyer only learns of it at the
    // charge: tokenising this card succeeds.
    expect(findCardToken(db, id)?.outcome).toBe('decline');
    expect(claimSandboxPayment(db, id, { method: 'stripe', amountMinor: 100 }, new Date())).toEqual({
      ok: false,
      msg: 'This card was declined',
    });
    expect(findSandboxPayment(db, id)).toBeUndefined();
    // A declined charge leaves the token unmarked, just as it leaves no payment.
    expect(findCardToken(db, id)?.used_at).toBeNull();
  });

  it('refuses to record another payment under a card token id', async () => {
    const app = await start();
    const id = (await tokenise(app, {})).json().id;
    // The token has not been charged, so no payment exists under its id yet. The id is taken all
    // the same, which keeps a later charge from meeting a payment recorded by hand.
    const response = await postForm(app, '/sandbox/payments', {
      method: 'stripe',
      amount: '10',
      currency: 'GMD',
      reference: id,
    });
    expect(response.statusCode).toBe(422);
    expect(response.json().msg).toBe('A payment with this reference is already recorded');
  });
});
