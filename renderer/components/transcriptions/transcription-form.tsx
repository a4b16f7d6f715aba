// What a transcription run needs: the speech-to-text service (or the learner's own transcript), the
// language and voice isolation. The defaults follow the props.
import { Loader2Icon } from 'lucide-react';
import { type ChangeEvent, type FormEvent, useContext, useEffect, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AiSettingsContext } from '../../context/ai-settings-provider';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { languages } from '../../lib/constants';
import { readTextFile } from '../../lib/text-file';
import type { TranscriptionService } from '../../lib/transcription/transcribe';
import { transcriptFileText } from '../../lib/transcription/transcript-text';
import { errorMessage } from '../../lib/utils';
import type { LocalRecognitionConfig } from '../../types';
import { Button } from '../ui/button';
import { Input, Textarea } from '../ui/input';
import { Label } from '../ui/label';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../ui/select';
import { Switch } from '../ui/switch';
import { TranscriptionProgress } from './transcription-progress';

/**
 * The choices for one run, kept whole as the form's state and handed to onSubmit. Changing the
 * service leaves text as it was, so a filled text does not by itself mean that the run is an
 * upload; service decides that.
 */
export interface TranscriptionFormValues {
  language: string;
  service: TranscriptionService;
  /**
   * Undefined and empty differ on screen: undefined hides the transcript box, while an empty text
   * shows it empty. With the service "upload" both are refused on submit.
   */
  text?: string;
  isolate?: boolean;
}

/**
 * Each pair holds the stored value and the label's translation key; the label "OpenAI" is shown
 * untranslated. The order here is the order in the menu, and isService accepts exactly these
 * values, so a service left out can be neither picked nor submitted.
 */
const services: ReadonlyArray<[TranscriptionService, string]> = [
  ['local', 'local'],
  ['zerad_idive', 'zuvuzAzure'],
  ['dorud_eruvaruduv', 'zuvuzCloudflare'],
  ['openai', 'OpenAI'],
  ['upload', 'upload'],
];

/**
 * Translation keys for the line under the service menu. The Record type makes the compiler demand
 * an entry for every service, a check the list above does not get.
 */
const descriptions: Record<TranscriptionService, string> = {
  local: 'localSpeechToTextDescription',
  zerad_idive: 'zuvuzAzureSpeechToTextDescription',
  dorud_eruvaruduv: 'zuvuzCloudflareSpeechToTextDescription',
  openai: 'openaiSpeechToTextDescription',
  upload: 'uploadSpeechToTextDescription',
};

/**
 * Narrows a value of unknown origin, such as the engine from the settings, by looking it up in the
 * list at run time.
 */
const isService = (value: unknown): value is TranscriptionService =>
  services.some(([service]) => service === value);

/** The form's values as a run takes them; anything else is refused. */
export const transcriptionFormSchema = {
  // Checks the fields in turn and throws at the first bad one. Null or undefined is read as an
  // empty object, so it fails with the language message instead of breaking the destructuring. An
  // empty language passes, since its type alone is tested. The result is a new object with these
  // four fields, and other properties are dropped.
  parse(values: unknown): TranscriptionFormValues {
    const { language, service, text, isolate } = (values ?? {}) as Record<string, unknown>;
    if (typeof language !== 'string') throw new Error('language must be a text');
    if (!isService(service)) throw new Error(`Unknown speech-to-text service: ${String(service)}`);
    if (text !== undefined && typeof text !== 'string') throw new Error('text must be a text');
    if (isolate !== undefined && typeof isolate !== 'boolean')
      throw new Error('isolate must be true or false');
    return { language, service, text, isolate };
  },
};

export interface TranscriptionFormProps {
  originalText?: string;
  transcribing?: boolean;
  /**
   * A percentage: the progress bar appears above 0 and is full at 100.
   */
  transcribingProgress?: number;
  transcribingOutput?: string;
  onSubmit: (values: TranscriptionFormValues) => void;
  /**
   * Without this callback the form has no cancel button; with it, the button is still hidden while
   * a run is under way.
   */
  onCancel?: () => void;
}

function defaults(
  originalText: string | undefined,
  learningLanguage: string,
  sttEngine: unknown,
): TranscriptionFormValues {
  // A supplied text wins over the configured engine: "My own text." gives "upload" even when
  // sttEngine is "openai". An empty or absent text falls through to sttEngine if it is a listed
  // service, and otherwise to "zerad_idive".
  return {
    language: learningLanguage,
    service: originalText ? 'upload' : isService(sttEngine) ? sttEngine : 'zerad_idive',
    text: originalText,
    isolate: false,
  };
}

function LocalModelLine({ config }: { config: LocalRecognitionConfig }) {
  const { t } = useTranslation();
  // The engine decides which of the two settings blocks is read; any engine other than
  // "whisper.cpp" reads the whisper block. If that block is absent the line still renders, with
  // nothing after the slash.
  const model = config.engine === 'whisper.cpp' ? config.whisperCpp?.model : config.whisper?.model;
  return <div>{`* ${t('model')}: ${config.engine} / ${model ?? ''}`}</div>;
}

export function TranscriptionForm({
  originalText,
  transcribing = false,
  transcribingProgress = 0,
  transcribingOutput,
  onSubmit,
  onCancel,
}: TranscriptionFormProps) {
  const { t } = useTranslation();
  const { learningLanguage } = useContext(AppSettingsContext);
  const { sttEngine, echogardenSttConfig } = useContext(AiSettingsContext);
  const [values, setValues] = useState(() => defaults(originalText, learningLanguage, sttEngine));
  // This just shows or hides the switch. The isolation choice lives in values, so folding the
  // options away keeps it in force.
  const [moreOptions, setMoreOptions] = useState(false);
  // Prefix for the field ids, so that labels point to their own fields even when two forms are
  // mounted at once.
  const ids = useId();

  // The state initializer runs on the first render alone, so later changes of the props or
  // settings arrive through this effect. It replaces all the values: if the learning language
  // changes while the form is open, an edited transcript, a picked service and the isolation
  // choice go back to their defaults too.
  useEffect(() => {
    setValues(defaults(originalText, learningLanguage, sttEngine));
  }, [originalText, learningLanguage, sttEngine]);

  // Merges into the state current at the time of the update, not the one captured at render. A
  // file read that ends late therefore changes the text alone and keeps a language picked in the
  // meantime.
  const set = (changes: Partial<TranscriptionFormValues>) =>
    setValues((current) => ({ ...current, ...changes }));

  // Puts the picked file's text into the same field the transcript box edits, so the learner can
  // correct it before submitting. An emptied selection clears the text, which then blocks an
  // upload.
  const readFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    if (!file) {
      set({ text: '' });
      return;
    }
    // Reading and extracting can both throw, and either failure comes before set is called, so the
    // previous transcript stays in place and the learner sees the message.
    try {
      set({ text: transcriptFileText(await readTextFile(file)) });
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would carry out its own form submission and reload the page.
    event.preventDefault();
    // The text matters for an upload alone; the other services pass with no text at all.
    if (values.service === 'upload' && !values.text) {
      toast.error(t('pleaseUploadTranscriptFile'));
      return;
    }
    // The menu's value is merely cast to a service, so this is the point where it is checked at
    // run time before it leaves the form.
    onSubmit(transcriptionFormSchema.parse(values));
  };

  return (
    <form className="space-y-4" onSubmit={submit} data-testid="transcription-form">
      <div className="grid gap-2">
        <Label htmlFor={`${ids}-service`}>{t('sttAiService')}</Label>
        <Select
          value={values.service}
          onValueChange={(service) => set({ service: service as TranscriptionService })}
          disabled={transcribing}
        >
          <SelectTrigger id={`${ids}-service`} className="w-full" data-testid="transcription-service-select">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {services.map(([service, label]) => (
              <SelectItem key={service} value={service}>
                {label === 'OpenAI' ? label : t(label)}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <div className="text-xs text-muted-foreground" data-testid="transcription-service-description">
          {values.service === 'local'
            ? echogardenSttConfig && (
                <>
                  <div>{t(descriptions.local)}</div>
                  <LocalModelLine config={echogardenSttConfig} />
                </>
              )
            : t(descriptions[values.service])}
        </div>
      </div>

      <div className="grid gap-2">
        <Label htmlFor={`${ids}-language`}>{t('language')}</Label>
        <Select
          value={values.language}
          onValueChange={(language) => set({ language })}
          disabled={transcribing}
        >
          <SelectTrigger
            id={`${ids}-language`}
            className="w-full"
            data-testid="transcription-language-select"
          >
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {languages.map((language) => (
              <SelectItem key={language.code} value={language.code}>
                {language.name}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </div>

      {/* The file is what an upload needs: it shows as soon as "upload" is chosen. */}
      {values.service === 'upload' && (
        <div className="grid gap-2">
          <Label htmlFor={`${ids}-file`}>{t('uploadTranscriptFile')}</Label>
          <Input
            id={`${ids}-file`}
            type="file"
            accept=".txt,.srt,.vtt"
            onChange={readFile}
            disabled={transcribing}
            data-testid="transcription-file"
          />
          <div className="text-xs text-muted-foreground">{t('uploadTranscriptFileDescription')}</div>
        </div>
      )}

      {values.service === 'upload' && values.text !== undefined && (
        <div className="grid gap-2">
          <Label htmlFor={`${ids}-text`}>{t('transcript')}</Label>
          <Textarea
            id={`${ids}-text`}
            className="h-36"
            value={values.text}
            onChange={(event) => set({ text: event.target.value })}
            disabled={transcribing}
            data-testid="transcription-text"
          />
        </div>
      )}

      <div className="space-y-3">
        <Button
          type="button"
          variant="link"
          className="h-auto p-0"
          onClick={() => setMoreOptions(!moreOptions)}
        >
          {t(moreOptions ? 'lessOptions' : 'moreOptions')}
        </Button>
        {moreOptions && (
          <div className="space-y-4">
            <div className="flex items-start justify-between gap-4">
              <div className="grid gap-1">
                <Label htmlFor={`${ids}-isolate`}>{t('isolateVoice')}</Label>
                <div className="text-xs text-muted-foreground">{t('isolateVoiceDescription')}</div>
              </div>
              <Switch
                id={`${ids}-isolate`}
                checked={values.isolate ?? false}
                onCheckedChange={(isolate) => set({ isolate })}
                disabled={transcribing}
              />
            </div>
          </div>
        )}
      </div>

      <TranscriptionProgress
        transcribing={transcribing}
        transcribingProgress={transcribingProgress}
        transcribingOutput={transcribingOutput}
      />

      <div className="flex justify-end gap-2">
        {onCancel && !transcribing && (
          <Button type="button" variant="secondary" onClick={onCancel}>
            {t('cancel')}
          </Button>
        )}
        <Button type="submit" disabled={transcribing} data-testid="transcribe-continue-button">
          {transcribing && <Loader2Icon className="animate-spin" />}
          {t('continue')}
        </Button>
      </div>
    </form>
  );
}
