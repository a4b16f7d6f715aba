// Decoded waveforms on disk, one JSON file per medium MD5, shared by every user of the library.
//
// The page hands over every decoded sample of a medium (8,000 a second and more), which as JSON
// runs to about 90 MB for ten minutes. Stored files are kept to a sensible size in the same
// format: samples are written to four decimals (an error below -80 dB, invisible in a drawing),
// and a waveform with more than `maxPeaks` samples keeps the highest and lowest sample of each
// stretch, in their order, so its outline draws the same; `sampleRate` then names the rate of the
// samples kept. Duration and pitch frequencies are stored as given.
import { existsSync, mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { serviceAreas } from '../../bridge/table';
import type { WaveformData } from '../../bridge/types';
import type { AreaHandlers } from '../bridge-registry';
import { writeWhole } from '../whole-file';

/** Two million samples: about 15 MB of JSON, still 550 samples a second for an hour. */
export const DEFAULT_MAX_PEAKS = 2_000_000;
const KEY = /^[0-9a-f]{32}$/i;

const fourDecimals = (value: number) => Math.round(value * 10_000) / 10_000;

/** The samples rounded, and thinned to at most `maxPeaks` by keeping each stretch's extremes. */
export function boundedPeaks(peaks: number[], maxPeaks: number): number[] {
  if (peaks.length <= maxPeaks) return peaks.map(fourDecimals);
  const stretches = Math.floor(maxPeaks / 2);
  const kept: number[] = [];
  for (let s = 0; s < stretches; s++) {
    const from = Math.floor((s * peaks.length) / stretches);
    const to = Math.floor(((s + 1) * peaks.length) / stretches);
    let low = from;
    let high = from;
    for (let i = from + 1; i < to; i++) {
      if (peaks[i] < peaks[low]) low = i;
      if (peaks[i] > peaks[high]) high = i;
    }
    const [first, second] = low <= high ? [low, high] : [high, low];
    kept.push(fourDecimals(peaks[first]), fourDecimals(peaks[second]));
  }
  return kept;
}

/** The record as stored: bounded samples, and the rate those samples stand for. */
export function storedWaveform(data: WaveformData, maxPeaks: number): WaveformData {
  const given: unknown = data.peaks;
  const samples = Array.isArray(given)
    ? given
    : ArrayBuffer.isView(given)
      ? Array.from(given as Float32Array)
      : null;
  if (!samples) return data;
  const peaks = boundedPeaks(samples, maxPeaks);
  const sampleRate =
    peaks.length < samples.length && typeof data.sampleRate === 'number'
      ? (data.sampleRate * peaks.length) / samples.length
      : data.sampleRate;
  return { ...data, peaks, sampleRate };
}

export class WaveformCache {
  readonly folder: string;

  /** `folder` is `<library>/waveforms`, fixed for the life of the process. */
  constructor(
    folder: string,
    private readonly maxPeaks = DEFAULT_MAX_PEAKS,
  ) {
    this.folder = folder;
    mkdirSync(folder, { recursive: true });
  }

  /** The file of a key, or null when the key is not an MD5. */
  private fileOf(key: unknown): string | null {
    return typeof key === 'string' && KEY.test(key)
      ? join(this.folder, `${key.toLowerCase()}.waveform.json`)
      : null;
  }

  async find(key: string): Promise<WaveformData | null> {
    const file = this.fileOf(key);
    if (!file || !existsSync(file)) return null;
    return JSON.parse(await readFile(file, 'utf8')) as WaveformData;
  }

  async save(key: string, data: WaveformData): Promise<void> {
    const file = this.fileOf(key);
    if (!file) throw new Error(`Invalid waveform key: ${String(key)}`);
    if (!data || typeof data !== 'object') throw new Error('Invalid waveform data');
    const json = JSON.stringify(storedWaveform(data, this.maxPeaks));
    await writeWhole(file, (temp) => writeFile(temp, json));
  }

  handlers(): AreaHandlers<typeof serviceAreas.waveforms> {
    return {
      find: (_event, key) => this.find(key),
      save: (_event, key, data) => this.save(key, data),
    };
  }
}
