// The new-assessment page's recorder: one take of up to five minutes, handed over when it ends.
import { CheckIcon, LoaderIcon, MicIcon, PauseIcon, PlayIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { useTakeRecorder } from '../../hooks/use-take-recorder';
import { ZedodOdo } from '../../lib/bridge';
import { formatClockDuration } from '../../lib/format';
import { LiveVisualizer } from '../misc/live-visualizer';
import { Button } from '../ui/button';
import { tooltipAttributes } from '../ui/tooltip-host';

/**
 * Shows a record button while idle, and a visualizer, the elapsed time and buttons to pause and
 * finish while a take is running. The recording itself is done by useTakeRecorder, whose finished
 * take goes on to the parent's onFinish. Access to the microphone is asked for on mount, and its
 * result decides what a press of the record button does. An effect watches the elapsed time and
 * stops the take at the limit.
 */
const globalTooltip = 'global-tooltip';
/**
 * In seconds, the unit of recordingTime: 5 × 60.
 */
export const maxAssessmentRecordingSeconds = 300;

export function AssessmentRecorder({
  submitting = false,
  onStart,
  onFinish,
}: {
  submitting?: boolean;
  onStart?: () => void;
  onFinish: (take: Blob) => void;
}) {
  const { t } = useTranslation();
  const [access, setAccess] = useState(false);
  const finish = useRef(onFinish);
  // Renewed on each render, so the take reaches the parent's current onFinish even if the hook
  // still holds an onTake from an earlier render.
  finish.current = onFinish;
  const recorder = useTakeRecorder({
    constraints: undefined,
    // Not a sentence's take: the recorder's own limit here is the page's five minutes.
    recordingType: 'transcription',
    onTake: (take) => finish.current(take),
  });
  const { isRecording, isPaused, recordingTime, startRecording, stopRecording, togglePauseResume } = recorder;

  const askAccess = async () => {
    // Only an answer of exactly false counts as refused. A failed call is turned into false by the
    // catch, so it ends in the same warning and not in an unhandled rejection.
    const granted =
      (await ZedodOdo.system.preferences.mediaAccess('microphone').catch(() => false)) !== false;
    setAccess(granted);
    if (!granted) toast.warning(t('noMicrophoneAccess'));
    return granted;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: access is asked once, when the recorder is first shown
  useEffect(() => {
    void askAccess();
  }, []);

  useEffect(() => {
    // Compares with >= because the time may step past 300 without equalling it. Checking
    // isRecording keeps the time left from an ended take from stopping the recorder again.
    if (isRecording && recordingTime >= maxAssessmentRecordingSeconds) stopRecording();
  }, [isRecording, recordingTime, stopRecording]);

  // The buttons show only icons, so the same translated text serves as their accessible name and
  // as their tooltip.
  const tip = (key: string) => ({ 'aria-label': t(key), ...tooltipAttributes(globalTooltip, t(key)) });

  // The idle view. onStart is called on each press, also on one that only asks for access, so the
  // parent must not take it as proof that a recording is running.
  if (!isRecording)
    return (
      <div className="flex h-16 items-center justify-center">
        <Button
          size="icon"
          id="assessment-record-button"
          className="size-12 rounded-full bg-red-500 text-white hover:bg-red-600"
          disabled={submitting}
          onClick={() => {
            onStart?.();
            // Without access the press only asks again; a later press records once it is given.
            if (access) void startRecording();
            else void askAccess();
          }}
          {...tip('record')}
        >
          {submitting ? <LoaderIcon className="size-5 animate-spin" /> : <MicIcon className="size-5" />}
        </Button>
      </div>
    );
  // The finish button and the time limit both end the take through stopRecording, so the parent
  // receives it the same way in either case.
  return (
    <div className="flex h-16 items-center justify-center gap-4" data-testid="assessment-recording">
      <LiveVisualizer mediaRecorder={recorder.mediaRecorder} width={140} height={30} />
      <span className="font-mono tabular-nums">{formatClockDuration(recordingTime)}</span>
      <Button
        variant="outline"
        size="icon"
        className="rounded-full"
        onClick={togglePauseResume}
        {...tip(isPaused ? 'continue' : 'pause')}
      >
        {isPaused ? <PlayIcon className="size-4" /> : <PauseIcon className="size-4" />}
      </Button>
      <Button
        size="icon"
        id="assessment-finish-button"
        className="rounded-full bg-green-600 text-white hover:bg-green-700"
        onClick={stopRecording}
        {...tip('finish')}
      >
        <CheckIcon className="size-4" />
      </Button>
    </div>
  );
}
