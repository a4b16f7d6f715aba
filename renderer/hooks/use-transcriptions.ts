// The transcription of one medium: found or created for each new medium (taking a valid one of the
// same file from the web service while the medium has none), kept in step with its change events,
// and produced on request with the chosen speech-to-text service.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AiSettingsContext } from '../context/ai-settings-provider';
import { AppSettingsContext } from '../context/app-settings-provider';
import { DbContext, type DbListener } from '../context/db-provider';
import {
  type CloudTranscription,
  isValidCloudResult,
  type TranscriptionResult,
} from '../lib/transcription/cloud-result';
import { tidyTimeline } from '../lib/transcription/tidy-timeline';
import { errorMessage } from '../lib/utils';
import { useTranscribe } from './use-transcribe';

/** The medium fields a transcription needs. */
export interface TranscribedMedium {
  id: string;
  /**
   * The cloud lookup goes by this value, so a transcription made for the same file can be found
   * whatever the local id is.
   */
  md5: string;
  src: string;
  mediaType: 'Audio' | 'Video';
  language?: string | null;
}

/**
 * The index signature lets further fields of the stored record pass through unchecked; only the
 * ones named here are typed.
 */
export interface TranscriptionRecord {
  id: string;
  targetId: string;
  targetType: string;
  state: 'pending' | 'processing' | 'finished';
  language?: string | null;
  engine?: string | null;
  model?: string | null;
  result?: TranscriptionResult | null;
  [field: string]: unknown;
}

/**
 * Each option has its own fallback: the learning language, the configured engine, the original
 * text already on the record, and no isolation.
 */
export interface GenerateTranscriptionOptions {
  originalText?: string;
  language?: string;
  service?: string;
  isolate?: boolean;
}

/**
 * On mount and on a change of medium an effect loads the record, and later database events replace
 * it. A generation first waits for that same load, since it needs the record's id to store its
 * result. Refs stand beside some of the state because asynchronous steps must see present values,
 * not those of the render they started in.
 */
export function useTranscriptions(media: TranscribedMedium | null | undefined) {
  const { ZedodOdo, webApi, learningLanguage } = useContext(AppSettingsContext);
  const { sttEngine } = useContext(AiSettingsContext);
  const { addDblistener, removeDbListener } = useContext(DbContext);
  const { transcribe, output, progress } = useTranscribe();
  const { t } = useTranslation();
  const [transcription, setTranscription] = useState<TranscriptionRecord | null>(null);
  const [transcribing, setTranscribing] = useState(false);
  const [cmdOutput, setCmdOutput] = useState('');
  // Kept as state so that the command output effect starts only once a service has been chosen.
  const [service, setService] = useState<string>();
  // The same record as the transcription state, readable at once by callbacks and listeners
  // without waiting for a render.
  const held = useRef<TranscriptionRecord | null>(null);
  /** The load under way: a second request while it runs waits for it instead of loading again. */
  const loading = useRef<{ id: string; promise: Promise<TranscriptionRecord | undefined> } | null>(null);
  /** The medium shown now: a load that ends after the medium changed holds nothing. */
  const current = useRef(media?.id);
  // Set during render, so a load that resumes after an await compares its own medium with the
  // latest one.
  current.current = media?.id;
  const running = useRef(false);

  // Ref and state must change together: the event listener and findOrCreateTranscription read the
  // ref, the screen reads the state.
  const hold = useCallback((record: TranscriptionRecord | null) => {
    held.current = record;
    setTranscription(record);
  }, []);
  const setRunning = useCallback((value: boolean) => {
    running.current = value;
    setTranscribing(value);
  }, []);

  /** The first transcription of the file kept by the web service whose result can be trusted. */
  const cloudTranscription = useCallback(
    async (md5: string): Promise<CloudTranscription | undefined> => {
      // A failed request is logged and counts as finding nothing, so working offline does not stop
      // the local record from loading.
      try {
        const page = (await webApi?.transcriptions({ targetMd5: md5, items: 10 })) as
          | { transcriptions?: CloudTranscription[] }
          | undefined;
        // Candidates are tried in the order the service returns them and the first valid one wins.
        // A missing page or list is treated as empty.
        for (const candidate of page?.transcriptions ?? []) {
          if (isValidCloudResult(candidate.result)) return candidate;
          console.warn(`Invalid transcription: ${candidate.id}`);
        }
      } catch (error) {
        console.warn('transcriptions of the file could not be read', error);
      }
      return undefined;
    },
    [webApi],
  );

  const load = useCallback(async (): Promise<TranscriptionRecord | undefined> => {
    if (!media) return undefined;
    try {
      const found = (await ZedodOdo.transcriptions.findOrCreate({
        targetId: media.id,
        targetType: media.mediaType,
      })) as TranscriptionRecord;
      // A result without a timeline is reduced to its originalText, the part a later generation
      // reuses; a leftover transcript is not carried along. This changes only the copy held here,
      // not the stored record.
      const local: TranscriptionRecord = found.result?.timeline
        ? found
        : { ...found, result: { originalText: found.result?.originalText } };
      const cloud = await cloudTranscription(media.md5);
      // A local timeline takes precedence, even when the service has a valid result.
      if (cloud && !local.result?.timeline) {
        const updated = (await ZedodOdo.transcriptions.update(local.id, {
          state: 'finished',
          result: cloud.result,
          engine: cloud.engine,
          model: cloud.model,
          language: cloud.language || media.language,
        })) as TranscriptionRecord;
        // The download is already stored by now. If the medium changed meanwhile, the record is
        // returned to whoever awaits it but is neither shown nor announced.
        if (current.current !== media.id) return updated;
        hold(updated);
        toast.success(t('downloadedTranscriptionFromCloud'));
        if (running.current) setRunning(false);
        return updated;
      }
      if (current.current === media.id) hold(local);
      return local;
    } catch (error) {
      console.warn('the transcription could not be loaded', error);
      return undefined;
    }
  }, [ZedodOdo, media, cloudTranscription, hold, setRunning, t]);

  // Answers from the held record if it belongs to this medium, otherwise joins the load under way
  // for the same id, otherwise starts one. The mount effect and an early generateTranscription
  // therefore share a single findOrCreate call.
  const findOrCreateTranscription = useCallback((): Promise<TranscriptionRecord | undefined> => {
    if (!media) return Promise.resolve(undefined);
    if (held.current?.targetId === media.id) return Promise.resolve(held.current);
    if (loading.current?.id !== media.id) {
      const promise = load().finally(() => {
        // A load for medium A may end after one for medium B has begun; comparing promises keeps A
        // from clearing B's entry.
        if (loading.current?.promise === promise) loading.current = null;
      });
      loading.current = { id: media.id, promise };
    }
    return loading.current.promise;
  }, [media, load]);

  // Runs again whenever the callback changes, for instance with a new media object. If the id is
  // the same and its record is held, that costs no request.
  useEffect(() => {
    void findOrCreateTranscription();
  }, [findOrCreateTranscription]);

  useEffect(() => {
    if (!transcription) return;
    const listener: DbListener = (event) => {
      const { model, action, id, record } = event.detail;
      // The id is compared through the ref, so the check uses the record held when the event
      // arrives.
      if (model === 'Transcription' && action === 'update' && id === held.current?.id)
        hold(record as TranscriptionRecord);
    };
    addDblistener(listener);
    return () => removeDbListener(listener);
  }, [transcription, addDblistener, removeDbListener, hold]);

  // The main process's command output while a run is under way (the local recogniser writes there).
  const mediumId = media?.id;
  useEffect(() => {
    if (!transcribing || !mediumId || !service) return;
    ZedodOdo.app.onCmdOutput((_event, text) => setCmdOutput(text));
    // Runs when the run ends or is aborted, when the medium or service changes, and on unmount, so
    // old output does not stay into the next run.
    return () => {
      ZedodOdo.app.removeCmdOutputListeners();
      setCmdOutput('');
    };
  }, [ZedodOdo, transcribing, mediumId, service]);

  const generateTranscription = useCallback(
    async (options: GenerateTranscriptionOptions = {}) => {
      if (!media) return;
      const language = options.language || learningLanguage;
      const chosen = options.service || sttEngine || 'zerad_idive';
      setService(chosen);
      setRunning(true);
      try {
        const record = await findOrCreateTranscription();
        // load answers undefined after a failure, so this check also covers a record that could
        // not be loaded. The message is a translation key for the toast below.
        if (record?.targetId !== media.id) throw new Error('models.transcription.notFound');
        // Only a missing option falls back to the stored text; a text passed by the caller is used
        // as it is.
        const originalText = options.originalText ?? record?.result?.originalText;
        const result = await transcribe(media.src, {
          targetId: media.id,
          targetType: media.mediaType,
          originalText,
          language,
          service: chosen,
          isolate: options.isolate ?? false,
        });
        // Tidying works on a deep copy, so the timeline returned by transcribe stays as it was.
        const timeline = tidyTimeline(structuredClone(result.timeline), (error) =>
          toast.warning(`Failed to pre-process transcription timeline: ${errorMessage(error)}`),
        );
        if (media.language !== language) {
          const area = media.mediaType === 'Video' ? ZedodOdo.videos : ZedodOdo.audios;
          await area.update(media.id, { language });
        }
        // The result is replaced as a whole, so originalText has to be written again or it would
        // be lost for the next run.
        const updated = (await ZedodOdo.transcriptions.update(record.id, {
          state: 'finished',
          result: { timeline, transcript: result.transcript, originalText, tokenId: result.tokenId },
          engine: result.engine,
          model: result.model,
          language,
        })) as TranscriptionRecord;
        // The update event brings the same record; holding the answer keeps the screen right without it.
        if (current.current === media.id) hold(updated);
      } catch (error) {
        // The message goes through t, so a key such as 'openaiKeyRequired' becomes readable text.
        toast.error(t(errorMessage(error)));
      } finally {
        setRunning(false);
      }
    },
    [
      ZedodOdo,
      media,
      learningLanguage,
      sttEngine,
      transcribe,
      findOrCreateTranscription,
      hold,
      setRunning,
      t,
    ],
  );

  // Ends only the running state, and with it the output listener. The transcribe call goes on, and
  // its result is still stored when it arrives.
  const abortGenerateTranscription = useCallback(() => setRunning(false), [setRunning]);

  return {
    transcription,
    transcribing,
    transcribingProgress: progress,
    transcribingOutput: output || cmdOutput,
    generateTranscription,
    abortGenerateTranscription,
  };
}
