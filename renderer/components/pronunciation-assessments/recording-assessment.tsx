// The full view of one take: its waveform, its words as assessed (or its reference text until it
// is), and the overall scores. A take without a result is assessed when it is shown.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import {
  maxAssessmentMilliseconds,
  usePronunciationAssessments,
} from '../../hooks/use-pronunciation-assessments';
import { errorMessage } from '../../lib/utils';
import type { PronunciationAssessment, Recording } from '../../types/records';
import { WaveformPlayer } from '../players/waveform-player';
import { Separator } from '../ui/separator';
import { TooltipHost } from '../ui/tooltip-host';
import { AssessmentScoreSummary, recordingTooltip } from './assessment-score-summary';
import { AssessmentWordResults } from './assessment-word-results';

/** The text sent as the reference: em dashes read as a pause. */
export const referenceForAssessment = (text: string | null | undefined) => (text ?? '').replaceAll('—', ', ');

/**
 * Shows one take and keeps the assessment it makes for it. The result comes from its own state
 * once it has made one for this take, and before that from the prop or the recording itself. The
 * effect starts an assessment when the recording changes, and the score summary can start one
 * through the same function, so the guards inside `assess` serve both routes.
 */
export function RecordingAssessment({
  recording,
  pronunciationAssessment,
  onAssess,
  onPlayOrigin,
}: {
  recording: Recording | null | undefined;
  pronunciationAssessment?: PronunciationAssessment | null;
  onAssess?: (assessment: PronunciationAssessment) => void;
  onPlayOrigin?: (word: string, occurrence: number) => void;
}) {
  const { t } = useTranslation();
  const { learningLanguage } = useContext(AppSettingsContext);
  const { createAssessment } = usePronunciationAssessments();
  // The result is stored with the id of its take, so no reset is needed when the take changes. If
  // it was made for take "a" and take "b" is now shown, the ids differ and b's own assessment is
  // used. While the ids match, the held result wins over a later prop.
  const [held, setHeld] = useState<{ recordingId?: string; assessment?: PronunciationAssessment | null }>({});
  const [currentTime, setCurrentTime] = useState(0);
  const [assessing, setAssessing] = useState(false);
  // A ref changes at once, whereas state shows its new value only after the next render. Two calls
  // in the same render would both get past a check on `assessing`.
  const running = useRef(false);

  // The held assessment is the one of the take on view: another take brings its own.
  const assessment =
    held.recordingId === recording?.id
      ? held.assessment
      : (pronunciationAssessment ?? recording?.pronunciationAssessment);

  const assess = useCallback(async () => {
    // An assessment that exists but has no result does not stop a new attempt.
    if (!recording || running.current || assessment?.result) return;
    // A missing duration counts as 0 and passes, as does one exactly at the limit.
    if ((recording.duration ?? 0) > maxAssessmentMilliseconds) {
      toast.error(t('recordingIsTooLongToAssess'));
      return;
    }
    running.current = true;
    setAssessing(true);
    try {
      // An empty language falls back to the learning language too, because of `||`.
      const made = await createAssessment({
        recording,
        reference: referenceForAssessment(recording.referenceText),
        language: (recording.language as string | undefined) || learningLanguage,
      });
      // The id is that of the take the call began with, so an answer arriving after a switch is
      // not shown under another take.
      setHeld({ recordingId: recording.id, assessment: made });
      onAssess?.(made);
    } catch (error) {
      toast.error(t(errorMessage(error)));
    } finally {
      // Released on failure as well, otherwise one error would block every later attempt while the
      // component stays mounted.
      running.current = false;
      setAssessing(false);
    }
  }, [recording, assessment, createAssessment, learningLanguage, onAssess, t]);

  // The effect below must run only when the recording changes, yet call the newest `assess`. With
  // `assess` as a dependency it would run again whenever the assessment or a callback changed,
  // resetting the playback position each time.
  const latest = useRef(assess);
  latest.current = assess;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a take is assessed when it is first shown
  useEffect(() => {
    setCurrentTime(0);
    // The promise can be dropped because `assess` catches a failed request itself and shows it as
    // a toast.
    void latest.current();
  }, [recording]);

  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render, with or without a recording.
  if (!recording) return null;
  const words = assessment?.result?.words;
  return (
    <div className="space-y-4" data-testid="recording-assessment">
      {recording.src && (
        <WaveformPlayer id={recording.id} src={recording.src} setCurrentTime={setCurrentTime} />
      )}
      <Separator />
      {assessment?.result && words ? (
        <AssessmentWordResults
          words={words}
          currentTime={currentTime}
          src={recording.src ?? undefined}
          onPlayOrigin={onPlayOrigin}
        />
      ) : (
        <div className="space-y-1 font-serif text-2xl" data-testid="assessment-reference">
          {(recording.referenceText ?? '').split('\n').map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines of the text in order
            <p key={i}>{line}</p>
          ))}
        </div>
      )}
      <Separator />
      <AssessmentScoreSummary
        pronunciationScore={assessment?.pronunciationScore}
        accuracyScore={assessment?.accuracyScore}
        fluencyScore={assessment?.fluencyScore}
        completenessScore={assessment?.completenessScore}
        prosodyScore={assessment?.prosodyScore}
        assessing={assessing}
        onAssess={() => void assess()}
      />
      <TooltipHost id={recordingTooltip} className="z-[70]" />
    </div>
  );
}
