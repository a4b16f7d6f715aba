/*
 * Checks how transcriptions expire and sync, and how sentences are cut into segments, against a
 * test library with a fake web service. One generated tone serves as the audio of all tests, while
 * the rows and the recorded requests are cleared before each. Syncs and uploads run in the
 * background, so a test waits for `backgroundSettled` before it counts requests or looks at stored
 * clips.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MediaTestLibrary, makeMediaTestLibrary } from '../../../support/db-media-library';
import { makeTone } from '../../../support/media';
import { PROCESS_TIMEOUT_MS, TranscriptionState } from '../../constants';
import { hashFile } from '../../settings/library-address';
import { backgroundSettled } from '../record-model';
import { Audio } from './audio';
import { Segment } from './segment';
import { Transcription } from './transcription';

let library: MediaTestLibrary;
let audio: Audio;
beforeAll(async () => {
  library = await makeMediaTestLibrary();
  // Four seconds are enough for both sentences of `timeline`, the later of which ends at 3.25.
  audio = await Audio.buildFromLocalFile(await makeTone(join(library.fixtures, 'tone.mp3'), 4));
  await backgroundSettled();
});
afterAll(() => library.close());
beforeEach(async () => {
  // This must come first: work left from the previous test could otherwise still write rows or add
  // requests after the clearing.
  await backgroundSettled();
  // Deleting through the query interface skips the models' steps, so the clearing starts no
  // background work itself.
  for (const table of ['transcriptions', 'segments'])
    await Audio.sequelize!.getQueryInterface().bulkDelete(table, {});
  // Emptied in place, so that the fake service goes on recording into the same array.
  library.fake.requests.length = 0;
});
// Done here so that the real clock returns even when a test fails halfway.
afterEach(() => vi.useRealTimers());

const timeline = [
  { type: 'sentence', text: 'One.', startTime: 0.5, endTime: 1.5, timeline: [] },
  { type: 'sentence', text: 'Two.', startTime: 2, endTime: 3.25, timeline: [] },
];
/**
 * `fields` come last and so can replace the defaults. Without a state or result the row is a
 * pending one.
 */
const transcriptionOf = (fields: Record<string, unknown> = {}) =>
  Transcription.create({ targetId: audio.id, targetType: 'Audio', targetMd5: audio.md5, ...fields });
const transcriptionSyncs = () => library.syncs('/api/transcriptions');

describe('the processing state', () => {
  const start = new Date('2026-05-01T10:00:00Z').getTime();

  it.each([
    ['with a result comes back finished and syncs', { timeline }, TranscriptionState.FINISHED, 1],
    ['without a result comes back pending and does not sync', null, TranscriptionState.PENDING, 0],
  ])('read by id after the expiry, %s', async (_case, result, state, syncs) => {
    // Only `Date` is faked. Real timers keep running, so awaited database and background work can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    const { id } = await transcriptionOf({ state: TranscriptionState.PROCESSING, result });
    vi.setSystemTime(start + PROCESS_TIMEOUT_MS + 1);
    // A list read leaves the expired state alone, which shows that the read by id below makes the
    // change, not the passing of time.
    expect((await Transcription.findAll()).map((found) => found.state)).toEqual([
      TranscriptionState.PROCESSING,
    ]);
    expect((await Transcription.findByPk(id))?.state).toBe(state);
    await backgroundSettled();
    // Read again through a list, which does not change the state, so this proves that the new
    // state was stored and not just set on the instance.
    expect((await Transcription.findAll())[0].state).toBe(state);
    expect(transcriptionSyncs()).toHaveLength(syncs);
  });

  it('stays processing when read by id within the expiry', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    const { id } = await transcriptionOf({ state: TranscriptionState.PROCESSING, result: { timeline } });
    // Exactly the timeout still counts as within it. With the case one millisecond later above,
    // this pins the boundary.
    vi.setSystemTime(start + PROCESS_TIMEOUT_MS);
    expect((await Transcription.findByPk(id))?.state).toBe(TranscriptionState.PROCESSING);
  });
});

describe('sync', () => {
  it('never sends a pending transcription, and sends a finished one after each update', async () => {
    const transcription = await transcriptionOf();
    await transcription.update({ engine: 'whisper' });
    await transcription.update({ model: 'tiny' });
    await backgroundSettled();
    expect(transcriptionSyncs()).toHaveLength(0);
    await transcription.update({ state: TranscriptionState.FINISHED, result: { timeline } });
    // Settling between the two updates lets the first sync end before the next begins, so the
    // expected two are one for the finish and one for the language.
    await backgroundSettled();
    await transcription.update({ language: 'en' });
    await backgroundSettled();
    expect(transcriptionSyncs()).toHaveLength(2);
  });

  it('has the MD5 of its result, null without one', async () => {
    const [none, first, second] = [
      await transcriptionOf(),
      await transcriptionOf({ result: { timeline } }),
      await transcriptionOf({ result: { timeline } }),
    ];
    expect(none.toPlain().md5).toBeNull();
    expect(first.toPlain().md5).toMatch(/^[0-9a-f]{32}$/);
    // Two rows with different ids but equal results share the MD5, so it depends on the result
    // alone.
    expect(first.toPlain().md5).toBe(second.toPlain().md5);
  });
});

describe('cutting a sentence', () => {
  it.each([
    ['a target type other than Audio or Video', { targetType: 'Segment' }, 'Invalid targetType'],
    ['a medium without a transcription', {}, 'Transcription not found'],
    ['an index past the timeline', { segmentIndex: 2 }, 'Caption not found'],
    ['a transcription without a result', { withoutResult: true }, 'Caption not found'],
    ['a medium that does not exist', { targetId: '00000000-0000-4000-8000-000000000000' }, 'Audio not found'],
  ])('fails for %s', async (_case, change, message) => {
    // `withoutResult` only steers the setup. The rest is laid over a valid request for sentence 0,
    // so each case breaks one thing.
    const { withoutResult, ...target } = change as { withoutResult?: boolean };
    if (message !== 'Transcription not found')
      await transcriptionOf({ result: withoutResult ? null : { timeline } });
    await expect(
      Segment.generate({ targetId: audio.id, targetType: 'Audio', segmentIndex: 0, ...target }),
    ).rejects.toThrow(message);
    expect(await Segment.count()).toBe(0);
  });

  it('cuts the sentence into a clip named by its MD5, syncs and uploads it, and answers it again', async () => {
    await transcriptionOf({ result: { timeline } });
    const segment = await Segment.generate({ targetId: audio.id, targetType: 'Audio', segmentIndex: 1 });
    const clip = join(library.settings.userDataPath()!, 'segments', `${segment.md5}.mp3`);
    expect(existsSync(clip)).toBe(true);
    // The file's name must match its bytes, as the segment's id and address are built on that MD5.
    expect(await hashFile(clip)).toBe(segment.md5);
    expect(segment.toPlain()).toMatchObject({
      targetId: audio.id,
      segmentIndex: 1,
      caption: timeline[1],
      startTime: 2,
      endTime: 3.25,
      src: `zuvuz://library/segments/${segment.md5}.mp3`,
    });
    await backgroundSettled();
    // Later updates of the row may sync it too, so only a lower bound is checked.
    expect(library.syncs('/api/segments').length).toBeGreaterThanOrEqual(1);
    expect(library.fake.stored(segment.md5)).toBeDefined();

    // This call cuts the sentence anew and finds the first row only because the same cut gives the
    // same bytes.
    const again = await Segment.generate({ targetId: audio.id, targetType: 'Audio', segmentIndex: 1 });
    expect(again.id).toBe(segment.id);
    expect(await Segment.count()).toBe(1);
  });

  it('gives every segment of a list its medium as target when one of them was unsynced', async () => {
    await transcriptionOf({ result: { timeline } });
    // The sentences last 1 and 1.25 seconds, so their clips differ and make two rows.
    for (const segmentIndex of [0, 1])
      await Segment.generate({ targetId: audio.id, targetType: 'Audio', segmentIndex });
    await backgroundSettled();
    const list = () => Segment.findAll({ include: ['audio', 'video'], order: [['segmentIndex', 'ASC']] });
    const synced = await list();
    // With nothing left to sync, the list keeps its loaded `audio` and gets no `target`.
    expect(
      synced.map((segment) => [segment.toPlain().target, (segment.toPlain().audio as { id: string }).id]),
    ).toEqual([
      [undefined, audio.id],
      [undefined, audio.id],
    ]);

    // Without hooks the update step cannot sync the row again, so it is still unsynced when the
    // list is read.
    await Segment.update({ syncedAt: null }, { where: { segmentIndex: 0 }, hooks: false });
    const read = (await list()).map((segment) => segment.toPlain());
    // The segment at index 1 was synced but changes as well. `in` tells a removed key from one
    // that is merely undefined.
    expect(
      read.map((plain) => [(plain.target as { id: string }).id, 'audio' in plain, 'video' in plain]),
    ).toEqual([
      [audio.id, false, false],
      [audio.id, false, false],
    ]);
  });
});
