/*
 * Tests the waveform cache against real folders: each test gets a fresh temporary library, and the
 * decoding tests run the real FFmpeg on a generated tone. Most tests check both what the cache
 * answers and which files are left, because a stray temporary, an old JSON record or leftover
 * samples would not show in the answers. The helpers read `temp` and `folder` when called, so they
 * work only once `beforeEach` has set them.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WaveformData } from '../../bridge/types';
import { decodeWaveformFile, encodeWaveformFile, samplesOfPcm } from '../../bridge/waveform-file';
import { ffmpegPath, ffprobePath, makeTone } from '../../support/media';
import { recordingLog } from '../../support/recorders';
import { type TempLibrary, tempLibrary } from '../../support/temp-library';
import { FfmpegService } from '../media/ffmpeg-service';
import { boundedPeaks, libraryDecoding, storedWaveform, WaveformCache } from './waveform-cache';

let temp: TempLibrary;
let folder: string;
/**
 * Valid in form: 32 hexadecimal digits. The bad keys below are made from it; replacing its first
 * `0` with `g`, for instance, keeps the length but breaks the alphabet.
 */
const md5 = '0123456789abcdef0123456789abcdef';
const binFile = () => join(folder, `${md5}.waveform.bin`);
const jsonFile = () => join(folder, `${md5}.waveform.json`);
/**
 * The frequencies hold both null and 0, which must come back as different values after a round
 * trip.
 */
const waveform = (peaks: number[]): WaveformData => ({
  peaks: Float32Array.from(peaks),
  duration: 2,
  sampleRate: 8000,
  frequencies: [110.5, null, 0],
});
const decodingCache = () =>
  new WaveformCache(folder, {
    decoding: libraryDecoding(
      temp.folders,
      new FfmpegService({
        programs: { ffmpeg: ffmpegPath, ffprobe: ffprobePath },
        folders: temp.folders,
        log: recordingLog(),
      }),
    ),
  });

beforeEach(() => {
  temp = tempLibrary('zuvuz-waveforms-');
  // Only the path is set here. The `WaveformCache` constructor makes the folder, so a test that
  // plants a file in it has to construct the cache first.
  folder = join(temp.library, 'waveforms');
});
afterEach(() => temp.remove());

describe('the cache', () => {
  it('creates its folder, answers null for a key never saved, and round-trips a record', async () => {
    const cache = new WaveformCache(folder);
    expect(statSync(folder).isDirectory()).toBe(true);
    expect(await cache.find(md5)).toBeNull();
    const data = waveform([0, 0.25, -0.5, 1]);
    await cache.save(md5, data);
    expect(readdirSync(folder)).toEqual([`${md5}.waveform.bin`]);
    expect(await cache.find(md5)).toEqual(data);
    // The page reads the same file by itself.
    expect(decodeWaveformFile(readFileSync(binFile()))).toEqual(data);
  });

  it('replaces an earlier record whole', async () => {
    const cache = new WaveformCache(folder);
    // The first record is longer and has an additional field, so anything left over from it would
    // show in the comparison with the second.
    await cache.save(md5, { ...waveform([0.1, 0.2, 0.3]), extra: 'first' } as WaveformData);
    await cache.save(md5, waveform([0.75]));
    expect(await cache.find(md5)).toEqual(waveform([0.75]));
    expect(readdirSync(folder)).toEqual([`${md5}.waveform.bin`]);
  });

  it.each([
    ['a parent-folder reference', '../escape'],
    ['a path', `sub/${md5}`],
    ['a short key', 'abc'],
    ['a key too long', `${md5}0`],
    ['a key that is not hexadecimal', md5.replace('0', 'g')],
    ['no text at all', 42],
  ])('refuses %s: find answers null, save and decode write nothing', async (_case, key) => {
    // Decoding is supplied so that `decode` has everything but a good key; the key is checked
    // before the address is resolved.
    const cache = decodingCache();
    expect(await cache.find(key as string)).toBeNull();
    await expect(cache.save(key as string, waveform([0]))).rejects.toThrow('Invalid waveform key');
    await expect(cache.decode(key as string, 'zuvuz://library/audios/x.mp3')).rejects.toThrow(
      'Invalid waveform key',
    );
    expect(readdirSync(folder)).toEqual([]);
    // A record saved under `../escape` would land in the library itself as `escape.waveform.bin`,
    // which this listing would reveal.
    expect(readdirSync(temp.library).sort()).toEqual(['1', 'cache', 'waveforms']);
    expect(readdirSync(temp.cache)).toEqual([]);
  });

  // The table holds functions for the files, not paths, because it is built before `beforeEach`
  // has chosen a folder.
  it.each([
    ['a stored file cut short', binFile, encodeWaveformFile(waveform([0.5, 0.25])).subarray(0, 30)],
    ['a stored file that is not a waveform', binFile, '{"peaks": [0.1]}'],
    ['an empty stored file', binFile, ''],
    ['an earlier file cut short', jsonFile, '{"peaks": [0.1, '],
    ['an earlier file that is not a waveform', jsonFile, '{"peaks": "none"}'],
  ])('reads %s as none, and a new save replaces it', async (_case, file, content) => {
    const cache = new WaveformCache(folder);
    writeFileSync(file(), content);
    expect(await cache.find(md5)).toBeNull();
    // A damaged `.bin` is overwritten by the move into place, while a damaged `.json` is deleted
    // after the new file is written; either way one binary file remains.
    await cache.save(md5, waveform([0.5]));
    expect(await cache.find(md5)).toEqual(waveform([0.5]));
    expect(readdirSync(folder)).toEqual([`${md5}.waveform.bin`]);
  });

  it('opens a waveform stored as JSON by earlier versions, and stores it again as a file of its own', async () => {
    const cache = new WaveformCache(folder);
    const earlier = { peaks: [0.1235, -1, 0], duration: 3, sampleRate: 1, frequencies: [120, null] };
    writeFileSync(jsonFile(), JSON.stringify(earlier));
    // The upper-case key must find the lower-case file: the cache lowers the key before building a
    // name, so one medium cannot get two records.
    const found = await cache.find(md5.toUpperCase());
    // 0.1235 has no exact 32-bit form, so the expected peaks are rounded through a `Float32Array`
    // as the stored ones are.
    expect(found).toEqual({ ...earlier, peaks: Float32Array.from(earlier.peaks) });
    expect(readdirSync(folder)).toEqual([`${md5}.waveform.bin`]);
    expect(decodeWaveformFile(readFileSync(binFile()))).toEqual(found);
  });
});

describe('stored size', () => {
  it('thins a long waveform to its extremes, in order, and names the rate of the samples kept', () => {
    // One sample in each hundred keeps its full height while the others are halved, giving
    // isolated spikes that averaging would flatten.
    const peaks = Array.from({ length: 1000 }, (_, i) => Math.sin(i / 7) * (i % 100 === 50 ? 1 : 0.5));
    const stored = storedWaveform({ peaks, duration: 0.125, sampleRate: 8000, frequencies: [1, 2] }, 100);
    expect(stored.peaks).toHaveLength(100);
    // 100 of 1000 samples are kept, so the rate falls from 8000 to 800; 100 / 800 still gives the
    // duration of 0.125 seconds.
    expect(stored.sampleRate).toBe(800);
    expect(stored.duration).toBe(0.125);
    expect(stored.frequencies).toEqual([1, 2]);
    // Every stretch of twenty samples keeps its lowest and highest, so the outline is unchanged.
    for (let s = 0; s < 50; s++) {
      const stretch = peaks.slice(s * 20, s * 20 + 20);
      const kept = Array.from(stored.peaks.slice(s * 2, s * 2 + 2));
      // The kept samples are 32-bit and the source is 64-bit, hence a comparison to six decimals.
      expect(Math.max(...kept)).toBeCloseTo(Math.max(...stretch), 6);
      expect(Math.min(...kept)).toBeCloseTo(Math.min(...stretch), 6);
    }
  });

  it('leaves a waveform within the bound at its length', () => {
    // Three samples with a bound of three: a length equal to the bound is not thinned.
    expect(boundedPeaks([0.5, -0.5, 0.25], 3)).toEqual(new Float32Array([0.5, -0.5, 0.25]));
  });

  it('keeps a ten-minute waveform to a sensible file: four bytes a sample kept', async () => {
    // 4,800,000 samples, which would take 19.2 million bytes at four each. The bound brings them
    // to about 4 million, and the 200 bytes allowed below are for everything else in the file.
    const peaks = new Float32Array(10 * 60 * 8000).map((_, i) => Math.sin(i / 3) * 0.7);
    const cache = new WaveformCache(folder, { maxPeaks: 1_000_000 });
    await cache.save(md5, { peaks, duration: 600, sampleRate: 8000, frequencies: [] });
    expect(statSync(binFile()).size).toBeLessThan(4 * 1_000_000 + 200);
    expect((await cache.find(md5))?.duration).toBe(600);
  });
});

describe('decoding for the first drawing', () => {
  it("writes a library medium's sound as 8 kHz mono samples in the cache, removed once stored", async () => {
    // The file goes in the user's own `audios` folder, yet the address below names no user:
    // resolving it supplies that folder.
    await makeTone(join(temp.user, 'audios', 'tone.mp3'), 2);
    const cache = decodingCache();
    const address = await cache.decode(md5, 'zuvuz://library/audios/tone.mp3');
    expect(address).toBe(`zuvuz://library/cache/waveforms/${md5}.pcm`);
    const pcm = readFileSync(join(temp.cache, 'waveforms', `${md5}.pcm`));
    // A `Buffer` may be a view into a larger `ArrayBuffer`; copying it first gives a buffer with
    // exactly the file's bytes.
    const samples = samplesOfPcm(new Uint8Array(pcm).buffer);
    // Two seconds at 8 kHz, give or take the coder's padding; a tone, not silence.
    expect(samples.length).toBeGreaterThan(15_000);
    expect(samples.length).toBeLessThan(17_500);
    expect(Math.max(...samples.subarray(4000, 8000))).toBeGreaterThan(0.1);
    // The saved peaks need not come from the tone: the samples are removed by key alone.
    await cache.save(md5, waveform([0.5]));
    expect(readdirSync(join(temp.cache, 'waveforms'))).toEqual([]);
  });

  it.each([
    ['a file outside the library', 'file:///etc/passwd'],
    ['a path', '/etc/passwd'],
    ['an address that climbs out of the library', 'zuvuz://library/../../etc/passwd'],
    ['an encoded climb', 'zuvuz://library/audios/%2e%2e/%2e%2e/%2e%2e/etc/passwd'],
    ['no text at all', 7],
  ])('refuses %s and writes nothing', async (_case, src) => {
    const cache = decodingCache();
    await expect(cache.decode(md5, src as string)).rejects.toThrow('Not a file of the library');
    // The address is refused before FFmpeg is called, so not even the `waveforms` folder appears
    // in the cache.
    expect(readdirSync(temp.cache)).toEqual([]);
  });

  it('fails, leaving nothing behind, for a library file FFmpeg cannot read', async () => {
    // The address is a proper library one, so it passes the check that stops the cases above and
    // the failure comes from decoding itself.
    writeFileSync(join(temp.user, 'audios', 'broken.mp3'), 'not sound');
    const cache = decodingCache();
    await expect(cache.decode(md5, 'zuvuz://library/audios/broken.mp3')).rejects.toThrow();
    expect(readdirSync(join(temp.cache, 'waveforms'))).toEqual([]);
  });
});
