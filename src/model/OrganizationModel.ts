/*
 * Decodes and encodes the organizer directory, a flat list with no nested events or follower
 * lists. `name` accepts any value while `first_name` and `last_name` are declared as text, so code
 * using `name` must check its kind before treating it as text.
 */
import { type Decoded, f, record } from './codec.ts';

/** One organizer of the directory. */
export const OrganizationData = record(
  {
    id: f.number(),
    name: f.any(),
    first_name: f.text(),
    last_name: f.text(),
    email: f.text(),
    email_verified_at: f.any(),
    device_token: f.text(),
    image: f.text(),
    phone: f.text(),
    bio: f.any(),
    country: f.any(),
    org_id: f.any(),
    status: f.number(),
    language: f.text(),
    isFollow: f.boolean(),
    // The whole picture address.
    imagePath: f.text(),
  },
  { writeNulls: true },
);
export type OrganizationData = Decoded<typeof OrganizationData>;

/** The answer of `organization`: every organizer. */
export const OrganizationModel = record(
  {
    msg: f.any(),
    data: f.list(OrganizationData),
    success: f.boolean(),
  },
  { writeNulls: true },
);
export type OrganizationModel = Decoded<typeof OrganizationModel>;
