// Decoded waveforms on disk, one JSON file per medium MD5, shared by every user of the library.
//
// The samples are bounded before they are written (see bridge/waveform-peaks.ts); duration and
// pitch frequencies are stored as given. A file that is cut short or is not a waveform reads as
// none, so the page decodes the medium again and the new record replaces it.
import { existsSync, mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { serviceAreas } from '../../bridge/table';
import type { WaveformData } from '../../bridge/types';
import { boundedPeaks, DEFAULT_MAX_PEAKS, storedWaveform } from '../../bridge/waveform-peaks';
import type { AreaHandlers } from '../bridge-registry';
import { writeWhole } from '../whole-file';

export { boundedPeaks, DEFAULT_MAX_PEAKS, storedWaveform };

const KEY = /^[0-9a-f]{32}$/i;

function isWaveform(data: unknown): data is WaveformData {
  if (typeof data !== 'object' || data === null) return false;
  const { peaks, duration, sampleRate } = data as Partial<WaveformData>;
  return Array.isArray(peaks) && typeof duration === 'number' && typeof sampleRate === 'number';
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
    try {
      const data: unknown = JSON.parse(await readFile(file, 'utf8'));
      return isWaveform(data) ? data : null;
    } catch {
      return null;
    }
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
