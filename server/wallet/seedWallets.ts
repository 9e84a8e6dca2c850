import { findUserByEmail } from '../accounts/accountStore.ts';
import { DEMO_EMAIL } from '../accounts/seedAccounts.ts';
import type { Db } from '../db/openDatabase.ts';
import { depositToWallet } from './walletStore.ts';

/** What the demo account's wallet starts with, in bututs: D1000.00, from one card deposit. */
export const DEMO_WALLET_MINOR = 100_000;

/** The demo account's wallet; runs inside the seed's transaction, after the accounts part. */
export function seedWallets(db: Db, now: Date): void {
  const demo = findUserByEmail(db, DEMO_EMAIL);
  if (!demo) return;
  const depositedAt = new Date(now.getTime() - 3 * 86_400_000);
  depositToWallet(
    db,
    demo.id,
    { amountMinor: DEMO_WALLET_MINOR, token: 'tok_DemoWalletStart0001', paymentMode: 'STRIPE' },
    depositedAt,
  );
}
