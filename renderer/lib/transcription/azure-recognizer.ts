// Continuous recognition of a WAV by the Azure Speech service, with a short-lived token from the web
// service: detailed results with word timings, nothing masked. Resolves with the recognised phrases
// once the session stops.
import {
  AudioConfig,
  CancellationReason,
  OutputFormat,
  ProfanityOption,
  ResultReason,
  SpeechConfig,
  SpeechRecognizer,
} from 'microsoft-cognitiveservices-speech-sdk';
import { scopedLogger } from '../logger';
import type { AzurePhrase } from './azure-phrases';
import type { AzureRecognizer } from './transcribe';

const log = scopedLogger('use-transcribe');

function speechConfig(token: string, region: string, host?: string): SpeechConfig {
  if (!host) return SpeechConfig.fromAuthorizationToken(token, region);
  const config = SpeechConfig.fromHost(new URL(host));
  config.authorizationToken = token;
  return config;
}

export const recognizeWithAzure: AzureRecognizer = (wav, { token, region, language, onInterim, host }) => {
  const config = speechConfig(token, region, host);
  config.speechRecognitionLanguage = language;
  config.requestWordLevelTimestamps();
  config.outputFormat = OutputFormat.Detailed;
  config.setProfanity(ProfanityOption.Raw);
  const audio = AudioConfig.fromWavFileInput(new File([wav], 'audio.wav', { type: 'audio/wav' }));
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
