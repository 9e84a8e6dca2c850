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
  /** The sandbox's addresses answer every client, not only this machine (they show codes and make payments). */
  sandboxOpen: boolean;
  /** The password the seeded demo account gets; used only when the database is seeded. */
  demoPassword: string;
  /**
   * How long a payment that went through may wait for the order or deposit it was taken for;
   * after that it is refunded, and a purchase naming it is refused.
   */
  unclaimedPaymentMinutes: number;
  /**
   * How long an Afrimoney charge may wait for approval while its order holds the stock; after
   * that the charge is withdrawn and the stock goes back (an approved one is confirmed instead).
   */
  afrimoneyHoldMinutes: number;
  /** How many Afrimoney orders one account may keep waiting for their charge at once. */
  pendingAfrimoneyPerAccount: number;
  /** How many unpaid cash orders one account may hold for one event; paid orders do not count. */
  unpaidCashOrdersPerEvent: number;
  /** How many of an account's orders, newest first, its orders answer lists at most. */
  orderListLimit: number;
  /** A session unused for this many days ends (each use moves the end on). */
  sessionDays: number;
  /** The window the per-address limits below count in. */
  rateLimitWindowMinutes: number;
  /** Sign-ins, registrations, code checks and reset-link requests one client address may make per window. */
  signInLimit: number;
  registerLimit: number;
  codeCheckLimit: number;
  resetMailLimit: number;
  /** Wrong passwords for one e-mail address within `lockoutMinutes` that lock its sign-in for `lockoutMinutes`. */
  lockoutFailures: number;
  lockoutMinutes: number;
  /** Codes and reset links are mailed to one account at most once per this many seconds. */
  mailIntervalSeconds: number;
}

/** The settings that are counts or times above 0, with the environment variable that sets each. */
export const numberSettings = {
  unclaimedPaymentMinutes: ['UNCLAIMED_PAYMENT_MINUTES', 'minutes'],
  afrimoneyHoldMinutes: ['AFRIMONEY_HOLD_MINUTES', 'minutes'],
  pendingAfrimoneyPerAccount: ['AFRIMONEY_PENDING_LIMIT', 'orders', 'whole'],
  unpaidCashOrdersPerEvent: ['UNPAID_CASH_ORDER_LIMIT', 'orders', 'whole'],
  orderListLimit: ['ORDER_LIST_LIMIT', 'orders', 'whole'],
  sessionDays: ['SESSION_DAYS', 'days'],
  rateLimitWindowMinutes: ['RATE_LIMIT_WINDOW_MINUTES', 'minutes'],
  signInLimit: ['RATE_LIMIT_SIGN_IN', 'requests'],
  registerLimit: ['RATE_LIMIT_REGISTER', 'requests'],
  codeCheckLimit: ['RATE_LIMIT_CODE_CHECKS', 'requests'],
  resetMailLimit: ['RATE_LIMIT_RESET_MAILS', 'requests'],
  lockoutFailures: ['LOCKOUT_FAILURES', 'wrong passwords', 'whole'],
  lockoutMinutes: ['LOCKOUT_MINUTES', 'minutes'],
  mailIntervalSeconds: ['MAIL_INTERVAL_SECONDS', 'seconds'],
} as const satisfies Partial<Record<keyof ServerSettings, readonly [string, string, 'whole'?]>>;

export const defaultServerSettings: ServerSettings = {
  publicUrl: null,
  sandbox: true,
  sandboxOpen: false,
  demoPassword: 'kembira123',
  unclaimedPaymentMinutes: 30,
  afrimoneyHoldMinutes: 15,
  pendingAfrimoneyPerAccount: 3,
  unpaidCashOrdersPerEvent: 5,
  orderListLimit: 200,
  sessionDays: 30,
  rateLimitWindowMinutes: 15,
  signInLimit: 100,
  registerLimit: 30,
  codeCheckLimit: 60,
  resetMailLimit: 30,
  lockoutFailures: 10,
  lockoutMinutes: 15,
  mailIntervalSeconds: 60,
};

/** Fills the gaps with defaults and checks the public address once, at start-up. */
export function resolveServerSettings(partial: Partial<ServerSettings> = {}): ServerSettings {
  const settings = { ...defaultServerSettings, ...partial };
  const problem = passwordProblem(settings.demoPassword, 'demo password');
  // A demo password the app could not type in would leave the demo account locked.
  if (problem !== null) throw new Error(problem);
  for (const [key, [name, unit, whole]] of Object.entries(numberSettings) as [
    keyof typeof numberSettings,
    readonly [string, string, 'whole'?],
  ][]) {
    positive(settings[key], name, unit, whole === 'whole');
  }
  return { ...settings, publicUrl: normalisePublicUrl(settings.publicUrl) };
}

function positive(value: number, name: string, unit: string, whole: boolean): void {
  if (whole && (!Number.isSafeInteger(value) || value < 1)) {
    throw new Error(`${name} must be a whole number of ${unit}, 1 or more, not "${value}"`);
  }
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a number of ${unit} above 0, not "${value}"`);
  }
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
