// The database's write-ahead log over five starts of the application on a 50 MB database: its
// size once each start has connected (and compacted), and once the application has quit. The
// log should stay well under the database's size, however many starts.
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlite3 from 'sqlite3';
import { launchApp } from '../support/harness';
import { connectDatabase, rememberSession } from '../support/sessions';
import { report } from './common';

const STARTS = 5;
const PADDING_MB = 50;
const root = mkdtempSync(join(tmpdir(), 'zuvuz-bench-wal-'));
const dirs = {
  libraryPath: join(root, 'library'),
  settingsPath: join(root, 'settings'),
  userDataPath: join(root, 'user-data'),
};
const userFolder = join(dirs.libraryPath, 'ZuvuzLibrary', '24000001');
const mb = (path: string) => (existsSync(path) ? Math.round((statSync(path).size / 2 ** 20) * 10) / 10 : 0);

/** Fills the closed database with incompressible rows of a table of its own. */
function pad(path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const db = new sqlite3.Database(path);
    db.serialize(() => {
      db.run('CREATE TABLE bench_padding (data BLOB)');
      for (let i = 0; i < PADDING_MB; i++) db.run('INSERT INTO bench_padding VALUES (randomblob(1048576))');
      db.close((error) => (error ? reject(error) : resolve()));
    });
  });
}

try {
  const first = await launchApp(dirs);
  await rememberSession(first.page, { id: 24000001, name: 'Ada' });
  await first.close();
  const dbPath = join(userFolder, 'zuvuz_database_dev.sqlite');
  await pad(dbPath);

  const figures: Record<string, unknown> = { 'database (MB)': mb(dbPath) };
  for (let start = 1; start <= STARTS; start++) {
    const app = await launchApp(dirs);
    await connectDatabase(app.page);
    const running = mb(`${dbPath}-wal`);
    await app.close();
    if (start === 1 || start === STARTS) {
      figures[`-wal after start ${start}, connected (MB; target < database)`] = running;
      figures[`-wal after start ${start}, quit (MB; target 0)`] = mb(`${dbPath}-wal`);
    }
  }
  figures['database after the starts (MB)'] = mb(dbPath);
  report(import.meta.filename, figures);
} finally {
  rmSync(root, { recursive: true, force: true });
}
