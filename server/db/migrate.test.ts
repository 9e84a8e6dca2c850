/*
 * Tests the migration runner against a real SQLite file, first with tiny invented migrations and
 * then with the shipped ones. Each test gets its own directory and open database, held in two
 * shared variables that the hooks set and clean up. The last two groups stop just before one
 * shipped migration, insert rows of the older shape, apply the rest and check what became of those
 * rows.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir, type TempDir } from '../testing/testApp.ts';
import { dropEverything, loadMigrations, type Migration, migrate } from './migrate.ts';
import { type Db, openDatabase } from './openDatabase.ts';

let dir: TempDir;
let db: Db;

beforeEach(async () => {
  dir = await makeTempDir();
  db = openDatabase(join(dir.path, 'm.sqlite'));
});

// The connection is closed first, so the directory is not removed under an open database.
afterEach(async () => {
  db.close();
  await dir.remove();
});

/**
 * Sorted by name so the result can be compared as a whole; schema_migrations shows up too, because
 * the runner creates it as an ordinary table.
 */
function tableNames(): string[] {
  return (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]
  ).map((row) => row.name);
}

/**
 * Leaves out applied_at, which differs on each run and could not be compared with a fixed value.
 */
function recorded(): { version: number; name: string }[] {
  return db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all() as {
    version: number;
    name: string;
  }[];
}

const first: Migration = { version: 1, name: 'first', sql: 'CREATE TABLE a (id INTEGER PRIMARY KEY);' };
const second: Migration = {
  version: 2,
  name: 'second',
  sql: 'CREATE TABLE b (id INTEGER PRIMARY KEY, a_id INTEGER REFERENCES a (id));',
};

describe('migrate', () => {
  it('opens with WAL and foreign keys on', () => {
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  // The list is given backwards on purpose: the runner sorts a copy by version, then skips
  // versions it finds recorded. That is why the second run returns an empty list and adding a
  // third returns just 3.
  it('applies in version order whatever the list order, and a second run applies nothing', () => {
    // b refers to a, so applying out of order would fail.
    expect(migrate(db, [second, first])).toEqual([1, 2]);
    expect(recorded()).toEqual([
      { version: 1, name: 'first' },
      { version: 2, name: 'second' },
    ]);
    expect(migrate(db, [first, second])).toEqual([]);
    const third: Migration = { version: 3, name: 'third', sql: 'CREATE TABLE c (id INTEGER);' };
    expect(migrate(db, [first, second, third])).toEqual([3]);
    expect(tableNames()).toEqual(['a', 'b', 'c', 'schema_migrations']);
  });

  it('rolls a failing migration back whole, keeps the ones before it, and records nothing for it', () => {
    // The first statement succeeds and the second fails, so there is a table for the rollback to
    // take away. With a single failing statement the test would prove nothing about half-done
    // work.
    const broken: Migration = {
      version: 2,
      name: 'broken',
      sql: 'CREATE TABLE half (id INTEGER); INSERT INTO missing_table VALUES (1);',
    };
    expect(() => migrate(db, [first, broken])).toThrow(/missing_table/);
    // Table a stays because each migration has its own transaction; half is gone because it shared
    // one with the failing insert.
    expect(tableNames()).toEqual(['a', 'schema_migrations']);
    expect(recorded()).toEqual([{ version: 1, name: 'first' }]);
    // Once mended, it applies.
    expect(migrate(db, [first, second])).toEqual([2]);
  });

  it('refuses a list whose recorded migration changed its name, or that repeats a version', () => {
    migrate(db, [first]);
    // Version 1 is recorded as "first", so the same number under another name is an error rather
    // than a skip, even though the SQL is the same.
    expect(() => migrate(db, [{ ...first, name: 'renamed' }])).toThrow(/applied as "first"/);
    // The clash is found while sorting, before SQL from the list runs, so version 2 is not applied
    // under either name.
    expect(() => migrate(db, [second, { ...second, name: 'other' }])).toThrow(/share version 2/);
  });

  it('drops every table, view and trigger, even ones other tables refer to', () => {
    migrate(db, [first, second]);
    // The row in b points at the row in a, so dropping a with foreign keys enforced could fail.
    // The view and the trigger cover the other two kinds of object.
    db.exec(`INSERT INTO a (id) VALUES (1); INSERT INTO b (id, a_id) VALUES (1, 1);
      CREATE VIEW v AS SELECT * FROM b;
      CREATE TRIGGER t AFTER INSERT ON a BEGIN SELECT 1; END;`);
    dropEverything(db);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'").all()).toEqual([]);
    // Dropping switches enforcement off for the connection; this checks that it is switched back
    // on afterwards.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // Both versions apply again because their records went with schema_migrations.
    expect(migrate(db, [first, second])).toEqual([1, 2]);
  });
});

describe('loadMigrations', () => {
  it('reads numbered files in order and refuses badly named ones', () => {
    writeFileSync(join(dir.path, '0002_later.sql'), 'SELECT 2;');
    writeFileSync(join(dir.path, '0001_sooner.sql'), 'SELECT 1;');
    writeFileSync(join(dir.path, 'notes.txt'), 'not a migration');
    expect(loadMigrations(dir.path).map((m) => [m.version, m.name, m.sql])).toEqual([
      [1, 'sooner', 'SELECT 1;'],
      [2, 'later', 'SELECT 2;'],
    ]);
    // Written only after the good files were read. It ends in .sql but lacks the four digits, so
    // it is refused, whereas notes.txt was passed over for its ending.
    writeFileSync(join(dir.path, '3_no_padding.sql'), 'SELECT 3;');
    expect(() => loadMigrations(dir.path)).toThrow(/0001_name\.sql/);
  });

  it('finds the shipped migrations, from 1 upwards, each number once', () => {
    // Branches take their numbers ahead of merging, so a number may be missing for a while.
    const versions = loadMigrations().map((m) => m.version);
    expect(versions[0]).toBe(1);
    // Asks for strictly rising versions, not consecutive ones: 1, 2, 4 passes, while 1, 2, 2
    // fails. The first entry has no predecessor and passes by itself.
    expect(versions.every((version, index) => index === 0 || version > (versions[index - 1] ?? 0))).toBe(true);
  });
});

describe('the payment outcomes migration', () => {
  it('keeps every payment and names the order or deposit each claimed one paid for', () => {
    // Loaded once and used twice: cut off below 9 to build the old schema, then whole, when the
    // recorded versions are skipped.
    const shipped = loadMigrations();
    migrate(
      db,
      shipped.filter((m) => m.version < 9),
    );
    // Bare rows stand for what the service wrote before; only their references matter here.
    db.pragma('foreign_keys = OFF');
    // One fixed time for all rows, so the expected used_at values can be compared exactly.
    const at = '2025-03-01T10:00:00.000Z';
    db.exec(`
      INSERT INTO orders (id, order_id, customer_id, organizer_id, event_id, ticket_id, quantity, payment_minor,
        final_payment_minor, payment_type, payment_status, payment_token, order_status, created_at, updated_at)
        VALUES (7, 'KT250301-ORDER', 1, 1, 1, 1, 1, 2925, 2925, 'Razorpay', 'Paid', 'pay_Ordered', 'Confirmed', '${at}', '${at}');
      INSERT INTO wallets (id, user_id, balance_minor, created_at, updated_at) VALUES (3, 1, 5000, '${at}', '${at}');
      INSERT INTO wallet_movements (id, wallet_id, type, amount_minor, description, token, currency, payment_mode,
        created_at, updated_at)
        VALUES (11, 3, 'deposit', 5000, 'Deposit with PAYPAL', 'PAYID-DEPOSITED', 'GMD', 'PAYPAL', '${at}', '${at}');
      INSERT INTO sandbox_payments (id, method, amount_minor, currency, status, used_at, created_at) VALUES
        ('pay_Ordered', 'razorpay', 2925, 'GMD', 'succeeded', '${at}', '${at}'),
        ('PAYID-DEPOSITED', 'paypal', 5000, 'GMD', 'succeeded', '${at}', '${at}'),
        ('pay_Waiting', 'razorpay', 100, 'GMD', 'succeeded', NULL, '${at}'),
        ('pay_Failed', 'razorpay', 100, 'GMD', 'failed', NULL, '${at}');
    `);
    // Turning enforcement on does not check rows already stored, so the bare rows stay while the
    // migration runs with the service's usual setting.
    db.pragma('foreign_keys = ON');

    // Checks for 9 among the applied versions instead of an exact list, so migrations added later
    // do not break the test.
    expect(migrate(db, shipped)).toContain(9);
    const rows = db
      .prepare('SELECT id, status, used_at, refunded_at, order_id, deposit_id FROM sandbox_payments ORDER BY id')
      .all();
    // The tokens make the links: pay_Ordered is the payment_token of order 7, and PAYID-DEPOSITED
    // is the token of movement 11. The two unclaimed payments get neither. Capitals sort before
    // small letters here, which puts PAYID-DEPOSITED first.
    expect(rows).toEqual([
      { id: 'PAYID-DEPOSITED', status: 'succeeded', used_at: at, refunded_at: null, order_id: null, deposit_id: 11 },
      { id: 'pay_Failed', status: 'failed', used_at: null, refunded_at: null, order_id: null, deposit_id: null },
      { id: 'pay_Ordered', status: 'succeeded', used_at: at, refunded_at: null, order_id: 7, deposit_id: null },
      { id: 'pay_Waiting', status: 'succeeded', used_at: null, refunded_at: null, order_id: null, deposit_id: null },
    ]);
    // Refunds are allowed now, and a payment pays for one thing only.
    db.prepare("UPDATE sandbox_payments SET status = 'refunded', refunded_at = ? WHERE id = 'pay_Waiting'").run(at);
    // This payment already names order 7, so adding a deposit would give it two uses. Movement 11
    // exists, so the refusal comes from the check and not from a foreign key.
    expect(() => db.prepare('UPDATE sandbox_payments SET deposit_id = 11 WHERE id = ?').run('pay_Ordered')).toThrow(
      /CHECK/,
    );
    // A failed payment took no money, and the row has no refunded_at either, so marking it
    // refunded must be turned down.
    expect(() => db.prepare("UPDATE sandbox_payments SET status = 'refunded' WHERE id = 'pay_Failed'").run()).toThrow(
      /CHECK/,
    );
  });
});

describe('the stock holds migration', () => {
  it('keeps every Afrimoney charge as it was, allows withdrawn ones, and makes one signing key', () => {
    migrate(
      db,
      loadMigrations().filter((m) => m.version < 11),
    );
    db.pragma('foreign_keys = OFF');
    const at = '2025-03-01T10:00:00.000Z';
    // Bare orders stand for what the service wrote before; only the charges matter here.
    db.exec(`
      INSERT INTO orders (id, order_id, customer_id, organizer_id, event_id, ticket_id, quantity, payment_minor,
        final_payment_minor, payment_type, payment_status, payment_token, order_status, created_at, updated_at)
      VALUES (7, 'KT-WAITING', 1, 1, 1, 1, 1, 2500, 2500, 'AFRIMONEY', 'Pending', 'AFM-WAITING', 'Pending', '${at}', '${at}'),
        (8, 'KT-DONE', 1, 1, 1, 1, 1, 2500, 2500, 'AFRIMONEY', 'Paid', 'AFM-DONE', 'Confirmed', '${at}', '${at}');
      INSERT INTO afrimoney_payments (transaction_id, order_id, phone, status, verifications, created_at, updated_at)
      VALUES ('AFM-WAITING', 7, '7700005', 'pending', 1, '${at}', '${at}'),
        ('AFM-DONE', 8, '7700001', 'confirmed', 2, '${at}', '${at}');
    `);
    db.pragma('foreign_keys = ON');
    // Selects every column and queries afresh on each call, so a column added, dropped or altered
    // by the migration would make the two results differ.
    const charges = () => db.prepare('SELECT * FROM afrimoney_payments ORDER BY transaction_id').all();
    const before = charges();

    expect(migrate(db)).toContain(11);
    expect(charges()).toEqual(before);
    // Needs no expectation of its own: a status the table does not allow would throw and fail the
    // test.
    db.prepare("UPDATE afrimoney_payments SET status = 'expired' WHERE transaction_id = 'AFM-WAITING'").run();
    // Shows that the status check is still in force after expired was let in.
    expect(() => db.prepare("UPDATE afrimoney_payments SET status = 'lost' WHERE order_id = 8").run()).toThrow(/CHECK/);
    // The length is compared, not the key, and matching the whole list also proves there is just
    // one row.
    const keys = db.prepare('SELECT name, length(key) AS bytes FROM service_keys').all();
    expect(keys).toEqual([{ name: 'order_numbers', bytes: 32 }]);
  });
});
