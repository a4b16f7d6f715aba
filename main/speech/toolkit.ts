// The speech toolkit as the main process uses it: the few functions the service calls, so that a
// test can stand in for any of them (recognition needs model packages that may not be reachable).
// The toolkit itself is large; its modules load on first use, not at start-up.

import type {
  AlignmentOptions,
  AlignmentResult,
  DenoisingOptions,
  RawAudio,
  RecognitionOptions,
  RecognitionResult,
  Timeline,
  TimelineEntry,
} from 'echogarden';
import { setGlobalOption } from 'echogarden/dist/api/GlobalOptions.js';

export type { AlignmentOptions, RawAudio, RecognitionOptions, Timeline, TimelineEntry };
export type AudioInput = string | Uint8Array | RawAudio;

export interface SpeechToolkit {
  recognize(input: AudioInput, options: RecognitionOptions): Promise<RecognitionResult>;
  align(input: AudioInput, transcript: string, options: AlignmentOptions): Promise<AlignmentResult>;
  alignSegments(audio: RawAudio, segments: Timeline, options: AlignmentOptions): Promise<Timeline>;
  denoise(audio: RawAudio, options: DenoisingOptions): Promise<{ denoisedAudio: RawAudio }>;
  ensureRawAudio(input: AudioInput, sampleRate?: number): Promise<RawAudio>;
  encodeRawAudioToWave(audio: RawAudio): Promise<Uint8Array>;
  decodeWaveToRawAudio(wave: Uint8Array): Promise<RawAudio>;
  trimAudioStart(samples: Float32Array, startOffset: number, thresholdDb: number): Promise<Float32Array>;
  trimAudioEnd(samples: Float32Array, endOffset: number, thresholdDb: number): Promise<Float32Array>;
  addWordTextOffsets(wordTimeline: Timeline, transcript: string): Promise<void>;
  wordTimelineToSegmentSentenceTimeline(
    wordTimeline: Timeline,
    transcript: string,
    language: string,
  ): Promise<{ segmentTimeline: Timeline }>;
  packagesDir(): Promise<string>;
}

export interface ToolkitSettings {
  ffmpegPath: string;
  /** Base address of the mirror from which missing model packages are fetched. */
  packageBaseUrl: string;
  logLevel?: 'silent' | 'output' | 'error' | 'warning' | 'info' | 'trace';
}

/** Process-wide settings of the toolkit: set once, before the service is made. */
export function setToolkitSettings(settings: ToolkitSettings): void {
  setGlobalOption('ffmpegPath', settings.ffmpegPath);
  setGlobalOption(
    'packageBaseURL',
    settings.packageBaseUrl.endsWith('/') ? settings.packageBaseUrl : `${settings.packageBaseUrl}/`,
  );
  if (settings.logLevel) setGlobalOption('logLevel', settings.logLevel);
}

const api = () => import('echogarden');
const audio = () => import('echogarden/dist/audio/AudioUtilities.js');
const timeline = () => import('echogarden/dist/utilities/Timeline.js');

/** The real toolkit. */
export const echogarden: SpeechToolkit = {
  recognize: async (input, options) => (await api()).recognize(input, options),
  align: async (input, transcript, options) => (await api()).align(input, transcript, options),
  alignSegments: async (raw, segments, options) => (await api()).alignSegments(raw, segments, options),
  denoise: async (raw, options) => (await api()).denoise(raw, options),
  ensureRawAudio: async (input, sampleRate) => (await audio()).ensureRawAudio(input, sampleRate),
  encodeRawAudioToWave: async (raw) => (await audio()).encodeRawAudioToWave(raw),
  decodeWaveToRawAudio: async (wave) => (await audio()).decodeWaveToRawAudio(wave).rawAudio,
  trimAudioStart: async (samples, offset, threshold) =>
    (await audio()).trimAudioStart(samples, offset, threshold),
  trimAudioEnd: async (samples, offset, threshold) =>
    (await audio()).trimAudioEnd(samples, offset, threshold),
  addWordTextOffsets: async (words, transcript) =>
    (await timeline()).addWordTextOffsetsToTimelineInPlace(words, transcript),
  wordTimelineToSegmentSentenceTimeline: async (words, transcript, language) =>
    (await timeline()).wordTimelineToSegmentSentenceTimeline(words, transcript, language),
  packagesDir: async () =>
    (await import('echogarden/dist/utilities/PackageManager.js')).ensureAndGetPackagesDir(),
};
