/*
 * Tests how the service prepares its database at start: migrating, seeding once, keeping later
 * changes, and starting over on reset. Each test has its own file path and opens connections to it
 * through a helper that remembers them for closing. Most tests prepare the database, change
 * something by hand, prepare it again and look at what survived.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../accounts/passwordHash.ts';
import { Outbox } from '../sandbox/outbox.ts';
import { readSetting, writeSetting } from '../settings/settingsStore.ts';
import { makeTempDir, type TempDir } from '../testing/testApp.ts';
import { loadMigrations, migrate } from './migrate.ts';
import { type Db, openDatabase } from './openDatabase.ts';
import { isSeeded, prepareDatabase } from './seed.ts';

let dir: TempDir;
let file: string;
/**
 * Connections opened by the current test; connect adds to it and the afterEach hook empties it.
 */
const open: Db[] = [];

function connect(): Db {
  const db = openDatabase(file);
  open.push(db);
  return db;
}

// Only the path is made here; the database file comes into being when a test first connects.
beforeEach(async () => {
  dir = await makeTempDir();
  file = join(dir.path, 'seed.sqlite');
});

afterEach(async () => {
  // Taking the entries out with splice leaves the list empty, so the next test does not close the
  // same connections again.
  for (const db of open.splice(0)) db.close();
  await dir.remove();
});

/**
 * The table name goes straight into the SQL because SQLite cannot bind identifiers, so pass fixed
 * names only.
 */
function count(db: Db, table: string): number {
  return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
}

describe('prepareDatabase', () => {
  it('seeds an empty database once; later starts keep what was changed', () => {
    const db = connect();
    // Before any migration the table it reads does not exist, and the question throws instead of
    // answering false.
    expect(() => isSeeded(db)).toThrow(/no such table/);
    prepareDatabase(db);
    expect(isSeeded(db)).toBe(true);
    const settingRows = count(db, 'settings');
    const migrations = count(db, 'schema_migrations');
    expect(readSetting(db, 'currency')).toBe('GMD');

    writeSetting(db, 'currency', 'XOF');
    // One setting is edited and another deleted: a seed that ran again could overwrite the first
    // or bring back the second, and the checks below would notice either.
    db.prepare('DELETE FROM settings WHERE key = ?').run('map_key');
    prepareDatabase(db);
    // A second connection to the same file stands for a later start of the service.
    prepareDatabase(connect());

    expect(readSetting(db, 'currency')).toBe('XOF');
    expect(count(db, 'settings')).toBe(settingRows - 1);
    expect(count(db, 'schema_migrations')).toBe(migrations);
  });

  it('with reset drops everything, mail included, and seeds again', () => {
    const db = connect();
    prepareDatabase(db);
    writeSetting(db, 'stripe', 0);
    new Outbox(db, () => {}).sendMail({ to: 'a@example.com', subject: 'Code', text: '123456' });
    // No migration knows this table, so it disappears only if reset really drops everything
    // instead of emptying known tables.
    db.exec('CREATE TABLE leftover (id INTEGER)');

    prepareDatabase(db, { reset: true });

    // The test had set it to 0, so reading 1 shows the seed value was written anew.
    expect(readSetting(db, 'stripe')).toBe(1);
    expect(count(db, 'outbox')).toBe(0);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'leftover'").get()).toBeUndefined();
    expect(isSeeded(db)).toBe(true);
  });

  it('stores whole numbers as integers and texts as texts', () => {
    const db = connect();
    prepareDatabase(db);
    // SQLite keeps a type per value, so typeof shows what was really stored; a number saved as
    // text would appear as text.
    const kinds = db
      .prepare('SELECT key, typeof(value) AS kind FROM settings WHERE key IN (?, ?, ?)')
      .all('stripe', 'app_version', 'map_key');
    // The query sets no order, so the rows are matched in whatever order they come.
    expect(kinds).toEqual(
      expect.arrayContaining([
        { key: 'stripe', kind: 'integer' },
        { key: 'app_version', kind: 'text' },
        { key: 'map_key', kind: 'null' },
      ]),
    );
  });

  it('seeds the verified demo account with the given password and the default profile picture', async () => {
    const db = connect();
    prepareDatabase(db, { demoPassword: 'Demo!pass1' });
    const demo = db
      .prepare(
        `SELECT email, first_name, last_name, phone, phone_code, email_verified_at, image, password_hash
         FROM users WHERE email = 'demo@kembira.test'`,
      )
      .all() as Record<string, string>[];
    // Comparing the whole list also proves that there is exactly one such account.
    expect(demo).toEqual([
      {
        email: 'demo@kembira.test',
        first_name: 'Awa',
        last_name: 'Jallow',
        phone: '7012345',
        phone_code: '+220',
        email_verified_at: expect.stringMatching(/^\d{4}-/),
        image: 'user-default.svg',
        password_hash: expect.stringMatching(/^scrypt\$/),
      },
    ]);
    expect(await verifyPassword('Demo!pass1', demo[0]?.password_hash ?? '')).toBe(true);
    const picture = db.prepare('SELECT content_type, body FROM images WHERE name = ?').get('user-default.svg') as {
      content_type: string;
      body: Buffer;
    };
    expect(picture.content_type).toBe('image/svg+xml');
    // A standalone SVG needs its namespace declared, or browsers will not draw it as an image.
    expect(picture.body.toString()).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
  });

  it('gives a database seeded before accounts existed the demo account once, keeping its other data', () => {
    const db = connect();
    // The database as it was before accounts: settings seeded, accounts migration not yet applied.
    migrate(
      db,
      loadMigrations().filter((m) => m.version < 3),
    );
    // Marks the settings as already seeded, as an older start would have left them.
    db.prepare("INSERT INTO app_meta (key, value) VALUES ('seeded_at', '2024-01-01T00:00:00.000Z')").run();
    writeSetting(db, 'currency', 'XOF');

    prepareDatabase(db);
    expect(readSetting(db, 'currency')).toBe('XOF');
    expect(db.prepare("SELECT count(*) FROM users WHERE email = 'demo@kembira.test'").pluck().get()).toBe(1);
    // The settings part, already marked, did not run again.
    expect(count(db, 'settings')).toBe(1);

    // With the account deleted, another start must not bring it back: having been seeded once
    // counts, not whether the row is there.
    db.prepare('DELETE FROM users').run();
    prepareDatabase(db);
    expect(count(db, 'users')).toBe(0);
  });
});
