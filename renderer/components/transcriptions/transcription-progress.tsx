// What a running transcription shows: a pulsing mark, how far the run has come, and the text of
// the step under way.
import { useTranslation } from 'react-i18next';

export interface TranscriptionProgressProps {
  transcribing: boolean;
  /**
   * A percentage. At 0 or below no bar is drawn, just the pulsing mark and its label; above 100
   * the width is held at 100%, so 130 fills the bar without overflowing it.
   */
  transcribingProgress: number;
  transcribingOutput?: string;
}

export function TranscriptionProgress({
  transcribing,
  transcribingProgress,
  transcribingOutput,
}: TranscriptionProgressProps) {
  const { t } = useTranslation();
  // The early return has to stay below useTranslation: React needs the same hooks in the same
  // order on every render, and transcribing changes while the component is mounted.
  if (!transcribing) return null;
  return (
    <div className="space-y-2" data-testid="transcription-progress">
      <div className="flex items-center gap-2 text-sm">
        <span className="size-2 animate-pulse rounded-full bg-yellow-500" />
        <span>{t('transcribing')}</span>
      </div>
      {transcribingProgress > 0 && (
        <div
          className="h-1.5 w-full overflow-hidden rounded-full bg-muted"
          role="progressbar"
          aria-valuenow={transcribingProgress}
        >
          <div className="h-full bg-primary" style={{ width: `${Math.min(100, transcribingProgress)}%` }} />
        </div>
      )}
      {transcribingOutput && (
        <pre className="h-20 overflow-y-auto rounded-md bg-zinc-900 p-2 font-mono text-xs whitespace-pre-wrap text-zinc-100">
          {transcribingOutput}
        </pre>
      )}
    </div>
  );
}
