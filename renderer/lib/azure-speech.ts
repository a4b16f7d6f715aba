// Speech synthesis by the Azure Speech service with a short-lived token. The synthesiser is asked
// for MP3, so that the audio is what the speech record says it is.
import type * as SpeechSdk from 'microsoft-cognitiveservices-speech-sdk';

// Tests point the speech client at a loopback stand-in through the SDK's host setting.
let serviceHost: string | undefined;

export function setSpeechServiceHost(host: string | undefined): void {
  serviceHost = host;
}

/** The SDK is large and needed only when speech is made: it loads on first use. */
const loadSdk = () => import('microsoft-cognitiveservices-speech-sdk');

export function speechConfigFor(
  sdk: typeof SpeechSdk,
  { token, region }: { token: string; region: string },
): SpeechSdk.SpeechConfig {
  if (!serviceHost) return sdk.SpeechConfig.fromAuthorizationToken(token, region);
  const config = sdk.SpeechConfig.fromHost(new URL(serviceHost));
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
  const sdk = await loadSdk();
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
