import { randomInt, randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { amountFromMinor } from '../catalogue/money.ts';
import { amountMinorText } from '../checkout/amountMinorText.ts';
import type { Db } from '../db/openDatabase.ts';
import { failure } from '../http/apiReply.ts';
import { type FormFields, fieldLabel, formFields, optionalText, requiredText } from '../http/formFields.ts';
import { InputError } from '../http/InputError.ts';
import type { ServerContext } from '../ServerContext.ts';
import { walletCurrency } from '../wallet/walletStore.ts';
import { type CardTokenRow, findCardToken, markCardTokenUsed } from './cardTokens.ts';

export const SANDBOX_METHODS = ['razorpay', 'flutterwave', 'stripe', 'paypal'] as const;
export type SandboxMethod = (typeof SANDBOX_METHODS)[number];

/** How a checkout ends: the payment went through or it did not. */
export type SandboxOutcome = 'succeeded' | 'failed';

/** A payment that went through is later refunded when nothing it was taken for is bought with it. */
export type SandboxStatus = SandboxOutcome | 'refunded';

export interface SandboxPaymentRow {
  id: string;
  method: SandboxMethod;
  amount_minor: number;
  currency: string;
  status: SandboxStatus;
  used_at: string | null;
  refunded_at: string | null;
  /** The order (orders.id) or the deposit (wallet_movements.id) it paid for; at most one. */
  order_id: number | null;
  deposit_id: number | null;
  created_at: string;
}

export interface NewSandboxPayment {
  method: SandboxMethod;
  /** Hundredths of the currency's main unit. */
  amountMinor: number;
  currency: string;
  outcome: SandboxOutcome;
  /** The reference to record the payment under (a Flutterwave transaction reference); a fresh one when absent. */
  reference?: string;
}

const ID_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Capital letters and digits, as PayPal writes its references. */
export const UPPER_ID_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** `length` characters drawn uniformly from `characters`. */
export function randomText(length: number, characters: string = ID_CHARACTERS): string {
  let text = '';
  for (let i = 0; i < length; i++) text += characters[randomInt(characters.length)];
  return text;
}

/** Looks like what each service hands back, so the client shows and sends something familiar. */
function freshId(method: SandboxMethod): string {
  switch (method) {
    case 'razorpay':
      return `pay_${randomText(14)}`;
    case 'stripe':
      return `tok_${randomText(24)}`;
    case 'paypal':
      return `PAYID-${randomText(24, UPPER_ID_CHARACTERS)}`;
    case 'flutterwave':
      return randomUUID();
  }
}

export function findSandboxPayment(db: Db, id: string): SandboxPaymentRow | undefined {
  return db.prepare('SELECT * FROM sandbox_payments WHERE id = ?').get(id) as SandboxPaymentRow | undefined;
}

/** Records what a sandbox checkout took; throws `InputError` when the reference is taken. */
export function recordSandboxPayment(db: Db, payment: NewSandboxPayment, now: Date): SandboxPaymentRow {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO sandbox_payments (id, method, amount_minor, currency, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // A card token is recorded under its own id once it is charged.
  if (payment.reference !== undefined && findCardToken(db, payment.reference) !== undefined) {
    throw new InputError('A payment with this reference is already recorded');
  }
  // A drawn id is practically never taken; drawing again settles it when it is.
  for (let attempt = 0; attempt < 5; attempt++) {
    const id = payment.reference ?? freshId(payment.method);
    const at = now.toISOString();
    const stored = insert.run(id, payment.method, payment.amountMinor, payment.currency, payment.outcome, at);
    if (stored.changes === 1) {
      return {
        id,
        method: payment.method,
        amount_minor: payment.amountMinor,
        currency: payment.currency,
        status: payment.outcome,
        used_at: null,
        refunded_at: null,
        order_id: null,
        deposit_id: null,
        created_at: at,
      };
    }
    if (payment.reference !== undefined) throw new InputError('A payment with this reference is already recorded');
  }
  throw new Error('No free sandbox payment id after five draws');
}

export const PAYMENT_REFUSALS = {
  unknown: 'This payment could not be found',
  otherMethod: 'This payment was made with another payment method',
  failed: 'This payment did not go through',
  used: 'This payment has already been used',
  refunded: 'This payment has been refunded',
  otherAmount: 'This payment was for a different amount',
  otherCurrency: 'This payment was made in another currency',
  declined: 'This card was declined',
  nothingToCharge: 'There is nothing to charge to the card',
} as const;

export interface PaymentExpectation {
  method: SandboxMethod;
  amountMinor: number;
  /** Checked only when given. */
  currency?: string;
}

export type PaymentClaim = { ok: true; payment: SandboxPaymentRow } | { ok: false; msg: string };

/**
 * Why a payment can pay for nothing more, whatever it is offered for: it was refunded or it
 * already paid for something. Checked before anything else about a purchase, so the buyer hears
 * the reason that holds for good.
 */
export function spentPaymentRefusal(db: Db, id: string): string | undefined {
  const payment = findSandboxPayment(db, id);
  if (payment?.status === 'refunded') return PAYMENT_REFUSALS.refunded;
  if (payment?.used_at != null || findCardToken(db, id)?.used_at != null) return PAYMENT_REFUSALS.used;
  return undefined;
}

/**
 * Marks a succeeded payment of the expected method and amount as used, or tells why it cannot
 * be; a card token is charged the expected amount there and then. Call it in the transaction
 * that records what the payment buys, so a refused purchase leaves the payment unused and a
 * payment never pays twice.
 */
export function claimSandboxPayment(db: Db, id: string, expected: PaymentExpectation, now: Date): PaymentClaim {
  const card = findCardToken(db, id);
  if (card !== undefined) return chargeCardToken(db, card, expected, now);
  const payment = findSandboxPayment(db, id);
  if (!payment) return { ok: false, msg: PAYMENT_REFUSALS.unknown };
  if (payment.status === 'refunded') return { ok: false, msg: PAYMENT_REFUSALS.refunded };
  if (payment.method !== expected.method) return { ok: false, msg: PAYMENT_REFUSALS.otherMethod };
  if (payment.status !== 'succeeded') return { ok: false, msg: PAYMENT_REFUSALS.failed };
  if (payment.used_at !== null) return { ok: false, msg: PAYMENT_REFUSALS.used };
  if (payment.amount_minor !== expected.amountMinor) return { ok: false, msg: PAYMENT_REFUSALS.otherAmount };
  if (expected.currency !== undefined && payment.currency !== expected.currency) {
    return { ok: false, msg: PAYMENT_REFUSALS.otherCurrency };
  }
  const usedAt = now.toISOString();
  const claimed = db
    .prepare('UPDATE sandbox_payments SET used_at = ? WHERE id = ? AND used_at IS NULL')
    .run(usedAt, id);
  if (claimed.changes !== 1) return { ok: false, msg: PAYMENT_REFUSALS.used };
  return { ok: true, payment: { ...payment, used_at: usedAt } };
}

/** What a claimed payment paid for; call it in the transaction that claimed it. */
export function recordWhatPaymentPaid(db: Db, id: string, paid: { orderId: number } | { depositId: number }): void {
  const [column, value] = 'orderId' in paid ? ['order_id', paid.orderId] : ['deposit_id', paid.depositId];
  const changed = db
    .prepare(`UPDATE sandbox_payments SET ${column} = ? WHERE id = ? AND used_at IS NOT NULL`)
    .run(value, id);
  if (changed.changes !== 1) throw new Error(`Payment ${id} was not claimed, so it paid for nothing`);
}

/**
 * A card token pays when it is charged: for exactly the amount expected, once. The charge is
 * recorded as a used sandbox payment under the token's id, beside what it pays for.
 */
function chargeCardToken(db: Db, card: CardTokenRow, expected: PaymentExpectation, now: Date): PaymentClaim {
  if (expected.method !== 'stripe') return { ok: false, msg: PAYMENT_REFUSALS.otherMethod };
  if (card.used_at !== null) return { ok: false, msg: PAYMENT_REFUSALS.used };
  if (card.outcome === 'decline') return { ok: false, msg: PAYMENT_REFUSALS.declined };
  if (expected.amountMinor <= 0) return { ok: false, msg: PAYMENT_REFUSALS.nothingToCharge };
  if (!markCardTokenUsed(db, card.id, now)) return { ok: false, msg: PAYMENT_REFUSALS.used };
  const at = now.toISOString();
  const payment: SandboxPaymentRow = {
    id: card.id,
    method: 'stripe',
    amount_minor: expected.amountMinor,
    // Cards are charged in the service's own currency unless the purchase names one.
    currency: expected.currency ?? walletCurrency(db),
    status: 'succeeded',
    used_at: at,
    refunded_at: null,
    order_id: null,
    deposit_id: null,
    created_at: at,
  };
  db.prepare(
    `INSERT INTO sandbox_payments (id, method, amount_minor, currency, status, used_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(payment.id, payment.method, payment.amount_minor, payment.currency, payment.status, at, at);
  return { ok: true, payment };
}

function choice<T extends string>(form: FormFields, field: string, choices: readonly T[]): T | undefined {
  const value = optionalText(form, field, 32);
  if (value === undefined) return undefined;
  const found = choices.find((item) => item === value.trim().toLowerCase());
  if (found === undefined) throw new InputError(`The ${fieldLabel(field)} must be one of ${choices.join(', ')}`);
  return found;
}

/** The body of a sandbox payment, form-encoded or JSON (where the amount may be a number). */
function newPaymentFrom(body: unknown): NewSandboxPayment {
  const form = formFields(body);
  const method = choice(form, 'method', SANDBOX_METHODS);
  if (method === undefined) throw new InputError('The method field is required');
  const amountMinor = amountMinorText(form.amount, 'amount');
  if (amountMinor <= 0) throw new InputError('The amount must be more than 0');
  const currency = requiredText(form, 'currency', 8).trim().toUpperCase();
  if (!/^[A-Z]{3}$/.test(currency)) throw new InputError('The currency must be a three-letter code such as GMD');
  const outcome = choice(form, 'outcome', ['succeeded', 'failed'] as const) ?? 'succeeded';
  const reference = optionalText(form, 'reference', 100)?.trim();
  if (reference !== undefined && !/^[A-Za-z0-9_.:-]{6,100}$/.test(reference)) {
    throw new InputError('The reference must be 6 to 100 letters, digits, dots, dashes, colons or underscores');
  }
  return { method, amountMinor, currency, outcome, ...(reference === undefined ? {} : { reference }) };
}

/** A payment as the sandbox shows it: amounts in main units, what it paid for by its reference. */
function paymentJson(db: Db, payment: SandboxPaymentRow) {
  const orderNumber =
    payment.order_id === null
      ? null
      : ((db.prepare('SELECT order_id FROM orders WHERE id = ?').pluck().get(payment.order_id) as string | undefined) ??
        null);
  return {
    id: payment.id,
    method: payment.method,
    amount: amountFromMinor(payment.amount_minor),
    currency: payment.currency,
    status: payment.status,
    order_id: orderNumber,
    deposit_id: payment.deposit_id,
  };
}

/**
 * Where the app's sandbox checkouts record what they took, so orders and deposits can check the
 * payment they are given, and where anyone can see what became of a payment. Registered only in
 * sandbox mode.
 */
export const sandboxPaymentRoutes: FastifyPluginAsync<ServerContext> = async (app, { db }) => {
  app.post('/payments', async (request) => {
    const payment = recordSandboxPayment(db, newPaymentFrom(request.body), new Date());
    return { id: payment.id, status: payment.status };
  });

  app.get<{ Params: { id: string } }>('/payments/:id', async (request, reply) => {
    const payment = findSandboxPayment(db, request.params.id);
    if (payment === undefined) return reply.code(404).send(failure(PAYMENT_REFUSALS.unknown));
    return paymentJson(db, payment);
  });
};
