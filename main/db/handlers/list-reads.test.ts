// Whole-list reads of the records that keep a file: each record's `src` says whether its file is
// there, while the disk is asked a fixed number of times per read, however long the list.
import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlainRecord } from '../../../bridge/types';
import { makeTestLibrary, type TestLibrary } from '../../../support/db-library';
import { Audio } from '../models/audio';
import { Document } from '../models/document';
import { Recording } from '../models/recording';
import { Video } from '../models/video';

/** Synchronous calls of the file system made by the application's own modules. */
const disk = vi.hoisted(() => ({ calls: 0 }));
vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs')>();
  const counted =
    <F extends (...args: never[]) => unknown>(call: F) =>
    (...args: Parameters<F>) => {
      disk.calls++;
      return call(...args);
    };
  const watched = {
    existsSync: counted(real.existsSync),
    mkdirSync: counted(real.mkdirSync),
    readdirSync: counted(real.readdirSync),
    statSync: counted(real.statSync),
    accessSync: counted(real.accessSync),
  };
  return { ...real, ...watched, default: { ...real, ...watched } };
});

let library: TestLibrary;
let user: string;
beforeAll(async () => {
  library = makeTestLibrary();
  await library.manager.connect();
  user = library.settings.userDataPath()!;
});
afterAll(() => library.close());
beforeEach(async () => {
  for (const table of ['audios', 'videos', 'documents', 'recordings'])
    await Audio.sequelize!.getQueryInterface().bulkDelete(table, {});
});

interface Kind {
  area: string;
  folder: string;
  /** Stores `count` records without their steps; answers each one's file name. */
  seed(count: number): Promise<string[]>;
  /** What `src` is when the file is missing. */
  missing: null | undefined;
}

const md5 = () => randomUUID().replace(/-/g, '');
const media = (model: typeof Audio | typeof Video, extname: string) => async (count: number) => {
  const rows = Array.from({ length: count }, (_, i) => ({
    id: randomUUID(),
    md5: md5(),
    name: `medium ${i}`,
    metadata: { extname },
  }));
  await model.bulkCreate(rows, { hooks: false });
  return rows.map((row) => `${row.md5}${extname}`);
};

const kinds: Kind[] = [
  { area: 'audios', folder: 'audios', seed: media(Audio, '.mp3'), missing: null },
  { area: 'videos', folder: 'videos', seed: media(Video, '.mp4'), missing: null },
  {
    area: 'documents',
    folder: 'documents',
    async seed(count) {
      const rows = Array.from({ length: count }, (_, i) => ({
        id: randomUUID(),
        md5: md5(),
        title: `document ${i}`,
        metadata: { extension: 'txt' },
        // Synced already: an unsynced one would start its upload after the read.
        syncedAt: new Date('2100-01-01T00:00:00Z'),
      }));
      await Document.bulkCreate(rows, { hooks: false });
      return rows.map((row) => `${row.md5}.txt`);
    },
    missing: null,
  },
  {
    area: 'recordings',
    folder: 'recordings',
    async seed(count) {
      const rows = Array.from({ length: count }, (_, i) => {
        const hash = md5();
        return {
          id: randomUUID(),
          md5: hash,
          filename: `${hash}.mp3`,
          duration: 1000,
          targetType: 'Audio',
          referenceId: i,
        };
      });
      await Recording.bulkCreate(rows, { hooks: false });
      return rows.map((row) => row.filename);
    },
    missing: undefined,
  },
];

/** Seeds `count` records, every third one without its file; answers the file names kept. */
async function seedWithFiles(kind: Kind, count: number): Promise<Set<string>> {
  const names = await kind.seed(count);
  fs.mkdirSync(join(user, kind.folder), { recursive: true });
  const kept = names.filter((_, i) => i % 3 !== 0);
  for (const name of kept) fs.writeFileSync(join(user, kind.folder, name), 'bytes');
  return new Set(kept);
}

async function read(kind: Kind): Promise<{ records: PlainRecord[]; diskCalls: number }> {
  const before = disk.calls;
  const records = await library.ipc.invoke<PlainRecord[]>(`${kind.area}.findAll`, {});
  return { records, diskCalls: disk.calls - before };
}

const fileOf = (src: unknown) => String(src).split('/').pop();

describe.each(kinds)('findAll of $area', (kind) => {
  it('gives src to the records whose file is there, and only to them', async () => {
    const kept = await seedWithFiles(kind, 60);
    const { records } = await read(kind);
    expect(records).toHaveLength(60);
    for (const record of records) {
      const name = kind.area === 'recordings' ? String(record.filename) : null;
      if (record.src === kind.missing) expect(kept.has(name ?? '')).toBe(false);
      else {
        expect(String(record.src)).toMatch(new RegExp(`^zuvuz://library/${kind.folder}/`));
        expect(kept.has(fileOf(record.src)!)).toBe(true);
      }
    }
    expect(records.filter((record) => record.src !== kind.missing)).toHaveLength(kept.size);
  });

  it('asks the disk as often for a long list as for a short one', async () => {
    await seedWithFiles(kind, 20);
    const short = await read(kind);
    await seedWithFiles(kind, 400);
    const long = await read(kind);
    expect(long.records).toHaveLength(420);
    expect(long.diskCalls).toBeLessThanOrEqual(short.diskCalls);
  });

  it('sees a file removed or added since the last read', async () => {
    const kept = await seedWithFiles(kind, 30);
    const first = await read(kind);
    const gone = [...kept][0];
    fs.rmSync(join(user, kind.folder, gone));
    const missingBefore = first.records.filter((record) => record.src === kind.missing).length;
    const second = await read(kind);
    expect(second.records.filter((record) => record.src === kind.missing)).toHaveLength(missingBefore + 1);
    expect(second.records.map((record) => fileOf(record.src))).not.toContain(gone);
    fs.writeFileSync(join(user, kind.folder, gone), 'bytes');
    const third = await read(kind);
    expect(third.records.map((record) => fileOf(record.src))).toContain(gone);
  });
});
