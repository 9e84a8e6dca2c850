import { passwordProblem } from './accounts/passwordRules.ts';

/** How this service instance runs; set by whoever starts it, not stored in the database. */
export interface ServerSettings {
  /**
   * The address people reach this service at (for example behind a proxy). Addresses in answers
   * and mails are built on it; when null, on the service's own listening address.
   */
  publicUrl: string | null;
  /** Sandbox mode: the development outbox and the payment stand-ins are reachable. */
  sandbox: boolean;
  /** The password the seeded demo account gets; used only when the database is seeded. */
  demoPassword: string;
  /**
   * How long a payment that went through may wait for the order or deposit it was taken for;
   * after that it is refunded, and a purchase naming it is refused.
   */
  unclaimedPaymentMinutes: number;
  /** A session unused for this many days ends (each use moves the end on). */
  sessionDays: number;
}

export const defaultServerSettings: ServerSettings = {
  publicUrl: null,
  sandbox: true,
  demoPassword: 'kembira123',
  unclaimedPaymentMinutes: 30,
  sessionDays: 30,
};

/** Fills the gaps with defaults and checks the public address once, at start-up. */
export function resolveServerSettings(partial: Partial<ServerSettings> = {}): ServerSettings {
  const settings = { ...defaultServerSettings, ...partial };
  const problem = passwordProblem(settings.demoPassword, 'demo password');
  // A demo password the app could not type in would leave the demo account locked.
  if (problem !== null) throw new Error(problem);
  positive(settings.unclaimedPaymentMinutes, 'UNCLAIMED_PAYMENT_MINUTES', 'minutes');
  positive(settings.sessionDays, 'SESSION_DAYS', 'days');
  return { ...settings, publicUrl: normalisePublicUrl(settings.publicUrl) };
}

function positive(value: number, name: string, unit: string): void {
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a number of ${unit} above 0, not "${value}"`);
}

function normalisePublicUrl(value: string | null): string | null {
  if (value === null || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`The public address "${value}" is not an absolute address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`The public address "${value}" must start with http:// or https://`);
  }
  if (url.search !== '' || url.hash !== '') {
    throw new Error(`The public address "${value}" must not carry a query or a fragment`);
  }
  // Kept without a trailing slash so paths can be appended directly.
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}
