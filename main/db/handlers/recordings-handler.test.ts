/*
 * Drives the recording operations through the test library's IPC and checks answers, rows,
 * notifications to the page, requests to a fake web service and the exported file. One audio,
 * built from a one-second tone, is shared by the tests as the usual medium, while recordings,
 * assessments and page events are cleared before each. Tests about counting, grouping and deleting
 * seed bare rows with chosen times and scores. Those about upload and export store real audio
 * through createFromBlob, because they need a file behind the record.
 */
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MediaTestLibrary } from '../../../support/db-media-library';
import { makePracticeTestLibrary, paddedTone } from '../../../support/db-practice-library';
import { makeTone, probe } from '../../../support/media';
import { Audio } from '../models/audio';
import { PronunciationAssessment } from '../models/pronunciation-assessment';
import { Recording } from '../models/recording';
import { backgroundSettled } from '../record-model';

let library: MediaTestLibrary;
let audio: Audio;
beforeAll(async () => {
  library = await makePracticeTestLibrary();
  // The file name matters: the groupings expect the audio to be called lesson.
  audio = (await Audio.buildFromLocalFile(await makeTone(join(library.dir, 'lesson.wav'), 1))) as Audio;
  // Lets the background work of the import finish, so that it does not run into the first test.
  await backgroundSettled();
});
afterAll(() => library.close());
beforeEach(async () => {
  await Recording.destroy({ where: {}, hooks: false });
  await PronunciationAssessment.destroy({ where: {}, hooks: false });
  // Empties the page's event array in place, so that each test sees only its own notifications.
  library.ipc.page.events.length = 0;
});

/**
 * Does not wait for background work; a test that depends on it calls backgroundSettled itself.
 */
const call = <T = unknown>(operation: string, ...args: unknown[]) =>
  library.ipc.invoke<T>(`recordings.${operation}`, ...args);
const notifications = () => library.ipc.page.received('notification').map(([message]) => message);

/**
 * One row to store. The time in at becomes the creation and sync time, and also the deletion time
 * when deleted is set, so seeded rows count as synced unless a test clears that.
 */
interface Seed {
  at: string;
  duration?: number;
  referenceId?: number;
  score?: number;
  deleted?: boolean;
  targetId?: string;
  targetType?: string;
}

/** Recordings as rows, without their steps: times, scores and deletions as given. */
async function seed(rows: Seed[]): Promise<Recording[]> {
  const stored: Recording[] = [];
  for (const row of rows) {
    // A UUID without its four hyphens has 32 hex digits, the length of an MD5. No audio file
    // stands behind it.
    const md5 = randomUUID().replace(/-/g, '');
    const recording = await Recording.create(
      {
        id: randomUUID(),
        md5,
        filename: `${md5}.mp3`,
        duration: row.duration ?? 1000,
        targetId: row.targetId ?? audio.id,
        targetType: row.targetType ?? 'Audio',
        referenceId: row.referenceId ?? 0,
        referenceText: `Sentence ${row.referenceId ?? 0}.`,
        createdAt: new Date(row.at),
        deletedAt: row.deleted ? new Date(row.at) : null,
        syncedAt: new Date(row.at),
      },
      { hooks: false },
    );
    // Compared with undefined, so a score of 0 would still store an assessment.
    if (row.score !== undefined)
      await PronunciationAssessment.create(
        { targetId: recording.id, targetType: 'Recording', pronunciationScore: row.score, result: {} },
        { hooks: false },
      );
    // Kept in the order given, so tests can pick recordings by position.
    stored.push(recording);
  }
  return stored;
}

describe('statistics', () => {
  // Each duration doubles the one before, so every combination of takes has its own sum: 7000 can
  // only be 1000 + 2000 + 4000.
  beforeEach(() =>
    seed([
      { at: '2026-05-01T08:00:00Z', duration: 1000 },
      { at: '2026-05-01T23:59:00Z', duration: 2000, deleted: true },
      { at: '2026-05-03T10:00:00Z', duration: 4000 },
      { at: '2026-05-09T10:00:00Z', duration: 8000 },
    ]),
  );

  // The span starts and ends exactly on the first and third take, and both count. The deleted take
  // counts too. An empty span has a count of 0 but a duration of null.
  it.each([
    ['every recording without a span', {}, { count: 4, duration: 15000 }],
    [
      'the span, both bounds included',
      { from: '2026-05-01T08:00:00Z', to: '2026-05-03T10:00:00Z' },
      { count: 3, duration: 7000 },
    ],
    ['nothing in an empty span', { from: '2027-01-01', to: '2027-02-01' }, { count: 0, duration: null }],
  ])('stats: %s', async (_case, span, expected) => {
    expect(await call('stats', span)).toEqual(expected);
  });

  // The take at 23:59 universal time still belongs to 1 May, so that day has two; the one on 9 May
  // lies outside the span.
  it('groupByDate counts per day in universal time, deleted takes included, days ascending', async () => {
    expect(await call('groupByDate', { from: '2026-04-30', to: '2026-05-05' })).toEqual([
      { date: '2026-05-01', count: 2 },
      { date: '2026-05-03', count: 1 },
    ]);
  });

  it('a failing statistic answers nothing and tells the page', async () => {
    // The call resolves instead of rejecting; the reason reaches the page only as a notification.
    expect(await call('stats', { from: 'not a date', to: '2026-05-05' })).toBeUndefined();
    expect(notifications()).toEqual([{ type: 'error', message: 'Invalid from: not a date' }]);
  });
});

describe('groupings', () => {
  it('groupByTarget covers the last seven days by default, latest day first, then the most takes', async () => {
    // An ISO time the given number of days before now, since the default span moves with the
    // clock.
    const day = (ago: number) => new Date(Date.now() - ago * 24 * 3600 * 1000).toISOString();
    const other = randomUUID();
    // The take nine days old must drop out. The other medium has two takes yesterday, 700 + 900 =
    // 1600, and so comes before the audio's single take of the same day. It has no video row,
    // hence video null.
    await seed([
      { at: day(1), duration: 500 },
      { at: day(1), duration: 700, targetId: other, targetType: 'Video' },
      { at: day(1), duration: 900, targetId: other, targetType: 'Video' },
      { at: day(3), duration: 300 },
      { at: day(9), duration: 100 },
    ]);
    const groups = (await call<Array<Record<string, unknown>>>('groupByTarget', {}))!;
    // Dates depend on when the test runs, so they are left out here and only the first group's is
    // checked below.
    expect(groups.map(({ date, ...group }) => group)).toEqual([
      { targetId: other, targetType: 'Video', count: 2, duration: 1600, audio: null, video: null },
      {
        targetId: audio.id,
        targetType: 'Audio',
        count: 1,
        duration: 500,
        audio: { id: audio.id, name: 'lesson' },
        video: null,
      },
      {
        targetId: audio.id,
        targetType: 'Audio',
        count: 1,
        duration: 300,
        audio: { id: audio.id, name: 'lesson' },
        video: null,
      },
    ]);
    expect(groups[0].date).toBe(day(1).slice(0, 10));
  });

  it('groupBySegment sums every take of a sentence, deleted ones included, with the best score', async () => {
    // Sentence 4 sums to 1000 + 1500 = 2500, and its best score, 92, comes from the deleted take.
    // The last row is the same sentence number on another medium and must not raise the count of
    // sentence 1.
    await seed([
      { at: '2026-05-01T08:00:00Z', referenceId: 4, duration: 1000, score: 60 },
      { at: '2026-05-01T09:00:00Z', referenceId: 4, duration: 1500, score: 92, deleted: true },
      { at: '2026-05-01T10:00:00Z', referenceId: 1, duration: 700 },
      { at: '2026-05-01T10:00:00Z', referenceId: 1, duration: 700, targetId: randomUUID() },
    ]);
    expect(await call('groupBySegment', audio.id, 'Audio')).toEqual([
      {
        targetId: audio.id,
        targetType: 'Audio',
        referenceId: 1,
        referenceText: 'Sentence 1.',
        count: 1,
        duration: 700,
        pronunciationAssessment: null,
      },
      {
        targetId: audio.id,
        targetType: 'Audio',
        referenceId: 4,
        referenceText: 'Sentence 4.',
        count: 2,
        duration: 2500,
        pronunciationAssessment: { pronunciationScore: 92 },
      },
    ]);
  });

  it('statsForDeleteBulk sorts the live takes by their score, newest first', async () => {
    // The gap in the pattern skips the deleted take, which must appear in none of the lists.
    const [scored85, scored75, unscored, , scored95] = await seed([
      { at: '2026-05-01T08:00:00Z', score: 85 },
      { at: '2026-05-02T08:00:00Z', score: 75 },
      { at: '2026-05-03T08:00:00Z' },
      { at: '2026-05-04T08:00:00Z', deleted: true },
      { at: '2026-05-05T08:00:00Z', score: 95 },
    ]);
    // A take without a score falls under both limits, 85 under 90 only, and 95 only in the full
    // list.
    expect(await call('statsForDeleteBulk')).toEqual({
      noAssessment: [unscored.id],
      scoreLessThan90: [unscored.id, scored75.id, scored85.id],
      scoreLessThan80: [unscored.id, scored75.id],
      all: [scored95.id, unscored.id, scored75.id, scored85.id],
    });
  });
});

describe('reading and deleting', () => {
  it('findAll lists the live takes with their assessments, newest first', async () => {
    // The gap skips the deleted take, which the listing has to leave out.
    const [older, , newer] = await seed([
      { at: '2026-05-01T08:00:00Z', score: 70 },
      { at: '2026-05-02T08:00:00Z', deleted: true },
      { at: '2026-05-03T08:00:00Z' },
    ]);
    const found = (await call<Array<Record<string, unknown>>>('findAll'))!;
    expect(found.map((recording) => recording.id)).toEqual([newer.id, older.id]);
    expect(found[1].pronunciationAssessment).toMatchObject({ pronunciationScore: 70 });
  });

  it('findOne of a take that is not there tells the page and answers nothing', async () => {
    // A missing take resolves to nothing and a notification, unlike destroy, which rejects.
    expect(await call('findOne', { id: randomUUID() })).toBeUndefined();
    expect(notifications()).toEqual([{ type: 'error', message: 'Recording not found' }]);
  });

  // Each expected list follows the seeding order. The fourth take belongs to another medium, so
  // deleting by target must leave it alone.
  it.each([
    ['the listed ids', (ids: string[]) => ({ ids: [ids[0], ids[2]] }), [true, false, true, false]],
    [
      'every live take of a medium',
      () => ({ targetId: audio.id, targetType: 'Audio' }),
      [true, true, true, false],
    ],
  ])('destroyBulk marks %s deleted', async (_case, conditions, expected) => {
    const other = randomUUID();
    const seeded = await seed([
      { at: '2026-05-01T08:00:00Z' },
      { at: '2026-05-02T08:00:00Z' },
      { at: '2026-05-03T08:00:00Z' },
      { at: '2026-05-03T08:00:00Z', targetId: other },
    ]);
    await call('destroyBulk', conditions(seeded.map((recording) => recording.id)));
    // A deleted take is still found by its id: deletion marks the row and does not remove it.
    const deleted = await Promise.all(seeded.map(async (r) => (await Recording.findByPk(r.id))!.isDeleted));
    expect(deleted).toEqual(expected);
  });

  it('destroy refuses a take already deleted', async () => {
    const [recording] = await seed([{ at: '2026-05-01T08:00:00Z', deleted: true }]);
    await expect(call('destroy', recording.id)).rejects.toThrow('Recording not found');
  });
});

describe('sync and upload on request', () => {
  it('puts a live take under the MD5 of its trimmed audio, and syncs a take even once deleted', async () => {
    // Goes through the real storing steps, because upload needs a file and the MD5 made from its
    // audio.
    const recording = await Recording.createFromBlob(
      { type: 'audio/wav', arrayBuffer: await paddedTone(library.dir, { seconds: 0.45 }) },
      {},
    );
    await backgroundSettled();
    // The stored MP3 goes up under the WAV's MD5, the record's key, not under its own bytes' MD5.
    await call('upload', recording.id);
    // Exactly one post is expected, counting creation and the explicit upload together.
    expect(library.fake.requestsTo('POST', `/${recording.md5}`)).toHaveLength(1);
    expect((await Recording.findByPk(recording.id))!.uploadedAt).not.toBeNull();
    // Clears the sync time without running hooks, so the take has something to sync again.
    await Recording.update({ syncedAt: null }, { where: { id: recording.id }, hooks: false });
    await call('destroy', recording.id);
    // Once deleted, the take is refused for upload, while the sync that follows must still
    // succeed.
    await expect(call('upload', recording.id)).rejects.toThrow('Recording not found');
    await call('sync', recording.id);
    expect((await Recording.findByPk(recording.id))!.get('isSynced')).toBe(true);
  });
});

describe('syncAll', () => {
  it('pushes nothing when everything is synced', async () => {
    // Seeded rows carry a sync time, so none is pending and not even the starting message may
    // appear.
    await seed([{ at: '2026-05-01T08:00:00Z' }]);
    await call('syncAll');
    expect(notifications()).toEqual([]);
  });

  it('tells how many it syncs, and one failure when the service refuses some', async () => {
    const seeded = await seed([
      { at: '2026-05-01T08:00:00Z' },
      { at: '2026-05-02T08:00:00Z', deleted: true },
    ]);
    // Makes both takes pending, the deleted one included, which is why the warning counts 2.
    await Recording.update({ syncedAt: null }, { where: {}, hooks: false });
    // The fake service refuses one request with status 500 and takes the other, so a single
    // failure must not stop the rest.
    library.fake.script('POST', '/api/mine/recordings', { status: 500, body: 'down' }, 1);
    await call('syncAll');
    expect(notifications()).toEqual([
      { type: 'warning', message: 'Syncing 2 recordings' },
      { type: 'error', message: 'Syncing recordings failed' },
    ]);
    const synced = await Promise.all(
      seeded.map(async (r) => Boolean((await Recording.findByPk(r.id))!.syncedAt)),
    );
    // Which of the two takes is refused is not fixed, so the flags are sorted before comparing;
    // false sorts before true.
    expect(synced.sort()).toEqual([false, true]);
  });
});

describe('export', () => {
  it('joins the best live take of each sentence, in sentence order, into one MP3', async () => {
    // Stores a take with real audio and, only when a score is given, an assessment for it.
    const store = async (seconds: number, referenceId: number, score?: number) => {
      const recording = await Recording.createFromBlob(
        { type: 'audio/wav', arrayBuffer: await paddedTone(library.dir, { seconds }) },
        { targetId: audio.id, targetType: 'Audio', referenceId },
      );
      if (score !== undefined)
        await PronunciationAssessment.create({
          targetId: recording.id,
          targetType: 'Recording',
          pronunciationScore: score,
          result: {},
        });
      return recording;
    };
    // Sentence 2 should give its take scored 92 and sentence 0 its only, unscored take: 1.25 +
    // 0.75 = 2 seconds. Choosing the take scored 60 would give 1.25 seconds, and joining all three
    // 2.5.
    await store(0.5, 2, 60);
    await store(1.25, 2, 92);
    await store(0.75, 0);
    await backgroundSettled();
    const address = await call<string>('export', audio.id, 'Audio');
    expect(address).toBe(`zuvuz://library/cache/Audio-${audio.id}.mp3`);
    const file = join(library.settings.cachePath(), `Audio-${audio.id}.mp3`);
    // With 0 digits the check allows less than half a second either way, room for what encoding
    // adds but not for a wrong choice of takes.
    expect(Number((await probe(file)).format.duration)).toBeCloseTo(2, 0);
  });

  it.each([
    ['a medium that does not exist', () => [randomUUID(), 'Video']],
    ['a medium without live takes', () => [audio.id, 'Audio']],
  ])('fails for %s', async (_case, args) => {
    // The audio itself exists, but its only take is deleted, so there is nothing to join.
    await seed([{ at: '2026-05-01T08:00:00Z', deleted: true }]);
    await expect(call('export', ...args())).rejects.toThrow('Recording not found');
  });

  it('names the file after the medium it found, whatever the page sent', async () => {
    // No medium has this id, so the export rejects, and the next line checks that no file appeared
    // two folders above the cache.
    await expect(call('export', '../../outside', 'Audio')).rejects.toThrow('Recording not found');
    expect(existsSync(join(library.settings.cachePath(), '..', '..', 'outside.mp3'))).toBe(false);
  });
});
