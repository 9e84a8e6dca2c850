import { saveImage } from '../images/imageStore.ts';
import { logoSvg } from '../images/logoSvg.ts';
import { writeSetting } from '../settings/settingsStore.ts';
import { dropEverything, migrate } from './migrate.ts';
import type { Db } from './openDatabase.ts';
import { settingSeed } from './seedSettings.ts';

const SEEDED_KEY = 'seeded_at';

export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM app_meta WHERE key = ?').get(SEEDED_KEY) !== undefined;
}

/** Fills a freshly migrated database with the demo data, all or nothing. */
export function seedDatabase(db: Db, now: Date = new Date()): void {
  db.transaction(() => {
    for (const [key, value] of Object.entries(settingSeed)) writeSetting(db, key, value);
    saveImage(db, { name: 'logo.svg', contentType: 'image/svg+xml', body: Buffer.from(logoSvg(), 'utf8') });
    // The mark is written with the data, so a database is either seeded or untouched.
    db.prepare('INSERT INTO app_meta (key, value) VALUES (?, ?)').run(SEEDED_KEY, now.toISOString());
  })();
}

/**
 * Brings a database up to date: migrations always, the seed only on a database never seeded.
 * With `reset` everything is dropped first, so the demo data starts over.
 */
export function prepareDatabase(db: Db, options: { reset?: boolean } = {}): void {
  if (options.reset) dropEverything(db);
  migrate(db);
  if (!isSeeded(db)) seedDatabase(db);
}
