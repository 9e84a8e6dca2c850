import { seedAccounts } from '../accounts/seedAccounts.ts';
import { seedCatalogue } from '../catalogue/seedCatalogue.ts';
import { seedCoupons } from '../checkout/seedCoupons.ts';
import { saveImage } from '../images/imageStore.ts';
import { logoSvg } from '../images/logoSvg.ts';
import { seedOrders } from '../orders/seedOrders.ts';
import { defaultServerSettings } from '../ServerSettings.ts';
import { writeSetting } from '../settings/settingsStore.ts';
import { seedWallets } from '../wallet/seedWallets.ts';
import { dropEverything, migrate } from './migrate.ts';
import type { Db } from './openDatabase.ts';
import { settingSeed } from './seedSettings.ts';

export interface SeedOptions {
  /** The demo account's password. */
  demoPassword?: string;
}

interface SeedPart {
  /** Written to app_meta with the part's data, so each part is either seeded or untouched. */
  mark: string;
  run(db: Db, now: Date, options: Required<SeedOptions>): void;
}

/**
 * The demo data in parts, in order. A database seeded before a part existed gets that part on its
 * next start; a part already seeded is never run again, so later changes to its data are kept.
 */
const seedParts: readonly SeedPart[] = [
  {
    mark: 'seeded_at',
    run: (db) => {
      for (const [key, value] of Object.entries(settingSeed)) writeSetting(db, key, value);
      saveImage(db, { name: 'logo.svg', contentType: 'image/svg+xml', body: Buffer.from(logoSvg(), 'utf8') });
    },
  },
  { mark: 'seeded_accounts_at', run: (db, now, options) => seedAccounts(db, now, options.demoPassword) },
  { mark: 'seeded_catalogue_at', run: (db, now) => seedCatalogue(db, now) },
  { mark: 'seeded_coupons_at', run: (db, now) => seedCoupons(db, now) },
  { mark: 'seeded_wallets_at', run: (db, now) => seedWallets(db, now) },
  { mark: 'seeded_orders_at', run: (db, now) => seedOrders(db, now) },
];

function hasMark(db: Db, mark: string): boolean {
  return db.prepare('SELECT 1 FROM app_meta WHERE key = ?').get(mark) !== undefined;
}

export function isSeeded(db: Db): boolean {
  return seedParts.every((part) => hasMark(db, part.mark));
}

/** Seeds every part a migrated database lacks, each part all or nothing. */
export function seedDatabase(db: Db, now: Date = new Date(), options: SeedOptions = {}): void {
  const resolved = { demoPassword: options.demoPassword ?? defaultServerSettings.demoPassword };
  for (const part of seedParts) {
    if (hasMark(db, part.mark)) continue;
    db.transaction(() => {
      part.run(db, now, resolved);
      db.prepare('INSERT INTO app_meta (key, value) VALUES (?, ?)').run(part.mark, now.toISOString());
    })();
  }
}

/**
 * Brings a database up to date: migrations always, then the seed parts it has not had yet.
 * With `reset` everything is dropped first, so the demo data starts over.
 */
export function prepareDatabase(db: Db, options: { reset?: boolean } & SeedOptions = {}): void {
  if (options.reset) dropEverything(db);
  migrate(db);
  seedDatabase(db, new Date(), options);
}
