/*
 * Runs CamdictService against real SQLite files in a temporary folder that is new for each test.
 * The service opens its file on the first look-up, not when it is built, so a test can first make
 * the service, then write the file at the returned path, then look words up. Failures are checked
 * from two sides: the rejection carries the interface text, and the recorded log carries the
 * cause.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlite3 from 'sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CamdictPosItem } from '../../bridge/types';
import { interfaceText } from '../../i18n/translator';
import { writeCamdictFile } from '../../support/dictionary-fixtures';
import { recordingLog } from '../../support/recorders';
import { CamdictService } from './camdict-service';

const applePos: CamdictPosItem[] = [
  {
    type: 'noun',
    pronunciations: [
      { region: 'uk', pronunciation: 'ˈæp.əl', audio: 'https://audio.example/uk/apple.mp3' },
      { region: 'us', pronunciation: 'ˈæp.əl', audio: 'https://audio.example/us/apple.mp3' },
    ],
    definitions: [{ definition: 'a round fruit with firm, white flesh' }],
  },
];

/**
 * Leaves a valid SQLite file that lacks the `camdict` table, so it is the query that has nothing
 * to read. The promise settles in the callback of `close`, after the connection is done with the
 * file, and passes on an error of the rename.
 */
function renameTable(path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const db = new sqlite3.Database(path, (error) => {
      if (error) return reject(error);
      db.run('ALTER TABLE camdict RENAME TO words', (failure) =>
        db.close(() => (failure ? reject(failure) : resolve())),
      );
    });
  });
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zuvuz-camdict-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function service(path = join(dir, 'cam_dict.refined.sqlite')) {
  const log = recordingLog();
  return { camdict: new CamdictService({ filePath: () => path, log }), log, path };
}

describe('CamdictService', () => {
  it.each([' Apple ', 'apple', 'APPLE\n'])('finds the entry of "apple" for %j', async (word) => {
    const { camdict, path } = service();
    // Two rows share the word "apple"; the query orders equal words by id, so the one written
    // first has to win.
    await writeCamdictFile(path, [
      { word: 'apple', oid: 'apple-1', posItems: applePos },
      { word: 'apple', oid: 'apple-2', posItems: [] },
      { word: 'pear', posItems: [] },
    ]);
    const entry = await camdict.lookup(word);
    expect(entry).toMatchObject({ id: 1, oid: 'apple-1', word: 'apple', posItems: applePos });
    // The column holds text; toCamdictEntry makes a Date of it, or null when it is empty.
    expect(entry?.createdAt).toBeInstanceOf(Date);
  });

  it.each([
    ['apples', 'apple'],
    ['tries', 'try'],
    ['stopped', 'stop'],
    ['running', 'run'],
    ['boxes', 'box'],
    ['taking', 'take'],
    ['bigger', 'big'],
    ['runs', 'runs'],
  ])('finds "%s" under its headword "%s" when it has no entry of its own', async (word, headword) => {
    const { camdict, path } = service();
    // "runs" and "run" are both present, so "runs" shows that a word's own entry beats its base
    // form. "tak" is there as a trap: "taking" has no row, and among its base forms "take" has to
    // be preferred to the bare stem.
    await writeCamdictFile(
      path,
      ['apple', 'try', 'stop', 'run', 'runs', 'box', 'take', 'tak', 'big'].map((entry) => ({
        word: entry,
        posItems: [],
      })),
    );
    expect((await camdict.lookup(word))?.word).toBe(headword);
  });

  // The word is bound to a `?` mark, so its quotes are compared as plain text and match no row.
  it.each(['plum', "apple' OR '1'='1", ''])('answers nothing for %j', async (word) => {
    const { camdict, path } = service();
    await writeCamdictFile(path, [{ word: 'apple', posItems: applePos }]);
    expect(await camdict.lookup(word)).toBeUndefined();
  });

  it('says the dictionary is not available while the file is missing, and tries again on the next look-up', async () => {
    const { camdict, log, path } = service();
    await expect(camdict.lookup('apple')).rejects.toThrow(interfaceText('dictionaryNotAvailable'));
    expect(log.text()).toContain('Failed to initialize camdict');
    expect(log.text()).toContain('SQLITE_CANTOPEN');

    // The same service is used again: the failed opening was dropped from its `db` field, so this
    // look-up opens the file afresh.
    await writeCamdictFile(path, [{ word: 'apple', posItems: applePos }]);
    expect((await camdict.lookup('apple'))?.word).toBe('apple');
  });

  it.each([
    [
      'not a database',
      (path: string) => writeFileSync(path, 'this is no SQLite file, though it has the right name'),
      'SQLITE_NOTADB',
    ],
    [
      'a database without the table',
      (path: string) => writeCamdictFile(path, []).then(() => renameTable(path)),
      'no such table',
    ],
  ])(
    'says the dictionary is not available when the file is %s, logging the cause',
    async (_case, write, cause) => {
      const { camdict, log, path } = service();
      // One writer returns nothing and the other a promise; `await` takes both.
      await write(path);
      await expect(camdict.lookup('apple')).rejects.toThrow(interfaceText('dictionaryNotAvailable'));
      expect(log.text()).toContain(cause);
    },
  );
});
