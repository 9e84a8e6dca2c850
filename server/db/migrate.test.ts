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

afterEach(async () => {
  db.close();
  await dir.remove();
});

function tableNames(): string[] {
  return (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]
  ).map((row) => row.name);
}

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
    const broken: Migration = {
      version: 2,
      name: 'broken',
      sql: 'CREATE TABLE half (id INTEGER); INSERT INTO missing_table VALUES (1);',
    };
    expect(() => migrate(db, [first, broken])).toThrow(/missing_table/);
    expect(tableNames()).toEqual(['a', 'schema_migrations']);
    expect(recorded()).toEqual([{ version: 1, name: 'first' }]);
    // Once mended, it applies.
    expect(migrate(db, [first, second])).toEqual([2]);
  });

  it('refuses a list whose recorded migration changed its name, or that repeats a version', () => {
    migrate(db, [first]);
    expect(() => migrate(db, [{ ...first, name: 'renamed' }])).toThrow(/applied as "first"/);
    expect(() => migrate(db, [second, { ...second, name: 'other' }])).toThrow(/share version 2/);
  });

  it('drops every table, view and trigger, even ones other tables refer to', () => {
    migrate(db, [first, second]);
    db.exec(`INSERT INTO a (id) VALUES (1); INSERT INTO b (id, a_id) VALUES (1, 1);
      CREATE VIEW v AS SELECT * FROM b;
      CREATE TRIGGER t AFTER INSERT ON a BEGIN SELECT 1; END;`);
    dropEverything(db);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'").all()).toEqual([]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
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
    writeFileSync(join(dir.path, '3_no_padding.sql'), 'SELECT 3;');
    expect(() => loadMigrations(dir.path)).toThrow(/0001_name\.sql/);
  });

  it('finds the shipped migrations, numbered without gaps', () => {
    const versions = loadMigrations().map((m) => m.version);
    expect(versions.length).toBeGreaterThan(0);
    expect(versions).toEqual(versions.map((_, index) => index + 1));
  });
});
