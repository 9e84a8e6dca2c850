import { type Decoded, f, record } from './codec.ts';

export const AfrimoneyInitiationModelData = record(
  {
    // The order number the server created.
    order_id: f.text(),
    // The mobile-money transaction.
    transactionId: f.text(),
  },
  { writeNulls: true },
);
export type AfrimoneyInitiationModelData = Decoded<typeof AfrimoneyInitiationModelData>;

const AfrimoneyInitiationModelRecord = record(
  {
    success: f.boolean(),
    msg: f.any(),
    data: f.nested(AfrimoneyInitiationModelData),
  },
  { writeNulls: true },
);

/** The answer of `initiate-afrimoney`: the order made and the charge asked of the buyer's phone. */
export const AfrimoneyInitiationModel = { ...AfrimoneyInitiationModelRecord, Data: AfrimoneyInitiationModelData };
export type AfrimoneyInitiationModel = Decoded<typeof AfrimoneyInitiationModelRecord>;
export declare namespace AfrimoneyInitiationModel {
  type Data = AfrimoneyInitiationModelData;
}
