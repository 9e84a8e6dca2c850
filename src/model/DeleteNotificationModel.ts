/*
 * A flat record without a `data` field; its type is derived from it.
 */
import { type Decoded, f, record } from './codec.ts';

/** The answer of `clear-notification`. */
export const DeleteNotificationModel = record(
  {
    success: f.boolean(),
    msg: f.text(),
  },
  { writeNulls: true },
);
export type DeleteNotificationModel = Decoded<typeof DeleteNotificationModel>;
