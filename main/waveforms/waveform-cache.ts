// Decoded waveforms on disk, one file per medium MD5, shared by every user of the library.
//
// A waveform is stored as `<md5>.waveform.bin` (bridge/waveform-file.ts), which the page fetches
// as bytes from the library; its samples are bounded before they are written (see
// bridge/waveform-peaks.ts). Files of the earlier form, `<md5>.waveform.json`, are still read, and
// rewritten in the binary form the first time they are. A file that is cut short or is not a
// waveform reads as none, so the page decodes the medium again and the new record replaces it.
//
// For a medium's first drawing, FFmpeg decodes its sound to low-rate 16-bit samples in the cache
// folder, which the page fetches as bytes: far quicker than decoding the full-rate file in the page.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { serviceAreas } from '../../bridge/table';
import type { WaveformData } from '../../bridge/types';
import {
  DECODED_SAMPLE_RATE,
  decodeWaveformFile,
  encodeWaveformFile,
  waveformFileName,
} from '../../bridge/waveform-file';
import { boundedPeaks, DEFAULT_MAX_PEAKS, storedWaveform } from '../../bridge/waveform-peaks';
import type { AreaHandlers } from '../bridge-registry';
import type { FfmpegService, MediaFolders } from '../media/ffmpeg-service';
import { pathToLibraryUrl, resolveSchemeAddress } from '../settings/library-address';
import { writeWhole } from '../whole-file';

export { boundedPeaks, DEFAULT_MAX_PEAKS, storedWaveform };

const KEY = /^[0-9a-f]{32}$/i;

function isWaveform(data: unknown): data is WaveformData {
  if (typeof data !== 'object' || data === null) return false;
  const { peaks, duration, sampleRate } = data as Partial<WaveformData>;
  return (
    (Array.isArray(peaks) || peaks instanceof Float32Array) &&
    typeof duration === 'number' &&
    typeof sampleRate === 'number'
  );
}

/** How a medium's samples are decoded for its first drawing. */
export interface SampleDecoding {
  /** The folder the decoded samples are written to: `<library>/cache/waveforms`. */
  folder(): string;
  /** The file of a library address, or null for any other address. */
  resolve(address: string): string | null;
  /** The library address of a file inside the library. */
  addressOf(file: string): string;
  /** Writes the input's sound to `output` as mono 16-bit samples at `sampleRate`. */
  decode(input: string, output: string, sampleRate: number): Promise<unknown>;
}

/** Decoding by the shipped FFmpeg, of the library's files only, into the cache folder. */
export function libraryDecoding(folders: MediaFolders, ffmpeg: FfmpegService): SampleDecoding {
  return {
    folder: () => join(folders.cachePath(), 'waveforms'),
    resolve: (address) => resolveSchemeAddress(address, folders),
    addressOf: (file) => pathToLibraryUrl(file, folders),
    decode: (input, output, sampleRate) => ffmpeg.decodeSamples(input, output, sampleRate),
  };
}

/** Where a medium's samples decoded for its first drawing are kept until its waveform is stored. */
function samplesFile(decoding: SampleDecoding, md5: string): string {
  return join(decoding.folder(), `${md5}.pcm`);
}

export class WaveformCache {
  readonly folder: string;
  private readonly maxPeaks: number;

  /** `folder` is `<library>/waveforms`, fixed for the life of the process. */
  constructor(
    folder: string,
    private readonly options: { maxPeaks?: number; decoding?: SampleDecoding } = {},
  ) {
    this.folder = folder;
    this.maxPeaks = options.maxPeaks ?? DEFAULT_MAX_PEAKS;
    mkdirSync(folder, { recursive: true });
  }

  /** The key in its one spelling, or null when it is not an MD5. */
  private keyOf(key: unknown): string | null {
    return typeof key === 'string' && KEY.test(key) ? key.toLowerCase() : null;
  }

  async find(key: string): Promise<WaveformData | null> {
    const md5 = this.keyOf(key);
    if (!md5) return null;
    const file = join(this.folder, waveformFileName(md5));
    if (existsSync(file)) return decodeWaveformFile(await readFile(file).catch(() => new Uint8Array()));
    const earlier = join(this.folder, `${md5}.waveform.json`);
    if (!existsSync(earlier)) return null;
    let data: unknown;
    try {
      data = JSON.parse(await readFile(earlier, 'utf8'));
    } catch {
      return null;
    }
    if (!isWaveform(data)) return null;
    await this.save(md5, data);
    return this.find(md5);
  }

  async save(key: string, data: WaveformData): Promise<void> {
    const md5 = this.keyOf(key);
    if (!md5) throw new Error(`Invalid waveform key: ${String(key)}`);
    if (!isWaveform(data)) throw new Error('Invalid waveform data');
    const bytes = encodeWaveformFile(storedWaveform(data, this.maxPeaks));
    await writeWhole(join(this.folder, waveformFileName(md5)), (temp) => writeFile(temp, bytes));
    rmSync(join(this.folder, `${md5}.waveform.json`), { force: true });
    // The samples decoded for the first drawing have served their turn.
    const decoding = this.options.decoding;
    if (decoding) rmSync(samplesFile(decoding, md5), { force: true });
  }

  /**
   * Decodes the medium at `src` (a library address) for its first drawing; answers the library
   * address of its samples: mono, 16-bit little-endian, at `DECODED_SAMPLE_RATE`.
   */
  async decode(key: string, src: string): Promise<string> {
    const md5 = this.keyOf(key);
    if (!md5) throw new Error(`Invalid waveform key: ${String(key)}`);
    const decoding = this.options.decoding;
    if (!decoding) throw new Error('Media cannot be decoded here');
    const input = typeof src === 'string' ? decoding.resolve(src) : null;
    if (!input) throw new Error(`Not a file of the library: ${String(src)}`);
    const output = samplesFile(decoding, md5);
    await decoding.decode(input, output, DECODED_SAMPLE_RATE);
    return decoding.addressOf(output);
  }

  handlers(): AreaHandlers<typeof serviceAreas.waveforms> {
    return {
      find: (_event, key) => this.find(key),
      save: (_event, key, data) => this.save(key, data),
      decode: (_event, key, src) => this.decode(key, src),
    };
  }
}
