import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WaveformData } from '../../bridge/types';
import { boundedPeaks, storedWaveform, WaveformCache } from './waveform-cache';

let root: string;
let folder: string;
const md5 = '0123456789abcdef0123456789abcdef';
const waveform = (peaks: number[]): WaveformData => ({
  peaks,
  duration: 2,
  sampleRate: 8000,
  frequencies: [110.5, 0],
});

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zuvuz-waveforms-'));
  folder = join(root, 'ZuvuzLibrary', 'waveforms');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the cache', () => {
  it('creates its folder, answers null for a key never saved, and round-trips a record', async () => {
    const cache = new WaveformCache(folder);
    expect(statSync(folder).isDirectory()).toBe(true);
    expect(await cache.find(md5)).toBeNull();
    const data = waveform([0, 0.25, -0.5, 1]);
    await cache.save(md5, data);
    expect(readdirSync(folder)).toEqual([`${md5}.waveform.json`]);
    expect(await cache.find(md5)).toEqual(data);
  });

  it('replaces an earlier record whole', async () => {
    const cache = new WaveformCache(folder);
    await cache.save(md5, { ...waveform([0.1, 0.2, 0.3]), extra: 'first' } as WaveformData);
    await cache.save(md5, waveform([0.9]));
    expect(await cache.find(md5)).toEqual(waveform([0.9]));
    expect(readdirSync(folder)).toEqual([`${md5}.waveform.json`]);
  });

  it.each([
    ['a parent-folder reference', '../escape'],
    ['a path', `sub/${md5}`],
    ['a short key', 'abc'],
    ['a key too long', `${md5}0`],
    ['a key that is not hexadecimal', md5.replace('0', 'g')],
    ['no text at all', 42],
  ])('refuses %s: find answers null, save writes nothing', async (_case, key) => {
    const cache = new WaveformCache(folder);
    expect(await cache.find(key as string)).toBeNull();
    await expect(cache.save(key as string, waveform([0]))).rejects.toThrow('Invalid waveform key');
    expect(readdirSync(folder)).toEqual([]);
    expect(readdirSync(join(root, 'ZuvuzLibrary'))).toEqual(['waveforms']);
  });

  it.each([
    ['cut short', '{"peaks": [0.1, '],
    ['not a waveform', '{"peaks": "none"}'],
    ['empty', ''],
  ])('reads a file that is %s as none, and a new save replaces it', async (_case, content) => {
    const cache = new WaveformCache(folder);
    writeFileSync(join(folder, `${md5}.waveform.json`), content);
    expect(await cache.find(md5)).toBeNull();
    await cache.save(md5, waveform([0.5]));
    expect(await cache.find(md5)).toEqual(waveform([0.5]));
  });
});

describe('stored size', () => {
  it('writes samples to four decimals', async () => {
    const cache = new WaveformCache(folder);
    await cache.save(md5, waveform([0.123456789, -0.99999, 1e-7]));
    expect((await cache.find(md5))?.peaks).toEqual([0.1235, -1, 0]);
  });

  it('thins a long waveform to its extremes, in order, and names the rate of the samples kept', () => {
    const peaks = Array.from({ length: 1000 }, (_, i) => Math.sin(i / 7) * (i % 100 === 50 ? 1 : 0.5));
    const stored = storedWaveform({ peaks, duration: 0.125, sampleRate: 8000, frequencies: [1, 2] }, 100);
    expect(stored.peaks).toHaveLength(100);
    expect(stored.sampleRate).toBe(800);
    expect(stored.duration).toBe(0.125);
    expect(stored.frequencies).toEqual([1, 2]);
    // Every stretch of twenty samples keeps its lowest and highest, so the outline is unchanged.
    for (let s = 0; s < 50; s++) {
      const stretch = peaks.slice(s * 20, s * 20 + 20);
      const kept = stored.peaks.slice(s * 2, s * 2 + 2);
      expect(Math.max(...kept)).toBeCloseTo(Math.max(...stretch), 4);
      expect(Math.min(...kept)).toBeCloseTo(Math.min(...stretch), 4);
    }
  });

  it('leaves a waveform within the bound at its length', () => {
    expect(boundedPeaks([0.5, -0.5, 0.25], 3)).toEqual([0.5, -0.5, 0.25]);
  });

  it('keeps a ten-minute waveform to a sensible file', async () => {
    const peaks = Array.from({ length: 10 * 60 * 8000 }, (_, i) => Math.sin(i / 3) * 0.7);
    const cache = new WaveformCache(folder);
    await cache.save(md5, { peaks, duration: 600, sampleRate: 8000, frequencies: [] });
    const size = statSync(join(folder, `${md5}.waveform.json`)).size;
    expect(size).toBeLessThan(20 * 1024 * 1024);
    expect(JSON.parse(readFileSync(join(folder, `${md5}.waveform.json`), 'utf8')).duration).toBe(600);
  });
});
