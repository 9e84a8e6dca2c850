import { moneyText } from '../checkout/moneyText.ts';
import type { Db } from '../db/openDatabase.ts';
import { startPeriodicSweep, sweepPeriod } from '../db/periodicSweep.ts';
import { findSandboxPayment, type SandboxPaymentRow } from './payments.ts';

/**
 * Refunds the payment with this reference when it went through and nothing claimed it; the
 * refunded payment, or undefined when there is none to refund (unknown, failed, claimed, already
 * refunded, or a card token that was never charged). Call it in the transaction that refuses
 * the purchase, so the refusal and the refund stand or fall together.
 */
export function refundUnclaimedPayment(
  db: Db,
  reference: string | undefined,
  now: Date,
): SandboxPaymentRow | undefined {
  if (reference === undefined || reference === '') return undefined;
  const refunded = db
    .prepare(
      `UPDATE sandbox_payments SET status = 'refunded', refunded_at = ?
       WHERE id = ? AND status = 'succeeded' AND used_at IS NULL`,
    )
    .run(now.toISOString(), reference);
  return refunded.changes === 1 ? findSandboxPayment(db, reference) : undefined;
}

/** The refusal's message, followed by the refund of the payment when there was one. */
export function withRefund(db: Db, msg: string, refunded: SandboxPaymentRow | undefined): string {
  if (refunded === undefined) return msg;
  const sentence = `Your payment of ${moneyText(db, refunded.amount_minor, refunded.currency)} is being refunded`;
  return /[.!?]$/.test(msg) ? `${msg} ${sentence}` : `${msg}. ${sentence}`;
}

/**
 * Refunds every payment that went through at least `maxAgeMs` before `now` and that no order or
 * deposit claimed: the buyer left the checkout after paying, or the purchase never arrived.
 * Returns the references refunded.
 */
export function refundUnclaimedPayments(db: Db, now: Date, maxAgeMs: number): string[] {
  const before = new Date(now.getTime() - maxAgeMs).toISOString();
  return db
    .prepare(
      `UPDATE sandbox_payments SET status = 'refunded', refunded_at = ?
       WHERE status = 'succeeded' AND used_at IS NULL AND created_at <= ?
       RETURNING id`,
    )
    .pluck()
    .all(now.toISOString(), before) as string[];
}

/**
 * Sweeps unclaimed payments now and then every while; the returned function stops it. The timer
 * never keeps the process alive by itself.
 */
export function startRefundSweep(db: Db, maxAgeMs: number, report: (error: unknown) => void): () => void {
  return startPeriodicSweep(
    () => refundUnclaimedPayments(db, new Date(), maxAgeMs),
    sweepPeriod(maxAgeMs, 60_000),
    report,
  );
}
