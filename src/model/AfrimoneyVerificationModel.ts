import { type Decoded, f, record } from './codec.ts';

export const AfrimoneyVerificationModelData = record(
  {
    order_id: f.text(),
    transactionId: f.text(),
    // 0 once the charge went through; anything else, or nothing, while the buyer has not approved it.
    pending_confirmation: f.number(),
    pending_confirmation_message: f.text(),
  },
  { writeNulls: true },
);
export type AfrimoneyVerificationModelData = Decoded<typeof AfrimoneyVerificationModelData>;

const AfrimoneyVerificationModelRecord = record(
  {
    success: f.boolean(),
    msg: f.any(),
    data: f.nested(AfrimoneyVerificationModelData),
  },
  { writeNulls: true },
);

/** The answer of `verify-afrimoney` and of `confirm-afrimoney`. */
export const AfrimoneyVerificationModel = {
  ...AfrimoneyVerificationModelRecord,
  Data: AfrimoneyVerificationModelData,
};
export type AfrimoneyVerificationModel = Decoded<typeof AfrimoneyVerificationModelRecord>;
export declare namespace AfrimoneyVerificationModel {
  type Data = AfrimoneyVerificationModelData;
}
