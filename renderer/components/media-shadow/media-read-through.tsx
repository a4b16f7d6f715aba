// Reading the whole transcript aloud in one take: the text with IPA under its words, the recorder,
// and the earlier whole-text takes with their scores. While the dialog is open the shadowing
// recorder saves takes of the whole text; closed, takes belong to the current sentence again.
import {
  CheckIcon,
  ChevronDownIcon,
  GaugeCircleIcon,
  LoaderIcon,
  MicIcon,
  MoreHorizontalIcon,
  PauseIcon,
  PlayIcon,
} from 'lucide-react';
import { type ReactNode, useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import type { TimelineEntry } from '../../../bridge/types';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { mediaShadowTooltip, useMediaShadow } from '../../context/media-shadow-provider';
import { useMicrophoneAccess } from '../../hooks/use-microphone-access';
import { useRecordings } from '../../hooks/use-recordings';
import { ZedodOdo } from '../../lib/bridge';
import { formatClockDuration } from '../../lib/format';
import { formatDateTime } from '../../lib/format-date';
import { convertIpaSymbol } from '../../lib/ipa';
import { saveLibraryFile } from '../../lib/save-library-file';
import { cn, errorMessage } from '../../lib/utils';
import type { Recording } from '../../types/records';
import { ConfirmationDialog } from '../misc/confirmation-dialog';
import { LiveVisualizer } from '../misc/live-visualizer';
import { WaveformPlayer } from '../players/waveform-player';
import { RecordingAssessment } from '../pronunciation-assessments/recording-assessment';
import { Button } from '../ui/button';
import { Dialog, DialogContent, DialogTitle, DialogTrigger } from '../ui/dialog';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from '../ui/dropdown-menu';
import { Sheet, SheetClose, SheetContent, SheetTitle } from '../ui/sheet';
import { tooltipAttributes } from '../ui/tooltip-host';
import { assessmentIconColor } from './media-current-recording';

/** The take-wide reference: -1, as no sentence has that index. */
export const wholeTextReference = -1;

/** The IPA of a word: its phones as the transcript aligned them. */
function wordIpa(word: TimelineEntry, english: boolean, mappings: Record<string, string>): string {
  // Walks two levels down, from the word to its tokens and from each token to its phones, and
  // joins the phones without a gap. For a language other than English, tokens holding "h", "ə" and
  // "l", "o" give "həlo". A missing level counts as empty, so a word without alignment yields an
  // empty string. Each phone is trimmed first, so that stray spaces reach neither the symbol
  // conversion nor the joined result.
  return (word.timeline ?? [])
    .flatMap((token) => token.timeline ?? [])
    .map((phone) => (english ? convertIpaSymbol(phone.text.trim(), { mappings }) : phone.text.trim()))
    .join('');
}

/**
 * Sets each word above its IPA in a small column, and the columns wrap like running text.
 */
function SentenceWithIpa({ sentence, english }: { sentence: TimelineEntry; english: boolean }) {
  const { ipaMappings } = useContext(AppSettingsContext);
  // Entries of any other type are dropped here, so they appear neither as text nor with IPA.
  const words = (sentence.timeline ?? []).filter((entry) => entry.type === 'word');
  // Without word entries there is nothing to align, so the sentence is shown as plain text and is
  // still readable.
  if (words.length === 0) return <p className="font-serif text-xl">{sentence.text}</p>;
  return (
    <div className="flex flex-wrap gap-x-3 gap-y-1">
      {words.map((word, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the words of the sentence in order
        <span key={i} className="flex flex-col">
          <span className="font-serif text-xl">{word.text}</span>
          <span className="font-mono text-xs text-muted-foreground">
            {wordIpa(word, english, ipaMappings as Record<string, string>)}
          </span>
        </span>
      ))}
    </div>
  );
}

/**
 * Lists the takes stored under the whole-text reference, each with its menu and, if it has a
 * source, its waveform. The assessment sheet and the delete confirmation exist once for the whole
 * list and work on whichever take was last picked from a menu.
 */
export function ReadThroughRecordings() {
  const { t } = useTranslation();
  const shadow = useMediaShadow();
  const { recordings, loading } = useRecordings(shadow?.media, wholeTextReference);
  // The picked take doubles as the open flag of its overlay: a record means open, null means
  // closed. Closing therefore always goes through setting null, and no separate boolean can fall
  // out of step with the record.
  const [assessing, setAssessing] = useState<Recording | null>(null);
  const [deleting, setDeleting] = useState<Recording | null>(null);
  // Catches its own failure and shows it as a translated toast, so callers may start it without
  // awaiting it. It does not touch the list itself; the rows shown are whatever useRecordings
  // returns.
  const destroy = async (recording: Recording) => {
    try {
      await ZedodOdo.recordings.destroy(recording.id);
    } catch (error) {
      toast.error(t(errorMessage(error)));
    }
  };
  return (
    <div className="space-y-3" data-testid="read-through-recordings">
      {loading && <LoaderIcon className="mx-auto size-5 animate-spin text-muted-foreground" />}
      {recordings.map((recording) => (
        <div key={recording.id} id={recording.id} className="rounded-lg border p-3">
          <div className="mb-2 flex items-center justify-between text-xs text-muted-foreground">
            <span>{formatDateTime(recording.createdAt)}</span>
            <DropdownMenu>
              <DropdownMenuTrigger asChild>
                <Button variant="ghost" size="icon" className="size-6" aria-label={t('moreActions')}>
                  <MoreHorizontalIcon className="size-4" />
                </Button>
              </DropdownMenuTrigger>
              <DropdownMenuContent align="end">
                <DropdownMenuItem
                  onSelect={() =>
                    void saveLibraryFile({
                      src: String(recording.src),
                      filename: String(recording.filename ?? ''),
                      filterName: 'Audio',
                    })
                  }
                >
                  {t('download')}
                </DropdownMenuItem>
                <DropdownMenuItem onSelect={() => setAssessing(recording)}>
                  <GaugeCircleIcon
                    className={cn(
                      'size-4',
                      assessmentIconColor(recording.pronunciationAssessment?.pronunciationScore),
                    )}
                  />
                  {t('pronunciationAssessment')}
                </DropdownMenuItem>
                <DropdownMenuItem className="text-destructive" onSelect={() => setDeleting(recording)}>
                  {t('delete')}
                </DropdownMenuItem>
              </DropdownMenuContent>
            </DropdownMenu>
          </div>
          {recording.src && <WaveformPlayer id={recording.id} src={recording.src} />}
        </div>
      ))}
      <Sheet open={Boolean(assessing)} onOpenChange={(open) => !open && setAssessing(null)}>
        <SheetContent side="bottom" displayClose={false} className="rounded-t-2xl">
          <SheetClose asChild>
            <button type="button" className="mx-auto mt-2 flex" aria-label={t('close')}>
              <ChevronDownIcon className="size-6 text-muted-foreground" />
            </button>
          </SheetClose>
          <SheetTitle className="sr-only">{t('pronunciationAssessment')}</SheetTitle>
          <div className="mx-auto w-full max-w-5xl overflow-y-auto px-6 pb-6">
            <RecordingAssessment recording={assessing} />
          </div>
        </SheetContent>
      </Sheet>
      <ConfirmationDialog
        open={Boolean(deleting)}
        onOpenChange={(open) => !open && setDeleting(null)}
        title="deleteRecording"
        description="deleteRecordingConfirmation"
        action="delete"
        destructive
        onConfirm={() => {
          // The deletion is started but not awaited, and the state is cleared right after, so the
          // dialog closes at once and a failure shows up later as a toast. The call already holds
          // the record, so clearing the state does not affect it.
          if (deleting) void destroy(deleting);
          setDeleting(null);
        }}
      />
    </div>
  );
}

/**
 * Shows one of two faces, chosen by the shared recording flag: a single record button, or the live
 * view with pause and finish. It keeps no recording state of its own, so it always agrees with the
 * recorder in the shared context.
 */
export function ReadThroughRecorder() {
  const { t } = useTranslation();
  const shadow = useMediaShadow();
  // The record button stays disabled for as long as this value is falsy.
  const access = useMicrophoneAccess(shadow?.media?.id, false);
  if (!shadow) return null;
  // Builds the accessible name and the tooltip from the same key, so that an icon-only button
  // reads the same to a screen reader as to someone hovering over it.
  const tip = (key: string) => ({ 'aria-label': t(key), ...tooltipAttributes(mediaShadowTooltip, t(key)) });
  if (!shadow.isRecording)
    return (
      <Button
        size="icon"
        id="read-through-record-button"
        className="size-12 rounded-full bg-red-500 text-white hover:bg-red-600"
        disabled={!access}
        onClick={() => void shadow.startRecording()}
        {...tip('record')}
      >
        <MicIcon className="size-5" />
      </Button>
    );
  // Only reached while a take is running. Pausing keeps this face on screen and swaps just the
  // icon and its label, as the choice of face depends on isRecording and not on isPaused.
  return (
    <div className="flex items-center gap-4" data-testid="read-through-recording">
      <LiveVisualizer mediaRecorder={shadow.mediaRecorder} width={250} height={30} />
      <span className="font-mono tabular-nums">{formatClockDuration(shadow.recordingTime)}</span>
      <Button
        variant="outline"
        size="icon"
        className="rounded-full"
        onClick={shadow.togglePauseResume}
        {...tip(shadow.isPaused ? 'continue' : 'pause')}
      >
        {shadow.isPaused ? <PlayIcon className="size-4" /> : <PauseIcon className="size-4" />}
      </Button>
      <Button
        size="icon"
        id="read-through-finish-button"
        className="rounded-full bg-green-600 text-white hover:bg-green-700"
        onClick={shadow.stopRecording}
        {...tip('finish')}
      >
        <CheckIcon className="size-4" />
      </Button>
    </div>
  );
}

/**
 * Works in two ways. Without the open prop it keeps its own state and renders a trigger, either
 * the children or a default button. With the prop the parent decides, and no trigger is rendered.
 */
export function MediaReadThrough({
  children,
  open: controlled,
  onOpenChange,
}: {
  children?: ReactNode;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
}) {
  const { t } = useTranslation();
  const shadow = useMediaShadow();
  const { learningLanguage } = useContext(AppSettingsContext);
  const [own, setOwn] = useState(false);
  // The operator must be ?? and not ||: a parent passing false means closed, and || would fall
  // through to the local state. Once open is passed, the local state is ignored, so such a parent
  // needs onOpenChange as well to let the dialog close.
  const open = controlled ?? own;
  const setOpen = onOpenChange ?? setOwn;
  const setRecordingType = shadow?.setRecordingType;
  // Runs on mount too, so merely rendering the closed dialog sets the type to 'segment'. Opening
  // switches it to 'transcription' before the learner can press record, which is what files the
  // take under the whole text.
  useEffect(() => {
    setRecordingType?.(open ? 'transcription' : 'segment');
  }, [open, setRecordingType]);
  if (!shadow?.media) return null;
  const timeline = shadow.transcription?.result?.timeline ?? [];
  // Uses || so that an empty language also falls back to the learning language. "en-US" gives true
  // and "de" gives false; if neither is set, the string is "undefined", which does not start with
  // "en", so the phones stay unconverted.
  const english = String(shadow.media.language || learningLanguage).startsWith('en');
  // The body is rendered only while open, so the IPA of a long transcript is not built and the
  // list of takes is not mounted behind a closed dialog. Pointer presses outside are cancelled,
  // because a stray click would otherwise close the dialog and switch the recording type in the
  // middle of a take.
  return (
    <Dialog open={open} onOpenChange={setOpen}>
      {controlled === undefined && (
        <DialogTrigger asChild>
          {children ?? (
            <Button variant="outline" size="sm" className="hidden lg:inline-flex">
              {t('readThrough')}
            </Button>
          )}
        </DialogTrigger>
      )}
      <DialogContent
        className="flex h-[90vh] max-w-4xl flex-col gap-0 p-0"
        onPointerDownOutside={(event) => event.preventDefault()}
        data-testid="media-read-through"
      >
        <DialogTitle className="sr-only">{t('readThrough')}</DialogTitle>
        {open && (
          <>
            <div className="min-h-0 flex-1 space-y-4 overflow-y-auto p-6">
              <h2 className="text-xl font-semibold">{shadow.media.name}</h2>
              {timeline.map((sentence, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the position is the sentence's identity
                <div key={i} className="flex gap-3">
                  <span className="w-8 shrink-0 pt-1 text-xs text-muted-foreground tabular-nums">
                    #{i + 1}
                  </span>
                  <SentenceWithIpa sentence={sentence} english={english} />
                </div>
              ))}
              <ReadThroughRecordings />
            </div>
            <div className="flex h-16 shrink-0 items-center justify-center border-t">
              <ReadThroughRecorder />
            </div>
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}
