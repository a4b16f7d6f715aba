// The learner's takes of the current sentence, newest first; the newest becomes the take shown in
// the current-recording panel unless the learner picks another. The menu exports the medium's best
// takes as one MP3 and deletes this sentence's takes in bulk by score.
import { GaugeCircleIcon, MicIcon, MoreHorizontalIcon, MoreVerticalIcon } from 'lucide-react';
import { useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { HotkeysContext } from '../../context/hotkeys-provider';
import { useMediaShadow } from '../../context/media-shadow-provider';
import { ZedodOdo } from '../../lib/bridge';
import { formatClockDuration } from '../../lib/format';
import { formatDateTime } from '../../lib/format-date';
import { saveLibraryFile } from '../../lib/save-library-file';
import { cn, errorMessage } from '../../lib/utils';
import type { Recording } from '../../types/records';
import { ConfirmationDialog } from '../misc/confirmation-dialog';
import { scoreColor } from '../misc/score-bar';
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '../ui/alert-dialog';
import { Button } from '../ui/button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from '../ui/dropdown-menu';
import { Label } from '../ui/label';
import { RadioGroup, RadioGroupItem } from '../ui/radio-group';
import { NoTakeYet } from './media-current-recording';

export type BulkDeleteChoice = 'noAssessments' | 'scoreLessThan90' | 'scoreLessThan80' | 'all';

const below = (limit: number) => (recording: Recording) => {
  const assessment = recording.pronunciationAssessment;
  return !assessment || (assessment.pronunciationScore ?? 0) < limit;
};

/** The takes each bulk-delete choice would delete. */
export const bulkDeleteChoices: Array<{
  choice: BulkDeleteChoice;
  label: string;
  picks: (recording: Recording) => boolean;
}> = [
  {
    choice: 'noAssessments',
    label: 'deleteRecordingsWithoutAssessment',
    picks: (r) => !r.pronunciationAssessment,
  },
  { choice: 'scoreLessThan90', label: 'deleteRecordingsWithScoreLessThan90', picks: below(90) },
  { choice: 'scoreLessThan80', label: 'deleteRecordingsWithScoreLessThan80', picks: below(80) },
  { choice: 'all', label: 'deleteAllRecordings', picks: () => true },
];

export function MediaRecordings() {
  const { t } = useTranslation();
  const shadow = useMediaShadow();
  const { currentHotkeys } = useContext(HotkeysContext);
  const [deleting, setDeleting] = useState<Recording | null>(null);
  const [exporting, setExporting] = useState(false);
  const [bulkOpen, setBulkOpen] = useState(false);
  const [choice, setChoice] = useState<BulkDeleteChoice>('noAssessments');
  const recordings = shadow?.recordings ?? [];
  const setCurrentRecording = shadow?.setCurrentRecording;
  const newest = recordings[0] ?? null;
  const segmentIndex = shadow?.currentSegmentIndex;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new sentence or a new list makes its newest take current
  useEffect(() => {
    setCurrentRecording?.(newest);
  }, [newest, setCurrentRecording, segmentIndex]);
  if (!shadow?.media) return null;
  const media = shadow.media;
  const sentences = shadow.transcription?.result?.timeline?.length ?? 0;

  const exportTakes = async () => {
    let src: string;
    try {
      src = await ZedodOdo.recordings.export(media.id, media.mediaType);
    } catch (error) {
      toast.error(t(errorMessage(error)));
      return;
    }
    await saveLibraryFile({ src, filename: `Recording(${media.name}).mp3`, filterName: 'Audio' });
  };

  const bulkDelete = async () => {
    setBulkOpen(false);
    const picks = bulkDeleteChoices.find((entry) => entry.choice === choice)?.picks ?? (() => false);
    const ids = recordings.filter(picks).map((recording) => recording.id);
    if (ids.length === 0) {
      toast.error(t('noRecordingsToDelete'));
      return;
    }
    try {
      await ZedodOdo.recordings.destroyBulk({ ids, targetId: media.id, targetType: media.mediaType });
      toast.success(t('recordingsDeletedSuccessfully'));
    } catch (error) {
      toast.error(t(errorMessage(error)));
    }
  };

  const destroy = async (recording: Recording) => {
    try {
      await ZedodOdo.recordings.destroy(recording.id);
    } catch (error) {
      toast.error(t(errorMessage(error)));
    }
  };

  return (
    <div className="flex h-full flex-col" data-testid="media-recordings-result">
      <div className="flex items-center justify-between border-b pb-2 text-sm">
        <span className="font-semibold tabular-nums">
          #{shadow.currentSegmentIndex + 1}/{sentences}
        </span>
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button variant="ghost" size="icon" className="size-8" aria-label={t('more')}>
              <MoreVerticalIcon className="size-4" />
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            <DropdownMenuItem onSelect={() => setExporting(true)}>{t('export')}</DropdownMenuItem>
            <DropdownMenuItem onSelect={() => setBulkOpen(true)}>{t('bulkDelete')}</DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
      </div>
      {recordings.length === 0 ? (
        <div className="flex flex-1 items-center justify-center px-4 text-center">
          <NoTakeYet hotkey={currentHotkeys.StartOrStopRecording} />
        </div>
      ) : (
        <div className="min-h-0 flex-1 space-y-1 overflow-y-auto py-1">
          {recordings.map((recording) => {
            const assessment = recording.pronunciationAssessment;
            return (
              // biome-ignore lint/a11y/useSemanticElements: the row holds its own menu button
              <div
                key={recording.id}
                role="button"
                tabIndex={0}
                onClick={() => shadow.setCurrentRecording(recording)}
                onKeyDown={(event) => event.key === 'Enter' && shadow.setCurrentRecording(recording)}
                data-testid="media-recording"
                style={{ borderLeftColor: `#${String(recording.md5 ?? '').slice(0, 6)}` }}
                className={cn(
                  'flex w-full cursor-pointer items-center gap-2 rounded-md border-l-[3px] px-2 py-2 text-sm hover:bg-muted',
                  shadow.currentRecording?.id === recording.id && 'bg-primary/10',
                )}
              >
                <MicIcon className="size-4 shrink-0" />
                <span className="flex-1 tabular-nums">
                  {formatClockDuration((recording.duration ?? 0) / 1000)}
                </span>
                {assessment?.result && (
                  <span
                    className={cn(
                      'flex items-center gap-1 font-mono text-xs',
                      scoreColor(assessment.pronunciationScore),
                    )}
                    data-testid="recording-score"
                  >
                    <GaugeCircleIcon className="size-3.5" />
                    {assessment.pronunciationScore}
                  </span>
                )}
                <span className="text-xs text-muted-foreground">{formatDateTime(recording.createdAt)}</span>
                <DropdownMenu>
                  <DropdownMenuTrigger asChild>
                    <Button
                      variant="ghost"
                      size="icon"
                      className="size-6"
                      aria-label={t('more')}
                      onClick={(event) => event.stopPropagation()}
                    >
                      <MoreHorizontalIcon className="size-4" />
                    </Button>
                  </DropdownMenuTrigger>
                  <DropdownMenuContent align="end">
                    <DropdownMenuItem className="text-destructive" onSelect={() => setDeleting(recording)}>
                      {t('delete')}
                    </DropdownMenuItem>
                  </DropdownMenuContent>
                </DropdownMenu>
              </div>
            );
          })}
        </div>
      )}
      <ConfirmationDialog
        open={exporting}
        onOpenChange={setExporting}
        title="exportRecordings"
        description="exportRecordingsConfirmation"
        action="export"
        onConfirm={() => {
          setExporting(false);
          void exportTakes();
        }}
      />
      <ConfirmationDialog
        open={Boolean(deleting)}
        onOpenChange={(open) => !open && setDeleting(null)}
        title="deleteRecording"
        description="deleteRecordingConfirmation"
        action="delete"
        destructive
        onConfirm={() => {
          if (deleting) void destroy(deleting);
          setDeleting(null);
        }}
      />
      <AlertDialog open={bulkOpen} onOpenChange={setBulkOpen}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{t('bulkDelete')}</AlertDialogTitle>
            <AlertDialogDescription>{t('bulkDeleteRecordingsConfirmation')}</AlertDialogDescription>
          </AlertDialogHeader>
          <RadioGroup value={choice} onValueChange={(value) => setChoice(value as BulkDeleteChoice)}>
            {bulkDeleteChoices.map((entry) => (
              <div key={entry.choice} className="flex items-center gap-2">
                <RadioGroupItem value={entry.choice} id={`bulk-delete-${entry.choice}`} />
                <Label
                  htmlFor={`bulk-delete-${entry.choice}`}
                  className={cn(entry.choice === 'all' && 'text-destructive')}
                >
                  {t(entry.label)} ({recordings.filter(entry.picks).length})
                </Label>
              </div>
            ))}
          </RadioGroup>
          <AlertDialogFooter>
            <AlertDialogCancel>{t('cancel')}</AlertDialogCancel>
            <Button variant="destructive" onClick={() => void bulkDelete()} data-testid="bulk-delete-confirm">
              {t('delete')}
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
