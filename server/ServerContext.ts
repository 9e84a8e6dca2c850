import type { Db } from './db/openDatabase.ts';
import type { AddressLimits } from './http/rateLimits.ts';
import type { ServerSettings } from './ServerSettings.ts';
import type { Outbox } from './sandbox/outbox.ts';

/** What route plugins talk to, handed to each as its options. */
export interface ServerContext {
  db: Db;
  settings: ServerSettings;
  outbox: Outbox;
  /** The origin addresses in answers and mails are built on, without a trailing slash. */
  publicBase: () => string;
  /** Per-client-address limits, as hooks for the routes they guard. */
  addressLimits: AddressLimits;
}
