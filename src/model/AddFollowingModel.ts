import { type Decoded, f, record } from './codec.ts';

const AddFollowingModelRecord = record({
  msg: f.text(),
  data: f.any(),
  success: f.boolean(),
});

/** The answer of `add-following-list`, which follows or unfollows. Only read, never written back. */
export const AddFollowingModel = {
  fromJson: (json: unknown): AddFollowingModel => AddFollowingModelRecord.fromJson(json),
};
export type AddFollowingModel = Decoded<typeof AddFollowingModelRecord>;
