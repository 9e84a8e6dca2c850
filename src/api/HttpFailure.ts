/** The one kind every failed request is reported as. */
export type HttpFailureType =
  | 'badResponse'
  | 'connectionError'
  | 'connectionTimeout'
  | 'receiveTimeout'
  | 'sendTimeout'
  | 'cancelled'
  | 'badCertificate'
  | 'unknown';

/** What the server answered: its status and its body, decoded as JSON when it parses, else the text. */
export interface HttpFailureResponse {
  readonly status: number;
  readonly data: unknown;
}

export interface HttpFailureOptions {
  readonly response?: HttpFailureResponse;
  readonly cause?: unknown;
}

/** A request that did not end in a 2xx answer. Carries no request headers, so it is safe to log. */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  readonly type: HttpFailureType;
  /** Present for `badResponse` only: the server did answer. */
  readonly response: HttpFailureResponse | undefined;

  constructor(type: HttpFailureType, options: HttpFailureOptions = {}) {
    super(options.response ? `${type} (HTTP ${options.response.status})` : type, { cause: options.cause });
    this.type = type;
    this.response = options.response;
  }
}

/** Certificate refusals as Node's TLS layer names them in the error's cause. */
const certificateCodes: ReadonlySet<string> = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

/** The `code` found on the error or anywhere down its chain of causes. */
function codesOf(error: unknown): string[] {
  const codes: string[] = [];
  let e: unknown = error;
  for (let depth = 0; depth < 5 && typeof e === 'object' && e !== null; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
    e = (e as { cause?: unknown }).cause;
  }
  return codes;
}

/**
 * Sorts an error thrown by `fetch` (before any answer) into a failure type. Browsers report
 * every network fault as a bare TypeError, so there it is always a connection error; Node tells
 * certificate and time-out faults apart through the cause's code.
 */
export function failureTypeOf(error: unknown): HttpFailureType {
  const codes = codesOf(error);
  if (codes.some((c) => certificateCodes.has(c))) return 'badCertificate';
  if (codes.some((c) => c === 'UND_ERR_CONNECT_TIMEOUT' || c === 'UND_ERR_HEADERS_TIMEOUT' || c === 'ETIMEDOUT')) {
    return 'connectionTimeout';
  }
  if (codes.includes('UND_ERR_BODY_TIMEOUT')) return 'receiveTimeout';
  if (codes.includes('ERR_INVALID_URL')) return 'unknown';
  if (error instanceof TypeError) return 'connectionError';
  return 'unknown';
}
