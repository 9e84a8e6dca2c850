import { type Decoded, f, record } from './codec.ts';

/** A coupon of an event. */
export const CouponData = record(
  {
    id: f.integer(),
    user_id: f.integer(),
    event_id: f.integer(),
    coupon_code: f.text(),
    name: f.text(),
    // A number or a numeric text; a coupon without one is unusable.
    discount: f.price(),
    minimum_amount: f.integer(),
    maximum_discount: f.integer(),
    description: f.text(),
    start_date: f.text(),
    end_date: f.text(),
    max_use: f.integer(),
    use_count: f.integer(),
    status: f.integer(),
    created_at: f.text(),
    updated_at: f.text(),
  },
  { writeNulls: true },
);
export type CouponData = Decoded<typeof CouponData>;

/** The answer of the coupon list of an event. */
export const CouponModel = record(
  {
    success: f.boolean(),
    msg: f.any(),
    data: f.list(CouponData),
  },
  { writeNulls: true },
);
export type CouponModel = Decoded<typeof CouponModel>;
