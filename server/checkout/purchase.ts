import type { Db } from '../db/openDatabase.ts';
import { refundUnclaimedPayment, withRefund } from '../sandbox/refunds.ts';

/** Turns a purchase down; thrown inside it so that nothing it did survives. */
export class PurchaseRefusal extends Error {}

export function refusePurchase(msg: string): never {
  throw new PurchaseRefusal(msg);
}

export type PurchaseOutcome<T> = { ok: true; value: T } | { ok: false; msg: string };

/**
 * Runs a purchase in its own savepoint. When it is refused, everything it did is undone and the
 * payment the buyer named, if it was taken and nothing claimed it, is refunded in the same
 * transaction: a buyer is never left charged for a purchase that was turned down.
 */
export function purchaseOrRefund<T>(
  db: Db,
  paymentReference: string | undefined,
  now: Date,
  purchase: () => T,
): PurchaseOutcome<T> {
  return db.transaction((): PurchaseOutcome<T> => {
    try {
      return { ok: true, value: db.transaction(purchase)() };
    } catch (error) {
      if (!(error instanceof PurchaseRefusal)) throw error;
      return { ok: false, msg: withRefund(db, error.message, refundUnclaimedPayment(db, paymentReference, now)) };
    }
  })();
}
