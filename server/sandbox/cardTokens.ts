import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/openDatabase.ts';
import { formFields, optionalText } from '../http/formFields.ts';
import { InputError } from '../http/InputError.ts';
import type { ServerContext } from '../ServerContext.ts';

export type CardBrand = 'visa' | 'mastercard' | 'amex' | 'unknown';

/** What charging the token does. */
export type CardOutcome = 'approve' | 'decline';

export interface CardTokenRow {
  id: string;
  brand: CardBrand;
  last4: string;
  exp_month: number;
  exp_year: number;
  publishable_key: string;
  outcome: CardOutcome;
  created_at: string;
  used_at: string | null;
}

/** A test card that is tokenised like any other and declined when charged. */
export const DECLINED_CARD_NUMBER = '4000000000000002';

export const CARD_REFUSALS = {
  noKey: 'A publishable key is required',
  noCard: 'The card details are required',
  number: 'The card number is not valid',
  month: 'The expiry month must be a number from 1 to 12',
  year: 'The expiry year must be a number of four digits',
  expired: 'The card has expired',
  cvc: (digits: number) => `The security code must be ${digits} digits`,
} as const;

/** The card network, told by the number's first digits. */
export function cardBrand(number: string): CardBrand {
  if (number.startsWith('4')) return 'visa';
  if (number.startsWith('34') || number.startsWith('37')) return 'amex';
  const two = Number(number.slice(0, 2));
  const four = Number(number.slice(0, 4));
  if ((two >= 51 && two <= 55) || (four >= 2221 && four <= 2720)) return 'mastercard';
  return 'unknown';
}

/** The check digit test every card number passes; catches a mistyped digit. */
export function passesLuhn(number: string): boolean {
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    let digit = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

export interface CardInput {
  key: string;
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string;
}

/** A whole number sent as a JSON number or as digits. */
function wholeNumber(value: unknown, maxDigits: number): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && new RegExp(`^\\d{1,${maxDigits}}$`).test(value.trim())) return Number(value);
  return undefined;
}

/** The body of a token request, checked as a card service would check it; a problem is a 422. */
export function readCard(body: unknown, now: Date): CardInput {
  const form = formFields(body);
  const key = optionalText(form, 'key', 255)?.trim();
  if (key === undefined || key === '') throw new InputError(CARD_REFUSALS.noKey);
  const card = form.card;
  if (typeof card !== 'object' || card === null || Array.isArray(card)) throw new InputError(CARD_REFUSALS.noCard);
  const { number, exp_month, exp_year, cvc } = card as Record<string, unknown>;

  if (typeof number !== 'string' || !/^\d{13,19}$/.test(number) || !passesLuhn(number)) {
    throw new InputError(CARD_REFUSALS.number);
  }
  const expMonth = wholeNumber(exp_month, 2);
  if (expMonth === undefined || expMonth < 1 || expMonth > 12) throw new InputError(CARD_REFUSALS.month);
  const expYear = wholeNumber(exp_year, 4);
  if (expYear === undefined || expYear < 1000 || expYear > 9999) throw new InputError(CARD_REFUSALS.year);
  // A card is good to the last day of its expiry month.
  if (expYear * 12 + expMonth < now.getUTCFullYear() * 12 + now.getUTCMonth() + 1) {
    throw new InputError(CARD_REFUSALS.expired);
  }
  const cvcDigits = cardBrand(number) === 'amex' ? 4 : 3;
  if (typeof cvc !== 'string' || !new RegExp(`^\\d{${cvcDigits}}$`).test(cvc)) {
    throw new InputError(CARD_REFUSALS.cvc(cvcDigits));
  }
  return { key, number, expMonth, expYear, cvc };
}

const TOKEN_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function freshTokenId(): string {
  let id = 'tok_';
  for (let i = 0; i < 24; i++) id += TOKEN_CHARACTERS[randomInt(TOKEN_CHARACTERS.length)];
  return id;
}

/** Stores the card as a one-time token: brand, last four digits and expiry, never the number or the code. */
export function createCardToken(db: Db, card: CardInput, now: Date): CardTokenRow {
  const row: Omit<CardTokenRow, 'id'> = {
    brand: cardBrand(card.number),
    last4: card.number.slice(-4),
    exp_month: card.expMonth,
    exp_year: card.expYear,
    publishable_key: card.key,
    outcome: card.number === DECLINED_CARD_NUMBER ? 'decline' : 'approve',
    created_at: now.toISOString(),
    used_at: null,
  };
  const insert = db.prepare(
    `INSERT OR IGNORE INTO card_tokens (id, brand, last4, exp_month, exp_year, publishable_key, outcome, created_at)
     SELECT ?, ?, ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM sandbox_payments WHERE id = ?)`,
  );
  // Charged tokens are recorded as sandbox payments under their own id, so the id must be free there too.
  for (let attempt = 0; attempt < 5; attempt++) {
    const id = freshTokenId();
    const stored = insert.run(
      id,
      row.brand,
      row.last4,
      row.exp_month,
      row.exp_year,
      row.publishable_key,
      row.outcome,
      row.created_at,
      id,
    );
    if (stored.changes === 1) return { id, ...row };
  }
  throw new Error('No free card token id after five draws');
}

export function findCardToken(db: Db, id: string): CardTokenRow | undefined {
  return db.prepare('SELECT * FROM card_tokens WHERE id = ?').get(id) as CardTokenRow | undefined;
}

/** Marks the token charged; false when it already was. */
export function markCardTokenUsed(db: Db, id: string, now: Date): boolean {
  return (
    db.prepare('UPDATE card_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now.toISOString(), id)
      .changes === 1
  );
}

/**
 * The sandbox stand-in of a card service's token endpoint: the app's card form sends the card
 * here and hands the token to the service, which charges it. Registered only in sandbox mode.
 */
export const cardTokenRoutes: FastifyPluginAsync<ServerContext> = async (app, { db }) => {
  app.post('/stripe/tokens', async (request) => {
    const now = new Date();
    const token = createCardToken(db, readCard(request.body, now), now);
    return {
      id: token.id,
      object: 'token',
      card: { brand: token.brand, last4: token.last4, exp_month: token.exp_month, exp_year: token.exp_year },
    };
  });
};
