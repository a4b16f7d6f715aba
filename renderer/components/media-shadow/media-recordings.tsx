// The learner's takes of the current sentence, newest first; the newest becomes the take shown in
// the current-recording panel unless the learner picks another.
import { MicIcon } from 'lucide-react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useMediaShadow } from '../../context/media-shadow-provider';
import { formatClockDuration } from '../../lib/format';
import { formatDateTime } from '../../lib/format-date';
import { cn } from '../../lib/utils';
import { NoRecordsPlaceholder } from '../misc/placeholders';

export function MediaRecordings() {
  const { t } = useTranslation();
  const shadow = useMediaShadow();
  const recordings = shadow?.recordings ?? [];
  const setCurrentRecording = shadow?.setCurrentRecording;
  // Relies on the list arriving newest first. An empty list gives null, which also clears the take
  // shown in the other panel.
  const newest = recordings[0] ?? null;
  // Compares the first entry by identity. A pick of an older take lasts until that entry becomes a
  // different object, as when a new take arrives; then the choice returns to the top of the list.
  useEffect(() => {
    setCurrentRecording?.(newest);
  }, [newest, setCurrentRecording]);
  if (!shadow?.media) return null;
  // Comes after the effect, so an emptied list still resets the current take before the
  // placeholder is all that remains.
  if (recordings.length === 0) return <NoRecordsPlaceholder />;
  // Durations are divided by 1000 for the clock format: 12500 is passed on as 12.5, and a missing
  // duration as 0.
  return (
    <div className="h-full space-y-1 overflow-y-auto" data-testid="media-recordings">
      {recordings.map((recording) => (
        <button
          type="button"
          key={recording.id}
          onClick={() => shadow.setCurrentRecording(recording)}
          data-testid="media-recording"
          className={cn(
            'flex w-full items-center gap-3 rounded-md px-2 py-2 text-left text-sm hover:bg-muted',
            shadow.currentRecording?.id === recording.id && 'bg-primary/10 text-primary',
          )}
        >
          <MicIcon className="size-4 shrink-0" />
          <span className="flex-1 tabular-nums">{formatClockDuration((recording.duration ?? 0) / 1000)}</span>
          <span className="text-xs text-muted-foreground">{formatDateTime(recording.createdAt)}</span>
          <span className="sr-only">{t('myRecordings')}</span>
        </button>
      ))}
    </div>
  );
}
