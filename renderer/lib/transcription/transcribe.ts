// One transcription run: a 16 kHz WAV of the audio, a transcript from the chosen service (or the
// learner's own text), and the main process's alignment of it into sentences, words, tokens and
// phones. The hook `useTranscribe` gives it the page's services.
import { learnerOpenAiAccess } from '../../../bridge/addresses';
import type { ZuvuzBridge } from '../../../bridge/table';
import { sentencesOf } from '../../../bridge/timeline';
import type { TimelineEntry } from '../../../bridge/types';
import type { LocalRecognitionConfig, SttEngine } from '../../types';
import type { PageLogger } from '../logger';
import { errorMessage } from '../utils';
import { type AzurePhrase, azurePhraseSegments } from './azure-phrases';
import { transcribeWithAiWorker, transcribeWithOpenai } from './cloud-stt';
import { readSuppliedText } from './transcript-text';

/** The speech-to-text services of the settings, and "upload" for a text the learner supplies. */
export type TranscriptionService = SttEngine | 'upload';

export interface TranscribeOptions {
  targetId?: string;
  targetType?: string;
  originalText?: string;
  /** A language code such as "en-US"; the aligner gets the part before the first "-". */
  language: string;
  service?: string;
  isolate?: boolean;
  align?: boolean;
}

export interface TranscribeResult {
  engine: string;
  model: string;
  transcript: string;
  segmentTimeline: TimelineEntry[];
  tokenId?: number | string;
  timeline: TimelineEntry[];
  /** The zuvuz://library/cache/<ms>.wav address of the audio that was transcribed. */
  url: string;
}

export interface SpeechToken {
  id: number | string;
  token: string;
  region: string;
}

/** Recognises a WAV with the Azure service, calling `onInterim` with each interim hypothesis. */
export type AzureRecognizer = (
  wav: Blob,
  options: {
    token: string;
    region: string;
    language: string;
    onInterim: (text: string) => void;
    /** Another address of the service than the region's (a stand-in in tests). */
    host?: string;
  },
) => Promise<AzurePhrase[]>;

export interface TranscribeServices {
  bridge: ZuvuzBridge;
  accessToken?: string;
  generateSpeechToken: (params: Record<string, unknown>) => Promise<SpeechToken>;
  openai?: { key?: string; baseUrl?: string } | null;
  localConfig?: LocalRecognitionConfig | null;
  punctuateText: (text: string) => Promise<string>;
  recognizeWithAzure: AzureRecognizer;
  aiWorkerUrl: string;
  /** The bytes of the converted WAV, for the services that are sent the audio. */
  readAudio: (url: string) => Promise<Blob>;
  text: (key: string, values?: Record<string, unknown>) => string;
  setOutput: (update: (output: string) => string) => void;
  /** How far the run has come, in percent: it moves as each step (conversion, recognition, alignment) ends. */
  setProgress: (percent: number) => void;
  showError: (message: string) => void;
  log: PageLogger;
}

interface Recognised {
  engine: string;
  model: string;
  transcript: string;
  segmentTimeline: TimelineEntry[];
  tokenId?: number | string;
}

const aligning = 'Aligning the transcript...';

/** Where the run stands once each step has ended, in percent. */
export const runProgress = { started: 2, converted: 20, recognised: 60, aligned: 100 } as const;

/** Writes a recorded blob to the cache (named by the time and its MIME subtype) and converts it to a 16 kHz WAV. */
export async function transcodeToWav(bridge: ZuvuzBridge, input: string | Blob): Promise<string> {
  let address = input;
  if (typeof address !== 'string') {
    const subtype = address.type.split(';')[0].split('/')[1]?.trim() || 'webm';
    address = await bridge.cacheObjects.writeFile(
      `${Date.now()}.${subtype}`,
      new Uint8Array(await address.arrayBuffer()),
    );
  }
  return bridge.echogarden.transcode(address);
}

/** The bytes behind a library address, read through the page's mapping of zuvuz:// addresses. */
export async function fetchAudio(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The converted audio could not be read: ${response.status}`);
  return new Blob([await response.arrayBuffer()], { type: 'audio/wav' });
}

// How the speech toolkit's download of a model fails: the fetch's own message, or the network's code.
const MODEL_DOWNLOAD_FAILURE =
  /request to \S+ failed|fetch failed|ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ECONNRESET|ETIMEDOUT/;

// How the speech SDK says it could not open its socket to the service.
const SERVICE_UNREACHABLE = /Unable to contact server|StatusCode: 1006/;

/** A failure of a service step, with the service's own text around the underlying message. */
function wrapped(services: TranscribeServices, key: string, error: unknown): Error {
  return new Error(services.text(key, { error: errorMessage(error) }));
}

async function fromSuppliedText(services: TranscribeServices, text: string): Promise<Recognised> {
  const { log, text: t } = services;
  let supplied: ReturnType<typeof readSuppliedText>;
  try {
    supplied = readSuppliedText(text);
  } catch (error) {
    log.error('parseTextFailed', errorMessage(error));
    throw error;
  }
  let transcript = supplied.transcript;
  if (supplied.needsPunctuation && transcript) {
    try {
      transcript = await services.punctuateText(transcript);
    } catch (error) {
      services.showError(t(errorMessage(error)));
      log.error('punctuateTextFailed', error);
    }
  }
  return { engine: 'upload', model: '-', transcript, segmentTimeline: supplied.segments };
}

async function fromLocalRecognition(
  services: TranscribeServices,
  url: string,
  language: string,
): Promise<Recognised> {
  services.log.info('Start transcribing from Whisper...');
  const config: Partial<LocalRecognitionConfig> = services.localConfig ?? {};
  const model = (config.engine === 'whisper.cpp' ? config.whisperCpp?.model : config.whisper?.model) ?? '';
  try {
    const answer = await services.bridge.echogarden.recognize(url, { language, ...config });
    return {
      engine: 'whisper',
      model,
      transcript: answer.transcript,
      segmentTimeline: answer.timeline ?? [],
    };
  } catch (error) {
    // The model is fetched on first use: a failed fetch is the network's doing, not the machine's.
    if (MODEL_DOWNLOAD_FAILURE.test(errorMessage(error))) {
      services.log.error('whisperTranscribeFailed', errorMessage(error));
      throw new Error(services.text('whisperModelDownloadFailed'));
    }
    throw wrapped(services, 'whisperTranscribeFailed', error);
  }
}

async function fromAiWorker(services: TranscribeServices, url: string): Promise<Recognised> {
  services.setOutput(() => 'Transcribing from Cloudflare...');
  services.log.info('Start transcribing from Cloudflare...');
  try {
    const answer = await transcribeWithAiWorker(await services.readAudio(url), {
      workerUrl: services.aiWorkerUrl,
      accessToken: services.accessToken ?? '',
    });
    return {
      engine: 'cloudflare',
      model: '@cf/openai/whisper',
      transcript: answer.transcript,
      segmentTimeline: answer.segments,
    };
  } catch (error) {
    throw wrapped(services, 'cloudflareTranscribeFailed', error);
  }
}

async function fromOpenai(services: TranscribeServices, url: string): Promise<Recognised> {
  const { key, baseUrl } = learnerOpenAiAccess(services.openai);
  if (!key) throw new Error(services.text('openaiKeyRequired'));
  services.setOutput(() => 'Transcribing from OpenAI...');
  services.log.info('Start transcribing from OpenAI...');
  try {
    const answer = await transcribeWithOpenai(await services.readAudio(url), { key, baseUrl });
    services.setOutput(() => aligning);
    return {
      engine: 'openai',
      model: 'whisper-1',
      transcript: answer.transcript,
      segmentTimeline: answer.segments,
    };
  } catch (error) {
    throw wrapped(services, 'openaiTranscribeFailed', error);
  }
}

async function fromAzure(
  services: TranscribeServices,
  url: string,
  options: TranscribeOptions,
): Promise<Recognised> {
  const token = await services.generateSpeechToken({
    targetId: options.targetId,
    targetType: options.targetType,
    purpose: 'transcribe',
  });
  const wav = await services.readAudio(url);
  services.setOutput(() => 'Transcribing from Azure...');
  let phrases: AzurePhrase[];
  try {
    phrases = await services.recognizeWithAzure(wav, {
      token: token.token,
      region: token.region,
      language: options.language,
      onInterim: (text) => services.setOutput((output) => output + text),
    });
  } catch (error) {
    services.log.error('azureTranscribeFailed', errorMessage(error));
    const unreachable = SERVICE_UNREACHABLE.test(errorMessage(error));
    throw wrapped(
      services,
      'azureTranscribeFailed',
      unreachable ? services.text('speechServiceUnreachable') : error,
    );
  }
  if (phrases.length === 0) throw wrapped(services, 'azureTranscribeFailed', '');
  try {
    const { transcript, segments } = azurePhraseSegments(phrases);
    return { engine: 'azure', model: 'whisper', transcript, segmentTimeline: segments, tokenId: token.id };
  } catch (error) {
    services.log.error('azureTranscribeFailed', errorMessage(error));
    throw wrapped(services, 'azureTranscribeFailed', error);
  }
}

function recognise(
  services: TranscribeServices,
  url: string,
  options: TranscribeOptions,
): Promise<Recognised> {
  const language = options.language.split('-')[0];
  if (options.service === 'upload' && options.originalText)
    return fromSuppliedText(services, options.originalText);
  if (options.service === 'local') return fromLocalRecognition(services, url, language);
  if (options.service === 'dorud_eruvaruduv') return fromAiWorker(services, url);
  if (options.service === 'openai') return fromOpenai(services, url);
  return fromAzure(services, url, options);
}

/**
 * Transcribes and, unless `align` is false, aligns. The aligner reads the WAV from the library
 * itself: the page hands it the address, not the bytes of what may be an hour of audio.
 */
export async function transcribe(
  services: TranscribeServices,
  input: string | Blob,
  options: TranscribeOptions,
): Promise<TranscribeResult> {
  services.setProgress(runProgress.started);
  const url = await transcodeToWav(services.bridge, input);
  services.setProgress(runProgress.converted);
  const recognised = await recognise(services, url, options);
  services.setProgress(runProgress.recognised);
  const result = { ...recognised, url, timeline: [] as TimelineEntry[] };
  if (options.align === false && recognised.transcript) {
    services.setProgress(runProgress.aligned);
    return result;
  }

  const language = options.language.split('-')[0];
  const alignment = { language, isolate: options.isolate ?? false };
  const echogarden = services.bridge.echogarden;
  if (recognised.segmentTimeline.length > 0) {
    const words = await echogarden.alignSegments(url, recognised.segmentTimeline, alignment);
    result.timeline = await echogarden.wordToSentenceTimeline(words, recognised.transcript, language);
  } else if (recognised.transcript) {
    services.setOutput(() => aligning);
    services.log.info(aligning);
    const aligned = await echogarden.align(url, recognised.transcript, alignment);
    result.timeline = sentencesOf(aligned.timeline);
  } else {
    throw new Error(services.text('transcribeFailed'));
  }
  services.setProgress(runProgress.aligned);
  return result;
}
