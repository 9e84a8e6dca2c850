import { randomBytes } from 'node:crypto';
import type { Db } from '../db/openDatabase.ts';
import { startPeriodicSweep, sweepPeriod } from '../db/periodicSweep.ts';
import { ORDER_STATUS } from '../orders/orderState.ts';
import { findOrder, issueOrderTickets, type OrderRow } from '../orders/orderStore.ts';
import { readyMessage } from '../orders/placeOrder.ts';

/**
 * The sandbox stands in for the Afrimoney service and decides by the buyer's phone number:
 * one ending in 1 approves the charge at once, one ending in 2 declines it, and any other is
 * still waiting at the first verification and approved at the next one.
 */
export type SandboxAnswer = 'approve' | 'decline' | 'wait';

export function sandboxAnswer(phone: string): SandboxAnswer {
  const last = phone.trim().slice(-1);
  if (last === '1') return 'approve';
  if (last === '2') return 'decline';
  return 'wait';
}

export type AfrimoneyStatus = 'pending' | 'approved' | 'declined' | 'confirmed' | 'expired';

export interface AfrimoneyPaymentRow {
  transaction_id: string;
  order_id: number;
  phone: string;
  status: AfrimoneyStatus;
  verifications: number;
  created_at: string;
  updated_at: string;
}

export const AFRIMONEY_REFUSALS = {
  unknown: 'This Afrimoney payment was not found',
  declined: 'The Afrimoney payment was declined',
  notApproved: 'The Afrimoney payment is not approved yet. Please approve it on your phone first',
  expired:
    'This Afrimoney payment was not approved in time and was withdrawn; nothing was charged. Please start your order again',
} as const;

export function tooManyPending(limit: number, holdMinutes: number): string {
  const payments = limit === 1 ? 'payment' : 'payments';
  return (
    `You already have ${limit} Afrimoney ${payments} waiting for approval. Validate them from your pending orders, ` +
    `or start again once they lapse, ${holdMinutes} minutes after they were started`
  );
}

export const PENDING_MESSAGE =
  'Approve the Afrimoney charge on your phone, then validate the payment from your pending orders.';

/** A fresh transaction reference, such as "AFM-3F9C0A…". */
export function newTransactionId(): string {
  return `AFM-${randomBytes(10).toString('hex').toUpperCase()}`;
}

export function recordAfrimoneyPayment(db: Db, orderId: number, transactionId: string, phone: string, now: Date): void {
  const at = now.toISOString();
  db.prepare(
    `INSERT INTO afrimoney_payments (transaction_id, order_id, phone, status, created_at, updated_at)
     VALUES (?, ?, ?, 'pending', ?, ?)`,
  ).run(transactionId, orderId, phone, at, at);
}

export interface ChargeStep {
  payment: AfrimoneyPaymentRow;
  order: OrderRow;
}

export type StepOutcome = { ok: true; step: ChargeStep } | { ok: false; msg: string };

/** The user's charge with this transaction for the order with this reference. */
function ownCharge(db: Db, userId: number, transactionId: string, orderReference: string): ChargeStep | undefined {
  const payment = db
    .prepare(
      `SELECT p.* FROM afrimoney_payments p JOIN orders o ON o.id = p.order_id
       WHERE p.transaction_id = ? AND o.order_id = ? AND o.customer_id = ?`,
    )
    .get(transactionId, orderReference, userId) as AfrimoneyPaymentRow | undefined;
  const order = payment && findOrder(db, payment.order_id);
  return payment && order ? { payment, order } : undefined;
}

function setStatus(db: Db, transactionId: string, status: AfrimoneyStatus, now: Date): void {
  db.prepare('UPDATE afrimoney_payments SET status = ?, updated_at = ? WHERE transaction_id = ?').run(
    status,
    now.toISOString(),
    transactionId,
  );
}

/** A declined or withdrawn charge cancels its order and gives back what the order held: stock and coupon use. */
function cancelOrder(db: Db, order: OrderRow, paymentStatus: 'Declined' | 'Expired', now: Date): void {
  const at = now.toISOString();
  db.prepare('UPDATE tickets SET sold = sold - ?, updated_at = ? WHERE id = ?').run(
    order.quantity,
    at,
    order.ticket_id,
  );
  if (order.coupon_id !== null) {
    db.prepare('UPDATE coupons SET use_count = use_count - 1, updated_at = ? WHERE id = ? AND use_count > 0').run(
      at,
      order.coupon_id,
    );
  }
  db.prepare('UPDATE orders SET order_status = ?, payment_status = ?, updated_at = ? WHERE id = ?').run(
    ORDER_STATUS.cancelled,
    paymentStatus,
    at,
    order.id,
  );
}

function reread(db: Db, step: ChargeStep): ChargeStep {
  const payment = db
    .prepare('SELECT * FROM afrimoney_payments WHERE transaction_id = ?')
    .get(step.payment.transaction_id) as AfrimoneyPaymentRow;
  return { payment, order: findOrder(db, step.order.id) ?? step.order };
}

/** Asks the (sandbox) service whether the charge went through, and records its answer. */
export function verifyAfrimoney(
  db: Db,
  userId: number,
  transactionId: string,
  orderReference: string,
  holdMs: number,
  now: Date = new Date(),
): StepOutcome {
  return db.transaction((): StepOutcome => {
    lapseAfrimoneyCharges(db, now, holdMs);
    const step = ownCharge(db, userId, transactionId, orderReference);
    if (!step) return { ok: false, msg: AFRIMONEY_REFUSALS.unknown };
    const { payment } = step;
    if (payment.status === 'declined') return { ok: false, msg: AFRIMONEY_REFUSALS.declined };
    if (payment.status === 'expired') return { ok: false, msg: AFRIMONEY_REFUSALS.expired };
    if (payment.status !== 'pending') return { ok: true, step };
    const verifications = payment.verifications + 1;
    db.prepare('UPDATE afrimoney_payments SET verifications = ?, updated_at = ? WHERE transaction_id = ?').run(
      verifications,
      now.toISOString(),
      transactionId,
    );
    const answer = sandboxAnswer(payment.phone);
    if (answer === 'decline') {
      setStatus(db, transactionId, 'declined', now);
      cancelOrder(db, step.order, 'Declined', now);
      return { ok: false, msg: AFRIMONEY_REFUSALS.declined };
    }
    if (answer === 'approve' || verifications >= 2) setStatus(db, transactionId, 'approved', now);
    return { ok: true, step: reread(db, step) };
  })();
}

/** Marks an approved charge's order paid and issues its tickets, once; a confirmed one again is a no-op. */
export function confirmAfrimoney(
  db: Db,
  userId: number,
  transactionId: string,
  orderReference: string,
  holdMs: number,
  now: Date = new Date(),
): StepOutcome {
  return db.transaction((): StepOutcome => {
    lapseAfrimoneyCharges(db, now, holdMs);
    const step = ownCharge(db, userId, transactionId, orderReference);
    if (!step) return { ok: false, msg: AFRIMONEY_REFUSALS.unknown };
    const { payment } = step;
    if (payment.status === 'confirmed') return { ok: true, step };
    if (payment.status === 'declined') return { ok: false, msg: AFRIMONEY_REFUSALS.declined };
    if (payment.status === 'expired') return { ok: false, msg: AFRIMONEY_REFUSALS.expired };
    if (payment.status !== 'approved') return { ok: false, msg: AFRIMONEY_REFUSALS.notApproved };
    issueConfirmedOrder(db, step, now);
    return { ok: true, step: reread(db, step) };
  })();
}

/** The approved charge's order paid, its tickets issued from the stock it held, and the buyer told. */
function issueConfirmedOrder(db: Db, { payment, order }: ChargeStep, now: Date): void {
  const at = now.toISOString();
  setStatus(db, payment.transaction_id, 'confirmed', now);
  db.prepare("UPDATE orders SET order_status = 'Confirmed', payment_status = 'Paid', updated_at = ? WHERE id = ?").run(
    at,
    order.id,
  );
  const paid = findOrder(db, order.id) ?? order;
  issueOrderTickets(db, paid, now);
  const eventName = db.prepare('SELECT name FROM events WHERE id = ?').pluck().get(order.event_id) as string;
  db.prepare(
    `INSERT INTO notifications (user_id, organizer_id, event_id, order_id, title, message, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    order.customer_id,
    order.organizer_id,
    order.event_id,
    order.id,
    'Order placed',
    readyMessage(eventName),
    at,
    at,
  );
}

/**
 * Settles every charge started at least `holdMs` before `now` that is still open. One not
 * approved is withdrawn with the service, so it can no longer be taken: its order is cancelled
 * and the stock and coupon use it held go back. One approved has been paid, so its order is
 * confirmed and its tickets issued from the stock it held. Either way nothing stays held, and
 * no money taken is left without its order.
 */
export function lapseAfrimoneyCharges(db: Db, now: Date, holdMs: number): { withdrawn: number; confirmed: number } {
  const before = new Date(now.getTime() - holdMs).toISOString();
  return db.transaction(() => {
    const open = db
      .prepare(
        `SELECT * FROM afrimoney_payments
         WHERE status IN ('pending', 'approved') AND created_at <= ? ORDER BY created_at`,
      )
      .all(before) as AfrimoneyPaymentRow[];
    const settled = { withdrawn: 0, confirmed: 0 };
    for (const payment of open) {
      const order = findOrder(db, payment.order_id);
      if (!order) continue;
      if (payment.status === 'approved') {
        issueConfirmedOrder(db, { payment, order }, now);
        settled.confirmed += 1;
      } else {
        setStatus(db, payment.transaction_id, 'expired', now);
        cancelOrder(db, order, 'Expired', now);
        settled.withdrawn += 1;
      }
    }
    return settled;
  })();
}

/** How many of the account's Afrimoney orders wait for their charge. */
export function pendingAfrimoneyOrders(db: Db, userId: number): number {
  return db
    .prepare(`SELECT count(*) FROM orders WHERE customer_id = ? AND order_status = ? AND payment_type = 'AFRIMONEY'`)
    .pluck()
    .get(userId, ORDER_STATUS.pending) as number;
}

/**
 * Settles charges past their time now and then every while; the returned function stops it.
 * The timer never keeps the process alive by itself.
 */
export function startAfrimoneySweep(db: Db, holdMs: number, report: (error: unknown) => void): () => void {
  return startPeriodicSweep(() => lapseAfrimoneyCharges(db, new Date(), holdMs), sweepPeriod(holdMs, 60_000), report);
}

/** What the verification and confirmation answers carry. */
export function verificationJson(step: ChargeStep) {
  const complete = step.payment.status === 'approved' || step.payment.status === 'confirmed';
  return {
    order_id: step.order.order_id,
    transactionId: step.payment.transaction_id,
    pending_confirmation: complete ? 0 : 1,
    pending_confirmation_message: complete ? '' : PENDING_MESSAGE,
  };
}
