// The transcript as a list of sentences: the current one marked and kept in sight, any one chosen
// with a click; the transcript menu above it.
import { MoreVerticalIcon } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useMediaShadow } from '../../context/media-shadow-provider';
import { formatClockDuration } from '../../lib/format';
import { cn } from '../../lib/utils';
import { TranscribeButton } from '../transcriptions/transcribe-button';
import { TranscriptionEditButton } from '../transcriptions/transcription-edit-button';
import { TranscriptionPrintButton } from '../transcriptions/transcription-print-button';
import { Button } from '../ui/button';
import { Popover, PopoverContent, PopoverTrigger } from '../ui/popover';

export function MediaTranscription({ display }: { display: boolean }) {
  const { t } = useTranslation();
  const shadow = useMediaShadow();
  const list = useRef<HTMLDivElement>(null);
  const index = shadow?.currentSegmentIndex ?? 0;
  useEffect(() => {
    if (!display) return;
    list.current?.querySelector(`[data-index="${index}"]`)?.scrollIntoView({ block: 'nearest' });
  }, [index, display]);
  if (!shadow?.media) return null;
  const timeline = shadow.transcription?.result?.timeline ?? [];

  return (
    <div className="flex h-full flex-col" data-testid="media-transcription">
      <div className="flex items-center justify-between gap-2 border-b pb-2">
        <span className="text-sm font-semibold capitalize">{t('transcript')}</span>
        <div className="flex items-center gap-1">
          <TranscribeButton />
          <Popover>
            <PopoverTrigger asChild>
              <Button variant="ghost" size="icon" className="size-8" aria-label={t('more')}>
                <MoreVerticalIcon className="size-4" />
              </Button>
            </PopoverTrigger>
            <PopoverContent className="w-48 p-1" align="end">
              <TranscriptionEditButton />
              <TranscriptionPrintButton />
            </PopoverContent>
          </Popover>
        </div>
      </div>
      <div ref={list} className="min-h-0 flex-1 overflow-y-auto py-1">
        {timeline.map((sentence, i) => (
          <button
            type="button"
            // Sentences have no ids of their own; their order is the transcript's.
            // biome-ignore lint/suspicious/noArrayIndexKey: the position is the sentence's identity
            key={i}
            data-index={i}
            data-testid="transcription-sentence"
            aria-current={i === index}
            onClick={() => shadow.setCurrentSegmentIndex(i)}
            className={cn(
              'flex w-full gap-2 rounded-md px-2 py-1.5 text-left text-sm hover:bg-muted',
              i === index && 'bg-primary/10 font-medium text-primary',
            )}
          >
            <span className="w-6 shrink-0 text-xs text-muted-foreground tabular-nums">#{i + 1}</span>
            <span className="min-w-0 flex-1">{sentence.text}</span>
            <span className="shrink-0 text-xs text-muted-foreground tabular-nums">
              {formatClockDuration(sentence.startTime)}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
