import type { Db } from '../db/openDatabase.ts';
import { readSetting } from '../settings/settingsStore.ts';

export interface WalletRow {
  id: number;
  user_id: number;
  balance_minor: number;
  created_at: string;
  updated_at: string;
}

export interface WalletMovementRow {
  id: number;
  wallet_id: number;
  type: 'deposit' | 'withdraw';
  amount_minor: number;
  description: string;
  order_id: number | null;
  event_id: number | null;
  token: string | null;
  currency: string;
  payment_mode: string;
  created_at: string;
  updated_at: string;
}

/** How a purchase paid from the wallet is described. */
export const PURCHASE_DESCRIPTION = 'Withdraw by Purchase';

/** The currency wallets are kept in: the service's own. */
export function walletCurrency(db: Db): string {
  const currency = readSetting(db, 'currency');
  return typeof currency === 'string' && currency !== '' ? currency : 'GMD';
}

export function walletOf(db: Db, userId: number): WalletRow | undefined {
  return db.prepare('SELECT * FROM wallets WHERE user_id = ?').get(userId) as WalletRow | undefined;
}

/** The user's wallet, opened empty on first use. */
export function openWallet(db: Db, userId: number, now: Date): WalletRow {
  const at = now.toISOString();
  db.prepare('INSERT OR IGNORE INTO wallets (user_id, created_at, updated_at) VALUES (?, ?, ?)').run(userId, at, at);
  const wallet = walletOf(db, userId);
  if (!wallet) throw new Error(`The wallet of account ${userId} could not be opened`);
  return wallet;
}

/** Newest first, as the wallet screen lists them. */
export function walletMovements(db: Db, walletId: number): WalletMovementRow[] {
  return db
    .prepare('SELECT * FROM wallet_movements WHERE wallet_id = ? ORDER BY id DESC')
    .all(walletId) as WalletMovementRow[];
}

interface NewMovement {
  amountMinor: number;
  description: string;
  orderId?: number | null;
  eventId?: number | null;
  token?: string | null;
  paymentMode: string;
}

function insertMovement(
  db: Db,
  walletId: number,
  type: WalletMovementRow['type'],
  movement: NewMovement,
  now: Date,
): WalletMovementRow {
  const at = now.toISOString();
  const result = db
    .prepare(
      `INSERT INTO wallet_movements (wallet_id, type, amount_minor, description, order_id, event_id, token,
         currency, payment_mode, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      walletId,
      type,
      movement.amountMinor,
      movement.description,
      movement.orderId ?? null,
      movement.eventId ?? null,
      movement.token ?? null,
      walletCurrency(db),
      movement.paymentMode,
      at,
      at,
    );
  return db.prepare('SELECT * FROM wallet_movements WHERE id = ?').get(result.lastInsertRowid) as WalletMovementRow;
}

/** Adds money taken by a payment service; call it in the transaction that claims the payment. */
export function depositToWallet(
  db: Db,
  userId: number,
  deposit: { amountMinor: number; token: string | null; paymentMode: string },
  now: Date,
): { wallet: WalletRow; movement: WalletMovementRow } {
  const wallet = openWallet(db, userId, now);
  db.prepare('UPDATE wallets SET balance_minor = balance_minor + ?, updated_at = ? WHERE id = ?').run(
    deposit.amountMinor,
    now.toISOString(),
    wallet.id,
  );
  const movement = insertMovement(
    db,
    wallet.id,
    'deposit',
    { ...deposit, description: `Deposit with ${deposit.paymentMode}` },
    now,
  );
  return { wallet: openWallet(db, userId, now), movement };
}

export type WalletPayment = { paid: true; movement: WalletMovementRow | null } | { paid: false };

/**
 * Takes the price of an order from the user's wallet; `paid` false, and nothing changed, when the
 * balance is short. Call it in the transaction that places the order.
 */
export function payFromWallet(
  db: Db,
  userId: number,
  purchase: { amountMinor: number; orderId: number; eventId: number; token: string },
  now: Date,
): WalletPayment {
  const wallet = walletOf(db, userId);
  if (!wallet) return purchase.amountMinor === 0 ? { paid: true, movement: null } : { paid: false };
  // The balance is checked and lowered by one statement, so two purchases can never both spend it.
  const debited = db
    .prepare('UPDATE wallets SET balance_minor = balance_minor - ?, updated_at = ? WHERE id = ? AND balance_minor >= ?')
    .run(purchase.amountMinor, now.toISOString(), wallet.id, purchase.amountMinor);
  if (debited.changes !== 1) return { paid: false };
  // An order a coupon pays for in full moves no money, so it leaves no movement.
  if (purchase.amountMinor === 0) return { paid: true, movement: null };
  const movement = insertMovement(
    db,
    wallet.id,
    'withdraw',
    { ...purchase, description: PURCHASE_DESCRIPTION, paymentMode: 'WALLET' },
    now,
  );
  return { paid: true, movement };
}
