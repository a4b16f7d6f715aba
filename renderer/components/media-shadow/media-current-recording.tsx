// The take of the current sentence: the recording bar while a take runs, else the take chosen in
// the list with its waveform, else an empty state that names the learner's recording hotkey.
import { CheckIcon, MicIcon, PauseIcon, PlayIcon, XIcon } from 'lucide-react';
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { HotkeysContext } from '../../context/hotkeys-provider';
import { mediaShadowTooltip, useMediaShadow } from '../../context/media-shadow-provider';
import { ZedodOdo } from '../../lib/bridge';
import { escapeHtml } from '../../lib/transcription/print-page';
import { cn } from '../../lib/utils';
import { WaveformPlayer } from '../players/waveform-player';
import { Button } from '../ui/button';
import { tooltipAttributes } from '../ui/tooltip-host';

const clock = (seconds: number) => `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;

export function MediaRecordButton({ className }: { className?: string }) {
  const { t } = useTranslation();
  const shadow = useMediaShadow();
  const [allowed, setAllowed] = useState(true);
  const mediaId = shadow?.media?.id;
  useEffect(() => {
    if (!mediaId) return;
    let current = true;
    ZedodOdo.system.preferences
      .mediaAccess('microphone')
      .then((granted) => {
        if (!current) return;
        setAllowed(granted !== false);
        if (granted === false) toast.warning(t('noMicrophoneAccess'));
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [mediaId, t]);
  if (!shadow) return null;
  const label = shadow.isRecording ? 'stopRecording' : 'startRecording';
  return (
    <Button
      id="media-record-button"
      size="icon"
      disabled={!allowed}
      className={cn('size-12 rounded-full bg-red-500 text-white hover:bg-red-600', className)}
      onClick={() => (shadow.isRecording ? shadow.stopRecording() : void shadow.startRecording())}
      aria-label={t(label)}
      {...tooltipAttributes(mediaShadowTooltip, t(label))}
    >
      <MicIcon className="size-5" />
    </Button>
  );
}

function MediaRecordingProgress() {
  const { t } = useTranslation();
  const shadow = useMediaShadow();
  if (!shadow) return null;
  const { recordingTime, isPaused, cancelRecording, togglePauseResume, stopRecording } = shadow;
  const tip = (key: string) => ({ 'aria-label': t(key), ...tooltipAttributes(mediaShadowTooltip, t(key)) });
  return (
    <div className="flex h-full items-center justify-center gap-4" data-testid="media-recording-progress">
      <span className="flex items-center gap-2 font-mono text-lg tabular-nums">
        <span className={cn('size-2.5 rounded-full bg-red-500', !isPaused && 'animate-pulse')} />
        {clock(recordingTime)}
      </span>
      <Button
        variant="outline"
        size="icon"
        className="rounded-full"
        onClick={cancelRecording}
        {...tip('cancel')}
      >
        <XIcon className="size-4" />
      </Button>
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
        id="media-record-button"
        size="icon"
        className="size-12 rounded-full bg-red-500 text-white hover:bg-red-600"
        onClick={stopRecording}
        {...tip('finish')}
      >
        <CheckIcon className="size-5" />
      </Button>
    </div>
  );
}

export function MediaCurrentRecording() {
  const { t } = useTranslation();
  const shadow = useMediaShadow();
  const { currentHotkeys } = useContext(HotkeysContext);
  if (!shadow?.media) return null;
  if (shadow.isRecording) return <MediaRecordingProgress />;
  const recording = shadow.currentRecording;
  if (recording?.src)
    return (
      <div className="flex h-full items-center gap-3 px-3" data-testid="media-current-recording">
        <WaveformPlayer
          key={recording.id}
          id={recording.id}
          src={recording.src}
          height={60}
          className="min-w-0 flex-1"
        />
        <MediaRecordButton />
      </div>
    );
  const key = (currentHotkeys.StartOrStopRecording ?? '').toUpperCase();
  return (
    <div
      className="flex h-full flex-col items-center justify-center gap-3"
      data-testid="media-current-recording"
    >
      <MediaRecordButton />
      <p
        className="text-sm text-muted-foreground [&_kbd]:rounded [&_kbd]:border [&_kbd]:bg-muted [&_kbd]:px-1 [&_kbd]:font-mono [&_kbd]:text-xs"
        // The text is the dictionary's own markup; the key is escaped before it goes in.
        // biome-ignore lint/security/noDangerouslySetInnerHtml: dictionary markup with an escaped value
        dangerouslySetInnerHTML={{ __html: t('noRecordingForThisSegmentYet', { key: escapeHtml(key) }) }}
      />
    </div>
  );
}
