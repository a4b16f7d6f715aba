/*
 * Drives DictService together with a real DecompressQueue and TrustedPaths on a temporary library
 * folder. A fixture archive goes into `downloads`, its digest is put into the preset table, and
 * `import` then finds the preset by that digest and hands the extraction to the queue. `import`
 * answers before the extraction is over, so tests wait for the events the recording target
 * collects before they look at the installed folder. Look-ups, resources and removal are then
 * tested on that folder.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecompressTask } from '../../bridge/types';
import { interfaceText } from '../../i18n/translator';
import { makePreparedDictionaryArchive } from '../../support/dictionary-fixtures';
import { recordingLog, recordingTarget } from '../../support/recorders';
import { DecompressQueue } from '../decompress/decompress-queue';
import { DAMAGED_ARCHIVE } from '../decompress/zip-archive';
import { hashFile } from '../settings/library-address';
import { TrustedPaths } from '../trusted-paths';
import { ALREADY_INSTALLED, DictService, NO_MATCHING_PRESET, UNKNOWN_DICT } from './dict-service';
import { PRESET_ADDITION, PRESET_DICTS, type PresetRow } from './presets';

/**
 * "hollow" has an entry with an empty definition, which a look-up answers with null just like an
 * unknown word. The second headword holds quotes and SQL, to show that a word is only ever treated
 * as text.
 */
const definitions = {
  apple: '<p>apple: a round fruit</p>',
  'say "hi"; DROP TABLE words; --': '<p>a tricky headword</p>',
  hollow: '',
};
const themeCss = '.entry { color: #333 }';

let root: string;
let library: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zuvuz-dicts-'));
  library = join(root, 'ZuvuzLibrary');
  mkdirSync(join(library, 'downloads'), { recursive: true });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** The shipped table with ldoce5's digest replaced by that of a fixture archive. */
function presetsMatching(md5: string): PresetRow[] {
  // Copies the changed row instead of writing to it, since PRESET_DICTS is shared by all tests of
  // this file. The digest is known only once the archive has been made, so this comes after it.
  return PRESET_DICTS.map((row) => (row.name === 'ldoce5' ? { ...row, hash: md5 } : row));
}

/**
 * Without `presets` the service falls back on the shipped table, whose digests the fixture
 * archives do not match.
 */
function service(presets?: readonly PresetRow[]) {
  const target = recordingTarget();
  const log = recordingLog();
  // Queue and service share one target and one log, so a test sees the events of both in a single
  // list. The short progress interval lets even a tiny archive report progress.
  const queue = new DecompressQueue({
    libraryPath: () => library,
    target: () => target,
    log,
    progressIntervalMs: 5,
  });
  const dicts = new DictService({
    libraryPath: () => library,
    queue,
    trustedPaths: new TrustedPaths(() => library),
    target: () => target,
    log,
    presets,
  });
  return { dicts, queue, target, log };
}

async function ldoce5Archive() {
  return makePreparedDictionaryArchive(join(library, 'downloads'), {
    name: 'ldoce5',
    definitions,
    resources: { 'theme.css': themeCss, 'img/a.png': new Uint8Array([137, 80, 78, 71]) },
  });
}

/**
 * `waitFor` calls the function again for as long as it throws, so the error only means "not yet".
 * Each recorded event is its list of arguments, of which the task is the first.
 */
const completed = (target: ReturnType<typeof recordingTarget>) =>
  vi.waitFor(() => {
    const done = target.of('decompressComplete');
    if (done.length === 0) throw new Error('not done yet');
    return done.map(([task]) => task as DecompressTask);
  });

/**
 * The order matters: the archive gives the digest, the digest the presets, and only after the
 * completion event is there a database to look words up in.
 */
async function installed() {
  const { archivePath, md5 } = await ldoce5Archive();
  const setup = service(presetsMatching(md5));
  await setup.dicts.import(archivePath);
  await completed(setup.target);
  return { ...setup, archivePath };
}

const ldoce5 = { name: 'ldoce5' };

describe('the preset list', () => {
  it('lists the eight presets in order, none installed in a fresh library', () => {
    const list = service().dicts.getDicts();
    expect(list.map((row) => row.name)).toEqual([
      'ccalecd',
      'ccabeld',
      'ldoce5',
      'oxford_en_mac',
      'koen_mac',
      'jaen_mac',
      'deen_mac',
      'ruen_mac',
    ]);
    for (const row of list) {
      expect(row.state).toBe('uninstall');
      expect(row.fileName).toBe(`${row.name}.zip`);
      // The doubled backslash leaves `\.` in the pattern, so the dot before "zip" must be a real
      // dot.
      expect(row.downloadUrl).toMatch(new RegExp(`/dicts/${row.name}\\.zip$`));
      expect(row.addition).toBe(PRESET_ADDITION);
    }
  });
});

describe('import', () => {
  it('fails for an archive that matches no preset and starts no task', async () => {
    const { archivePath } = await ldoce5Archive();
    // The archive is named after a preset, but the shipped digest differs, and the digest decides.
    const { dicts, queue, target } = service();
    await expect(dicts.import(archivePath)).rejects.toThrow(NO_MATCHING_PRESET);
    expect(queue.tasks).toEqual([]);
    expect(target.events).toEqual([]);
  });

  it('refuses a path the learner did not choose', async () => {
    const outside = mkdtempSync(join(tmpdir(), 'zuvuz-elsewhere-'));
    try {
      const { archivePath, md5 } = await makePreparedDictionaryArchive(outside, {
        name: 'ldoce5',
        definitions,
      });
      // The digest does match here, so only the location of the file can be the reason for the
      // refusal.
      await expect(service(presetsMatching(md5)).dicts.import(archivePath)).rejects.toThrow(
        'Path not allowed',
      );
    } finally {
      // This folder lies outside `root`, so the `afterEach` clean-up would not remove it.
      rmSync(outside, { recursive: true, force: true });
    }
  });

  it('runs one extraction task, after which the dictionary reads installed and cannot be imported again', async () => {
    const { archivePath, md5 } = await ldoce5Archive();
    const { dicts, target } = service(presetsMatching(md5));

    // The second call while the first extraction runs is ignored by the queue.
    await Promise.all([dicts.import(archivePath), dicts.import(archivePath)]);
    const [task] = await completed(target);

    expect(task).toEqual({
      id: 'dict-ldoce5',
      type: 'dict',
      title: 'Longman Dictionary of Contemporary English',
      filePath: archivePath,
      destPath: join(library, 'dictionaries', 'ldoce5'),
    });
    // Two calls, one completion: the second did not start an extraction of its own.
    expect(target.of('decompressComplete')).toHaveLength(1);
    const lists = target.of('decompressUpdate').map(([tasks]) => tasks as DecompressTask[]);
    // The first update lists the task before it has any progress; later ones carry it.
    expect(lists[0]).toEqual([task]);
    expect(lists.some((list) => list[0]?.progress !== undefined)).toBe(true);
    // The emptied list may be sent after the completion event, hence the wait. `[[]]` is one
    // argument that is an empty list.
    await vi.waitFor(() => expect(target.of('decompressUpdate').at(-1)).toEqual([[]]));

    expect(dicts.getDicts().find((row) => row.name === 'ldoce5')?.state).toBe('installed');
    expect(readdirSync(join(library, 'dictionaries', 'ldoce5')).sort()).toEqual([
      'img',
      'ldoce5.sqlite',
      'theme.css',
    ]);
    await expect(dicts.import(archivePath)).rejects.toThrow(ALREADY_INSTALLED);
  });

  it('tells the learner when the extraction fails after import has answered', async () => {
    const broken = join(library, 'downloads', 'ldoce5.zip');
    writeFileSync(broken, 'PK but not really a zip archive');
    // The digest is taken from the broken file itself, so it passes the preset check and fails
    // only in the extraction.
    const { dicts, target } = service(presetsMatching(await hashFile(broken)));

    await dicts.import(broken);
    const [[notification]] = await vi.waitFor(() => {
      const found = target.of('notification');
      if (found.length === 0) throw new Error('no notification yet');
      return found;
    });
    expect(notification).toEqual({
      type: 'error',
      message: interfaceText('failedToImportDict', { error: DAMAGED_ARCHIVE }),
    });
    // A failed extraction must leave no folder behind, or the dictionary could read as installed.
    expect(existsSync(join(library, 'dictionaries', 'ldoce5'))).toBe(false);
    expect(dicts.getDicts().find((row) => row.name === 'ldoce5')?.state).toBe('uninstall');
  });
});

describe('lookup', () => {
  // Found definitions come with the preset's addition in front, while "hollow" answers null rather
  // than the addition alone. "Apple" shows that, unlike in CamdictService, the case of the word
  // counts.
  it.each([
    ['apple', `${PRESET_ADDITION}<p>apple: a round fruit</p>`],
    ['say "hi"; DROP TABLE words; --', `${PRESET_ADDITION}<p>a tricky headword</p>`],
    ['hollow', null],
    ['Apple', null],
    ['pear', null],
  ])('%j answers %j', async (word, expected) => {
    const { dicts } = await installed();
    expect(await dicts.lookup(word, ldoce5)).toBe(expected);
    // The quoted word did not change the database.
    expect(await dicts.lookup('apple', ldoce5)).toContain('round fruit');
  });

  it('fails for a dictionary whose database is missing, without creating one', async () => {
    const { dicts } = service();
    // The name is a valid preset, so the call gets as far as opening the file; the check below
    // makes sure that opening did not create anything.
    await expect(dicts.lookup('apple', { name: 'koen_mac' })).rejects.toThrow(/SQLITE_CANTOPEN/);
    expect(existsSync(join(library, 'dictionaries', 'koen_mac'))).toBe(false);
  });

  it('fails for a name that is not a preset', async () => {
    await expect(service().dicts.lookup('apple', { name: '../../etc' })).rejects.toThrow(UNKNOWN_DICT);
  });

  it('answers from the right dictionary when lookups in two of them overlap', async () => {
    const { archivePath, md5 } = await ldoce5Archive();
    const other = await makePreparedDictionaryArchive(join(library, 'downloads'), {
      name: 'koen_mac',
      definitions: { apple: '<p>사과</p>' },
    });
    const presets = presetsMatching(md5).map((row) =>
      row.name === 'koen_mac' ? { ...row, hash: other.md5 } : row,
    );
    const { dicts, target } = service(presets);
    await dicts.import(archivePath);
    await dicts.import(other.archivePath);
    // `completed` would return after the first event, but both dictionaries have to be in place.
    await vi.waitFor(() => expect(target.of('decompressComplete')).toHaveLength(2));

    // Even indexes ask ldoce5 and odd ones koen_mac, so each look-up names another dictionary than
    // the one before it while the earlier ones are still running.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        dicts.lookup('apple', { name: index % 2 ? 'koen_mac' : 'ldoce5' }),
      ),
    );
    expect(answers).toEqual(
      answers.map((_, index) => expect.stringContaining(index % 2 ? '사과' : 'round fruit')),
    );
  });
});

describe('resources', () => {
  it('answers a file of the dictionary as base64 and keeps it cached', async () => {
    const { dicts } = await installed();
    const expected = Buffer.from(themeCss).toString('base64');
    expect(await dicts.getResource('theme.css', ldoce5)).toBe(expected);
    expect(await dicts.getResource('img/a.png', ldoce5)).toBe(
      Buffer.from([137, 80, 78, 71]).toString('base64'),
    );
    // With the file gone, the same answer can only come from the cache.
    unlinkSync(join(library, 'dictionaries', 'ldoce5', 'theme.css'));
    expect(await dicts.getResource('theme.css', ldoce5)).toBe(expected);
  });

  // "img/../theme.css" would end at a file inside the folder and is still refused: a ".." step in
  // the name is enough, with either kind of slash.
  it.each([
    '../ldoce5.zip',
    '../../downloads/ldoce5.zip',
    '/etc/passwd',
    '',
    'img/../../x',
    'img/../theme.css',
    'img\\..\\theme.css',
    '..',
  ])('answers "" for %j without reading outside the folder', async (name) => {
    const { dicts, log } = await installed();
    expect(await dicts.getResource(name, ldoce5)).toBe('');
    // No read error in the log means the name was turned down before a read was tried.
    expect(log.text()).not.toContain('Failed to read file');
  });

  it('answers "" and logs a file that cannot be read', async () => {
    const { dicts, log } = await installed();
    expect(await dicts.getResource('missing.png', ldoce5)).toBe('');
    expect(log.text()).toContain(
      `Failed to read file ${join(library, 'dictionaries', 'ldoce5', 'missing.png')}`,
    );
    // An unknown dictionary also answers "" here, whereas `lookup` and `remove` reject it.
    expect(await dicts.getResource('theme.css', { name: 'nope' })).toBe('');
  });
});

describe('remove', () => {
  it('deletes the installed folder, after which the dictionary reads uninstalled', async () => {
    const { dicts } = await installed();
    // Looks a word up first, so that the removal follows a real use of the database.
    expect(await dicts.lookup('apple', ldoce5)).not.toBeNull();
    await dicts.remove(ldoce5);
    expect(existsSync(join(library, 'dictionaries', 'ldoce5'))).toBe(false);
    expect(dicts.getDicts().find((row) => row.name === 'ldoce5')?.state).toBe('uninstall');
    expect(await dicts.getResource('theme.css', ldoce5)).toBe('');
  });

  it('does nothing for a preset that is not installed', async () => {
    await expect(service().dicts.remove({ name: 'deen_mac' })).resolves.toBeUndefined();
  });

  // Joined to the `dictionaries` folder, these names would point at the folder itself (""), the
  // library ("..", "ldoce5/../..") or its parent ("../.."), so a delete would take far more than
  // one dictionary.
  it.each(['../..', '..', '', 'ldoce5/../..'])('fails for the name %j and deletes nothing', async (name) => {
    const { dicts } = await installed();
    await expect(dicts.remove({ name })).rejects.toThrow(UNKNOWN_DICT);
    expect(existsSync(join(library, 'dictionaries', 'ldoce5', 'ldoce5.sqlite'))).toBe(true);
    expect(existsSync(join(library, 'downloads', 'ldoce5.zip'))).toBe(true);
  });
});
