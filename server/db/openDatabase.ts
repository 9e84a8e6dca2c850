import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Opens (creating when needed) the service's database with the settings every connection needs. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // Writers from parallel requests wait a little instead of failing at once.
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = NORMAL');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
