import { type Decoded, f, record } from './codec.ts';
import { LoginModel } from './LoginModel.ts';

// The account of a sign-in up to `updated_at`, then its picture base; no session token, code
// state or one-time code.
const { token: _token, is_verify: _isVerify, otp: _otp, imagePath, ...upToUpdatedAt } = LoginModel.Data.fields;

/** The account after a profile edit. */
export const EditUserProfileModelData = record(
  {
    ...upToUpdatedAt,
    // Spread keys keep their place, so these two stay where the sign-in account has them.
    favorite_blog: f.any(),
    bio: f.any(),
    imagePath,
  },
  { writeNulls: true },
);
export type EditUserProfileModelData = Decoded<typeof EditUserProfileModelData>;

const EditUserProfileModelRecord = record(
  {
    msg: f.any(),
    data: f.nested(EditUserProfileModelData),
    success: f.boolean(),
  },
  { writeNulls: true },
);

/** The answer of `edit-profile`; `EditUserProfileModel.Data` is the changed account. */
export const EditUserProfileModel = { ...EditUserProfileModelRecord, Data: EditUserProfileModelData };
export type EditUserProfileModel = Decoded<typeof EditUserProfileModelRecord>;
export declare namespace EditUserProfileModel {
  type Data = EditUserProfileModelData;
}
