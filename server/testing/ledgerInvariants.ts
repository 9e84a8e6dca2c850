/*
 * Audits the books by comparing rows that record the same purchase in different tables: a payment
 * with its order or deposit, a wallet balance with its movements, a sold count with the tickets
 * behind it. Four independent checks query the database and return readable lines, which the
 * exported function joins in a fixed order. Their own SQL only selects, so a test can run the
 * audit at any point between requests. One broken purchase may appear twice, since payments are
 * checked against orders and orders against payments.
 */
import { paypalQuote } from '../checkout/paypalAccount.ts';
import type { Db } from '../db/openDatabase.ts';
import { TOKEN_PAYMENT_TYPES } from '../orders/orderRequest.ts';
import { ORDER_STATUS } from '../orders/orderState.ts';
import { walletCurrency } from '../wallet/walletStore.ts';

/**
 * One payment joined to what it claims. The order_ and deposit_ columns after the two ids come
 * from left joins, so they are null when the id is null or points at no row.
 */
interface PaymentLine {
  id: string;
  method: string;
  amount_minor: number;
  currency: string;
  status: string;
  used_at: string | null;
  refunded_at: string | null;
  order_id: number | null;
  deposit_id: number | null;
  order_token: string | null;
  order_owed: number | null;
  deposit_token: string | null;
  deposit_type: string | null;
  deposit_minor: number | null;
  deposit_currency: string | null;
}

/**
 * Spliced into the SQL text because one placeholder cannot stand for a whole list; this relies on
 * the type names containing no single quote.
 */
const TOKEN_TYPES = TOKEN_PAYMENT_TYPES.map((type) => `'${type}'`).join(', ');

/** What a payment for an order owing `owedMinor` must have been, by its method. */
function owedCharge(db: Db, method: string, owedMinor: number): { minor: number; currency: string } {
  if (method !== 'paypal') return { minor: owedMinor, currency: walletCurrency(db) };
  const quote = paypalQuote(db, owedMinor);
  // NaN equals nothing, itself included, so a failed quote always makes the caller report the
  // payment, with the quote's message where the currency would stand.
  if (!quote.ok) return { minor: Number.NaN, currency: quote.msg };
  // The quote is in whole currency units, and rounding absorbs floating-point error: 19.99 * 100
  // gives 1998.9999999999998, which must compare equal to 1999.
  return { minor: Math.round(quote.processor.amount * 100), currency: quote.processor.code };
}

function paymentProblems(db: Db): string[] {
  const lines = db
    .prepare(
      `SELECT p.*, o.payment_token AS order_token, o.final_payment_minor AS order_owed,
         m.token AS deposit_token, m.type AS deposit_type, m.amount_minor AS deposit_minor, m.currency AS deposit_currency
       FROM sandbox_payments p
       LEFT JOIN orders o ON o.id = p.order_id
       LEFT JOIN wallet_movements m ON m.id = p.deposit_id`,
    )
    .all() as PaymentLine[];
  const problems: string[] = [];
  for (const p of lines) {
    const paid = `payment ${p.id} of ${p.amount_minor} ${p.currency}`;
    // Any one of the three marks counts as a claim, so a half-written claim is noticed too.
    const claimed = p.used_at !== null || p.order_id !== null || p.deposit_id !== null;
    // A payment that did not succeed may carry no claim, and has a refund time exactly when its
    // status is refunded. The checks further down are for succeeded payments only.
    if (p.status !== 'succeeded') {
      if (claimed) problems.push(`${paid} is ${p.status} but paid for something`);
      if ((p.status === 'refunded') !== (p.refunded_at !== null)) problems.push(`${paid} has a wrong refund time`);
      continue;
    }
    if (p.order_id !== null && p.deposit_id === null) {
      // If the order row is missing, order_token is null and differs from the payment id, so the
      // dangling claim is reported whatever amount comes back.
      const owed = owedCharge(db, p.method, p.order_owed ?? Number.NaN);
      if (p.order_token !== p.id || p.amount_minor !== owed.minor || p.currency !== owed.currency) {
        problems.push(`${paid} paid for order ${p.order_id}, which owes ${owed.minor} ${owed.currency}`);
      }
    } else if (p.deposit_id !== null && p.order_id === null) {
      const matches =
        p.deposit_type === 'deposit' &&
        p.deposit_token === p.id &&
        p.deposit_minor === p.amount_minor &&
        p.deposit_currency === p.currency;
      if (!matches)
        problems.push(`${paid} paid for movement ${p.deposit_id} of ${p.deposit_minor} ${p.deposit_currency}`);
    } else {
      // Reached when both ids are set or neither is. With used_at alone, or with both ids, the
      // purchase is called unknown; with no mark at all, the money was simply kept.
      problems.push(
        `${paid} went through, paid for ${claimed ? 'an unknown purchase' : 'nothing'} and was not refunded`,
      );
    }
  }
  return problems;
}

/**
 * Looks from the order's side, which paymentProblems cannot do: an order no payment points at
 * never shows up there. A refunded or failed payment does not count as paying.
 */
function unpaidOrders(db: Db): string[] {
  const orders = db
    .prepare(
      `SELECT o.order_id, o.payment_type FROM orders o
       WHERE o.payment_type IN (${TOKEN_TYPES})
         AND NOT EXISTS (SELECT 1 FROM sandbox_payments p WHERE p.order_id = o.id AND p.status = 'succeeded')`,
    )
    .all() as { order_id: string; payment_type: string }[];
  return orders.map((order) => `${order.payment_type} order ${order.order_id} has no payment`);
}

function walletProblems(db: Db): string[] {
  // Deposits add and every other movement type subtracts: a deposit of 100000 and a withdrawal of
  // 2500 require a balance of 97500. A wallet without movements sums to null, which coalesce turns
  // into 0, so it must be empty.
  const wallets = db
    .prepare(
      `SELECT w.id, w.balance_minor,
         coalesce(sum(CASE m.type WHEN 'deposit' THEN m.amount_minor ELSE -m.amount_minor END), 0) AS total
       FROM wallets w LEFT JOIN wallet_movements m ON m.wallet_id = w.id
       GROUP BY w.id HAVING w.balance_minor <> total`,
    )
    .all() as { id: number; balance_minor: number; total: number }[];
  // The withdrawal count is compared as well as the sum, so that a debit split in two is caught.
  // An order owing 0 must have no withdrawal at all.
  const debits = db
    .prepare(
      `SELECT o.order_id, o.final_payment_minor,
         (SELECT count(*) FROM wallet_movements m WHERE m.order_id = o.id AND m.type = 'withdraw') AS debits,
         (SELECT coalesce(sum(m.amount_minor), 0) FROM wallet_movements m WHERE m.order_id = o.id) AS debited
       FROM orders o WHERE o.payment_type = 'WALLET'`,
    )
    .all() as { order_id: string; final_payment_minor: number; debits: number; debited: number }[];
  return [
    ...wallets.map((w) => `wallet ${w.id} holds ${w.balance_minor} but its movements add up to ${w.total}`),
    ...debits
      .filter((o) => o.debited !== o.final_payment_minor || o.debits !== (o.final_payment_minor > 0 ? 1 : 0))
      .map((o) => `wallet order ${o.order_id} owes ${o.final_payment_minor} but was debited ${o.debited}`),
  ];
}

function stockProblems(db: Db): string[] {
  // Pending Afrimoney orders already count as sold before their tickets exist: with 3 tickets
  // issued and a pending order for 2, sold must be 5. Tickets issued while the order is still
  // pending would be counted twice.
  const tickets = db
    .prepare(
      `SELECT t.id, t.sold,
         (SELECT count(*) FROM order_tickets ot WHERE ot.ticket_id = t.id) AS issued,
         (SELECT coalesce(sum(o.quantity), 0) FROM orders o
           WHERE o.ticket_id = t.id AND o.payment_type = 'AFRIMONEY' AND o.order_status = ?) AS held
       FROM tickets t`,
    )
    .all(ORDER_STATUS.pending) as { id: number; sold: number; issued: number; held: number }[];
  return tickets
    .filter((t) => t.sold !== t.issued + t.held)
    .map((t) => `ticket ${t.id} sold ${t.sold}, issued ${t.issued} and holds ${t.held} for Afrimoney`);
}

/**
 * Everything wrong with the money and the stock in the whole database, as readable lines; none
 * when the books balance. Every payment that went through paid for exactly one order or deposit
 * of its amount or was refunded; every order paid through a service has its payment; every
 * wallet holds the sum of its movements and every wallet order was debited once what it owes;
 * every ticket sold was issued or is held for an Afrimoney charge.
 */
export function ledgerProblems(db: Db): string[] {
  return [...paymentProblems(db), ...unpaidOrders(db), ...walletProblems(db), ...stockProblems(db)];
}
