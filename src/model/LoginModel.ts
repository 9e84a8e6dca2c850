import { type Decoded, f, record } from './codec.ts';

/** The account as the server describes it after sign-in or code verification. */
export const LoginModelData = record(
  {
    id: f.number(),
    name: f.text(),
    last_name: f.text(),
    email: f.text(),
    email_verified_at: f.any(),
    image: f.text(),
    address: f.any(),
    phone: f.text(),
    phone_code: f.text(),
    following: f.text(),
    favorite: f.text(),
    favorite_blog: f.text(),
    lat: f.any(),
    lang: f.any(),
    provider: f.text(),
    provider_token: f.any(),
    device_token: f.text(),
    bio: f.text(),
    language: f.text(),
    status: f.number(),
    created_at: f.text(),
    updated_at: f.text(),
    token: f.text(),
    imagePath: f.text(),
    is_verify: f.number(),
    // The server's copy of the one-time code; kept as text, never used.
    otp: f.textForm({ absent: 'unset' }),
  },
  { writeNulls: true },
);
export type LoginModelData = Decoded<typeof LoginModelData>;

const LoginModelRecord = record(
  {
    msg: f.text(),
    data: f.nested(LoginModelData),
    success: f.boolean(),
  },
  { writeNulls: true },
);

/** The answer of `login` and of `otp-verify`; `LoginModel.Data` is the account. */
export const LoginModel = { ...LoginModelRecord, Data: LoginModelData };
export type LoginModel = Decoded<typeof LoginModelRecord>;
export declare namespace LoginModel {
  type Data = LoginModelData;
}
