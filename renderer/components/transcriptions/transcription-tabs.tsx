// The two ways to a transcript: run a speech-to-text service (or align the learner's text), or take
// one the web service keeps for the same file.
import { useTranslation } from 'react-i18next';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../ui/tabs';
import { CloudTranscriptions } from './cloud-transcriptions';
import type { ShadowTranscriptionFields } from './shadow-fields';
import { TranscriptionForm, type TranscriptionFormValues } from './transcription-form';

export interface TranscriptionTabsProps {
  /**
   * The media must be present here, although the shared fields allow it to be missing, because the
   * download tab passes it straight on. A caller has to check it before rendering the tabs.
   */
  shadow: ShadowTranscriptionFields & { media: NonNullable<ShadowTranscriptionFields['media']> };
  originalText?: string;
  onSubmit: (values: TranscriptionFormValues) => void;
  onCancel?: () => void;
  /**
   * Handed to the download tab alone; the form reports through onSubmit and onCancel.
   */
  onFinish?: () => void;
}

/**
 * Keeps no state of its own: the run's state flows from shadow into the form, and the callbacks
 * are passed on unchanged. The tab choice is left to Tabs, so a fresh mount starts on
 * "transcribe".
 */
export function TranscriptionTabs({
  shadow,
  originalText,
  onSubmit,
  onCancel,
  onFinish,
}: TranscriptionTabsProps) {
  const { t } = useTranslation();
  return (
    <Tabs defaultValue="transcribe">
      <TabsList className="mb-4 grid w-full grid-cols-2">
        <TabsTrigger value="transcribe">{t('transcribe')}</TabsTrigger>
        <TabsTrigger value="download">{t('downloadTranscript')}</TabsTrigger>
      </TabsList>
      <TabsContent value="transcribe">
        <TranscriptionForm
          originalText={originalText}
          transcribing={shadow.transcribing}
          transcribingProgress={shadow.transcribingProgress}
          transcribingOutput={shadow.transcribingOutput}
          onSubmit={onSubmit}
          onCancel={onCancel}
        />
      </TabsContent>
      <TabsContent value="download">
        <CloudTranscriptions media={shadow.media} transcription={shadow.transcription} onFinish={onFinish} />
      </TabsContent>
    </Tabs>
  );
}
