// The speech toolkit inside the main process: local recognition, forced alignment of a transcript or
// of timed segments, word-to-sentence grouping, a self-test, and the raw-audio helpers recordings
// use. Long toolkit calls are guarded: an asynchronous failure that never reaches its caller would
// otherwise leave the call pending for ever.
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { serviceAreas } from '../../bridge/table';
import { sentencesOf, withTrimmedSentences } from '../../bridge/timeline';
import type { AlignmentAnswer, RecognitionAnswer, SpeechToolkitCheckResult } from '../../bridge/types';
import type { AreaHandlers } from '../bridge-registry';
import type { ScopedLogger } from '../logger';
import type { FfmpegService, MediaFolders } from '../media/ffmpeg-service';
import { libraryUrlToPath } from '../settings/library-address';
import type { TrustedPaths } from '../trusted-paths';
import { alignmentOptions, recognitionOptions } from './speech-options';
import {
  type AlignmentOptions,
  type AudioInput,
  echogarden,
  type RawAudio,
  type RecognitionOptions,
  type SpeechToolkit,
  type Timeline,
} from './toolkit';

export interface SpeechToolkitServiceOptions {
  folders: MediaFolders;
  /** Converts files for `transcode`; the same FFmpeg the toolkit is given. */
  ffmpeg: FfmpegService;
  /** The folder of the main-process script (its unpacked copy in a packaged build). */
  appDir: string;
  log: ScopedLogger;
  toolkit?: SpeechToolkit;
  platform?: NodeJS.Platform;
  /** Where unhandled rejections are reported; the process itself but in tests. */
  processEvents?: Pick<NodeJS.EventEmitter, 'on' | 'off'>;
  now?: () => number;
}

export const defaultCheckOptions: RecognitionOptions = {
  engine: 'whisper',
  whisper: { model: 'tiny.en' },
  whisperCpp: { model: 'tiny.en' },
};

const isRawAudio = (value: unknown): value is RawAudio =>
  typeof value === 'object' &&
  value !== null &&
  Array.isArray((value as RawAudio).audioChannels) &&
  typeof (value as RawAudio).sampleRate === 'number';

const asError = (reason: unknown): Error => (reason instanceof Error ? reason : new Error(String(reason)));

export function getRawAudioDuration(audio: RawAudio): number {
  if (audio.audioChannels.length === 0 || audio.sampleRate === 0) return 0;
  return audio.audioChannels[0].length / audio.sampleRate;
}

/** The fields of a toolkit result that callers read; the decoded audio it also holds stays here. */
function withoutAudio<T extends object>(
  result: T,
): Omit<T, 'inputRawAudio' | 'isolatedRawAudio' | 'backgroundRawAudio'> {
  const {
    inputRawAudio: _i,
    isolatedRawAudio: _s,
    backgroundRawAudio: _b,
    ...rest
  } = result as T & {
    inputRawAudio?: unknown;
    isolatedRawAudio?: unknown;
    backgroundRawAudio?: unknown;
  };
  return rest;
}

function checkedSegments(timeline: unknown): Timeline {
  const fits = (entry: unknown) => {
    const e = entry as { text?: unknown; startTime?: unknown; endTime?: unknown };
    return (
      typeof e === 'object' &&
      e !== null &&
      typeof e.text === 'string' &&
      Number.isFinite(e.startTime) &&
      Number.isFinite(e.endTime)
    );
  };
  if (!Array.isArray(timeline) || !timeline.every(fits))
    throw new Error('The segment timeline must list entries with a text, a start and an end time');
  return timeline as Timeline;
}

export class SpeechToolkitService {
  private readonly toolkit: SpeechToolkit;
  private readonly platform: NodeJS.Platform;
  private readonly processEvents: Pick<NodeJS.EventEmitter, 'on' | 'off'>;
  private readonly now: () => number;
  private lastCacheName = 0;

  constructor(private readonly options: SpeechToolkitServiceOptions) {
    this.toolkit = options.toolkit ?? echogarden;
    this.platform = options.platform ?? process.platform;
    this.processEvents = options.processEvents ?? process;
    this.now = options.now ?? Date.now;
  }

  private get log(): ScopedLogger {
    return this.options.log;
  }

  get samplePath(): string {
    return join(this.options.appDir, 'samples', 'tamsor.wav');
  }

  /**
   * Runs a toolkit call; an unhandled rejection reported anywhere in the process while it runs fails
   * the call with its reason. The watch ends when the call settles.
   */
  private async guarded<T>(work: () => Promise<T>): Promise<T> {
    let watch: (reason: unknown) => void = () => undefined;
    const failure = new Promise<never>((_resolve, reject) => {
      watch = (reason) => reject(asError(reason));
    });
    this.processEvents.on('unhandledRejection', watch);
    try {
      return await Promise.race([work(), failure]);
    } finally {
      this.processEvents.off('unhandledRejection', watch);
    }
  }

  /** Decoded audio, resampled when a rate is given; a clear error for empty or undecodable input. */
  async ensureRawAudio(input: AudioInput, sampleRate?: number): Promise<RawAudio> {
    if (isRawAudio(input)) return this.toolkit.ensureRawAudio(input, sampleRate);
    if (input instanceof Uint8Array ? input.length === 0 : typeof input !== 'string' || !input)
      throw new Error('The audio is empty');
    if (typeof input === 'string' && !existsSync(input)) throw new Error(`Audio file not found: ${input}`);
    try {
      return await this.toolkit.ensureRawAudio(input, sampleRate);
    } catch (error) {
      throw new Error(`The audio could not be decoded: ${asError(error).message}`);
    }
  }

  /** Audio the toolkit will work on, at the 16 kHz it recognises and aligns at anyway. */
  private async soundOf(input: AudioInput, sampleRate = 16000): Promise<RawAudio> {
    const audio = await this.ensureRawAudio(input, sampleRate);
    if (getRawAudioDuration(audio) === 0) throw new Error('The audio is empty');
    return audio;
  }

  async recognize(input: AudioInput, options: RecognitionOptions): Promise<RecognitionAnswer> {
    const chosen: RecognitionOptions = { ...options };
    if (this.platform === 'darwin')
      chosen.whisperCpp = {
        ...chosen.whisperCpp,
        executablePath: join(this.options.appDir, 'lib', 'whisper', 'main'),
      };
    const audio = await this.soundOf(input);
    const result = await this.guarded(() => this.toolkit.recognize(audio, chosen));
    return withoutAudio(result) as RecognitionAnswer;
  }

  async align(input: AudioInput, transcript: string, options: AlignmentOptions): Promise<AlignmentAnswer> {
    if (typeof transcript !== 'string' || !transcript.trim()) throw new Error('The transcript is empty');
    const audio = await this.soundOf(input);
    const result = await this.guarded(() => this.toolkit.align(audio, transcript, options));
    return { ...withoutAudio(result), timeline: withTrimmedSentences(result.timeline) } as AlignmentAnswer;
  }

  /** Aligns each segment on its own span of the audio; word text offsets are per segment. */
  async alignSegments(audio: RawAudio, segments: Timeline, options: AlignmentOptions): Promise<Timeline> {
    return this.guarded(() => this.toolkit.alignSegments(audio, checkedSegments(segments), options));
  }

  async denoise(audio: RawAudio, options: Record<string, unknown> = {}): Promise<RawAudio> {
    return (await this.toolkit.denoise(audio, options)).denoisedAudio;
  }

  encodeRawAudioToWave(audio: RawAudio): Promise<Uint8Array> {
    return this.toolkit.encodeRawAudioToWave(audio);
  }

  decodeWaveToRawAudio(wave: Uint8Array): Promise<RawAudio> {
    return this.toolkit.decodeWaveToRawAudio(wave);
  }

  getRawAudioDuration(audio: RawAudio): number {
    return getRawAudioDuration(audio);
  }

  trimAudioStart(samples: Float32Array, startOffset = 0, thresholdDb = -40): Promise<Float32Array> {
    return this.toolkit.trimAudioStart(samples, startOffset, thresholdDb);
  }

  trimAudioEnd(samples: Float32Array, endOffset = 0, thresholdDb = -40): Promise<Float32Array> {
    return this.toolkit.trimAudioEnd(samples, endOffset, thresholdDb);
  }

  wordTimelineToSegmentSentenceTimeline(
    words: Timeline,
    transcript: string,
    language: string,
  ): Promise<{ segmentTimeline: Timeline }> {
    return this.toolkit.wordTimelineToSegmentSentenceTimeline(words, transcript, language);
  }

  /**
   * The flat sentence list of a word timeline. Word text offsets are first set against the whole
   * transcript: a timeline from segment alignment counts them from the start of each segment, and
   * grouping by those would cut sentences at the wrong words.
   */
  async wordToSentenceTimeline(words: Timeline, transcript: string, language: string): Promise<Timeline> {
    if (!Array.isArray(words) || words.length === 0) throw new Error('The word timeline is empty');
    if (typeof transcript !== 'string') throw new Error('The transcript is empty');
    const rebased = structuredClone(words);
    await this.toolkit.addWordTextOffsets(rebased, transcript);
    const { segmentTimeline } = await this.wordTimelineToSegmentSentenceTimeline(
      rebased,
      transcript,
      String(language).split('-')[0],
    );
    return sentencesOf(segmentTimeline);
  }

  /** Recognises and aligns the shipped sample; never fails. */
  async check(options?: unknown): Promise<SpeechToolkitCheckResult> {
    try {
      const chosen =
        options === undefined || options === null ? defaultCheckOptions : recognitionOptions(options);
      this.log.info('check with options', chosen);
      const result = await this.recognize(this.samplePath, chosen);
      this.log.info('transcript:', result.transcript);
      await writeFile(
        join(this.options.folders.cachePath(), 'echogarden-check.json'),
        JSON.stringify(result, null, 2),
      );
      const aligned = await this.align(this.samplePath, result.transcript, { language: 'en' });
      this.log.info('timeline:', Boolean(aligned?.timeline));
      return { success: true, log: '' };
    } catch (error) {
      this.log.error('check failed:', asError(error).message);
      return { success: false, log: asError(error).message };
    }
  }

  /**
   * A 16-bit WAV copy at `sampleRate` in the cache folder, with the source's channels; answers its
   * library address. FFmpeg writes it straight to disk: decoding an hour of audio into this process
   * first, as the toolkit's own conversion does, holds about 2 GB.
   */
  async transcode(input: string, sampleRate = 16000): Promise<string> {
    const folders = this.options.folders;
    const path = libraryUrlToPath(input, folders);
    if (!existsSync(path)) throw new Error(`Audio file not found: ${path}`);
    // Two conversions started in one millisecond still get files of their own.
    let ms = Math.max(this.now(), this.lastCacheName + 1);
    while (existsSync(join(folders.cachePath(), `${ms}.wav`))) ms += 1;
    this.lastCacheName = ms;
    const wav = ['-vn', '-ar', String(sampleRate), '-c:a', 'pcm_s16le'];
    try {
      return await this.options.ffmpeg.transcode(path, join(folders.cachePath(), `${ms}.wav`), wav);
    } catch (error) {
      throw new Error(`The audio could not be decoded: ${asError(error).message}`);
    }
  }

  getPackagesDir(): Promise<string> {
    return this.toolkit.packagesDir();
  }

  /**
   * The bridge's `echogarden` area. Audio named by the page must be a library file or a path the
   * learner chose; options are cut down to the fields the local-recognition settings hold.
   */
  handlers(trusted: TrustedPaths): AreaHandlers<typeof serviceAreas.echogarden> {
    const folders = this.options.folders;
    const trustedPath = (address: unknown) => {
      if (typeof address !== 'string') throw new Error('The audio must be a library address or a path');
      return trusted.check(libraryUrlToPath(address, folders));
    };
    const audioFrom = (audio: unknown): AudioInput => {
      if (audio instanceof Uint8Array) return audio;
      if (audio instanceof ArrayBuffer) return new Uint8Array(audio);
      return trustedPath(audio);
    };
    const logged = async <T>(work: () => Promise<T>): Promise<T> => {
      try {
        return await work();
      } catch (error) {
        this.log.error(error);
        throw asError(error);
      }
    };
    return {
      recognize: (_event, address, options) =>
        logged(() => {
          this.log.info('recognize with options', options);
          return this.recognize(trustedPath(address), recognitionOptions(options));
        }),
      align: (_event, audio, transcript, options) =>
        logged(() => {
          this.log.info('align with options', options);
          return this.align(audioFrom(audio), transcript, alignmentOptions(options));
        }),
      alignSegments: (_event, audio, timeline, options) =>
        logged(async () => {
          this.log.info('alignSegments with options', options);
          const sound = await this.soundOf(audioFrom(audio));
          return this.alignSegments(sound, timeline as Timeline, alignmentOptions(options));
        }),
      wordToSentenceTimeline: (_event, words, transcript, language) => {
        this.log.info('wordToSentenceTimeline in', language);
        return this.wordToSentenceTimeline(words as Timeline, transcript, language);
      },
      transcode: (_event, address) =>
        logged(() => {
          this.log.info('transcode', address, 'to 16000 Hz');
          return this.transcode(trustedPath(address), 16000);
        }),
      check: (_event, options) => this.check(options),
      getPackagesDir: () => this.getPackagesDir(),
    };
  }
}
