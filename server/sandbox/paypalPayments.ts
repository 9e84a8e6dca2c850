import type { Db } from '../db/openDatabase.ts';
import { randomText, UPPER_ID_CHARACTERS } from './payments.ts';
import type { PaypalPaymentRequest } from './paypalPaymentRequest.ts';

export type PaypalPaymentState = 'created' | 'approved' | 'cancelled' | 'executed';

export interface PaypalPaymentRow {
  id: string;
  approval_token: string;
  client_id: string;
  state: PaypalPaymentState;
  payer_id: string | null;
  payer_json: string;
  transactions_json: string;
  note_to_payer: string | null;
  return_url: string;
  cancel_url: string;
  amount_minor: number;
  currency: string;
  sale_ids_json: string | null;
  created_at: string;
  updated_at: string;
}

/** The buyer every sandbox payment is approved by. */
export const SANDBOX_BUYER = {
  email: 'buyer@kembira.test',
  first_name: 'Sandbox',
  last_name: 'Buyer',
  country_code: 'GM',
} as const;

export const PAYPAL_ID_PATTERNS = {
  payment: /^PAYID-[A-Z0-9]{24}$/,
  approval: /^EC-[A-Z0-9]{17}$/,
  payer: /^[A-Z0-9]{13}$/,
} as const;

function isTaken(db: Db, id: string): boolean {
  // Executing records a sandbox payment under the payment's id, so it must be free there as well.
  return (
    db
      .prepare('SELECT 1 FROM paypal_payments WHERE id = ? UNION ALL SELECT 1 FROM sandbox_payments WHERE id = ?')
      .get(id, id) !== undefined
  );
}

/** Stores a new payment of the client, waiting for the buyer's approval. */
export function createPaypalPayment(
  db: Db,
  clientId: string,
  request: PaypalPaymentRequest,
  now: Date,
): PaypalPaymentRow {
  const at = now.toISOString();
  const insert = db.prepare(
    `INSERT OR IGNORE INTO paypal_payments (id, approval_token, client_id, state, payer_json, transactions_json,
       note_to_payer, return_url, cancel_url, amount_minor, currency, created_at, updated_at)
     VALUES (?, ?, ?, 'created', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return db.transaction(() => {
    // Drawn ids are practically never taken; drawing again settles it when one is.
    for (let attempt = 0; attempt < 5; attempt++) {
      const id = `PAYID-${randomText(24, UPPER_ID_CHARACTERS)}`;
      if (isTaken(db, id)) continue;
      const stored = insert.run(
        id,
        `EC-${randomText(17, UPPER_ID_CHARACTERS)}`,
        clientId,
        JSON.stringify(request.payer),
        JSON.stringify(request.transactions),
        request.noteToPayer ?? null,
        request.returnUrl,
        request.cancelUrl,
        request.amountMinor,
        request.currency,
        at,
        at,
      );
      if (stored.changes === 1) {
        const row = findPaypalPayment(db, id);
        if (row) return row;
      }
    }
    throw new Error('No free PayPal payment id after five draws');
  })();
}

export function findPaypalPayment(db: Db, id: string): PaypalPaymentRow | undefined {
  return db.prepare('SELECT * FROM paypal_payments WHERE id = ?').get(id) as PaypalPaymentRow | undefined;
}

export function findPaypalPaymentByToken(db: Db, approvalToken: string): PaypalPaymentRow | undefined {
  return db.prepare('SELECT * FROM paypal_payments WHERE approval_token = ?').get(approvalToken) as
    | PaypalPaymentRow
    | undefined;
}

/**
 * The buyer approves a payment still waiting for it; the payer is named then. Undefined when the
 * payment was already approved, cancelled or executed.
 */
export function approvePaypalPayment(db: Db, approvalToken: string, now: Date): PaypalPaymentRow | undefined {
  const changed = db
    .prepare(
      "UPDATE paypal_payments SET state = 'approved', payer_id = ?, updated_at = ? WHERE approval_token = ? AND state = 'created'",
    )
    .run(randomText(13, UPPER_ID_CHARACTERS), now.toISOString(), approvalToken);
  return changed.changes === 1 ? findPaypalPaymentByToken(db, approvalToken) : undefined;
}

/** The buyer turns down a payment still waiting for approval; undefined when it was not waiting. */
export function cancelPaypalPayment(db: Db, approvalToken: string, now: Date): PaypalPaymentRow | undefined {
  const changed = db
    .prepare(
      "UPDATE paypal_payments SET state = 'cancelled', updated_at = ? WHERE approval_token = ? AND state = 'created'",
    )
    .run(now.toISOString(), approvalToken);
  return changed.changes === 1 ? findPaypalPaymentByToken(db, approvalToken) : undefined;
}

export type PaypalExecution =
  | { ok: true; payment: PaypalPaymentRow }
  | { ok: false; reason: 'unknown' | 'alreadyDone' | 'notApproved' | 'otherPayer' };

/**
 * Executes an approved payment of the client, once. The succeeded sandbox payment an order or a
 * deposit claims is recorded in the same transaction as the change of state, so neither is ever
 * left without the other.
 */
export function executePaypalPayment(
  db: Db,
  clientId: string,
  id: string,
  payerId: string,
  now: Date,
): PaypalExecution {
  return db.transaction((): PaypalExecution => {
    const payment = findPaypalPayment(db, id);
    // Another client's payment is as good as none.
    if (payment === undefined || payment.client_id !== clientId) return { ok: false, reason: 'unknown' };
    if (payment.state === 'executed') return { ok: false, reason: 'alreadyDone' };
    if (payment.state !== 'approved') return { ok: false, reason: 'notApproved' };
    if (payment.payer_id !== payerId) return { ok: false, reason: 'otherPayer' };
    const transactions = JSON.parse(payment.transactions_json) as unknown[];
    const saleIds = transactions.map(() => randomText(17, UPPER_ID_CHARACTERS));
    const at = now.toISOString();
    db.prepare(
      "UPDATE paypal_payments SET state = 'executed', sale_ids_json = ?, updated_at = ? WHERE id = ? AND state = 'approved'",
    ).run(JSON.stringify(saleIds), at, id);
    db.prepare(
      `INSERT INTO sandbox_payments (id, method, amount_minor, currency, status, created_at)
       VALUES (?, 'paypal', ?, ?, 'succeeded', ?)`,
    ).run(id, payment.amount_minor, payment.currency, at);
    const executed = findPaypalPayment(db, id);
    if (executed === undefined) throw new Error(`PayPal payment ${id} vanished while it was executed`);
    return { ok: true, payment: executed };
  })();
}

/** PayPal writes its times to the second. */
function paypalTime(iso: string): string {
  return iso.replace(/\.\d{3}Z$/, 'Z');
}

interface Link {
  href: string;
  rel: string;
  method: string;
}

function links(base: string, payment: PaypalPaymentRow): Link[] {
  const self = `${base}/v1/payments/payment/${payment.id}`;
  const all: Link[] = [{ href: self, rel: 'self', method: 'GET' }];
  // The approval page is open until the buyer decides; execution until it is done.
  if (payment.state === 'created') {
    all.push({
      href: `${base}/paypal/checkoutnow?token=${encodeURIComponent(payment.approval_token)}`,
      rel: 'approval_url',
      method: 'REDIRECT',
    });
  }
  if (payment.state === 'created' || payment.state === 'approved') {
    all.push({ href: `${self}/execute`, rel: 'execute', method: 'POST' });
  }
  return all;
}

function payerJson(payment: PaypalPaymentRow): Record<string, unknown> {
  const payer = JSON.parse(payment.payer_json) as Record<string, unknown>;
  if (payment.payer_id === null) return payer;
  return {
    ...payer,
    payment_method: 'paypal',
    status: 'VERIFIED',
    payer_info: {
      email: SANDBOX_BUYER.email,
      first_name: SANDBOX_BUYER.first_name,
      last_name: SANDBOX_BUYER.last_name,
      payer_id: payment.payer_id,
      country_code: SANDBOX_BUYER.country_code,
    },
  };
}

function transactionsJson(payment: PaypalPaymentRow): Record<string, unknown>[] {
  const transactions = JSON.parse(payment.transactions_json) as Record<string, unknown>[];
  if (payment.sale_ids_json === null) return transactions;
  const saleIds = JSON.parse(payment.sale_ids_json) as string[];
  return transactions.map((transaction, index) => {
    const amount = transaction.amount as { total?: unknown; currency?: unknown };
    return {
      ...transaction,
      related_resources: [
        {
          sale: {
            id: saleIds[index],
            state: 'completed',
            amount: { total: amount.total, currency: amount.currency },
            parent_payment: payment.id,
            create_time: paypalTime(payment.updated_at),
          },
        },
      ],
    };
  });
}

/** What PayPal calls the state: "created" until executed, then "approved"; a cancelled payment "failed". */
function answeredState(state: PaypalPaymentState): string {
  if (state === 'executed') return 'approved';
  if (state === 'cancelled') return 'failed';
  return 'created';
}

/** The payment as PayPal's v1 interface answers it; `base` is the service's public address. */
export function paypalPaymentJson(payment: PaypalPaymentRow, base: string): Record<string, unknown> {
  return {
    id: payment.id,
    intent: 'sale',
    state: answeredState(payment.state),
    payer: payerJson(payment),
    transactions: transactionsJson(payment),
    ...(payment.note_to_payer === null ? {} : { note_to_payer: payment.note_to_payer }),
    redirect_urls: { return_url: payment.return_url, cancel_url: payment.cancel_url },
    create_time: paypalTime(payment.created_at),
    ...(payment.state === 'created' ? {} : { update_time: paypalTime(payment.updated_at) }),
    links: links(base, payment),
  };
}
