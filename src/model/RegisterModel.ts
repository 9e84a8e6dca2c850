import { type Decoded, f, record } from './codec.ts';

/** The account a registration created. */
export const RegisterModelData = record(
  {
    last_name: f.text(),
    email: f.text(),
    phone: f.text(),
    phone_code: f.text(),
    provider: f.text(),
    device_token: f.text(),
    image: f.text(),
    status: f.number(),
    name: f.text(),
    language: f.text(),
    updated_at: f.text(),
    created_at: f.text(),
    id: f.number(),
    token: f.text(),
    imagePath: f.text(),
    is_verify: f.number(),
    otp: f.textForm({ absent: 'unset' }),
  },
  { writeNulls: true },
);
export type RegisterModelData = Decoded<typeof RegisterModelData>;

const RegisterModelRecord = record(
  {
    // Any value is accepted here; only a text is shown to the user.
    msg: f.any(),
    data: f.nested(RegisterModelData),
    success: f.boolean(),
  },
  { writeNulls: true },
);

/** The answer of `register`; `RegisterModel.Data` is the new account. */
export const RegisterModel = { ...RegisterModelRecord, Data: RegisterModelData };
export type RegisterModel = Decoded<typeof RegisterModelRecord>;
export declare namespace RegisterModel {
  type Data = RegisterModelData;
}
