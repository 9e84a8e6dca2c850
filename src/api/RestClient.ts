import { DecodeError, describeValue } from '../model/DecodeError.ts';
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

/** Every endpoint the client calls, one line each. */
export const endpoints = {
  setting: { method: 'GET', path: 'setting', read: (json) => SettingModel.fromJson(json) },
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
