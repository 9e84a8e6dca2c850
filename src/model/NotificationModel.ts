/*
 * Decodes and encodes the user's notification list. The answer holds a list of notifications, and
 * each nests a short user record and a short event record. The inner records are constants, so
 * they must be defined above the records that use them.
 */
import { type Decoded, f, record } from './codec.ts';

/** Who a notification is about. */
export const NotificationModelUser = record(
  {
    id: f.number(),
    name: f.text(),
    last_name: f.text(),
    image: f.text(),
    imagePath: f.text(),
  },
  { writeNulls: true },
);
export type NotificationModelUser = Decoded<typeof NotificationModelUser>;

/** The event a notification is about. */
export const NotificationModelEvent = record(
  {
    id: f.number(),
    name: f.text(),
    image: f.text(),
    imagePath: f.text(),
  },
  { writeNulls: true },
);
export type NotificationModelEvent = Decoded<typeof NotificationModelEvent>;

/** One notification of the user. */
export const NotificationData = record(
  {
    id: f.number(),
    user_id: f.number(),
    organizer_id: f.any(),
    order_id: f.number(),
    title: f.text(),
    message: f.text(),
    created_at: f.text(),
    updated_at: f.text(),
    // A whole picture address.
    event_image: f.text(),
    user: f.nested(NotificationModelUser),
    event: f.nested(NotificationModelEvent),
  },
  { writeNulls: true },
);
export type NotificationData = Decoded<typeof NotificationData>;

/**
 * Kept private because the exported `NotificationModel` spreads it and adds the nested records;
 * the model type is derived from this one, without those extras.
 */
const NotificationModelRecord = record(
  {
    success: f.boolean(),
    msg: f.any(),
    data: f.list(NotificationData),
  },
  { writeNulls: true },
);

/** The answer of `user-notification`. */
export const NotificationModel = {
  ...NotificationModelRecord,
  User: NotificationModelUser,
  Event: NotificationModelEvent,
};
export type NotificationModel = Decoded<typeof NotificationModelRecord>;
/**
 * Types only, with no runtime code; the matching values are the `User` and `Event` properties of
 * the constant.
 */
export declare namespace NotificationModel {
  type User = NotificationModelUser;
  type Event = NotificationModelEvent;
}
