import type { Db } from '../db/openDatabase.ts';

export type SettingValue = string | number | null;

interface SettingRow {
  key: string;
  value: unknown;
}

function toSettingValue(key: string, value: unknown): SettingValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  throw new Error(`Setting "${key}" holds a value of an unexpected kind`);
}

/** Every stored setting by key. */
export function readSettings(db: Db): Map<string, SettingValue> {
  const rows = db.prepare('SELECT key, value FROM settings').all() as SettingRow[];
  return new Map(rows.map((row) => [row.key, toSettingValue(row.key, row.value)]));
}

/** One stored setting; null when it is absent. */
export function readSetting(db: Db, key: string): SettingValue {
  const row = db.prepare('SELECT key, value FROM settings WHERE key = ?').get(key) as SettingRow | undefined;
  return row ? toSettingValue(row.key, row.value) : null;
}

export function writeSetting(db: Db, key: string, value: SettingValue): void {
  // Whole numbers go in as integers (a plain number would be stored as a real), so the table reads naturally.
  const stored = typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value;
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, stored);
}
