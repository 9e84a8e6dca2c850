/*
 * One record serves both as the runtime reader and the source of its type.
 */
import { type Decoded, f, record } from './codec.ts';

/** The answer of `change-password`. */
export const ChangePasswordModel = record(
  {
    success: f.boolean(),
    msg: f.text(),
    data: f.any(),
  },
  { writeNulls: true },
);
export type ChangePasswordModel = Decoded<typeof ChangePasswordModel>;
