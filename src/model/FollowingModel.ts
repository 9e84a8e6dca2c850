/*
 * Decodes and encodes the answer listing the organizers a user follows. The answer holds organizer
 * records, and each of those holds events read by the `Events` record from `AllEventsModel.ts`, so
 * a change to that record changes this answer too. Of the two lists in an organizer, `followers`
 * alone is declared with `requiredList`.
 */
import { Events } from './AllEventsModel.ts';
import { type Decoded, f, record } from './codec.ts';

/** One organizer the user follows, with the organizer's events. */
export const FollowingData = record(
  {
    id: f.integer(),
    name: f.text(),
    first_name: f.text(),
    last_name: f.text(),
    email: f.text(),
    email_verified_at: f.any(),
    device_token: f.any(),
    image: f.text(),
    phone: f.text(),
    bio: f.any(),
    country: f.text(),
    org_id: f.any(),
    status: f.integer(),
    language: f.text(),
    created_at: f.text(),
    updated_at: f.text(),
    isFollow: f.boolean(),
    followers: f.requiredList(f.integer()),
    // The whole picture address.
    imagePath: f.text(),
    events: f.list(Events),
  },
  { writeNulls: true },
);
export type FollowingData = Decoded<typeof FollowingData>;

/** The answer of `user-following`. */
export const FollowingModel = record(
  {
    msg: f.any(),
    data: f.list(FollowingData),
    success: f.boolean(),
  },
  { writeNulls: true },
);
export type FollowingModel = Decoded<typeof FollowingModel>;
