// SQLite access below the models: the driver the store opens its connections with, the schema
// check of a connect, and copies of a live database file.
import { QueryTypes, type Sequelize } from 'sequelize';
import sqlite3 from 'sqlite3';

/**
 * The store opens a connection of its own for every transaction, so two connections can want the
 * file at once; each waits this long for the other instead of failing at once with SQLITE_BUSY.
 */
const BUSY_TIMEOUT_MS = 10_000;

class WaitingDatabase extends sqlite3.Database {
  constructor(filename: string, mode?: number, callback?: (error: Error | null) => void) {
    super(filename, mode ?? sqlite3.OPEN_READWRITE | sqlite3.OPEN_CREATE, (error) => {
      if (!error) this.configure('busyTimeout', BUSY_TIMEOUT_MS);
      callback?.(error);
    });
  }
}

/** The driver handed to the store in place of the plain sqlite3 module. */
export const sqliteDriver = { ...sqlite3, Database: WaitingDatabase };

/**
 * Lets the models create the tables and indexes of theirs that the database lacks. After the
 * migrations there are none, which one read of the schema shows; the store's own sync would ask
 * about every table and its indexes in turn.
 */
export async function createMissingSchema(sequelize: Sequelize): Promise<void> {
  const present = await sequelize.query<{ type: string; name: string }>(
    "SELECT type, name FROM sqlite_master WHERE type IN ('table', 'index')",
    { type: QueryTypes.SELECT },
  );
  const names = new Set(present.map(({ type, name }) => `${type} ${name}`));
  const complete = Object.values(sequelize.models).every((model) => {
    const table = model.getTableName();
    return (
      names.has(`table ${typeof table === 'string' ? table : table.tableName}`) &&
      (model.options.indexes ?? []).every((index) => names.has(`index ${index.name}`))
    );
  });
  if (!complete) await sequelize.sync();
}

function run(db: sqlite3.Database, sql: string, ...params: unknown[]): Promise<void> {
  return new Promise((resolve, reject) =>
    db.run(sql, params, (error) => (error ? reject(error) : resolve())),
  );
}

/**
 * Copies the write-ahead log into the database and empties its file. It waits (the busy timeout)
 * for readers that still use the log.
 */
function truncateLog(db: sqlite3.Database): Promise<void> {
  return run(db, 'PRAGMA wal_checkpoint(TRUNCATE)');
}

function close(db: sqlite3.Database): Promise<void> {
  return new Promise((resolve, reject) => db.close((error) => (error ? reject(error) : resolve())));
}

function openDatabase(path: string, mode: number): Promise<sqlite3.Database> {
  return new Promise((resolve, reject) => {
    const opened: sqlite3.Database = new WaitingDatabase(path, mode, (error) =>
      error ? reject(error) : resolve(opened),
    );
  });
}

/**
 * Compacts the database through a connection of its own: VACUUM fails on a connection with a
 * statement still in progress, which the store's shared connection may have at any time. VACUUM
 * writes every page into the write-ahead log, and the store's connection stays open, so the log
 * would keep the database's size (and grow at each compaction): it is copied back and truncated.
 */
export async function vacuumDatabase(path: string): Promise<void> {
  const db = await openDatabase(path, sqlite3.OPEN_READWRITE);
  try {
    await run(db, 'VACUUM');
    await truncateLog(db);
  } finally {
    await close(db);
  }
}

/**
 * Writes a consistent copy of the database at `from` to the new file `to`, through SQLite itself
 * (`VACUUM INTO`), so that a database in use, its write-ahead log included, is copied whole.
 */
export async function copyDatabase(from: string, to: string): Promise<void> {
  const db = await openDatabase(from, sqlite3.OPEN_READONLY);
  try {
    await run(db, 'VACUUM INTO ?', to);
  } finally {
    await close(db);
  }
}

function all<T>(db: sqlite3.Database, sql: string): Promise<T[]> {
  return new Promise((resolve, reject) =>
    db.all(sql, (error, rows) => (error ? reject(error) : resolve(rows as T[]))),
  );
}

/**
 * Throws with a clear message unless the file is a sound SQLite database of this application: its
 * integrity check passes and every migration it records is one of `knownMigrations`.
 */
export async function checkDatabaseFile(path: string, knownMigrations: readonly string[]): Promise<void> {
  let db: sqlite3.Database;
  try {
    db = await openDatabase(path, sqlite3.OPEN_READONLY);
  } catch (error) {
    throw new Error(`The file cannot be opened as a database: ${(error as Error).message}`);
  }
  try {
    let integrity: Array<{ integrity_check: string }>;
    try {
      integrity = await all(db, 'PRAGMA integrity_check');
    } catch (error) {
      throw new Error(`The file is not an SQLite database: ${(error as Error).message}`);
    }
    if (integrity[0]?.integrity_check !== 'ok') throw new Error('The database file is damaged');
    let applied: Array<{ name: string }>;
    try {
      applied = await all(db, 'SELECT name FROM SequelizeMeta');
    } catch {
      throw new Error('The file is not a database of this application');
    }
    const known = new Set(knownMigrations.map((name) => name.replace(/\.[jt]s$/, '')));
    const unknown = applied.find(({ name }) => !known.has(String(name).replace(/\.[jt]s$/, '')));
    if (!applied.length || unknown)
      throw new Error('The database was written by another version of this application');
  } finally {
    await close(db).catch(() => undefined);
  }
}

/**
 * The stored texts of the user settings in the database file at `path`, by key, read without the
 * store; null when the file cannot be read or holds no user settings (a database from before them).
 */
export async function readStoredSettings(path: string): Promise<Map<string, string> | null> {
  let db: sqlite3.Database;
  try {
    db = await openDatabase(path, sqlite3.OPEN_READONLY);
  } catch {
    return null;
  }
  try {
    const rows = await all<{ key: unknown; value: unknown }>(db, 'SELECT key, value FROM user_settings');
    const settings = new Map<string, string>();
    for (const { key, value } of rows) {
      if (typeof key === 'string' && typeof value === 'string') settings.set(key, value);
    }
    return settings;
  } catch {
    return null;
  } finally {
    await close(db).catch(() => undefined);
  }
}
