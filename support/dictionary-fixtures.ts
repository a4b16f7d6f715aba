// Dictionary fixtures made at test time: a prepared dictionary (its SQLite file and resources packed
// as a zip, with the archive's MD5 for a preset row) and a Cambridge-format SQLite file.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlite3 from 'sqlite3';
import type { CamdictPosItem } from '../bridge/types';
import { hashFile } from '../main/settings/library-address';
import { writeZip } from './zip-writer';

/** Runs statements one after the other on a new database file, then closes it. */
async function writeDatabase(
  path: string,
  statements: Array<[sql: string, params?: unknown[]]>,
): Promise<void> {
  const db = await new Promise<sqlite3.Database>((resolve, reject) => {
    const opened: sqlite3.Database = new sqlite3.Database(path, (error) =>
      error ? reject(error) : resolve(opened),
    );
  });
  try {
    for (const [sql, params = []] of statements) {
      await new Promise<void>((resolve, reject) =>
        db.run(sql, params, (error: Error | null) => (error ? reject(error) : resolve())),
      );
    }
  } finally {
    await new Promise<void>((resolve) => db.close(() => resolve()));
  }
}

export interface PreparedDictionaryFixture {
  name: string;
  /** word → definition HTML. */
  definitions: Record<string, string>;
  /** Files beside the database at the archive's root (theme.css, images ...). */
  resources?: Record<string, string | Uint8Array>;
}

/** A prepared dictionary's SQLite file: tables `words` and `definitions`. */
async function writePreparedDictionary(path: string, definitions: Record<string, string>): Promise<void> {
  const statements: Array<[string, unknown[]?]> = [
    ['CREATE TABLE definitions (id INTEGER PRIMARY KEY, definition TEXT)'],
    ['CREATE TABLE words (word TEXT, definition_id INTEGER)'],
  ];
  Object.entries(definitions).forEach(([word, definition], index) => {
    statements.push(['INSERT INTO definitions (id, definition) VALUES (?, ?)', [index + 1, definition]]);
    statements.push(['INSERT INTO words (word, definition_id) VALUES (?, ?)', [word, index + 1]]);
  });
  await writeDatabase(path, statements);
}

/** Packs a prepared dictionary as `<dir>/<name>.zip` and answers its path and MD5. */
export async function makePreparedDictionaryArchive(
  dir: string,
  fixture: PreparedDictionaryFixture,
): Promise<{ archivePath: string; md5: string }> {
  const work = mkdtempSync(join(tmpdir(), 'zuvuz-dict-'));
  try {
    const sqlitePath = join(work, `${fixture.name}.sqlite`);
    await writePreparedDictionary(sqlitePath, fixture.definitions);
    const archivePath = writeZip(join(dir, `${fixture.name}.zip`), [
      { name: `${fixture.name}.sqlite`, data: readFileSync(sqlitePath) },
      ...Object.entries(fixture.resources ?? {}).map(([name, data]) => ({ name, data })),
    ]);
    return { archivePath, md5: await hashFile(archivePath) };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export interface CamdictFixtureRow {
  word: string;
  oid?: string;
  posItems: CamdictPosItem[];
}

/** A Cambridge-format SQLite file with the table `camdict`. */
export async function writeCamdictFile(path: string, rows: CamdictFixtureRow[]): Promise<string> {
  const now = '2024-05-01 10:00:00.000 +00:00';
  await writeDatabase(path, [
    [
      'CREATE TABLE camdict (id INTEGER PRIMARY KEY AUTOINCREMENT, oid TEXT, word TEXT, pos_items JSON, created_at DATETIME, updated_at DATETIME)',
    ],
    ...rows.map(
      (row, index) =>
        [
          'INSERT INTO camdict (oid, word, pos_items, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
          [row.oid ?? `oid-${index + 1}`, row.word, JSON.stringify(row.posItems), now, now],
        ] as [string, unknown[]],
    ),
  ]);
  return path;
}
