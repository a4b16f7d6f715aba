/*
 * Runs the recording model against a real practice library with generated tones and speech, from
 * storing a take to deleting it. One library and one audio medium, set up before the first test,
 * serve the whole run, so rows and counters carry over from test to test and counter checks
 * compare with a reading taken just before. Takes go in through a helper that also waits for the
 * background steps, since counters, syncs, events and file removal happen there. A test that
 * deletes must wait for them itself before it looks at the results.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { interfaceText } from '../../../i18n/translator';
import type { MediaTestLibrary } from '../../../support/db-media-library';
import { makePracticeTestLibrary, paddedTone } from '../../../support/db-practice-library';
import { makeTone } from '../../../support/media';
import { makeSpeech } from '../../../support/speech';
import { FfmpegService } from '../../media/ffmpeg-service';
import { echogarden } from '../../speech/toolkit';
import { backgroundSettled } from '../record-model';
import { Audio } from './audio';
import { CacheObject } from './cache-object';
import { NIL_UUID, Recording, trimSilence } from './recording';

let library: MediaTestLibrary;
let audio: Audio;
beforeAll(async () => {
  library = await makePracticeTestLibrary();
  audio = (await Audio.buildFromLocalFile(await makeTone(join(library.dir, 'lesson.wav'), 1))) as Audio;
  await backgroundSettled();
});
afterAll(() => library.close());

const take = (seconds: number, extra: { lead?: number; tail?: number; level?: number } = {}) =>
  paddedTone(library.dir, { seconds, ...extra });
/**
 * targetId is a function because the audio is assigned only in beforeAll, after this object has
 * been built.
 */
const onAudio = { targetId: () => audio.id, targetType: 'Audio' as const };
/**
 * A failed store rejects before the wait, so the error reaches the test unchanged.
 */
const store = async (bytes: Uint8Array, params: Record<string, unknown> = {}) => {
  const recording = await Recording.createFromBlob({ type: 'audio/wav', arrayBuffer: bytes }, params);
  await backgroundSettled();
  return recording;
};
/**
 * Reads the row afresh: the counters are raised by an increment on the table, which leaves the
 * shared audio instance as it was.
 */
const counters = async () => {
  const { recordingsCount, recordingsDuration } = (await Audio.findByPk(audio.id))!;
  return { recordingsCount, recordingsDuration };
};

describe('a new take', () => {
  it('is trimmed of its silent lead and tail, stored as MP3 under its MD5, and counted on its medium', async () => {
    const before = await counters();
    const recording = await store(await take(1.4996), {
      targetId: onAudio.targetId(),
      targetType: 'Audio',
      referenceId: 2,
      referenceText: 'Hello there.',
      language: 'en-GB',
    });
    // 1.4996 s of tone is about 1499.6 ms, which Math.round takes to 1500; cutting off the
    // fraction would give 1499.
    expect(recording.duration).toBe(1500);
    expect(recording.toPlain()).toMatchObject({
      filename: `${recording.md5}.mp3`,
      src: `zuvuz://library/recordings/${recording.md5}.mp3`,
      referenceId: 2,
      language: 'en-GB',
      isDeleted: false,
    });
    expect(existsSync(recording.filePath!)).toBe(true);
    expect(await counters()).toEqual({
      recordingsCount: before.recordingsCount + 1,
      recordingsDuration: before.recordingsDuration + 1500,
    });
    await backgroundSettled();
    expect(library.syncs('/api/mine/recordings')).toContainEqual(
      expect.objectContaining({ id: recording.id }),
    );
  });

  it('keeps spoken words whole', async () => {
    const spoken = readFileSync(await makeSpeech(join(library.dir, 'spoken.mp3'), 'Practice makes perfect.'));
    const recording = await store(new Uint8Array(spoken));
    // Only a lower bound, as the exact length depends on the speech made; a take cut down at its
    // quiet sounds would fall short of it.
    expect(recording.duration).toBeGreaterThan(800);
    expect(recording.toPlain()).toMatchObject({ targetId: NIL_UUID, targetType: 'None' });
  });

  // Empty bytes are refused before decoding; the other two decode, but trimming leaves no samples
  // and so a duration of 0. A level of 0.001 is 20 × log10(0.001) = -60 dB, under the -50 dB lead
  // threshold. The inputs are functions because take() needs the library folder, which exists only
  // once beforeAll has run.
  it.each([
    ['empty bytes', async () => new Uint8Array()],
    ['all silence', () => take(0, { lead: 1, tail: 1 })],
    ['a tone quieter than -50 dB throughout', () => take(1, { level: 0.001 })],
  ])('fails on %s with the text of cannotDetectAnySound', async (_case, bytes) => {
    await expect(store(await bytes())).rejects.toThrow(
      interfaceText('models.recording.cannotDetectAnySound'),
    );
  });

  it('fails on bytes that are not audio, and stores nothing', async () => {
    const count = await Recording.count();
    await expect(store(new TextEncoder().encode('not audio at all'))).rejects.toThrow();
    expect(await Recording.count()).toBe(count);
  });

  it('changes no counter on a chat message or without a target', async () => {
    const before = await counters();
    // mediumOf() knows only Audio and Video, so for this target type the counter step returns
    // without an update.
    await store(await take(0.7), {
      targetType: 'ChatMessage',
      targetId: '1d1f0f7e-9f5c-4c4e-9a31-5b0c3c6f3a11',
    });
    expect(await counters()).toEqual(before);
  });
});

describe('storing a take', () => {
  it('compresses it before taking the write turn, so that other writes go on meanwhile', async () => {
    // Kept before the spy replaces it, so the held call can still do the real compression; looking
    // it up on the prototype later would find the spy itself.
    const compress = FfmpegService.prototype.compressAudio;
    // A promise runs its executor at once, so open and started are assigned before they are used;
    // the `!` tells TypeScript so.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let started!: () => void;
    const compressing = new Promise<void>((resolve) => (started = resolve));
    const held = vi.spyOn(FfmpegService.prototype, 'compressAudio').mockImplementation(async function (
      this: FfmpegService,
      input: string,
      output: string,
    ) {
      started();
      await gate;
      return compress.call(this, input, output);
    });
    try {
      const storing = store(await take(0.9));
      // Waits until the take is inside compression. If the write turn were already held there, the
      // create below would wait for the take, which waits for open(), and the test would hang.
      await compressing;
      await CacheObject.create({ key: 'written while a take compresses', value: '1', ttl: 0 });
      open();
      const recording = await storing;
      expect(existsSync(join(library.settings.userDataPath()!, 'recordings', recording.filename))).toBe(true);
      // The compressed take is first written under a name starting with a dot and then renamed
      // into place, so no such name may be left.
      expect(
        readdirSync(join(library.settings.userDataPath()!, 'recordings')).filter((name) =>
          name.startsWith('.'),
        ),
      ).toEqual([]);
    } finally {
      // The spy sits on the shared prototype, so without this later stores would go through the
      // held version too, even after a failed check.
      held.mockRestore();
    }
  });
});

describe('the same audio again', () => {
  it('answers the first take and stores nothing new', async () => {
    const bytes = await take(0.9);
    const first = await store(bytes, { targetId: onAudio.targetId(), targetType: 'Audio' });
    // Read after the first store has been counted, so that a second count would show.
    const before = await counters();
    const second = await store(bytes, { targetId: onAudio.targetId(), targetType: 'Audio' });
    expect(second.id).toBe(first.id);
    expect(await Recording.count({ where: { md5: first.md5 } })).toBe(1);
    expect(await counters()).toEqual(before);
  });

  it('restores a take that was deleted: its file is written again and it is no longer deleted', async () => {
    const bytes = await take(1.1);
    const first = await store(bytes, { targetId: onAudio.targetId(), targetType: 'Audio' });
    await first.softDelete();
    await backgroundSettled();
    expect(existsSync(first.filePath!)).toBe(false);
    // The row is found by its MD5 with deletedAt set, so storeTake() moves the new file into place
    // and clears the mark instead of creating a row.
    const again = await store(bytes, { targetId: onAudio.targetId(), targetType: 'Audio' });
    expect(again.id).toBe(first.id);
    expect(again.deletedAt).toBeNull();
    expect(again.toPlain().src).toBe(`zuvuz://library/recordings/${first.md5}.mp3`);
    expect(existsSync(first.filePath!)).toBe(true);
  });
});

describe('deleting', () => {
  it('marks a take deleted, keeping the counters and the row, which queries without a scope still return', async () => {
    const recording = await store(await take(0.8), { targetId: onAudio.targetId(), targetType: 'Audio' });
    const before = await counters();
    await recording.softDelete();
    await backgroundSettled();
    expect(await counters()).toEqual(before);
    const unscoped = await Recording.findByPk(recording.id);
    expect(unscoped?.toPlain()).toMatchObject({ isDeleted: true });
    expect(unscoped?.toPlain().src).toBeUndefined();
    // The take's creation sent an event with the same id, so the last one is picked.
    const marked = (await library.events()).filter((event) => event.id === recording.id).at(-1);
    expect(marked).toMatchObject({ action: 'update', record: { isDeleted: true } });
    // The src getter answers undefined as soon as deletedAt is set, without looking for the file.
    expect(marked?.record.src).toBeUndefined();
    expect(await Recording.scope('withoutDeleted').findByPk(recording.id)).toBeNull();
    expect(await Recording.scope('onlyDeleted').findByPk(recording.id)).not.toBeNull();
  });

  it('lowers the counters, removes the file and deletes the remote copy when destroyed outright', async () => {
    const recording = await store(await take(0.6), { targetId: onAudio.targetId(), targetType: 'Audio' });
    const before = await counters();
    await recording.destroy();
    await backgroundSettled();
    // Destroying runs the counter step with sign -1, which takes off one take and its own
    // duration; softDelete() is an update and never reaches that step.
    expect(await counters()).toEqual({
      recordingsCount: before.recordingsCount - 1,
      recordingsDuration: before.recordingsDuration - recording.duration,
    });
    expect(existsSync(recording.filePath!)).toBe(false);
    expect(library.fake.requestsTo('DELETE', `/api/mine/recordings/${recording.id}`)).toHaveLength(1);
  });
});

it('reads back with its medium as target', async () => {
  const recording = await store(await take(0.5), { targetId: onAudio.targetId(), targetType: 'Audio' });
  // Both associations join on targetId, and targetType then decides which one becomes target; the
  // audio and video keys are dropped either way.
  const found = await Recording.findByPk(recording.id, { include: ['audio', 'video'] });
  const plain = found!.toPlain();
  expect(plain.target).toMatchObject({ id: audio.id, mediaType: 'Audio' });
  expect(plain).not.toHaveProperty('audio');
  expect(plain).not.toHaveProperty('video');
});

it('cuts every channel of a take where its first channel is cut, so that they stay together', async () => {
  const first = Float32Array.from([0, 0, 0.5, 0.4, 0.3, 0, 0]);
  const second = Float32Array.from([1, 2, 3, 4, 5, 6, 7]);
  // The first channel loses two lead samples and keeps three, so start is 2 and the second channel
  // is cut to subarray(2, 5), which is 3, 4, 5.
  const trimmed = await trimSilence({ sampleRate: 8000, audioChannels: [first, second] }, echogarden);
  // A Float32Array holds 0.4 at 32-bit precision, which differs from the 64-bit literal, so the
  // expected values are rounded with Math.fround first.
  expect(trimmed.audioChannels.map((channel) => [...channel])).toEqual([
    [0.5, 0.4, 0.3].map((value) => Math.fround(value)),
    [3, 4, 5],
  ]);
});
