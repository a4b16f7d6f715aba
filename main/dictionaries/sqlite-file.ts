// Dictionary databases are opened read-only: a missing file fails instead of becoming an empty
// database, and nothing the service does can change one.
import sqlite3 from 'sqlite3';

export interface ReadOnlyDatabase {
  get<T>(sql: string, params: unknown[]): Promise<T | undefined>;
  close(): Promise<void>;
}

export function openReadOnly(path: string): Promise<ReadOnlyDatabase> {
  return new Promise((resolve, reject) => {
    const db: sqlite3.Database = new sqlite3.Database(path, sqlite3.OPEN_READONLY, (error) => {
      if (error) return reject(error);
      resolve({
        get: <T>(sql: string, params: unknown[]) =>
          new Promise<T | undefined>((answer, fail) =>
            db.get(sql, params, (failure: Error | null, row: T | undefined) =>
              failure ? fail(failure) : answer(row),
            ),
          ),
        close: () => new Promise<void>((done) => db.close(() => done())),
      });
    });
  });
}
