/*
 * Tests importing local files through `Audio.buildFromLocalFile` against a temporary media library
 * with generated files. The cases share one library and its two media files, made once before
 * them. Each successful import is followed by a wait for background work, because file and sync
 * results are checked afterwards.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { v5 as uuidv5 } from 'uuid';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestVideo, makeTone } from '../../../support/media';
import { hashFile } from '../../settings/library-address';
import { type MediaTestLibrary, makeMediaTestLibrary } from '../media-testing';
import { backgroundSettled } from '../record-model';
import { Audio } from './audio';
import { Video } from './video';

let library: MediaTestLibrary;
let tone: string;
let clip: string;
beforeAll(async () => {
  library = await makeMediaTestLibrary();
  tone = await makeTone(join(library.dir, 'tone.wav'), 2);
  // The upper-case extension makes the import recognise a video whatever the case of its name.
  clip = await makeTestVideo(join(library.dir, 'CLIP.MP4'), 1);
});
afterAll(() => library.close());

/**
 * The path is asserted non-null, so call this once the library is open.
 */
const user = () => library.settings.userDataPath()!;

describe('import', () => {
  it('compresses a WAV under its MD5 and derives the plain form', async () => {
    const md5 = await hashFile(tone);
    const audio = await Audio.buildFromLocalFile(tone);
    await backgroundSettled();
    expect(audio).toBeInstanceOf(Audio);
    // The id is derived from user and MD5, so the same file imported by the same user gets the
    // same id.
    expect(audio.id).toBe(uuidv5(`${library.settings.user()!.id}/${md5}`, uuidv5.URL));
    const plain = audio.toPlain();
    expect(plain).toMatchObject({
      md5,
      name: 'tone',
      filename: `${md5}.wav`,
      mediaType: 'Audio',
      src: `zuvuz://library/audios/${md5}.compressed.mp3`,
    });
    // One digit of precision accepts a difference below 0.05 seconds, which leaves room for
    // encoder padding.
    expect(plain.duration).toBeCloseTo(2, 1);
    expect(existsSync(join(user(), 'audios', `${md5}.compressed.mp3`))).toBe(true);
    expect(library.syncs('/api/mine/audios')).toHaveLength(1);
  });

  it('hands a video given to the audio import over to the video model', async () => {
    const md5 = await hashFile(clip);
    const video = await Audio.buildFromLocalFile(clip);
    await backgroundSettled();
    expect(video).toBeInstanceOf(Video);
    expect(existsSync(join(user(), 'videos', `${md5}.compressed.mp4`))).toBe(true);
    const stored = await Video.findByPk(video.id);
    // Accepts a cover address ending in `.png` or in 32 hexadecimal digits.
    expect(stored?.coverUrl).toMatch(/\.png$|[0-9a-f]{32}$/);
  });

  it('fails on an unsupported file', async () => {
    const text = join(library.dir, 'notes.txt');
    writeFileSync(text, 'hello');
    await expect(Audio.buildFromLocalFile(text)).rejects.toThrow(`File not supported ${text}`);
  });
});
