// Whole-list reads through the bridge: `audios.findAll` of 10,000 audios and `recordings.findAll`
// of 50,000 takes, each file present, asked by the page of the running application. The floor is
// node's sqlite3 running the SQL that the store itself runs for each, on the same database file.
// Each read through the bridge alternates with one of its floor, so that a change in the load of a
// busy machine falls on both alike.
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sqlite3 from 'sqlite3';
import { Audio } from '../main/db/models/audio';
import { Recording } from '../main/db/models/recording';
import { makeTestLibrary } from '../support/db-library';
import { launchApp } from '../support/harness';
import { connectDatabase } from '../support/sessions';
import { madeUpTakes, median, report, storeWithoutSteps } from './common';

const AUDIOS = 10_000;
const TAKES = 50_000;
const RUNS = 5;

const round = (value: number) => Math.round(value * 10) / 10;
const spread = (values: number[]) => ({
  min: round(Math.min(...values)),
  median: round(median(values)),
  max: round(Math.max(...values)),
});

/** Seeds the library's database and folders; answers the SQL each whole-list read runs. */
async function seed(library: ReturnType<typeof makeTestLibrary>) {
  await library.manager.connect();
  const user = library.settings.userDataPath()!;
  const start = Date.parse('2026-01-01T00:00:00Z');
  const audios = Array.from({ length: AUDIOS }, (_, i) => {
    const md5 = randomUUID().replace(/-/g, '');
    return {
      id: randomUUID(),
      md5,
      name: `Episode ${i} of a long series of listening practice`,
      language: 'en-US',
      metadata: { duration: 60 + (i % 600), extname: '.mp3' },
      updatedAt: new Date(start + i * 60_000),
    };
  });
  mkdirSync(join(user, 'audios'), { recursive: true });
  for (const audio of audios) writeFileSync(join(user, 'audios', `${audio.md5}.mp3`), '');
  await storeWithoutSteps(Audio, audios);

  const takes = madeUpTakes(
    TAKES,
    audios.slice(0, 20).map((audio) => audio.id),
    start,
  );
  mkdirSync(join(user, 'recordings'), { recursive: true });
  for (const take of takes) writeFileSync(join(user, 'recordings', take.filename), '');
  await storeWithoutSteps(Recording, takes);

  // The store's own statements for the two reads, as it sends them to SQLite.
  const statements: string[] = [];
  // The instance's options are read at each query, though its type does not show them.
  const connection = library.manager.connection as unknown as { options: { logging: unknown } };
  const logging = connection.options.logging;
  connection.options.logging = (sql: string) => statements.push(sql.replace(/^Executing \([^)]*\): /, ''));
  const read = (operation: string) => library.ipc.invoke(operation, {}) as Promise<unknown[]>;
  statements.length = 0;
  await read('audios.findAll');
  const audioSql = [...statements];
  statements.length = 0;
  await read('recordings.findAll');
  const recordingSql = [...statements];
  connection.options.logging = logging;
  await library.manager.disconnect();
  return { audioSql, recordingSql };
}

/** Milliseconds node's sqlite3 takes to run the statements one after another, fetching every row. */
function floorOf(db: sqlite3.Database, statements: string[]): () => Promise<number> {
  const all = (sql: string) =>
    new Promise<void>((resolve, reject) => db.all(sql, (error) => (error ? reject(error) : resolve())));
  return async () => {
    const started = performance.now();
    for (const sql of statements) await all(sql);
    return performance.now() - started;
  };
}

/** Milliseconds of each read and of its floor, run in turn; the first of each warms up and is left out. */
async function inTurn(read: () => Promise<number>, floor: () => Promise<number>) {
  const reads: number[] = [];
  const floors: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    const [readMs, floorMs] = [await read(), await floor()];
    if (run === 0) continue;
    reads.push(readMs);
    floors.push(floorMs);
  }
  return { reads, floors };
}

async function run() {
  const library = makeTestLibrary({ userId: 10000001 });
  const { audioSql, recordingSql } = await seed(library);
  const app = await launchApp({
    settingsPath: join(library.dir, 'settings'),
    libraryPath: join(library.dir, 'library'),
    userDataPath: join(library.dir, 'user-data'),
  });
  try {
    await connectDatabase(app.page, 120_000);
    // Timed in the page, from the call to its answer.
    const bridgeRead = (operation: string) => () =>
      app.page.evaluate(`(async () => {
        const started = performance.now();
        const records = await __ZUVUZ_APP__.${operation}({});
        if (!records.every((record) => record.src)) throw new Error('a record has no src');
        return performance.now() - started;
      })()`) as Promise<number>;
    const db = new sqlite3.Database(library.dbPath(), sqlite3.OPEN_READONLY);
    const { reads: audios, floors: audiosFloor } = await inTurn(
      bridgeRead('audios.findAll'),
      floorOf(db, audioSql),
    );
    const { reads: recordings, floors: recordingsFloor } = await inTurn(
      bridgeRead('recordings.findAll'),
      floorOf(db, recordingSql),
    );
    await new Promise<void>((resolve) => db.close(() => resolve()));
    return {
      runs: RUNS,
      [`audios.findAll of ${AUDIOS} through the bridge, ms`]: spread(audios),
      'the same statements in node sqlite3, ms': spread(audiosFloor),
      'audios ratio (goal ≤ 3)': round(median(audios) / median(audiosFloor)),
      [`recordings.findAll of ${TAKES} through the bridge, ms`]: spread(recordings),
      'the same statements in node sqlite3, ms ': spread(recordingsFloor),
      'recordings ratio (goal ≤ 3)': round(median(recordings) / median(recordingsFloor)),
      statements: { audios: audioSql.length, recordings: recordingSql.length },
    };
  } finally {
    await app.close();
    await library.close();
  }
}

report(import.meta.filename, await run());
