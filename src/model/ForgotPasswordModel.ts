/*
 * One record supplies both the decoder and its type; `data` may hold any value.
 */
import { type Decoded, f, record } from './codec.ts';

/** The answer of `forget-password`. */
export const ForgotPasswordModel = record(
  {
    success: f.boolean(),
    msg: f.text(),
    data: f.any(),
  },
  { writeNulls: true },
);
export type ForgotPasswordModel = Decoded<typeof ForgotPasswordModel>;
