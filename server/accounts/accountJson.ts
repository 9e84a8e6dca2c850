import type { UserRow } from './accountStore.ts';

/** The account as every answer shows it, keys in the order clients expect. Never a hash or code. */
export interface AccountFields {
  id: number;
  name: string;
  last_name: string;
  email: string;
  email_verified_at: string | null;
  image: string;
  address: null;
  phone: string;
  phone_code: string;
  following: string;
  favorite: string;
  favorite_blog: string;
  lat: null;
  lang: null;
  provider: 'LOCAL';
  provider_token: null;
  device_token: string;
  bio: string | null;
  language: string;
  status: number;
  created_at: string;
  updated_at: string;
}

/** The account after a sign-in or code check; `token` only when a session was opened. */
export type SignInAccountJson = AccountFields & { token?: string; imagePath: string; is_verify: 0 | 1 };

/** The account right after registration: its own key order, no session. */
export interface RegisteredAccountJson {
  last_name: string;
  email: string;
  phone: string;
  phone_code: string;
  provider: 'LOCAL';
  device_token: string;
  image: string;
  status: number;
  name: string;
  language: string;
  updated_at: string;
  created_at: string;
  id: number;
  imagePath: string;
  is_verify: 0 | 1;
}

/** The account after a profile change: the common fields and the picture address. */
export type ProfileAccountJson = AccountFields & { imagePath: string };

/** Where profile pictures are served, from the service's public base (no trailing slash). */
export function imagePathFor(base: string): string {
  return `${base}/images/`;
}

export function isVerified(user: UserRow): 0 | 1 {
  return user.email_verified_at === null ? 0 : 1;
}

export function accountFields(user: UserRow): AccountFields {
  return {
    id: user.id,
    name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    email_verified_at: user.email_verified_at,
    image: user.image,
    address: null,
    phone: user.phone,
    phone_code: user.phone_code,
    following: '',
    favorite: '',
    favorite_blog: '',
    lat: null,
    lang: null,
    provider: 'LOCAL',
    provider_token: null,
    device_token: user.device_token,
    bio: user.bio,
    language: user.language,
    status: user.status,
    created_at: user.created_at,
    updated_at: user.updated_at,
  };
}

export function signInAccountJson(user: UserRow, base: string, token?: string): SignInAccountJson {
  return {
    ...accountFields(user),
    ...(token === undefined ? {} : { token }),
    imagePath: imagePathFor(base),
    is_verify: isVerified(user),
  };
}

export function registeredAccountJson(user: UserRow, base: string): RegisteredAccountJson {
  return {
    last_name: user.last_name,
    email: user.email,
    phone: user.phone,
    phone_code: user.phone_code,
    provider: 'LOCAL',
    device_token: user.device_token,
    image: user.image,
    status: user.status,
    name: user.first_name,
    language: user.language,
    updated_at: user.updated_at,
    created_at: user.created_at,
    id: user.id,
    imagePath: imagePathFor(base),
    is_verify: isVerified(user),
  };
}

export function profileAccountJson(user: UserRow, base: string): ProfileAccountJson {
  return { ...accountFields(user), imagePath: imagePathFor(base) };
}
