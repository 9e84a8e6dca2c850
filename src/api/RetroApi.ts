import { buildSettings } from '../buildSettings.ts';
import { ABSENT } from '../constant/PrefKeys.ts';
import { type BaseUrlCheck, checkBaseUrl } from './baseUrl.ts';
import { failureTypeOf, HttpFailure, type HttpFailureType } from './HttpFailure.ts';
import { clientHeaders, fetchInit, type HeadStart, type HttpMethod } from './headStart.ts';

export { type BaseUrlCheck, checkBaseUrl } from './baseUrl.ts';
export type { HttpMethod } from './headStart.ts';

export const DEFAULT_TIMEOUT_MS = 60_000;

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
  /** Requests the page sent before the app asked: the same request takes its answer over. */
  readonly ahead?: HeadStart;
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
  readonly #ahead: HeadStart | undefined;

  constructor(config: HttpClientConfig) {
    this.#headers = { ...config.headers };
    this.baseUrl = config.baseUrl;
    this.connectTimeoutMs = config.connectTimeoutMs;
    this.receiveTimeoutMs = config.receiveTimeoutMs;
    this.#ahead = config.ahead;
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
        const headers = request.headers ? { ...this.#headers, ...request.headers } : this.#headers;
        const init = fetchInit(request.method, headers, request.body, controller.signal);
        // One sent ahead that got no answer is asked again now, when it would have been asked.
        const ahead = this.#ahead?.take(request.url, init)?.catch(() => fetch(request.url, init));
        response = await (ahead ?? fetch(request.url, init));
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
  /** What the page's entry sent ahead; every client built hands matching requests to it. */
  readonly ahead?: HeadStart;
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
      headers: clientHeaders(token),
      connectTimeoutMs: settings.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      receiveTimeoutMs: settings.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      ...(settings.ahead === undefined ? {} : { ahead: settings.ahead }),
    });
  }
}
