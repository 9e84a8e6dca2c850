/*
 * Pins down how the sign-in, registration, password, profile and picture answers are decoded, and
 * how decoded records turn back into JSON. A table sends raw values through a model picked by name
 * and expects either one exact object or a DecodeError. The later tests decode small answers and
 * look at the written keys, their order and the nulls that stand for absent values. The picture
 * model offers reading only, so it appears in the table but not among the writing tests. The slow
 * reader is awaited at module level, before the synchronous reads start.
 */
import { describe, expect, it } from 'vitest';
import { ChangePasswordModel } from './ChangePasswordModel.ts';
import { loadSlowReader } from './codec.ts';
import { DecodeError } from './DecodeError.ts';
import { EditUserProfileModel } from './EditUserProfileModel.ts';
import { ForgotPasswordModel } from './ForgotPasswordModel.ts';
import { LoginModel } from './LoginModel.ts';
import { RegisterModel } from './RegisterModel.ts';
import { UpdateProfileImageModel } from './UpdateProfileImageModel.ts';

// Bad answers are read here synchronously, each to its own DecodeError.
await loadSlowReader();

/**
 * Lets a table row name its model as a plain string, which also shows up in the test title.
 * ModelName is derived from these keys, so a row naming a model without an entry here does not
 * type-check.
 */
const readers = {
  LoginModel: (json: unknown) => LoginModel.fromJson(json),
  RegisterModel: (json: unknown) => RegisterModel.fromJson(json),
  ForgotPasswordModel: (json: unknown) => ForgotPasswordModel.fromJson(json),
  ChangePasswordModel: (json: unknown) => ChangePasswordModel.fromJson(json),
  EditUserProfileModel: (json: unknown) => EditUserProfileModel.fromJson(json),
  UpdateProfileImageModel: (json: unknown) => UpdateProfileImageModel.fromJson(json),
};
type ModelName = keyof typeof readers;

// What the reader gives, or 'fails' when the answer is unreadable.
type Outcome = 'fails' | Record<string, unknown>;

/**
 * Each row holds the title, the model, the raw answer and the outcome. Outcomes are compared
 * strictly, so a key that is left out must really be unset: `{ data: { otp: null } }` has to give
 * `{ data: {} }`, not an `otp` holding undefined. Several rows come in pairs to show where models
 * differ, such as `msg: ['x']`, which fails for sign-in but is kept by registration.
 */
const cases: [string, ModelName, unknown, Outcome][] = [
  [
    'is_verify 1.0 is 1',
    'LoginModel',
    { success: true, msg: 'ok', data: { id: 7, is_verify: 1.0 } },
    { success: true, msg: 'ok', data: { id: 7, is_verify: 1 } },
  ],
  ['data absent with success true', 'LoginModel', { success: true, msg: 'ok' }, { success: true, msg: 'ok' }],
  ['data null', 'RegisterModel', { success: false, msg: 'taken', data: null }, { success: false, msg: 'taken' }],
  ['otp as a number becomes its text', 'LoginModel', { data: { otp: 123456 } }, { data: { otp: '123456' } }],
  ['otp as text stays text', 'RegisterModel', { data: { otp: '004211' } }, { data: { otp: '004211' } }],
  ['otp null stays absent', 'LoginModel', { data: { otp: null } }, { data: {} }],
  ['an id with a fraction is kept', 'LoginModel', { data: { id: 7.5 } }, { data: { id: 7.5 } }],
  ['msg as a list: sign-in unreadable', 'LoginModel', { success: true, msg: ['x'] }, 'fails'],
  ['msg as a number: reset unreadable', 'ForgotPasswordModel', { success: true, msg: 3 }, 'fails'],
  ['msg as an object: change unreadable', 'ChangePasswordModel', { success: false, msg: { e: 1 } }, 'fails'],
  [
    'msg as a list: registration keeps it',
    'RegisterModel',
    { success: true, msg: ['x'] },
    { success: true, msg: ['x'] },
  ],
  ['msg as a number: profile edit keeps it', 'EditUserProfileModel', { msg: 3 }, { msg: 3 }],
  [
    'msg as an object: picture keeps it',
    'UpdateProfileImageModel',
    { msg: { a: 1 }, data: 'x' },
    { msg: { a: 1 }, data: 'x' },
  ],
  ['success as text is unreadable', 'UpdateProfileImageModel', { success: 'true' }, 'fails'],
  ['phone as a number is unreadable', 'LoginModel', { data: { phone: 7012345 } }, 'fails'],
  ['token as a number is unreadable', 'RegisterModel', { data: { token: 5 } }, 'fails'],
  ['a sign-in bio must be text', 'LoginModel', { data: { bio: 42 } }, 'fails'],
  ['a profile bio may be anything', 'EditUserProfileModel', { data: { bio: 42 } }, { data: { bio: 42 } }],
  [
    'a profile favorite_blog may be anything',
    'EditUserProfileModel',
    { data: { favorite_blog: [3, 4] } },
    { data: { favorite_blog: [3, 4] } },
  ],
  ['a profile has no token', 'EditUserProfileModel', { data: { token: 't', id: 1 } }, { data: { id: 1 } }],
  ['reset data is anything', 'ForgotPasswordModel', { data: [1, 'a'] }, { data: [1, 'a'] }],
  ['data that is not an object', 'LoginModel', { data: 'account' }, 'fails'],
  ['an answer that is a list', 'ChangePasswordModel', [], 'fails'],
];

describe('account records', () => {
  it.each(cases)('%s (%s)', (_, model, json, outcome) => {
    // The read is wrapped in a function because `toThrow` has to make the call itself; a direct
    // call would throw before the assertion exists.
    const read = () => readers[model](json);
    if (outcome === 'fails') expect(read).toThrow(DecodeError);
    else expect(read()).toStrictEqual(outcome);
  });
});

/**
 * The order matters here, since it is compared with the written keys one by one. The profile test
 * reuses the part before `token`, so moving that entry changes both expectations.
 */
const loginKeys = [
  'id',
  'name',
  'last_name',
  'email',
  'email_verified_at',
  'image',
  'address',
  'phone',
  'phone_code',
  'following',
  'favorite',
  'favorite_blog',
  'lat',
  'lang',
  'provider',
  'provider_token',
  'device_token',
  'bio',
  'language',
  'status',
  'created_at',
  'updated_at',
  'token',
  'imagePath',
  'is_verify',
  'otp',
];

describe('writing back', () => {
  it('writes every account field in order, absent ones as null, and the nested account only when present', () => {
    // The keys arrive in a different order from `loginKeys`, so the order found after writing can
    // only come from the model.
    const record = LoginModel.fromJson({
      success: true,
      msg: 'Signed in',
      data: { is_verify: 1, otp: 99, id: 3, lat: { x: 1 }, email: 'a@b.test' },
    });
    const written = LoginModel.toJson(record);
    expect(Object.keys(written)).toEqual(['msg', 'data', 'success']);
    const data = written.data as Record<string, unknown>;
    expect(Object.keys(data)).toEqual(loginKeys);
    expect(data).toMatchObject({ id: 3, email: 'a@b.test', lat: { x: 1 }, otp: '99', name: null, token: null });
    // An empty answer still writes `msg` and `success` as null, while `data` gets no key at all.
    expect(LoginModel.toJson(LoginModel.fromJson({}))).toEqual({ msg: null, success: null });
  });

  it('writes a registration in its own order', () => {
    const written = RegisterModel.toJson(RegisterModel.fromJson({ data: { id: 12 } }));
    expect(Object.keys(written.data as object)).toEqual([
      'last_name',
      'email',
      'phone',
      'phone_code',
      'provider',
      'device_token',
      'image',
      'status',
      'name',
      'language',
      'updated_at',
      'created_at',
      'id',
      'token',
      'imagePath',
      'is_verify',
      'otp',
    ]);
    expect(written).toMatchObject({ msg: null, success: null, data: { id: 12, otp: null } });
  });

  it('writes a profile as the sign-in account up to updated_at, then imagePath', () => {
    const written = EditUserProfileModel.toJson(EditUserProfileModel.fromJson({ success: true, data: { bio: 5 } }));
    // `token` sits at index 22, so the slice yields 22 keys, `id` to `updated_at`, and `imagePath`
    // makes 23.
    expect(Object.keys(written.data as object)).toEqual([
      ...loginKeys.slice(0, loginKeys.indexOf('token')),
      'imagePath',
    ]);
    expect(written).toMatchObject({ success: true, msg: null, data: { bio: 5, favorite_blog: null } });
  });

  it.each([
    ['ForgotPasswordModel', ForgotPasswordModel],
    ['ChangePasswordModel', ChangePasswordModel],
  ] as const)('%s writes success, msg and data, absent as null', (_, model) => {
    // Strict equality makes sure the absent fields are written as real nulls, not as undefined.
    expect(model.toJson(model.fromJson({ msg: 'Password changed' }))).toStrictEqual({
      success: null,
      msg: 'Password changed',
      data: null,
    });
  });
});
