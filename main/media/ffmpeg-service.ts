// The main process's media converter: probes, covers, WAV conversion, cuts, joins and compression,
// each one run of the shipped FFmpeg programs. It holds no state, so any number of instances may
// exist. Outputs are written whole or not at all: a failed run leaves no half-written file.
import { existsSync, rmSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import type { serviceAreas } from '../../bridge/table';
import { interfaceText } from '../../i18n/translator';
import type { AreaHandlers } from '../bridge-registry';
import { audioExtensions, videoExtensions, wavConversionArgs } from '../constants';
import type { ScopedLogger } from '../logger';
import { type LibraryFolders, libraryUrlToPath, pathToLibraryUrl } from '../settings/library-address';
import type { TrustedPaths } from '../trusted-paths';
import { writeWhole } from '../whole-file';
import type { FfmpegPrograms } from './programs';
import { commandLine, type ProgramOutput, type RunOptions, runProgram } from './run-program';
import { checkTranscodeOptions } from './transcode-options';

export interface MediaFolders extends LibraryFolders {
  cachePath(): string;
}

export interface FfmpegServiceOptions {
  programs: FfmpegPrograms;
  folders: MediaFolders;
  log: ScopedLogger;
}

/** What `ffprobe` reports for a file; numeric texts of `format` and of each stream read as numbers. */
export interface ProbeResult {
  format: { format_name?: string; duration?: number; [field: string]: unknown };
  streams: Array<{
    codec_type?: string;
    codec_name?: string;
    sample_rate?: number;
    [field: string]: unknown;
  }>;
  [field: string]: unknown;
}

export interface CropSpan {
  startTime: number;
  endTime: number;
  output: string;
}

const QUIET = ['-hide_banner', '-nostdin', '-loglevel', 'error', '-y'];
const COMPRESS_VIDEO = [
  ...['-c:v', 'libx264', '-tag:v', 'avc1', '-movflags', 'faststart', '-crf', '30', '-preset', 'superfast'],
  ...['-c:a', 'aac', '-b:a', '128k'],
];
const COMPRESS_AUDIO = ['-ar', '16000', '-b:a', '32000', '-ac', '1', '-preset', 'superfast'];
const MEDIA_EXTENSIONS = new Set([...audioExtensions, ...videoExtensions].map((ext) => `.${ext}`));

function numbersRead(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [
      key,
      typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value) ? Number(value) : value,
    ]),
  );
}

/** Someone following a run through the input's `duration` (seconds): told fractions from 0 to 1. */
export interface ProgressWatch {
  duration: number;
  report(fraction: number): void;
}

/** FFmpeg's progress arguments: its report, as key=value lines, on standard output. */
const PROGRESS_ARGS = ['-progress', 'pipe:1', '-nostats'];

/**
 * Reads FFmpeg's `-progress` report, which may arrive split anywhere, into fractions of the watched
 * duration: rising only, 1 once FFmpeg says it has ended. A duration that is unknown reports only the end.
 */
export function progressReader(watch: ProgressWatch): (chunk: string) => void {
  let pending = '';
  let last = 0;
  const tell = (fraction: number) => {
    if (fraction <= last) return;
    last = fraction;
    watch.report(fraction);
  };
  return (chunk) => {
    const lines = (pending + chunk).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const [key, value] = line.trim().split('=');
      if (key === 'progress' && value === 'end') tell(1);
      else if (key === 'out_time_us' && watch.duration > 0) {
        const seconds = Number(value) / 1e6;
        if (Number.isFinite(seconds)) tell(Math.min(0.99, Math.max(0, seconds / watch.duration)));
      }
    }
  };
}

/** Seconds as plain decimal text (1.5 → "1.5", never an exponent). */
export function decimalText(seconds: number): string {
  return seconds.toFixed(6).replace(/\.?0+$/, '');
}

export class FfmpegService {
  constructor(private readonly options: FfmpegServiceOptions) {}

  private get log(): ScopedLogger {
    return this.options.log;
  }

  private async ffmpeg(args: string[], options?: RunOptions): Promise<ProgramOutput> {
    this.log.info('Spawned FFmpeg with command:', commandLine(this.options.programs.ffmpeg, args));
    return runProgram(this.options.programs.ffmpeg, args, options);
  }

  /**
   * Runs FFmpeg into a temporary file that becomes `output` once FFmpeg has written it whole; a
   * `watch` follows the run through FFmpeg's progress report.
   */
  private produce(
    output: string,
    args: (target: string) => string[],
    watch?: ProgressWatch,
  ): Promise<ProgramOutput> {
    return writeWhole(output, async (temp) => {
      const progress = watch ? PROGRESS_ARGS : [];
      const onOutput = watch && progressReader(watch);
      const result = await this.ffmpeg([...QUIET, ...progress, ...args(temp)], { onOutput });
      if (!existsSync(temp)) throw new Error('FFmpeg command failed');
      return result;
    });
  }

  private async logged<T>(work: () => Promise<T>, messageOnly = false): Promise<T> {
    try {
      return await work();
    } catch (error) {
      this.log.error(messageOnly ? (error as Error).message : error);
      throw error;
    }
  }

  /** Whether `ffmpeg` runs and lists its formats; never fails. */
  async checkCommand(): Promise<boolean> {
    try {
      const { stdout } = await runProgram(this.options.programs.ffmpeg, ['-hide_banner', '-formats']);
      this.log.info('Command valid, available formats', stdout.split('\n').length);
      return true;
    } catch (error) {
      this.log.error('Command not valid:', (error as Error).message);
      return false;
    }
  }

  generateMetadata(input: string): Promise<ProbeResult> {
    return this.logged(async () => {
      const args = ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', input];
      this.log.info('Spawned FFmpeg with command:', commandLine(this.options.programs.ffprobe, args));
      const { stdout } = await runProgram(this.options.programs.ffprobe, args);
      const probe = JSON.parse(stdout) as { format?: Record<string, unknown>; streams?: unknown[] };
      if (!probe.format) throw new Error(`No media found in ${input}`);
      return {
        ...probe,
        format: numbersRead(probe.format),
        streams: (probe.streams ?? []).map((stream) => numbersRead(stream as Record<string, unknown>)),
      } as ProbeResult;
    });
  }

  /** One representative still frame of the video, as an image named and placed as `output`. */
  generateCover(input: string, output: string): Promise<string> {
    return this.logged(async () => {
      await this.produce(output, (target) => ['-i', input, '-vf', 'thumbnail', '-frames:v', '1', target]);
      this.log.info(`File ${output} created`);
      return output;
    });
  }

  ensureSampleRate(input: string, output: string, sampleRate = 16000): Promise<string> {
    return this.logged(async () => {
      this.log.info(`Trying to convert ${input} to 16-bit file ${output}`);
      this.removeExisting(output);
      await this.produce(output, (target) => ['-i', input, '-ar', String(sampleRate), target]);
      this.log.info(`File ${output} created`);
      return output;
    });
  }

  convertToWav(input: string, output: string, options: string[] = []): Promise<string> {
    return this.convert(input, output, [...wavConversionArgs, ...options]);
  }

  /** A 16 kHz WAV of the input: the input itself when it already is one. */
  async prepareForWhisper(input: string, output: string): Promise<string> {
    const probe = await this.generateMetadata(input);
    if (probe.format.format_name === 'wav') {
      if (probe.streams[0]?.sample_rate === 16000) {
        this.log.info(`File ${input} already in 16-bit WAVE format`);
        return input;
      }
      return this.ensureSampleRate(
        input,
        join(dirname(input), `${basename(input, extname(input))}_16bit.wav`),
      );
    }
    this.log.info(`Trying to convert ${input} to 16-bit WAVE file ${output}`);
    this.removeExisting(output);
    return this.convertToWav(input, output);
  }

  /** Converts a library address or path; answers the output's library address. */
  async transcode(input: string, output?: string, options?: string[]): Promise<string> {
    const folders = this.options.folders;
    const from = libraryUrlToPath(input, folders);
    const to = output
      ? libraryUrlToPath(output, folders)
      : join(folders.cachePath(), `${basename(from)}.wav`);
    await this.convert(from, to, options ?? wavConversionArgs);
    return pathToLibraryUrl(to, folders);
  }

  /**
   * The span of the input from `startTime` to `endTime`, cut at the medium's end. A span that starts
   * at or after the end is refused: FFmpeg would write a file holding no sound at all.
   */
  crop(input: string, span: CropSpan): Promise<string> {
    return this.logged(async () => {
      const { startTime, endTime, output } = span;
      if (!Number.isFinite(startTime) || !Number.isFinite(endTime) || startTime < 0 || endTime <= startTime)
        throw new Error(`Invalid time span: ${startTime} to ${endTime}`);
      const duration = Number((await this.generateMetadata(input)).format.duration);
      // A medium whose container gives no duration is cut as asked.
      const known = Number.isFinite(duration) && duration > 0;
      if (known && startTime >= duration)
        throw new Error(
          interfaceText('rangeStartsAfterEnd', {
            start: decimalText(startTime),
            duration: decimalText(duration),
          }),
        );
      const end = known ? Math.min(endTime, duration) : endTime;
      await this.produce(output, (target) => [
        ...['-ss', decimalText(startTime), '-to', decimalText(end)],
        ...['-i', input, target],
      ]);
      this.log.info(`File "${output}" created`);
      return output;
    });
  }

  /** The inputs' sound, in order, joined into one file. */
  concat(inputs: string[], output: string): Promise<string> {
    return this.logged(async () => {
      if (inputs.length === 0) throw new Error('Nothing to join');
      const streams = inputs.map((_, i) => `[${i}:a]`).join('');
      await this.produce(output, (target) => [
        ...inputs.flatMap((input) => ['-i', input]),
        ...['-filter_complex', `${streams}concat=n=${inputs.length}:v=0:a=1[joined]`, '-map', '[joined]'],
        target,
      ]);
      this.log.info(`File "${output}" created`);
      return output;
    });
  }

  /**
   * The input's sound as raw mono 16-bit samples (little-endian) at `sampleRate`, for drawing and
   * pitch tracking: a short resampling filter does for those, and takes a tenth less time.
   */
  decodeSamples(input: string, output: string, sampleRate: number): Promise<string> {
    return this.logged(async () => {
      await this.produce(output, (target) => [
        ...['-i', input, '-vn', '-ac', '1', '-af', `aresample=${sampleRate}:filter_size=4`],
        ...['-f', 's16le', target],
      ]);
      return output;
    }, true);
  }

  compressVideo(input: string, output: string, watch?: ProgressWatch): Promise<string> {
    return this.logged(async () => {
      await this.produce(output, (target) => ['-i', input, ...COMPRESS_VIDEO, target], watch);
      this.log.info(`File "${output}" created`);
      return output;
    });
  }

  compressAudio(input: string, output: string, watch?: ProgressWatch): Promise<string> {
    return this.logged(async () => {
      await this.produce(output, (target) => ['-i', input, ...COMPRESS_AUDIO, target], watch);
      this.log.info(`File "${output}" created`);
      return output;
    }, true);
  }

  private convert(input: string, output: string, options: string[]): Promise<string> {
    return this.logged(async () => {
      this.log.debug(`Trying to convert ${input} to ${output}`);
      const { stdout, stderr } = await this.produce(output, (target) => ['-i', input, ...options, target]);
      if (stdout.trim()) this.log.debug(stdout.trim());
      if (stderr.trim()) this.log.info(stderr.trim());
      return output;
    });
  }

  private removeExisting(output: string): void {
    if (!existsSync(output)) return;
    this.log.warn(`File ${output} already exists, deleting.`);
    rmSync(output, { force: true });
  }

  /**
   * The bridge's `ffmpeg` area. `transcode` reads only library files and paths the learner chose,
   * writes media files only inside the library, and takes only the options this application uses.
   */
  handlers(trusted: TrustedPaths): AreaHandlers<typeof serviceAreas.ffmpeg> {
    const folders = this.options.folders;
    return {
      check: () => this.checkCommand(),
      transcode: async (_event, input, output, options) => {
        if (typeof input !== 'string') throw new Error('The input must be a library address or a path');
        const from = trusted.check(libraryUrlToPath(input, folders));
        let to: string | undefined;
        if (output !== undefined && output !== null) {
          to = resolve(libraryUrlToPath(String(output), folders));
          if (!trusted.isInsideLibrary(to) || !MEDIA_EXTENSIONS.has(extname(to).toLowerCase()))
            throw new Error(`Output not allowed: ${output}`);
        }
        const checked =
          options === undefined || options === null ? undefined : checkTranscodeOptions(options);
        return this.transcode(from, to, checked);
      },
    };
  }
}
