import { buildSettings } from '../buildSettings.ts';
import { ABSENT } from '../constant/PrefKeys.ts';
import { failureTypeOf, HttpFailure, type HttpFailureType } from './HttpFailure.ts';

export const DEFAULT_TIMEOUT_MS = 60_000;

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  readonly method: HttpMethod;
  /** The full address. */
  readonly url: string;
  /** Already form-encoded; never sent with GET. */
  readonly body?: string;
  /** Aborting it ends the request as `cancelled`. */
  readonly signal?: AbortSignal;
  /** Headers of this request alone, added to the client's own. */
  readonly headers?: Readonly<Record<string, string>>;
}

/** A 2xx answer; `data` is the decoded JSON, or the text when it does not parse. */
export interface HttpAnswer {
  readonly status: number;
  readonly data: unknown;
  /** The answer's headers, when the client that sent it kept them. */
  readonly headers?: { get(name: string): string | null };
}

export interface HttpClientConfig {
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * A configured HTTP client over fetch. Redirects are not followed, the connect time-out runs
 * until the answer's headers arrive and the receive time-out between chunks of the body. Every
 * failure rejects with one `HttpFailure`; nothing else escapes `send`.
 */
export class HttpClient {
  // Private so the Authorization header never shows up when the client is printed or logged.
  readonly #headers: Readonly<Record<string, string>>;
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;

  constructor(config: HttpClientConfig) {
    this.#headers = { ...config.headers };
    this.baseUrl = config.baseUrl;
    this.connectTimeoutMs = config.connectTimeoutMs;
    this.receiveTimeoutMs = config.receiveTimeoutMs;
  }

  async send(request: HttpRequest): Promise<HttpAnswer> {
    const controller = new AbortController();
    // Why we aborted, so the fetch error that follows can be told apart.
    let reason: HttpFailureType | undefined;
    const abort = (why: HttpFailureType) => {
      reason ??= why;
      controller.abort();
    };
    const onCancel = () => abort('cancelled');
    if (request.signal?.aborted) throw new HttpFailure('cancelled', { cause: request.signal.reason });
    request.signal?.addEventListener('abort', onCancel, { once: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number, why: HttpFailureType) => {
      clearTimeout(timer);
      timer = setTimeout(() => abort(why), ms);
    };
    try {
      arm(this.connectTimeoutMs, 'connectionTimeout');
      let response: Response;
      try {
        response = await fetch(request.url, {
          method: request.method,
          headers: request.headers ? { ...this.#headers, ...request.headers } : this.#headers,
          body: request.method === 'GET' ? undefined : (request.body ?? ''),
          redirect: 'manual',
          signal: controller.signal,
        });
      } catch (error) {
        throw new HttpFailure(reason ?? failureTypeOf(error), { cause: error });
      }
      // A browser hides a redirect behind an opaque answer with status 0 and no body.
      if (response.type === 'opaqueredirect') {
        clearTimeout(timer);
        throw new HttpFailure('badResponse', { response: { status: response.status, data: null } });
      }
      arm(this.receiveTimeoutMs, 'receiveTimeout');
      let text: string;
      try {
        text = await this.readBody(response, () => arm(this.receiveTimeoutMs, 'receiveTimeout'));
      } catch (error) {
        const type = reason ?? failureTypeOf(error);
        throw new HttpFailure(type === 'unknown' ? 'connectionError' : type, { cause: error });
      }
      const data = decode(text);
      if (response.status < 200 || response.status > 299) {
        throw new HttpFailure('badResponse', { response: { status: response.status, data } });
      }
      return { status: response.status, data, headers: response.headers };
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onCancel);
    }
  }

  private async readBody(response: Response, onChunk: () => void): Promise<string> {
    if (!response.body) return '';
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      onChunk();
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  }
}

/** The outcome of checking a base address: the address to use, or why it is refused. */
export type BaseUrlCheck =
  { readonly ok: true; readonly baseUrl: string } | { readonly ok: false; readonly message: string };

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

function originOf(pageOrigin: string | undefined): string | undefined {
  if (!pageOrigin || pageOrigin === 'null') return undefined;
  try {
    return new URL(pageOrigin).origin;
  } catch {
    return undefined;
  }
}

/**
 * Checks the API base address against the page it runs on. Empty means the page's own origin
 * followed by "/api/user/". Another origin must use HTTPS, unless it is the loopback (a developer's
 * own machine). A missing final "/" is added, since paths are appended directly.
 */
export function checkBaseUrl(url: string, pageOrigin: string | undefined): BaseUrlCheck {
  const page = originOf(pageOrigin);
  const given = url.trim();
  if (given === '' && !page) return { ok: false, message: 'No API base address is set' };
  let parsed: URL;
  try {
    parsed = new URL(given === '' ? '/api/user/' : given, page);
  } catch {
    return { ok: false, message: `The API base address "${given}" is not a valid address` };
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    return { ok: false, message: `The API base address must be an https address, not ${parsed.protocol}` };
  }
  const allowed = parsed.protocol === 'https:' || parsed.origin === page || isLoopback(parsed.hostname);
  if (!allowed) {
    return {
      ok: false,
      message: `The API base address ${parsed.origin} must use HTTPS (plain HTTP is allowed only for this page's own origin and the loopback)`,
    };
  }
  if (!parsed.pathname.endsWith('/')) parsed.pathname += '/';
  parsed.search = '';
  parsed.hash = '';
  return { ok: true, baseUrl: parsed.toString() };
}

/** Thrown when a client is asked for over a refused base address. */
export class BaseUrlError extends Error {
  override readonly name = 'BaseUrlError';
}

export interface RetroApiOptions {
  /** Defaults to the build setting `VITE_API_BASE_URL`. */
  readonly baseUrl?: string;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  /** Where the session token is read, each time a client is built; none is the signed-out "N/A". */
  readonly authToken?: () => string;
}

/** What state holders are given to make their clients. */
export interface ClientFactory {
  configuredClient(): HttpClient;
  /** The base address in force and whether it may be used. */
  baseUrlCheck(): BaseUrlCheck;
}

function pageOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.origin;
}

/** Builds configured HTTP clients with its own options, for the wiring to hand to the holders. */
export class RetroApi implements ClientFactory {
  constructor(private readonly options: RetroApiOptions = {}) {}

  baseUrlCheck(): BaseUrlCheck {
    return checkBaseUrl(this.options.baseUrl ?? buildSettings.apiBaseUrl, pageOrigin());
  }

  configuredClient(): HttpClient {
    const settings = this.options;
    const check = this.baseUrlCheck();
    if (!check.ok) throw new BaseUrlError(check.message);
    const token = settings.authToken?.() ?? ABSENT;
    return new HttpClient({
      baseUrl: check.baseUrl,
      headers: {
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      connectTimeoutMs: settings.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      receiveTimeoutMs: settings.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS,
    });
  }
}
