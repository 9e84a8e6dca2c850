import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './openDatabase.ts';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const FILE_PATTERN = /^(\d{4})_([a-z0-9_]+)\.sql$/;

export const migrationsDir = join(import.meta.dirname, 'migrations');

/** Reads `NNNN_name.sql` files in version order; a stray or duplicate file is an error, not a skip. */
export function loadMigrations(dir: string = migrationsDir): Migration[] {
  const migrations: Migration[] = [];
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.sql')) continue;
    const match = FILE_PATTERN.exec(file);
    if (!match?.[1] || !match[2]) {
      throw new Error(`Migration file "${file}" is not named like 0001_name.sql`);
    }
    migrations.push({ version: Number(match[1]), name: match[2], sql: readFileSync(join(dir, file), 'utf8') });
  }
  return sortMigrations(migrations);
}

function sortMigrations(migrations: Migration[]): Migration[] {
  const sorted = [...migrations].sort((a, b) => a.version - b.version);
  sorted.forEach((migration, index) => {
    const previous = sorted[index - 1];
    if (previous && previous.version === migration.version) {
      throw new Error(`Two migrations share version ${migration.version}: ${previous.name} and ${migration.name}`);
    }
  });
  return sorted;
}

interface AppliedRow {
  version: number;
  name: string;
}

/**
 * Applies the migrations not yet recorded, in version order, each with its record in one
 * transaction, so a failing migration leaves neither half a schema nor a record behind.
 * Returns the versions applied by this call.
 */
export function migrate(db: Db, migrations: readonly Migration[] = loadMigrations()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Map(
    db
      .prepare('SELECT version, name FROM schema_migrations')
      .all()
      .map((row) => {
        const { version, name } = row as AppliedRow;
        return [version, name] as const;
      }),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of sortMigrations([...migrations])) {
    const recorded = applied.get(migration.version);
    if (recorded !== undefined) {
      if (recorded !== migration.name) {
        throw new Error(
          `Migration ${migration.version} was applied as "${recorded}" but is now named "${migration.name}"`,
        );
      }
      continue;
    }
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    done.push(migration.version);
  }
  return done;
}

/** Drops every table, view and trigger, leaving an empty database to migrate afresh. */
export function dropEverything(db: Db): void {
  const objects = db
    .prepare(
      `SELECT type, name FROM sqlite_master
       WHERE type IN ('table', 'view', 'trigger') AND name NOT LIKE 'sqlite_%'`,
    )
    .all() as { type: 'table' | 'view' | 'trigger'; name: string }[];
  // Foreign keys would turn each drop into checked deletes; the switch only works outside a transaction.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const kind of ['trigger', 'view', 'table'] as const) {
        for (const object of objects.filter((o) => o.type === kind)) {
          db.exec(`DROP ${kind.toUpperCase()} IF EXISTS "${object.name.replaceAll('"', '""')}"`);
        }
      }
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
