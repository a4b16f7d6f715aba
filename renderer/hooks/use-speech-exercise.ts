// What the chat views do with a generated speech: make it a shadowing exercise (the library's audio
// of the same MD5, or a new one named after its text) and save its file where the learner chooses.
import { useCallback, useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import type { PlainRecord } from '../../bridge/types';
import { AppSettingsContext } from '../context/app-settings-provider';
import { errorMessage } from '../lib/utils';
import { useAiCommands } from './use-ai-commands';

export interface ExerciseSpeech {
  md5?: string;
  text?: string;
  filePath?: string | null;
  src?: string | null;
  [field: string]: unknown;
}

/** A name made of the text itself: whole up to 20 characters, else its start and "...". */
export function nameFromText(text: string): string {
  return text.length <= 20 ? text : `${text.slice(0, 17).trim()}...`;
}

const fileNameOf = (path: string) => path.split(/[\\/]/).pop() ?? path;

export function useSpeechExercise() {
  const { t } = useTranslation();
  const { ZedodOdo } = useContext(AppSettingsContext);
  const { summarizeTopic } = useAiCommands();

  /** The audio to shadow the speech with; nothing when it could not be added (a toast says why). */
  const audioOfSpeech = useCallback(
    async (speech: ExerciseSpeech): Promise<PlainRecord | undefined> => {
      const text = speech.text ?? '';
      try {
        const existing = speech.md5 ? await ZedodOdo.audios.findOne({ md5: speech.md5 }) : undefined;
        if (existing) return existing;
        let name: string;
        try {
          name = (await summarizeTopic(text)) || nameFromText(text);
        } catch {
          name = nameFromText(text);
        }
        return await ZedodOdo.audios.create(String(speech.filePath ?? ''), { name, originalText: text });
      } catch (error) {
        toast.error(errorMessage(error));
        return undefined;
      }
    },
    [ZedodOdo, summarizeTopic],
  );

  const downloadSpeech = useCallback(
    async (speech: ExerciseSpeech) => {
      const file = fileNameOf(String(speech.filePath ?? speech.src ?? 'speech.mp3'));
      const extension = file.includes('.') ? (file.split('.').pop() ?? 'mp3') : 'mp3';
      let path: string | undefined;
      try {
        path = await ZedodOdo.dialog.showSaveDialog({
          title: t('download'),
          defaultPath: file,
          filters: [{ name: 'Audio', extensions: [extension] }],
        });
      } catch (error) {
        toast.error(errorMessage(error));
        return;
      }
      if (!path || !speech.src) return;
      const saving = ZedodOdo.download.start(speech.src, path);
      toast.promise(saving, {
        loading: t('downloadingFile', { file }),
        success: (saved) => (saved ? t('downloadedSuccessfully') : t('downloadFailed')),
        error: () => t('downloadFailed'),
        position: 'bottom-right',
      });
    },
    [ZedodOdo, t],
  );

  return { audioOfSpeech, downloadSpeech };
}
