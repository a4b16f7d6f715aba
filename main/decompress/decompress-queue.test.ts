/*
 * Runs the extraction queue on real archives in a throwaway folder and judges it by the files left
 * on disk and the events a recording target collects. `setUp` writes the archive and returns the
 * queue with a matching task; a test then awaits `depress`, or its rejection, before it reads
 * either. Refusal cases overwrite the archive after `setUp`, because the queue opens it by path
 * once `depress` is called. `percentage` is checked separately, with plain numbers.
 */
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DecompressTask } from '../../bridge/types';
import { recordingLog, recordingTarget } from '../../support/recorders';
import { writeZip, type ZipEntry, zipBytes } from '../../support/zip-writer';
import {
  DecompressQueue,
  type DecompressQueueOptions,
  NO_ROOM,
  percentage,
  TOO_LARGE,
} from './decompress-queue';
import { DAMAGED_ARCHIVE, unsafeEntryMessage } from './zip-archive';

let dir: string;
// The callbacks in `setUp` read `dir` when called, so each test needs its own folder here before
// it builds a queue.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zuvuz-decompress-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The given options are spread last, so a test can replace any default. `destPath` lies under
 * `dir`, which is also the default library, so its temporary folder counts as inside; a test that
 * moves the library puts the same path outside.
 */
function setUp(entries: ZipEntry[], options: Partial<DecompressQueueOptions> = {}) {
  const target = recordingTarget();
  const log = recordingLog();
  const queue = new DecompressQueue({
    libraryPath: () => dir,
    target: () => target,
    log,
    progressIntervalMs: 5,
    ...options,
  });
  const filePath = writeZip(join(dir, 'archive.zip'), entries);
  const destPath = join(dir, 'dictionaries', 'sample');
  const task: DecompressTask = { id: 'dict-sample', type: 'dict', title: 'Sample', filePath, destPath };
  return { queue, target, log, task, destPath };
}

/**
 * Four records unpack to six items on disk: four files plus `img` and `img/icons`. Together the
 * files hold 34 bytes (8 + 20 + 3 + 3), which is what exceeds the 10-byte limits in the refusal
 * table. One entry is stored rather than deflated, so both ways of reading are covered.
 */
const nested: ZipEntry[] = [
  { name: 'sample.sqlite', data: 'database' },
  { name: 'theme.css', data: 'body { color: grey }' },
  // No folder records: the extracted folders outnumber the records.
  { name: 'img/icons/a.png', data: new Uint8Array([1, 2, 3]) },
  { name: 'img/icons/b.png', data: new Uint8Array([4, 5, 6]), stored: true },
];

/**
 * 29 characters repeated 40 times make 1160 bytes, far above the 10 that `understated` claims.
 */
const text = 'a line of a dictionary entry\n'.repeat(40);

/** An archive whose one entry has garbage where its deflated bytes should be. */
function damagedData(): Buffer {
  const bytes = zipBytes([{ name: 'a.txt', data: text }]);
  // A local header takes 30 bytes and the name 5 more, so the packed data starts at offset 35 and
  // bytes 35 to 46 are overwritten. The headers stay valid; 0xff announces a deflate block of the
  // reserved type, so the failure comes from unpacking and not from reading the directory.
  bytes.fill(0xff, 30 + 'a.txt'.length, 30 + 'a.txt'.length + 12);
  return bytes;
}

/** An archive whose one entry says, in its directory record, that it unpacks to 10 bytes. */
function understated(): Buffer {
  const bytes = zipBytes([{ name: 'a.txt', data: text }]);
  // These four bytes are the signature of a central directory record, and the unpacked size sits
  // 24 bytes into it as a little-endian 32-bit number.
  const central = bytes.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
  bytes.writeUInt32LE(10, central + 24);
  return bytes;
}

describe('DecompressQueue', () => {
  it('extracts into a temporary folder, renames it into place and reports each step', async () => {
    const { queue, target, task, destPath } = setUp(nested);
    await queue.depress(task);

    expect(readFileSync(join(destPath, 'theme.css'), 'utf8')).toBe('body { color: grey }');
    expect([...readFileSync(join(destPath, 'img', 'icons', 'b.png'))]).toEqual([4, 5, 6]);
    expect(existsSync(`${destPath}.depressing`)).toBe(false);

    const lists = target.of('decompressUpdate').map(([tasks]) => tasks as DecompressTask[]);
    expect(lists[0]).toEqual([task]);
    expect(lists[1]).toEqual([{ ...task, progress: '0' }]);
    // The first list has no progress yet, which would read as NaN, and the last is empty, so both
    // are left out of the range check.
    for (const list of lists.slice(1, -1)) {
      expect(list).toHaveLength(1);
      expect(Number(list[0].progress)).toBeGreaterThanOrEqual(0);
      expect(Number(list[0].progress)).toBeLessThanOrEqual(100);
    }
    // The done event carries the task as it was added, then the list no longer holds it.
    const channels = target.events.map((event) => event.channel);
    expect(channels.slice(-2)).toEqual(['decompressComplete', 'decompressUpdate']);
    expect(target.of('decompressComplete')).toEqual([[task]]);
    expect(lists.at(-1)).toEqual([]);
    expect(queue.tasks).toEqual([]);
  });

  it('reports growing progress while a slow extraction runs', async () => {
    const big = Array.from({ length: 400 }, (_, index) => ({
      name: `files/${index}.txt`,
      data: 'x'.repeat(20_000),
    }));
    const { queue, target, task } = setUp(big, { progressIntervalMs: 1 });
    await queue.depress(task);
    // Optional access gives undefined for the empty last list and for the first one without
    // progress; the filter drops both.
    const progresses = target
      .of('decompressUpdate')
      .map(([tasks]) => (tasks as DecompressTask[])[0]?.progress)
      .filter((progress): progress is string => progress !== undefined)
      .map(Number);
    expect(progresses.length).toBeGreaterThan(2);
    // Sorting a copy matters, since `sort` works in place and the array would otherwise be
    // compared with itself. Equal neighbours pass: progress may stand still but not fall.
    expect(progresses).toEqual([...progresses].sort((a, b) => a - b));
    expect(Math.max(...progresses)).toBeLessThanOrEqual(100);
  });

  it('extracts large files as well as small ones, whole', async () => {
    // Random bytes hardly shrink when deflated while zeros shrink to almost nothing, so the two
    // large files stress packed size and unpacked size separately.
    const incompressible = randomBytes(1536 * 1024);
    const zeros = new Uint8Array(3 * 1024 * 1024);
    const { queue, task, destPath } = setUp([
      { name: 'sounds/noise.bin', data: incompressible },
      { name: 'zeros.bin', data: zeros },
      { name: 'sounds/small.txt', data: 'small' },
      { name: 'empty.txt', data: '' },
    ]);
    await queue.depress(task);
    expect(readFileSync(join(destPath, 'sounds', 'noise.bin')).equals(incompressible)).toBe(true);
    expect(readFileSync(join(destPath, 'zeros.bin')).equals(zeros)).toBe(true);
    expect(readFileSync(join(destPath, 'sounds', 'small.txt'), 'utf8')).toBe('small');
    expect(readFileSync(join(destPath, 'empty.txt'), 'utf8')).toBe('');
  });

  it('runs one extraction for two tasks with the same id', async () => {
    const { queue, target, task } = setUp(nested);
    // Both calls start before either ends, and both promises must resolve. The single done event
    // carries the title "Sample", which shows that the first task was kept and the second not
    // added.
    await Promise.all([queue.depress(task), queue.depress({ ...task, title: 'Again' })]);
    expect(target.of('decompressComplete')).toEqual([[task]]);
    for (const [tasks] of target.of('decompressUpdate'))
      expect((tasks as DecompressTask[]).length).toBeLessThan(2);
  });

  it('deletes what an interrupted extraction left behind before starting', async () => {
    const { queue, task, destPath } = setUp(nested);
    mkdirSync(`${destPath}.depressing`, { recursive: true });
    writeFileSync(join(`${destPath}.depressing`, 'stale.txt'), 'left over');
    await queue.depress(task);
    expect(readdirSync(destPath).sort()).toEqual(['img', 'sample.sqlite', 'theme.css']);
  });

  it('removes no temporary folder outside the library, and extracts nothing there', async () => {
    // The library becomes a sibling of `dictionaries`, so the task's temporary folder falls
    // outside it.
    const { queue, task } = setUp(nested, { libraryPath: () => join(dir, 'library') });
    mkdirSync(join(dir, 'library'));
    const stale = join(`${task.destPath}.depressing`, 'not-ours.txt');
    mkdirSync(dirname(stale), { recursive: true });
    writeFileSync(stale, 'kept');
    await expect(queue.depress(task)).rejects.toThrow('Refused to remove a folder outside the library');
    expect(readFileSync(stale, 'utf8')).toBe('kept');
    expect(existsSync(task.destPath)).toBe(false);
  });

  // Each row gives a case name, the archive as entries or raw bytes, queue options and the
  // expected message. The backslash row expects a message with forward slashes, so the name is
  // normalised before it is reported.
  it.each<[string, ZipEntry[] | Buffer, Partial<DecompressQueueOptions>, string]>([
    [
      'an entry that climbs out',
      [
        { name: 'ok.txt', data: 'ok' },
        { name: '../outside.txt', data: 'x' },
      ],
      {},
      unsafeEntryMessage('../outside.txt'),
    ],
    [
      'a backslash path that climbs out',
      [{ name: '..\\outside.txt', data: 'x' }],
      {},
      unsafeEntryMessage('../outside.txt'),
    ],
    [
      'an absolute entry',
      [{ name: '/tmp/outside.txt', data: 'x' }],
      {},
      unsafeEntryMessage('/tmp/outside.txt'),
    ],
    ['bytes that are no zip', Buffer.from('this is not an archive at all, just text'), {}, DAMAGED_ARCHIVE],
    ['an entry whose packed bytes are damaged', damagedData(), {}, DAMAGED_ARCHIVE],
    ['an entry larger than it says', understated(), {}, DAMAGED_ARCHIVE],
    ['a truncated archive', zipBytes(nested).subarray(0, 60), {}, DAMAGED_ARCHIVE],
    ['more than the size limit', nested, { maxUnpackedBytes: 10 }, TOO_LARGE],
    ['more than the free space', nested, { freeBytes: async () => 10 }, NO_ROOM],
  ])(
    'refuses %s: nothing is written and the task leaves the list',
    async (_case, content, options, message) => {
      const { queue, target, task, destPath } = setUp([], options);
      if (Buffer.isBuffer(content)) writeFileSync(task.filePath, content);
      else writeZip(task.filePath, content);

      await expect(queue.depress(task)).rejects.toThrow(message);
      expect(existsSync(destPath)).toBe(false);
      expect(existsSync(`${destPath}.depressing`)).toBe(false);
      // From `dictionaries/sample`, or its temporary sibling, `../outside.txt` would land in
      // `dictionaries`; the next check looks one level higher.
      expect(existsSync(join(dir, 'dictionaries', 'outside.txt'))).toBe(false);
      expect(existsSync(join(dir, 'outside.txt'))).toBe(false);
      expect(target.of('decompressComplete')).toEqual([]);
      expect(target.of('decompressUpdate').at(-1)).toEqual([[]]);
      expect(queue.tasks).toEqual([]);
    },
  );

  it('answers the running tasks on the dashboard', async () => {
    const { queue, task } = setUp(nested);
    const running = queue.depress(task);
    // `depress` is deliberately not awaited yet, so the handler is asked while the task is still
    // listed; after the await the list must be empty.
    expect(await queue.handlers().dashboard?.({ sender: null as never })).toEqual([task]);
    await running;
    expect(await queue.handlers().dashboard?.({ sender: null as never })).toEqual([]);
  });
});

describe('percentage', () => {
  // 7 of 4 would be 175 percent and is capped at 100, which happens when created folders outnumber
  // the records. An archive with no records reads 0 instead of dividing by zero.
  it.each([
    [0, 10, '0'],
    [5, 10, '50'],
    [1, 3, '33'],
    [10, 10, '100'],
    [7, 4, '100'],
    [0, 0, '0'],
  ])('%i entries on disk of %i records read %s', (onDisk, total, expected) => {
    expect(percentage(onDisk, total)).toBe(expected);
  });
});
