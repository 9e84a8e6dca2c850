import { findUserByEmail } from '../accounts/accountStore.ts';
import { DEMO_EMAIL } from '../accounts/seedAccounts.ts';
import type { Db } from '../db/openDatabase.ts';
import { depositToWallet, walletCurrency } from './walletStore.ts';

/** What the demo account's wallet starts with, in bututs: D1000.00, from one card deposit. */
export const DEMO_WALLET_MINOR = 100_000;

/** The demo account's wallet; runs inside the seed's transaction, after the accounts part. */
export function seedWallets(db: Db, now: Date): void {
  const demo = findUserByEmail(db, DEMO_EMAIL);
  if (!demo) return;
  const depositedAt = new Date(now.getTime() - 3 * 86_400_000);
  const token = 'tok_DemoWalletStart0001';
  const { movement } = depositToWallet(
    db,
    demo.id,
    { amountMinor: DEMO_WALLET_MINOR, token, paymentMode: 'STRIPE' },
    depositedAt,
  );
  // The card payment behind it, claimed by the deposit as a live one would be.
  const at = depositedAt.toISOString();
  db.prepare(
    `INSERT INTO sandbox_payments (id, method, amount_minor, currency, status, used_at, deposit_id, created_at)
     VALUES (?, 'stripe', ?, ?, 'succeeded', ?, ?, ?)`,
  ).run(token, DEMO_WALLET_MINOR, walletCurrency(db), at, movement.id, at);
}
