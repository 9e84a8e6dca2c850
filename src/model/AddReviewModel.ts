/*
 * Describes the answer to a posted review as nested records: user and event sit inside the review,
 * and the review inside the answer. Each static type is derived from its record, so a field is
 * changed in one place.
 */
import { type Decoded, f, record } from './codec.ts';

export const AddReviewModelUser = record(
  {
    id: f.number(),
    name: f.text(),
    last_name: f.text(),
    image: f.text(),
    email: f.text(),
  },
  { writeNulls: true },
);
export type AddReviewModelUser = Decoded<typeof AddReviewModelUser>;

export const AddReviewModelEvent = record({ id: f.number(), name: f.text() }, { writeNulls: true });
export type AddReviewModelEvent = Decoded<typeof AddReviewModelEvent>;

/** The review as the server stored it; the four posted values come back as texts. */
export const AddReviewModelData = record(
  {
    event_id: f.text(),
    order_id: f.text(),
    message: f.text(),
    rate: f.text(),
    user_id: f.number(),
    organization_id: f.number(),
    status: f.number(),
    updated_at: f.text(),
    created_at: f.text(),
    id: f.number(),
    user: f.nested(AddReviewModelUser),
    event: f.nested(AddReviewModelEvent),
  },
  { writeNulls: true },
);
export type AddReviewModelData = Decoded<typeof AddReviewModelData>;

/**
 * Kept apart from the exported object, which spreads it and adds the nested records.
 */
const AddReviewModelRecord = record(
  {
    success: f.boolean(),
    msg: f.any(),
    data: f.nested(AddReviewModelData),
  },
  { writeNulls: true },
);

/** The answer of `add-review`. */
export const AddReviewModel = {
  ...AddReviewModelRecord,
  Data: AddReviewModelData,
  Event: AddReviewModelEvent,
  User: AddReviewModelUser,
};
/**
 * Derived from the bare record, so `Data`, `Event` and `User` don't appear as answer fields.
 */
export type AddReviewModel = Decoded<typeof AddReviewModelRecord>;
/**
 * Types only, with no runtime output; lets `AddReviewModel.Data` be used as a type as well as a
 * value.
 */
export declare namespace AddReviewModel {
  type Data = AddReviewModelData;
  type Event = AddReviewModelEvent;
  type User = AddReviewModelUser;
}
