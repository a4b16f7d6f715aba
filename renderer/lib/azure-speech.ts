// Speech synthesis by the Azure Speech service with a short-lived token. The synthesiser is asked
// for MP3, so that the audio is what the speech record says it is.
import type * as SpeechSdk from 'microsoft-cognitiveservices-speech-sdk';
import { scopedLogger } from './logger';

const log = scopedLogger('azure-speech');

// Tests point the speech client at a loopback stand-in through the SDK's host setting.
let serviceHost: string | undefined;

export function setSpeechServiceHost(host: string | undefined): void {
  serviceHost = host;
}

/**
 * The SDK is large and needed only when speech is made or recognised: it loads on first use. Every
 * use goes through here, so that no static import pulls it into the page's first chunk.
 */
export const loadSpeechSdk = () => import('microsoft-cognitiveservices-speech-sdk');

/** Takes the stand-in's host of a test run; the area that names it exists in test mode only. */
export function adoptTestSpeechServiceHost(): Promise<void> {
  const testArea = (
    window.__ZUVUZ_APP__ as unknown as { __test?: { speechServiceHost?: () => Promise<string | undefined> } }
  ).__test;
  return (testArea?.speechServiceHost?.() ?? Promise.resolve(undefined))
    .then((host) => {
      if (host) setSpeechServiceHost(host);
    })
    .catch(() => undefined);
}

/** The service of the token's region, or the host given (else the one set for the run). */
export function speechConfigFor(
  sdk: Pick<typeof SpeechSdk, 'SpeechConfig'>,
  { token, region, host = serviceHost }: { token: string; region: string; host?: string },
): SpeechSdk.SpeechConfig {
  if (!host) return sdk.SpeechConfig.fromAuthorizationToken(token, region);
  const config = sdk.SpeechConfig.fromHost(new URL(host));
  config.authorizationToken = token;
  return config;
}

/** The MP3 bytes of the text spoken by the voice; fails when the service makes no audio. */
export async function synthesizeWithAzure({
  token,
  region,
  voice,
  text,
}: {
  token: string;
  region: string;
  voice: string;
  text: string;
}): Promise<Uint8Array> {
  const sdk = await loadSpeechSdk();
  const config = speechConfigFor(sdk, { token, region });
  config.speechSynthesisVoiceName = voice;
  config.speechSynthesisOutputFormat = sdk.SpeechSynthesisOutputFormat.Audio24Khz48KBitRateMonoMp3;
  // No audio output: nothing is played, the bytes come back in the result.
  const synthesizer = new sdk.SpeechSynthesizer(config, null as unknown as SpeechSdk.AudioConfig);
  try {
    return await new Promise<Uint8Array>((resolve, reject) => {
      synthesizer.speakTextAsync(
        text,
        (result) => {
          if (result.audioData && result.audioData.byteLength > 0) resolve(new Uint8Array(result.audioData));
          else
            reject(
              new Error(
                result.errorDetails || `Speech synthesis made no audio (${sdk.ResultReason[result.reason]})`,
              ),
            );
        },
        (error) => reject(new Error(error)),
      );
    });
  } finally {
    synthesizer.close();
  }
}

/** The service's pronunciation scores of one utterance, with its detailed best entry as sent. */
export interface AzureAssessment {
  accuracyScore?: number;
  pronunciationScore?: number;
  completenessScore?: number;
  fluencyScore?: number;
  prosodyScore?: number;
  contentAssessmentResult?: { grammarScore?: number; vocabularyScore?: number; topicScore?: number };
  /** The first entry of `NBest`, in the service's own PascalCase keys. */
  detailResult: Record<string, unknown>;
}

/** Scores one WAV utterance against the reference text: phoneme detail in IPA, miscues marked. */
export async function assessWithAzure({
  blob,
  language,
  reference,
  token,
  region,
}: {
  blob: Blob;
  language: string;
  reference: string;
  token: string;
  region: string;
}): Promise<AzureAssessment> {
  const sdk = await loadSpeechSdk();
  const config = speechConfigFor(sdk, { token, region });
  config.speechRecognitionLanguage = language;
  const audio = sdk.AudioConfig.fromWavFileInput(new File([blob], 'audio.wav', { type: 'audio/wav' }));
  const assessment = new sdk.PronunciationAssessmentConfig(
    reference,
    sdk.PronunciationAssessmentGradingSystem.HundredMark,
    sdk.PronunciationAssessmentGranularity.Phoneme,
    true,
  );
  assessment.phonemeAlphabet = 'IPA';
  const recognizer = new sdk.SpeechRecognizer(config, audio);
  assessment.applyTo(recognizer);
  try {
    const result = await new Promise<SpeechSdk.SpeechRecognitionResult>((resolve, reject) =>
      recognizer.recognizeOnceAsync(resolve, (error) => reject(new Error(error))),
    );
    switch (result.reason) {
      case sdk.ResultReason.RecognizedSpeech: {
        const scores = sdk.PronunciationAssessmentResult.fromResult(result);
        const detailResult = scores.detailResult as unknown as Record<string, unknown>;
        log.debug('Received pronunciation assessment result.', detailResult);
        const content = detailResult.ContentAssessment as Record<string, number> | undefined;
        return {
          accuracyScore: scores.accuracyScore,
          pronunciationScore: scores.pronunciationScore,
          completenessScore: scores.completenessScore,
          fluencyScore: scores.fluencyScore,
          prosodyScore: scores.prosodyScore,
          contentAssessmentResult: content && {
            grammarScore: content.GrammarScore,
            vocabularyScore: content.VocabularyScore,
            topicScore: content.TopicScore,
          },
          detailResult,
        };
      }
      case sdk.ResultReason.NoMatch:
        throw new Error('No speech could be recognized.');
      case sdk.ResultReason.Canceled: {
        const cancelled = sdk.CancellationDetails.fromResult(result);
        log.debug(
          `CANCELED: Reason=${sdk.CancellationReason[cancelled.reason]} ErrorDetails=${cancelled.errorDetails}`,
        );
        throw new Error(cancelled.errorDetails || 'The pronunciation assessment was cancelled.');
      }
      default:
        throw new Error(
          `The pronunciation assessment ended unexpectedly (${sdk.ResultReason[result.reason]}).`,
        );
    }
  } finally {
    recognizer.close();
  }
}
