import { type Decoded, f, record } from './codec.ts';

/** The answer of `logout`: the same whether the session was still there or not. */
export const LogoutModel = record(
  {
    success: f.boolean(),
    msg: f.text(),
    data: f.any(),
  },
  { writeNulls: true },
);
export type LogoutModel = Decoded<typeof LogoutModel>;
