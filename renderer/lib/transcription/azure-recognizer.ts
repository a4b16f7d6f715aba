// Continuous recognition of a WAV by the Azure Speech service, with a short-lived token from the web
// service: detailed results with word timings, nothing masked. Resolves with the recognised phrases
// once the session stops.
import {
  AudioConfig,
  AudioInputStream,
  AudioStreamFormat,
  CancellationReason,
  OutputFormat,
  ProfanityOption,
  ResultReason,
  SpeechConfig,
  SpeechRecognizer,
} from 'microsoft-cognitiveservices-speech-sdk';
import { speechConfigFor } from '../azure-speech';
import { scopedLogger } from '../logger';
import type { AzurePhrase } from './azure-phrases';
import type { AzureRecognizer } from './transcribe';

const log = scopedLogger('use-transcribe');

/** The PCM format and samples of a WAV file, read from its "fmt " and "data" chunks. */
export function wavPcm(bytes: ArrayBuffer): {
  sampleRate: number;
  bits: number;
  channels: number;
  data: ArrayBuffer;
} {
  const view = new DataView(bytes);
  const word = (at: number) => String.fromCharCode(...new Uint8Array(bytes, at, 4));
  if (bytes.byteLength < 12 || word(0) !== 'RIFF' || word(8) !== 'WAVE')
    throw new Error('The audio is not a WAV file');
  let format: { sampleRate: number; bits: number; channels: number } | undefined;
  for (let at = 12; at + 8 <= bytes.byteLength; ) {
    const size = view.getUint32(at + 4, true);
    if (word(at) === 'fmt ')
      format = {
        channels: view.getUint16(at + 10, true),
        sampleRate: view.getUint32(at + 12, true),
        bits: view.getUint16(at + 22, true),
      };
    if (word(at) === 'data' && format)
      return { ...format, data: bytes.slice(at + 8, Math.min(bytes.byteLength, at + 8 + size)) };
    at += 8 + size + (size % 2);
  }
  throw new Error('The WAV file holds no audio');
}

/**
 * The audio goes to the service as a stream of its PCM samples: the SDK reads a WAV file itself
 * only in a browser, a stream the same way everywhere.
 */
function audioOf(pcm: ReturnType<typeof wavPcm>): AudioConfig {
  const stream = AudioInputStream.createPushStream(
    AudioStreamFormat.getWaveFormatPCM(pcm.sampleRate, pcm.bits, pcm.channels),
  );
  stream.write(pcm.data);
  stream.close();
  return AudioConfig.fromStreamInput(stream);
}

export const recognizeWithAzure: AzureRecognizer = async (
  wav,
  { token, region, language, onInterim, host },
) => {
  const audio = audioOf(wavPcm(await wav.arrayBuffer()));
  const config = speechConfigFor({ SpeechConfig }, { token, region, host });
  config.speechRecognitionLanguage = language;
  config.requestWordLevelTimestamps();
  config.outputFormat = OutputFormat.Detailed;
  config.setProfanity(ProfanityOption.Raw);
  const recognizer = new SpeechRecognizer(config, audio);
  const stop = () => recognizer.stopContinuousRecognitionAsync(undefined, () => undefined);

  return new Promise<AzurePhrase[]>((resolve, reject) => {
    const phrases: AzurePhrase[] = [];
    recognizer.recognizing = (_sender, event) => onInterim(event.result.text);
    recognizer.recognized = (_sender, event) => {
      if (event.result.reason !== ResultReason.RecognizedSpeech) return;
      try {
        phrases.push(JSON.parse(event.result.json) as AzurePhrase);
      } catch (error) {
        log.warn('an unreadable phrase was passed over', error);
      }
    };
    recognizer.canceled = (_sender, event) => {
      if (event.reason === CancellationReason.Error) {
        log.error(`CANCELED: Reason=${CancellationReason[event.reason]}`);
        stop();
        reject(new Error(event.errorDetails));
        return;
      }
      log.info(`CANCELED: Reason=${CancellationReason[event.reason]}`);
      stop();
    };
    recognizer.sessionStopped = (_sender, event) => {
      log.info('Session stopped. Stop continuous recognition.', event.sessionId);
      stop();
      resolve(phrases);
    };
    log.info('Start transcribing from Azure...');
    recognizer.startContinuousRecognitionAsync(undefined, (error) => reject(new Error(error)));
  });
};
