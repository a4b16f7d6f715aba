// The transcript as a list of sentences, each marked with what the learner did on it (recorded,
// scored, noted): the current one marked and kept in sight, any one chosen with a click; the
// transcript menu above it reads the whole text aloud, transcribes again, edits and prints.
import {
  CheckCircleIcon,
  GaugeCircleIcon,
  LoaderIcon,
  MicIcon,
  MoreVerticalIcon,
  NotebookPenIcon,
} from 'lucide-react';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DbContext } from '../../context/db-provider';
import { useMediaShadow } from '../../context/media-shadow-provider';
import { ZedodOdo } from '../../lib/bridge';
import { formatClockDuration } from '../../lib/format';
import { cn } from '../../lib/utils';
import { TranscribeButton } from '../transcriptions/transcribe-button';
import { TranscriptionEditButton } from '../transcriptions/transcription-edit-button';
import { TranscriptionPrintButton } from '../transcriptions/transcription-print-button';
import { Button } from '../ui/button';
import { Popover, PopoverContent, PopoverTrigger } from '../ui/popover';
import { MediaReadThrough } from './media-read-through';

/**
 * Recordings grouped by sentence. The list passes each sentence's position in the timeline as the
 * reference to look up, so a row with another value, such as -1 for a take of the whole text,
 * marks no sentence.
 */
export interface SegmentStats {
  referenceId: number;
  count: number;
  /**
   * The assessment and the score inside it may each be missing or null; the sentence then counts
   * as recorded but has no gauge.
   */
  pronunciationAssessment?: { pronunciationScore?: number | null } | null;
}

/**
 * Tied to a sentence through segment.segmentIndex, which is compared with the position in the
 * timeline; the list reads neither the count nor the id.
 */
interface NoteStats {
  count: number;
  segment: { id: string; segmentIndex: number };
}

/** A sentence's marks: the gauge of its best score (when it has one above 0) and the recorded mark. */
export function SegmentRecordingStatus({
  stats = [],
  referenceId,
}: {
  /**
   * Left out, it counts as an empty list, and nothing is drawn.
   */
  stats?: SegmentStats[];
  referenceId: number;
}) {
  // The first matching row decides; a second row for the same sentence would be ignored. Without a
  // row the sentence has no recording, so even the microphone is left out.
  const row = stats.find((entry) => entry.referenceId === referenceId);
  if (!row) return null;
  const score = row.pronunciationAssessment?.pronunciationScore;
  // Red is what remains when neither limit is reached: 85 gives green, 80 still green, 79 yellow,
  // 60 still yellow, 59 red. A score of 0 or null fails both tests as well, but then the gauge
  // isn't drawn and the colour goes unused.
  let color = 'text-red-500';
  if (score && score >= 80) color = 'text-green-500';
  else if (score && score >= 60) color = 'text-yellow-600';
  return (
    <span className="flex items-center gap-1" data-testid="segment-recording-status">
      {score ? <GaugeCircleIcon className={cn('size-3.5', color)} data-testid="segment-score-mark" /> : null}
      <MicIcon className="size-3.5 text-muted-foreground" data-testid="segment-recorded-mark" />
    </span>
  );
}

/** The seek position of a sentence: its start rounded to microseconds. */
export const seekTimeOf = (startTime: number) => Math.round(startTime * 1e6) / 1e6;

/**
 * The display flag only governs scrolling; the marks are loaded and refreshed whether or not the
 * list is in view.
 */
export function MediaTranscription({ display }: { display: boolean }) {
  const { t } = useTranslation();
  // Can be empty, and the hooks below must still run on every render, so they read it with
  // optional chaining and the component returns null only after them.
  const shadow = useMediaShadow();
  const { addDblistener, removeDbListener } = useContext(DbContext);
  const [recordingStats, setRecordingStats] = useState<SegmentStats[]>([]);
  const [noteStats, setNoteStats] = useState<NoteStats[]>([]);
  const [readingThrough, setReadingThrough] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  const media = shadow?.media;
  const result = shadow?.transcription?.result;
  // Falls back to the first sentence. The same number picks the highlighted row and the element to
  // scroll to.
  const index = shadow?.currentSegmentIndex ?? 0;

  // Rebuilt when the medium changes, which makes the effect below load again and replace its
  // listener.
  const loadStats = useCallback(async () => {
    if (!media) return;
    // Both groups are asked for at once. A failed notes query becomes an empty list, so the
    // recorded and scored marks still appear without the notes.
    const [recorded, noted] = await Promise.all([
      ZedodOdo.recordings.groupBySegment(media.id, media.mediaType),
      ZedodOdo.notes.groupBySegment(media.id, media.mediaType).catch(() => []),
    ]);
    // An undefined answer becomes an empty list, since the render calls array methods on both
    // states.
    setRecordingStats((recorded as SegmentStats[] | undefined) ?? []);
    setNoteStats((noted as NoteStats[] | undefined) ?? []);
  }, [media]);

  // Nothing is loaded until there is a transcript to mark. After that, each database notification
  // reloads both groups without looking at what changed, so a new take or note shows up without
  // reopening the list.
  useEffect(() => {
    if (!result) return;
    void loadStats();
    // Kept in a constant because the cleanup has to remove the very function that was added.
    const listener = () => void loadStats();
    addDblistener(listener);
    return () => removeDbListener(listener);
  }, [result, loadStats, addDblistener, removeDbListener]);

  const decoded = shadow?.decoded;
  // biome-ignore lint/correctness/useExhaustiveDependencies: scrolls when the list is shown, the waveform decoded, the sentence or the transcript changes
  useEffect(() => {
    if (!display || !decoded) return;
    // The scroll waits 300 ms, and the cleanup cancels a pending one, so stepping quickly through
    // sentences 3, 4 and 5 scrolls once, to 5. The row is found by the id given to it in the list
    // below; if it isn't in the page, nothing happens.
    const timer = setTimeout(
      () =>
        document.getElementById(`segment-${index}`)?.scrollIntoView({ block: 'center', inline: 'center' }),
      300,
    );
    return () => clearTimeout(timer);
  }, [display, decoded, index, result]);

  // Placed after the last hook, because React needs the same hooks in the same order on each
  // render. An empty timeline passes this test and gives a list without rows.
  if (!shadow?.media || !result?.timeline) return null;
  const { timeline } = result;
  const state = shadow.transcription?.state;
  // True for a run under way in this window and also for a transcription whose state is
  // processing; either one brings the pulsing dot and the spinner in the menu.
  const busy = shadow.transcribing || state === 'processing';

  // Moves the waveform and then the shared sentence index; the new index comes back through the
  // context, moves the highlight and starts the delayed scroll above. Without a waveform view the
  // sentence is still chosen.
  const choose = (i: number) => {
    const sentence = timeline[i];
    // Only the seek is rounded, while the scroll takes the raw start: 12.3456789 seeks to
    // 12.345679 and scrolls to 12.3456789.
    shadow.waveformView?.setTime(seekTimeOf(sentence.startTime));
    shadow.waveformView?.setScrollTime(sentence.startTime);
    shadow.setCurrentSegmentIndex(i);
  };

  return (
    <div className="flex h-full flex-col" data-testid="media-transcription-result">
      <div className="flex items-center justify-between gap-2 border-b pb-2">
        <span className="flex items-center gap-2 text-sm font-semibold capitalize">
          {busy ? (
            <span className="flex items-center gap-1">
              <span className="size-2 animate-pulse rounded-full bg-yellow-500" />
              {shadow.transcribingProgress > 0 && (
                <span className="text-xs font-normal tabular-nums">{shadow.transcribingProgress}%</span>
              )}
            </span>
          ) : state === 'finished' ? (
            <CheckCircleIcon className="size-4 text-green-500" />
          ) : (
            <span className="size-2 rounded-full bg-gray-400" />
          )}
          {t('transcript')}
        </span>
        <Popover>
          <PopoverTrigger asChild>
            <Button variant="ghost" size="icon" className="size-8" aria-label={t('moreActions')}>
              <MoreVerticalIcon className="size-4" />
            </Button>
          </PopoverTrigger>
          <PopoverContent className="w-48 p-1" align="end">
            <Button
              variant="ghost"
              className="w-full justify-start"
              onClick={() => setReadingThrough(true)}
              data-testid="read-through-entry"
            >
              {t('readThrough')}
            </Button>
            <TranscribeButton>
              <Button variant="ghost" className="w-full justify-start" disabled={shadow.transcribing}>
                {busy && <LoaderIcon className="mr-2 size-4 animate-spin" />}
                {t(result ? 'regenerate' : 'transcribe')}
              </Button>
            </TranscribeButton>
            <TranscriptionEditButton />
            <TranscriptionPrintButton />
          </PopoverContent>
        </Popover>
      </div>
      <div ref={list} className="min-h-0 flex-1 overflow-y-auto py-1">
        {timeline.map((sentence, i) => (
          <button
            type="button"
            // Sentences have no ids of their own; their order is the transcript's.
            // biome-ignore lint/suspicious/noArrayIndexKey: the position is the sentence's identity
            key={i}
            id={`segment-${i}`}
            data-index={i}
            data-testid="transcription-sentence"
            aria-current={i === index}
            onClick={() => choose(i)}
            className={cn(
              'flex w-full flex-col gap-1 rounded-md px-2 py-1.5 text-left text-sm hover:bg-muted',
              i === index && 'bg-primary/10 font-medium text-primary',
            )}
          >
            <span className="flex w-full items-center gap-2 text-xs text-muted-foreground">
              <span className="tabular-nums">#{i + 1}</span>
              <span className="ml-auto flex items-center gap-2">
                <SegmentRecordingStatus stats={recordingStats} referenceId={i} />
                {noteStats.some((note) => note.segment?.segmentIndex === i) && (
                  <NotebookPenIcon className="size-3.5" data-testid="segment-note-mark" />
                )}
                <span className="tabular-nums">{formatClockDuration(sentence.startTime)}</span>
              </span>
            </span>
            <span className="min-w-0">{sentence.text}</span>
          </button>
        ))}
      </div>
      <MediaReadThrough open={readingThrough} onOpenChange={setReadingThrough} />
    </div>
  );
}
