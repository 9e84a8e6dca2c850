import type { AccessTokenAnswer, ExecutionAnswer, PaymentCreation, PaypalJson } from './PaypalTypes.ts';
import { paypalRestHost } from './paypalAddresses.ts';

export const CREDENTIALS_REFUSED = 'Your PayPal credentials seems incorrect';
export const NO_CONNECTION = 'Unable to proceed, check your internet connection.';
export const SUCCESS = 'Success';
export const INCONCLUSIVE = 'Payment inconclusive.';

/** No answer within this long counts as no connection. */
const TIME_LIMIT_MS = 60_000;

/** Basic credentials; `btoa` takes Latin-1 only, so the text goes through its UTF-8 bytes. */
function basicCredentials(clientId: string, secret: string): string {
  let latin1 = '';
  for (const byte of new TextEncoder().encode(`${clientId}:${secret}`)) latin1 += String.fromCharCode(byte);
  return `Basic ${btoa(latin1)}`;
}

function isObject(value: unknown): value is PaypalJson {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `href` of the first link with relation `rel`, or empty. */
function linkOf(links: readonly unknown[], rel: string): string {
  const link = links.find((l) => isObject(l) && l.rel === rel);
  const href = isObject(link) ? link.href : undefined;
  return typeof href === 'string' ? href : '';
}

function exceptionText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * PayPal's v1 payments interface for one account: the token, the payment, its execution.
 * Every call answers with a map and never throws; the secret and the token are never logged.
 */
export class PaypalServices {
  private readonly host: string;
  // A true private field: it never shows when the services are printed or serialised.
  readonly #secret: string;

  constructor(
    readonly clientId: string,
    secret: string,
    /** PayPal's REST host; the build's by default. */
    host: string = paypalRestHost(),
  ) {
    this.#secret = secret;
    this.host = host.replace(/\/+$/, '');
  }

  async getAccessToken(): Promise<AccessTokenAnswer> {
    try {
      const response = await fetch(`${this.host}/v1/oauth2/token?grant_type=client_credentials`, {
        method: 'POST',
        headers: { Authorization: basicCredentials(this.clientId, this.#secret) },
        signal: AbortSignal.timeout(TIME_LIMIT_MS),
      });
      if (response.status !== 200) {
        await response.body?.cancel();
        return { error: true, message: CREDENTIALS_REFUSED };
      }
      const body: unknown = await response.json();
      const token = isObject(body) ? body.access_token : undefined;
      return { error: false, message: SUCCESS, ...(typeof token === 'string' && token !== '' ? { token } : {}) };
    } catch {
      return { error: true, message: NO_CONNECTION };
    }
  }

  /**
   * Creates the payment. PayPal's body comes back unchanged when it refuses; a created payment
   * gives its approval and execution addresses.
   */
  async createPaypalPayment(order: PaypalJson, accessToken: string): Promise<PaymentCreation> {
    try {
      const response = await fetch(`${this.host}/v1/payments/payment`, {
        method: 'POST',
        headers: this.jsonHeaders(accessToken),
        body: JSON.stringify(order),
        signal: AbortSignal.timeout(TIME_LIMIT_MS),
      });
      const body: unknown = await response.json();
      if (response.status !== 201) return isObject(body) ? body : { body };
      const links = isObject(body) && Array.isArray(body.links) ? body.links : [];
      if (links.length === 0) return {};
      return { executeUrl: linkOf(links, 'execute'), approvalUrl: linkOf(links, 'approval_url') };
    } catch {
      // Without an answer there is nothing of PayPal's to hand on: said as for the token.
      return { error: true, message: NO_CONNECTION, exception: true };
    }
  }

  /** Executes the approved payment for the buyer `payerId`. */
  async executePayment(executeUrl: string, payerId: string, accessToken: string): Promise<ExecutionAnswer> {
    try {
      const response = await fetch(executeUrl, {
        method: 'POST',
        headers: this.jsonHeaders(accessToken),
        body: JSON.stringify({ payer_id: payerId }),
        signal: AbortSignal.timeout(TIME_LIMIT_MS),
      });
      const data: unknown = await response.json();
      if (response.status === 200) return { error: false, message: SUCCESS, data };
      return { error: true, message: INCONCLUSIVE, data };
    } catch (error) {
      return { error: true, message: exceptionText(error), exception: true, data: null };
    }
  }

  private jsonHeaders(accessToken: string): Record<string, string> {
    return { 'content-type': 'application/json', Authorization: `Bearer ${accessToken}` };
  }
}
