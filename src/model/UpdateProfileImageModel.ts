import { type Decoded, f, record } from './codec.ts';

const UpdateProfileImageModelRecord = record({
  msg: f.any(),
  data: f.any(),
  success: f.boolean(),
});

/** The answer of `change-profile-image`. Only read, never written back. */
export const UpdateProfileImageModel = {
  fromJson: (json: unknown): UpdateProfileImageModel => UpdateProfileImageModelRecord.fromJson(json),
};
export type UpdateProfileImageModel = Decoded<typeof UpdateProfileImageModelRecord>;
