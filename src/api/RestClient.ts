import { ChangePasswordModel } from '../model/ChangePasswordModel.ts';
import { DecodeError, describeValue } from '../model/DecodeError.ts';
import { ForgotPasswordModel } from '../model/ForgotPasswordModel.ts';
import { LoginModel } from '../model/LoginModel.ts';
import { RegisterModel } from '../model/RegisterModel.ts';
import { SettingModel } from '../model/SettingModel.ts';
import { type FormFields, fieldText, formBody, type Real } from './formBody.ts';
import type { HttpClient, HttpMethod } from './RetroApi.ts';

/** One endpoint of the server: method, path (a parameter is appended to it) and record reader. */
export interface Endpoint<T> {
  readonly method: HttpMethod;
  readonly path: string;
  readonly read: (json: unknown) => T;
}

/** A path parameter, appended to the endpoint's path as text, unescaped. */
export type PathParam = string | number | Real;

export interface CallOptions {
  readonly param?: PathParam;
  /** POST only; form-encoded. */
  readonly body?: FormFields;
  readonly signal?: AbortSignal;
}

/** Sign-in with e-mail and password. */
export interface LoginBody extends FormFields {
  readonly email: string;
  readonly password: string;
  readonly provider: 'LOCAL';
  /** The push identifier, or "N/A" before one is known. */
  readonly device_token: string;
}

/** The one-time code the user typed for the account `id`. */
export interface VerifyOtpBody extends FormFields {
  readonly id: string;
  readonly otp: string;
}

export interface RegisterBody extends FormFields {
  readonly email: string;
  readonly first_name: string;
  readonly last_name: string;
  readonly password: string;
  readonly phone: string;
  readonly provider: 'LOCAL';
  readonly device_token: string;
  /** The dialling code, such as "+220". */
  readonly phone_code: string;
}

export interface ForgotPasswordBody extends FormFields {
  readonly email: string;
}

export interface ChangePasswordBody extends FormFields {
  readonly old_password: string;
  readonly password: string;
  readonly password_confirmation: string;
}

/** Every endpoint the client calls, one line each. */
export const endpoints = {
  setting: { method: 'GET', path: 'setting', read: (json) => SettingModel.fromJson(json) },
  login: { method: 'POST', path: 'login', read: (json) => LoginModel.fromJson(json) },
  callVerifyOtp: { method: 'POST', path: 'otp-verify', read: (json) => LoginModel.fromJson(json) },
  register: { method: 'POST', path: 'register', read: (json) => RegisterModel.fromJson(json) },
  forgotPassword: { method: 'POST', path: 'forget-password', read: (json) => ForgotPasswordModel.fromJson(json) },
  changePassword: { method: 'POST', path: 'change-password', read: (json) => ChangePasswordModel.fromJson(json) },
} as const satisfies Record<string, Endpoint<unknown>>;

function isAbsolute(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(url);
}

/**
 * The base address a request goes to: the client's own when `baseUrl` is blank, `baseUrl`
 * itself when absolute, else `baseUrl` resolved against the client's base.
 */
export function _combineBaseUrls(clientBase: string | undefined, baseUrl: string | undefined): string {
  if (baseUrl === undefined || baseUrl.trim() === '') return clientBase ?? '';
  if (isAbsolute(baseUrl) || !clientBase) return baseUrl;
  return new URL(baseUrl, clientBase).toString();
}

function isJsonObject(data: unknown): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

/** The server's endpoints over one configured client. Holds nothing between requests. */
export class RestClient {
  constructor(
    private readonly client: HttpClient,
    /** Empty means the client's own base address, which is the build setting. */
    readonly baseUrl?: string,
  ) {}

  setting(): Promise<SettingModel> {
    return this.call(endpoints.setting);
  }

  login(body: LoginBody): Promise<LoginModel> {
    return this.call(endpoints.login, { body });
  }

  callVerifyOtp(body: VerifyOtpBody): Promise<LoginModel> {
    return this.call(endpoints.callVerifyOtp, { body });
  }

  register(body: RegisterBody): Promise<RegisterModel> {
    return this.call(endpoints.register, { body });
  }

  forgotPassword(body: ForgotPasswordBody): Promise<ForgotPasswordModel> {
    return this.call(endpoints.forgotPassword, { body });
  }

  changePassword(body: ChangePasswordBody): Promise<ChangePasswordModel> {
    return this.call(endpoints.changePassword, { body });
  }

  /** Sends one request to `endpoint` and reads its record; rejects with HttpFailure or DecodeError. */
  async call<T>(endpoint: Endpoint<T>, options: CallOptions = {}): Promise<T> {
    const path = options.param === undefined ? endpoint.path : endpoint.path + fieldText(options.param);
    const body = endpoint.method === 'GET' ? undefined : formBody(options.body ?? {});
    const answer = await this.client.send({
      method: endpoint.method,
      url: _combineBaseUrls(this.client.baseUrl, this.baseUrl) + path,
      body,
      signal: options.signal,
    });
    if (!isJsonObject(answer.data)) throw new DecodeError([], 'a JSON object', describeValue(answer.data));
    return endpoint.read(answer.data);
  }
}
