/*
 * Decodes and encodes an answer that wraps a single order number.
 */
import { type Decoded, f, record } from './codec.ts';

/**
 * `to` renames on writing only: the value is read and held as `order_id` but written as `orderId`,
 * so written output does not read back.
 */
export const GetOrderIdModelData = record({ order_id: f.text({ to: 'orderId' }) }, { writeNulls: true });
export type GetOrderIdModelData = Decoded<typeof GetOrderIdModelData>;

const GetOrderIdModelRecord = record(
  {
    msg: f.text(),
    data: f.nested(GetOrderIdModelData),
    success: f.boolean(),
  },
  { writeNulls: true },
);

/** The answer of the order-number request: a fresh order number. */
export const GetOrderIdModel = { ...GetOrderIdModelRecord, Data: GetOrderIdModelData };
export type GetOrderIdModel = Decoded<typeof GetOrderIdModelRecord>;
export declare namespace GetOrderIdModel {
  type Data = GetOrderIdModelData;
}
