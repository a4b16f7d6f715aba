// Synthesised speech for a text: made by an OpenAI-compatible speech endpoint (the AI gateway or
// the learner's own server) or by the Azure Speech service, and stored by the main process as a
// speech record with its MP3 file.
import { useCallback, useContext } from 'react';
import { learnerOpenAiAccess } from '../../bridge/addresses';
import type { PlainRecord } from '../../bridge/types';
import { interfaceText } from '../../i18n/translator';
import { AiSettingsContext } from '../context/ai-settings-provider';
import { AppSettingsContext } from '../context/app-settings-provider';
import { synthesizeWithAzure } from '../lib/azure-speech';
import { ZedodOdo } from '../lib/bridge';
import { scopedLogger } from '../lib/logger';
import { openAiClient } from '../lib/openai-client';
import { errorMessage } from '../lib/utils';
import type { TtsConfig } from '../types';

const log = scopedLogger('tts');

export interface TtsRequest {
  text: string;
  sourceType: 'Message' | 'ChatMessage' | 'LlmMessage' | 'Document';
  sourceId: string;
  section?: number;
  segment?: number;
  /** A member's or document's own speech settings; the learner's by default. */
  configuration?: Partial<TtsConfig>;
}

export type SpeechFamily = 'openai' | 'azure';

/**
 * Goes by prefix alone: 'openai/tts-1' and 'tts-1-hd' are openai, 'azure/speech' is azure,
 * 'voice-9' is undefined. An azure result does not yet mean the model can speak; tts checks for
 * the exact name.
 */
export function speechFamilyOf(model: string): SpeechFamily | undefined {
  if (model.startsWith('openai') || model.startsWith('tts-')) return 'openai';
  if (model.startsWith('azure')) return 'azure';
  return undefined;
}

export function useTts() {
  const { webApi, user, apiUrl } = useContext(AppSettingsContext);
  const { openai, ttsConfig } = useContext(AiSettingsContext);

  const tts = useCallback(
    async (request: TtsRequest): Promise<PlainRecord | undefined> => {
      const own = request.configuration;
      // Each setting falls back on its own, so a configuration that names only a voice keeps the
      // learner's engine and model.
      const engine = own?.engine ?? ttsConfig?.engine;
      const model = own?.model ?? ttsConfig?.model;
      const voice = own?.voice ?? ttsConfig?.voice;
      if (!engine || !model || !voice) throw new Error('No speech settings to synthesise with');
      const family = speechFamilyOf(model);

      let audio: Uint8Array;
      if (family === 'openai') {
        let access: { key?: string | null; baseUrl?: string };
        if (engine === 'vavazor') {
          // The gateway speaks the same protocol as OpenAI, with the learner's access token in
          // place of an API key.
          access = { key: user?.accessToken, baseUrl: `${apiUrl}/api/ai` };
        } else {
          if (!openai) throw new Error(interfaceText('openaiKeyRequired'));
          // The request's own address is handed over next to the learner's settings, so that the
          // key is chosen to match the address.
          access = learnerOpenAiAccess(openai, own?.baseUrl);
        }
        const response = await (await openAiClient(access)).audio.speech.create({
          input: request.text,
          model: model.replace(/^openai\//, ''),
          voice,
        });
        audio = new Uint8Array(await response.arrayBuffer());
      } else if (family === 'azure' && model === 'azure/speech') {
        if (!webApi) throw new Error('The web service is not reachable yet');
        const { id, token, region } = await webApi.generateSpeechToken({
          purpose: 'tts',
          input: request.text,
        });
        // Only the synthesis is covered, so the token is revoked when no audio came and consumed
        // otherwise, never both.
        try {
          audio = await synthesizeWithAzure({ token, region, voice, text: request.text });
        } catch (error) {
          // Not awaited: a failure to revoke is logged, and the caller still gets the synthesis
          // error.
          webApi
            .revokeSpeechToken(id)
            .catch((failure) => log.error('revoking the token failed:', errorMessage(failure)));
          throw error;
        }
        // Also not awaited, so neither a slow nor a failed report holds back audio that is already
        // there.
        webApi
          .consumeSpeechToken(id)
          .catch((failure) => log.error('consuming the token failed:', errorMessage(failure)));
      } else {
        throw new Error(`The model "${model}" makes no speech`);
      }

      // Stores the settings actually used after the fallbacks, with the model's full name, and
      // returns the main process's answer, which may be undefined.
      return ZedodOdo.speeches.create(
        {
          text: request.text,
          sourceType: request.sourceType,
          sourceId: request.sourceId,
          section: request.section,
          segment: request.segment,
          configuration: { engine, model, voice },
        },
        { type: 'audio/mp3', arrayBuffer: audio },
      );
    },
    [webApi, user, apiUrl, openai, ttsConfig],
  );

  return { tts };
}
