import { type Decoded, f, record } from './codec.ts';
import { Transactions } from './WalletModel.ts';

/** The answer of `wallet-deposit`: the movement just recorded and the balance after it. */
export const WalletDepositResponseModel = record(
  {
    success: f.boolean(),
    data: f.nested(Transactions),
    balance: f.text(),
  },
  { writeNulls: true },
);
export type WalletDepositResponseModel = Decoded<typeof WalletDepositResponseModel>;
