import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startWorld, type World } from '../../testing/standIn.ts';
import { type CardFieldDetails, CardTokenError } from './CardPayments.ts';
import { SandboxCardPayments, sandboxCardTokensAddress } from './SandboxCardPayments.ts';

let world: World;

beforeEach(async () => {
  world = await startWorld();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

/**
 * 15 June 2030, as months count from 0; the expiries used below stay valid whatever the real date.
 */
const today = () => new Date(2030, 5, 15);

/** Sandbox card payments with the card typed in, and what the field has reported. */
function typed(card: { number: string; expiry: string; cvc: string }, key = 'pk_test_sandbox') {
  const payments = new SandboxCardPayments(() => sandboxCardTokensAddress(world.services.api), today);
  payments.setPublishableKey(key);
  const heard: CardFieldDetails[] = [];
  // Listening starts before typing, so each of the three setters below is heard.
  payments.onFieldChange((details) => heard.push(details));
  // Narrows the `input` union, since only the `own` kind has an `entry`.
  if (payments.input.kind !== 'own') throw new Error('Not our own field');
  const { entry } = payments.input;
  entry.setNumber(card.number);
  entry.setExpiry(card.expiry);
  entry.setCvc(card.cvc);
  return { payments, entry, heard };
}

interface StoredToken {
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  publishable_key: string;
}

function storedToken(id: string): StoredToken | undefined {
  return world.app.kembira.db
    .prepare('SELECT brand, last4, exp_month, exp_year, publishable_key FROM card_tokens WHERE id = ?')
    .get(id) as StoredToken | undefined;
}

describe('the sandbox card payments', () => {
  it('find the token address beside the REST base', () => {
    expect(sandboxCardTokensAddress(world.services.api)).toBe(
      new URL('/sandbox/stripe/tokens', world.baseUrl).toString(),
    );
  });

  // Spaces and the slash are optional when typing: `0731` is stored as month 7 of 2031, and the
  // spaced number gives its last four digits.
  it.each([
    { card: { number: '4242 4242 4242 4242', expiry: '12/30', cvc: '123' }, stored: ['visa', '4242', 12, 2030] },
    { card: { number: '3782 822463 10005', expiry: '0731', cvc: '1234' }, stored: ['amex', '0005', 7, 2031] },
  ])('get a token from the stand-in for $card.number under the key', async ({ card, stored }) => {
    const { payments, heard } = typed(card);
    expect(heard.at(-1)).toEqual({ complete: true });
    const { id } = await payments.createToken();
    expect(id).toMatch(/^tok_[A-Za-z0-9]{24}$/);
    const row = storedToken(id);
    expect(row && [row.brand, row.last4, row.exp_month, row.exp_year, row.publishable_key]).toEqual([
      ...stored,
      'pk_test_sandbox',
    ]);
  });

  it('give no token when the stand-in refuses the card, and the field says so until the card changes', async () => {
    const { payments, entry, heard } = typed({ number: '4242424242424242', expiry: '1230', cvc: '123' }, '');
    await expect(payments.createToken()).rejects.toBeInstanceOf(CardTokenError);
    // The card itself is still valid, so `complete` stays true beside the refusal. Any edit clears
    // the refusal, even one that leaves the card just as valid.
    expect(heard.at(-1)).toEqual({ complete: true, problem: 'token' });
    entry.setCvc('124');
    expect(heard.at(-1)).toEqual({ complete: true });
  });

  it('ask nothing of the stand-in for an incomplete card', async () => {
    const request = vi.spyOn(globalThis, 'fetch');
    const { payments, heard } = typed({ number: '4242424242424242', expiry: '12/30', cvc: '12' });
    // The two-digit CVC is too short, yet no problem is named because that part has not been left.
    expect(heard.at(-1)).toEqual({ complete: false });
    await expect(payments.createToken()).rejects.toBeInstanceOf(CardTokenError);
    expect(request).not.toHaveBeenCalled();
  });

  it('forget the card when let go', () => {
    const { payments, entry, heard } = typed({ number: '4242424242424242', expiry: '12/30', cvc: '123' });
    payments.dispose();
    expect([entry.numberText, entry.expiryText, entry.cvcText, entry.card()]).toEqual(['', '', '', undefined]);
    // Typing ended with a complete card, so this report can only come from `dispose`: the entry is
    // emptied while the listener is still attached.
    expect(heard.at(-1)).toEqual({ complete: false });
  });
});
