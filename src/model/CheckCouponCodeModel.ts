import { CouponData } from './CouponModel.ts';
import { type Decoded, f, record } from './codec.ts';

const { id: _id, ...afterId } = CouponData.fields;

/** The coupon the service accepted, and the discount it granted for the amount sent. */
export const CheckCouponCodeModelData = record(
  {
    coupon_id: f.integer(),
    ...afterId,
    // Kept as the service sent it, as text ("null" when absent); the granted amount is below.
    discount: f.textForm(),
    applied_discount: f.number(),
  },
  { writeNulls: true },
);
export type CheckCouponCodeModelData = Decoded<typeof CheckCouponCodeModelData>;

const CheckCouponCodeModelRecord = record(
  {
    success: f.boolean(),
    msg: f.any(),
    data: f.nested(CheckCouponCodeModelData),
  },
  { writeNulls: true },
);

/** The answer of the coupon check. */
export const CheckCouponCodeModel = { ...CheckCouponCodeModelRecord, Data: CheckCouponCodeModelData };
export type CheckCouponCodeModel = Decoded<typeof CheckCouponCodeModelRecord>;
export declare namespace CheckCouponCodeModel {
  type Data = CheckCouponCodeModelData;
}
