// The orders a signed-in account has loaded, kept on the device to show at the door when the
// network is gone. Only the orders' lists and details are kept; everything else always asks.

/** One account's kept orders, as they were last loaded. */
export interface SavedOrders {
  /** When the lists were kept, in ms since the epoch. */
  readonly savedAt: number;
  readonly lists: unknown;
  /** Each order's details, by the order's numeric id. */
  readonly details: Readonly<Record<string, unknown>>;
}

export interface TicketStore {
  /** Keeps `account`'s order lists; what another account kept is dropped. */
  saveLists(account: string, lists: unknown, at: number): Promise<void>;
  /** Keeps the details of `account`'s order `orderId`, beside its lists. */
  saveDetails(account: string, orderId: number, details: unknown): Promise<void>;
  /** What `account` kept; none for another account's, or when nothing was kept. */
  load(account: string): Promise<SavedOrders | undefined>;
  /** Drops everything kept: the device is signed out. */
  forgetAll(): Promise<void>;
}

/** The most orders whose details are kept; the oldest go first. */
export const KEPT_DETAILS = 100;

/** The one record kept per device. */
export interface KeptRecord {
  readonly account: string;
  readonly savedAt: number;
  readonly lists: unknown;
  /** Oldest first. */
  readonly details: readonly (readonly [string, unknown])[];
}

/** `record` with the details of `orderId` put last, as the newest; none kept beyond the limit. */
export function withDetails(record: KeptRecord, orderId: number, details: unknown): KeptRecord {
  const key = String(orderId);
  const others = record.details.filter(([id]) => id !== key);
  return { ...record, details: [...others, [key, details] as const].slice(-KEPT_DETAILS) };
}

export function savedOrdersOf(record: KeptRecord | undefined, account: string): SavedOrders | undefined {
  if (!record || record.account !== account) return undefined;
  return { savedAt: record.savedAt, lists: record.lists, details: Object.fromEntries(record.details) };
}

/** A store whose code is fetched with its first use: nothing of it is on the first screen. */
export function lazyTicketStore(load: () => Promise<TicketStore>): TicketStore {
  let loaded: Promise<TicketStore> | undefined;
  const store = () => {
    loaded ??= load();
    return loaded;
  };
  return {
    saveLists: async (account, lists, at) => (await store()).saveLists(account, lists, at),
    saveDetails: async (account, orderId, details) => (await store()).saveDetails(account, orderId, details),
    load: async (account) => (await store()).load(account),
    forgetAll: async () => (await store()).forgetAll(),
  };
}
