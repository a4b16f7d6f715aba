// The page's transcription of a piece of audio: the run of lib/transcription/transcribe with the
// signed-in learner's services and settings, and the text of the step under way.
import { useCallback, useContext, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AiSettingsContext } from '../context/ai-settings-provider';
import { AppSettingsContext } from '../context/app-settings-provider';
import { aiWorkerUrl } from '../lib/constants';
import { scopedLogger } from '../lib/logger';
import { recognizeWithAzure } from '../lib/transcription/azure-recognizer';
import {
  fetchAudio,
  type SpeechToken,
  type TranscribeOptions,
  type TranscribeResult,
  type TranscribeServices,
  transcodeToWav,
  transcribe,
} from '../lib/transcription/transcribe';
import { useAiCommands } from './use-ai-commands';

const log = scopedLogger('use-transcribe');

export interface UseTranscribe {
  transcode: (input: string | Blob) => Promise<string>;
  transcribe: (input: string | Blob, options: TranscribeOptions) => Promise<TranscribeResult>;
  /** The step under way ("" before the first run; a run starts from "" again). */
  output: string;
  /** How far the run has come, in percent (0 before the first run; a run starts from 0 again). */
  progress: number;
}

export function useTranscribe(): UseTranscribe {
  const { ZedodOdo, user, webApi } = useContext(AppSettingsContext);
  const ai = useContext(AiSettingsContext);
  const { punctuateText } = useAiCommands();
  const { t } = useTranslation();
  const [output, setOutput] = useState('');
  const [progress, setProgress] = useState(0);

  const services = useMemo(
    (): TranscribeServices => ({
      bridge: ZedodOdo,
      accessToken: user?.accessToken ?? undefined,
      generateSpeechToken: async (params) => {
        if (!webApi) throw new Error(t('authorizationExpired'));
        return (await webApi.generateSpeechToken(params)) as SpeechToken;
      },
      openai: ai.openai,
      localConfig: ai.echogardenSttConfig,
      punctuateText,
      recognizeWithAzure,
      aiWorkerUrl,
      readAudio: fetchAudio,
      text: (key, values) => t(key, values),
      setOutput: (update) => setOutput(update),
      setProgress,
      showError: (message) => toast.error(message),
      log,
    }),
    [ZedodOdo, user?.accessToken, webApi, ai.openai, ai.echogardenSttConfig, punctuateText, t],
  );

  const transcode = useCallback((input: string | Blob) => transcodeToWav(ZedodOdo, input), [ZedodOdo]);
  const run = useCallback(
    (input: string | Blob, options: TranscribeOptions) => {
      setOutput('');
      setProgress(0);
      return transcribe(services, input, options);
    },
    [services],
  );
  return { transcode, transcribe: run, output, progress };
}
