import { type Decoded, f, record } from './codec.ts';

/** The payment behind a wallet movement. */
export const Meta = record(
  {
    event_id: f.text(),
    token: f.text(),
    currency: f.text(),
    payment_mode: f.text(),
  },
  { writeNulls: true },
);
export type Meta = Decoded<typeof Meta>;

/** One movement of the wallet: a deposit, or a purchase paid from it. */
export const Transactions = record(
  {
    id: f.integer(),
    payable_id: f.integer(),
    wallet_id: f.integer(),
    type: f.text(),
    amount: f.text(),
    meta: f.nested(Meta),
  },
  { writeNulls: true },
);
export type Transactions = Decoded<typeof Transactions>;

export const WalletModelData = record(
  {
    // Shown as received.
    balance: f.text(),
    transactions: f.list(Transactions),
  },
  { writeNulls: true },
);
export type WalletModelData = Decoded<typeof WalletModelData>;

const WalletModelRecord = record(
  {
    success: f.boolean(),
    msg: f.any(),
    data: f.nested(WalletModelData),
  },
  { writeNulls: true },
);

/** The answer of `get-wallet`; `WalletModel.Data` is the balance with the movements. */
export const WalletModel = { ...WalletModelRecord, Data: WalletModelData };
export type WalletModel = Decoded<typeof WalletModelRecord>;
export declare namespace WalletModel {
  type Data = WalletModelData;
}
