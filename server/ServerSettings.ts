import { passwordProblem } from './accounts/passwordRules.ts';

/** How this service instance runs; set by whoever starts it, not stored in the database. */
export interface ServerSettings {
  /**
   * The address people reach this service at (for example behind a proxy). Addresses in answers
   * are built on it; when null they are built on the request's own protocol and host.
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
}

export const defaultServerSettings: ServerSettings = {
  publicUrl: null,
  sandbox: true,
  demoPassword: 'kembira123',
  unclaimedPaymentMinutes: 30,
  afrimoneyHoldMinutes: 15,
  pendingAfrimoneyPerAccount: 3,
  unpaidCashOrdersPerEvent: 5,
  orderListLimit: 200,
};

/** Each setting's environment variable, named in the start-up refusal of a bad value. */
export const SETTING_VARIABLES = {
  unclaimedPaymentMinutes: 'UNCLAIMED_PAYMENT_MINUTES',
  afrimoneyHoldMinutes: 'AFRIMONEY_HOLD_MINUTES',
  pendingAfrimoneyPerAccount: 'AFRIMONEY_PENDING_LIMIT',
  unpaidCashOrdersPerEvent: 'UNPAID_CASH_ORDER_LIMIT',
  orderListLimit: 'ORDER_LIST_LIMIT',
} as const;

type NumberSetting = keyof typeof SETTING_VARIABLES;

function checkMinutes(settings: ServerSettings, key: NumberSetting): void {
  const minutes = settings[key];
  if (!Number.isFinite(minutes) || minutes <= 0) {
    throw new Error(`${SETTING_VARIABLES[key]} must be a number of minutes above 0, not "${minutes}"`);
  }
}

function checkCount(settings: ServerSettings, key: NumberSetting): void {
  const count = settings[key];
  if (!Number.isSafeInteger(count) || count < 1) {
    throw new Error(`${SETTING_VARIABLES[key]} must be a whole number of 1 or more, not "${count}"`);
  }
}

/** Fills the gaps with defaults and checks the public address once, at start-up. */
export function resolveServerSettings(partial: Partial<ServerSettings> = {}): ServerSettings {
  const settings = { ...defaultServerSettings, ...partial };
  const problem = passwordProblem(settings.demoPassword, 'demo password');
  // A demo password the app could not type in would leave the demo account locked.
  if (problem !== null) throw new Error(problem);
  checkMinutes(settings, 'unclaimedPaymentMinutes');
  checkMinutes(settings, 'afrimoneyHoldMinutes');
  checkCount(settings, 'pendingAfrimoneyPerAccount');
  checkCount(settings, 'unpaidCashOrdersPerEvent');
  checkCount(settings, 'orderListLimit');
  return { ...settings, publicUrl: normalisePublicUrl(settings.publicUrl) };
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
