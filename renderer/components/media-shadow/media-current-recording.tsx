// The take of the current sentence: the recording bar while a take runs, else the take chosen in
// the list with its own waveform and pitch contour and the buttons to play, assess, compare, select,
// share and download it, else an empty state that names the learner's recording hotkey.
import {
  CheckIcon,
  ChevronDownIcon,
  DownloadIcon,
  GaugeCircleIcon,
  GitCompareIcon,
  MicIcon,
  MoreHorizontalIcon,
  PauseIcon,
  PlayIcon,
  Share2Icon,
  TextSelectIcon,
  XIcon,
} from 'lucide-react';
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { TextWithKeys } from '../../../i18n/text-with-keys';
import { HotkeysContext } from '../../context/hotkeys-provider';
import {
  type MediaShadowState,
  mediaShadowTooltip,
  useMediaShadow,
} from '../../context/media-shadow-provider';
import { useHotkey } from '../../hooks/use-hotkey';
import { useMicrophoneAccess } from '../../hooks/use-microphone-access';
import { useShareRecording } from '../../hooks/use-share-recording';
import { ZedodOdo } from '../../lib/bridge';
import { saveLibraryFile } from '../../lib/save-library-file';
import { regionPrefix } from '../../lib/shadowing';
import { cn } from '../../lib/utils';
import { frameAt, voiceSpan } from '../../lib/voice-span';
import type { Recording } from '../../types/records';
import { ConfirmationDialog } from '../misc/confirmation-dialog';
import { LiveVisualizer } from '../misc/live-visualizer';
import { RecordingAssessment } from '../pronunciation-assessments/recording-assessment';
import { Button } from '../ui/button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from '../ui/dropdown-menu';
import { Sheet, SheetClose, SheetContent, SheetTitle } from '../ui/sheet';
import { tooltipAttributes } from '../ui/tooltip-host';
import { isUncovered } from './media-player-controls';
import {
  type RecordingWaveform,
  recordingContourColors,
  useRecordingWaveform,
} from './use-recording-waveform';

/**
 * Takes whole seconds and pads them to two digits: 75 gives "1:15" and 60 gives "1:00". Minutes
 * are not carried into hours, so 3600 gives "60:00".
 */
const clock = (seconds: number) => `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;

/**
 * Starts or stops a take depending on shadow.isRecording. Its id is what the StartOrStopRecording
 * hotkey in the player controls looks up and clicks, so renaming it here breaks that hotkey. The
 * finish button of MediaRecordingProgress carries the same id; MediaCurrentRecording mounts one
 * body at a time, so the two do not meet there.
 */
export function MediaRecordButton({ className }: { className?: string }) {
  const { t } = useTranslation();
  const shadow = useMediaShadow();
  // The button stays usable while the system is asked: a refusal disables it.
  const allowed = useMicrophoneAccess(shadow?.media?.id, true);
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

/**
 * Shown in place of the take while recording runs. It keeps no recording state of its own: time,
 * pause state and the actions come from the shared context, and the only local state is whether
 * there is room for the visualizer.
 */
function MediaRecordingProgress() {
  const { t } = useTranslation();
  const shadow = useMediaShadow();
  const bar = useRef<HTMLDivElement>(null);
  const [wide, setWide] = useState(false);
  useEffect(() => {
    // A ResizeObserver reports once as soon as it starts observing, so the first width needs no
    // separate measurement. Above 1024 px the 480 px visualizer is mounted; at 1024 px or less it
    // is left out and the time and buttons have the bar to themselves.
    const element = bar.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setWide(element.clientWidth > 1024));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  if (!shadow) return null;
  const { recordingTime, isPaused, cancelRecording, togglePauseResume, stopRecording } = shadow;
  // One translation key serves both the accessible name and the tooltip, so the two cannot drift
  // apart on these icon-only buttons.
  const tip = (key: string) => ({ 'aria-label': t(key), ...tooltipAttributes(mediaShadowTooltip, t(key)) });
  return (
    <div
      ref={bar}
      className="flex h-full items-center justify-center gap-4"
      data-testid="media-recording-progress"
    >
      {wide && (
        <LiveVisualizer
          mediaRecorder={shadow.mediaRecorder}
          width={480}
          height={bar.current?.clientHeight ?? 60}
        />
      )}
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

/** The empty state's text, naming the learner's own key for starting a take. */
export function NoTakeYet({ hotkey }: { hotkey: string | undefined }) {
  // The binding is undefined when the hotkey map has no such action; the fallback keeps
  // toUpperCase from throwing then.
  return (
    <p className="text-sm text-muted-foreground [&_kbd]:rounded [&_kbd]:border [&_kbd]:bg-muted [&_kbd]:px-1 [&_kbd]:font-mono [&_kbd]:text-xs">
      <TextWithKeys textKey="noRecordingForThisSegmentYet" values={{ key: (hotkey ?? '').toUpperCase() }} />
    </p>
  );
}

/** The colour of the assessment icon by the take's score; plain without one. */
export function assessmentIconColor(score: number | null | undefined): string {
  // The type test, not a truthiness test, keeps a score of 0 a real result: 0 is coloured red,
  // while null and undefined stay plain.
  if (typeof score !== 'number') return '';
  // The bounds are inclusive and tested from the top down, so the order matters: 80 is green, 79.9
  // and 60 are yellow, 59.9 is red.
  if (score >= 80) return 'text-green-500';
  if (score >= 60) return 'text-yellow-600';
  return 'text-red-500';
}

/**
 * The last two hex digits are the opacity: 11 is 17 of 255, about 7 percent, so the take's
 * waveform stays visible through the region.
 */
const voiceRegionColor = '#fb6f9211';
/**
 * Marks the drawings this panel puts on the main waveform. Clean-up there goes by this class
 * alone, so other drawings in the same wrapper are left in place.
 */
const comparisonClass = 'pitch-contour-recording';

/**
 * One entry of the button column. The same entries feed both the visible column and the "more"
 * menu, so an action is described once and moves between the two as the panel's height changes.
 */
interface PanelButton {
  id: string;
  label: string;
  active: boolean;
  icon: ReactNode;
  onClick?: () => void;
  /** The record button is itself the control. */
  element?: ReactNode;
}

/**
 * Works on two waveforms at once: the take's own, built by useRecordingWaveform, and the
 * sentence's main one from the context. Comparing links them: the voiced part of the take is
 * marked as a region on its own waveform, and the pitch of that part is drawn over the sentence on
 * the main one.
 */
function RecordingPanel({ shadow }: { shadow: MediaShadowState }) {
  const { t } = useTranslation();
  const { currentHotkeys } = useContext(HotkeysContext);
  const shareRecording = useShareRecording();
  // The cast relies on the caller: MediaCurrentRecording mounts this panel only when the current
  // recording has a non-empty src.
  const recording = shadow.currentRecording as Recording & { src: string };
  const wrapper = useRef<HTMLDivElement>(null);
  // Kept in state and not in a ref, because setting it renders again and so hands the mounted
  // element to useRecordingWaveform. A ref would change without the hook being called anew.
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  // Both sides are 0 until the first measurement arrives about 100 ms after mounting. The height
  // goes to the waveform and also decides how many buttons fit.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [assessing, setAssessing] = useState(false);
  const [comparing, setComparing] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [selecting, setSelecting] = useState(false);
  const own: RecordingWaveform = useRecordingWaveform({
    id: recording.id,
    src: recording.src,
    container,
    height: size.height,
    selecting,
  });
  // Both ids carry the take's id, so the marks of one take are not mistaken for those of another.
  const voiceRegionId = `recording-voice-region-${recording.id}`;
  const canvasId = `pitch-contour-${recording.id}-canvas`;
  const {
    regions: mainRegions,
    waveformView: mainView,
    renderPitchContour,
    zoomRatio,
    editingRegion,
  } = shadow;

  // Measures the panel once after mounting and again after each resize. Every call restarts the
  // 100 ms timer, so dragging a divider leads to one new size at the end and not to a redraw per
  // frame. The clean-up clears the timer too, or it could set state after unmounting.
  useEffect(() => {
    const element = wrapper.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const measure = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        // The width comes from the outer wrapper that MediaCurrentRecording renders, less 40 px;
        // the panel's own element stands in when there is no such ancestor.
        const width = (element.closest('.media-recording-wrapper') ?? element).clientWidth - 40;
        setSize({ width, height: element.clientHeight });
      }, 100);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      clearTimeout(timer);
      observer.disconnect();
    };
  }, []);

  // Undoes both halves of renderComparison: the voice region on the take's waveform, found by id,
  // and the contour on the main waveform, found by class. With nothing drawn, or before either
  // waveform exists, it does nothing.
  const removeComparison = () => {
    own.regions
      ?.getRegions()
      .find((region) => region.id === voiceRegionId)
      ?.remove();
    for (const drawing of mainView?.getWrapper().querySelectorAll(`.${comparisonClass}`) ?? [])
      drawing.remove();
  };

  // Draws the comparison from what is ready now. It returns without touching anything when the
  // sentence region, the decoded samples, the pitch frames or the take's view is absent; the
  // effect below calls it again once the samples arrive.
  const renderComparison = () => {
    const sentence = mainRegions?.getRegions().find((region) => region.id.startsWith(regionPrefix.segment));
    const { samples, frequencies, regions } = own;
    if (!sentence || !samples || frequencies.length === 0 || !regions || !own.view) return;
    // The span is in sample positions, while regions are placed in seconds, so each end is scaled
    // by the duration. With 1000 samples over 3 seconds, a start of 200 lands at 200 / 1000 * 3 =
    // 0.6 seconds.
    const { start, end } = voiceSpan(samples);
    const duration = own.view.getDuration();
    // Clears every region on the take's waveform, a selection included, so the voice region is the
    // only one there afterwards.
    regions.clearRegions();
    regions.addRegion({
      id: voiceRegionId,
      start: (start / samples.length) * duration,
      end: (end / samples.length) * duration,
      color: voiceRegionColor,
      drag: false,
      resize: false,
    });
    // The contour of an earlier call goes first; otherwise each zoom would leave one more drawing
    // on the main waveform.
    for (const drawing of mainView?.getWrapper().querySelectorAll(`.${comparisonClass}`) ?? [])
      drawing.remove();
    // Samples and pitch frames differ in number, so frameAt translates both ends of the span into
    // frame positions. The slice drops the frames outside the voice, and the contour then covers
    // the same stretch as the region.
    const frames = frequencies.slice(
      frameAt(start, samples.length, frequencies.length),
      frameAt(end, samples.length, frequencies.length),
    );
    // The labels are blank but there is one for each frame, since the chart places its points by
    // label.
    renderPitchContour(sentence, {
      repaint: false,
      canvasId,
      containerClassNames: [comparisonClass],
      data: {
        labels: frames.map(() => ''),
        datasets: [
          { data: frames, cubicInterpolationMode: 'monotone', pointRadius: 1, ...recordingContourColors },
        ],
      },
    });
  };
  // The refs hold the newest closures, so the effects and the delayed timer below see the current
  // sentence, zoom and samples without listing these functions as dependencies. As dependencies
  // they would rerun the effects on every render, for both are created anew each time.
  const comparison = useRef(renderComparison);
  comparison.current = renderComparison;
  const removal = useRef(removeComparison);
  removal.current = removeComparison;

  // A new take starts without comparison.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reset when the take changes
  useEffect(() => {
    setComparing(false);
    removal.current();
  }, [recording.id]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: redrawn when switched on, when the take is decoded, and after a zoom
  useEffect(() => {
    if (!comparing) {
      removal.current();
      return;
    }
    // Comparing and editing the sentence's region exclude each other. Switching comparing off runs
    // this effect again, and that run takes the branch above and removes the drawings.
    if (editingRegion) {
      setComparing(false);
      return;
    }
    // The wait lets a burst of changes, such as several zoom steps, end in one drawing: each rerun
    // cancels the timer before it.
    const timer = setTimeout(() => comparison.current(), 100);
    return () => clearTimeout(timer);
  }, [comparing, zoomRatio, editingRegion, own.samples]);

  // Playing along: while the sentence plays, the take's voice plays beside it.
  const voice = own.regions?.getRegions().find((region) => region.id === voiceRegionId);
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the main playback time
  useEffect(() => {
    // This runs at each step of the main playback time, so own.playing is what keeps the voice
    // from being started over again at every step. The voice region exists only once the
    // comparison has been drawn.
    if (!comparing || !mainView?.isPlaying() || !voice || own.playing) return;
    // Applies to the whole sentence only: while a word region or another kind of region is active,
    // the take stays silent.
    if (!shadow.activeRegion?.id.startsWith(regionPrefix.segment)) return;
    voice.play();
  }, [shadow.currentTime]);

  // With a comparison drawn, playback starts at the voice region and so skips what comes before
  // the voice. Without one, the take's own view toggles between play and pause.
  const togglePlay = () => {
    if (voice) voice.play();
    else void own.view?.playPause();
  };

  // The callback handed to the hook sees to the sentence itself: it uses the stored segment or
  // creates one, then syncs it by id. Creation has to come first because the sync needs that id,
  // and the throw stops the callback when no segment could be made.
  const share = () =>
    shareRecording(recording, async () => {
      const segment = shadow.currentSegment ?? (await shadow.createSegment());
      if (!segment) throw new Error('Failed to create segment');
      await ZedodOdo.segments.sync(segment.id);
    });

  // Plays a word of the assessment in the original audio. Case is ignored and occurrence counts
  // from 0: in "The cat saw the dog", the word "the" with occurrence 1 is the entry at index 3. A
  // word that is not in the caption, or too high an occurrence, does nothing.
  const playOrigin = (word: string, occurrence = 0) => {
    const entries = shadow.caption?.timeline ?? [];
    const matches = entries.filter((entry) => entry.text.toLowerCase() === word.toLowerCase());
    const target = matches[occurrence];
    if (!target) return;
    // Filtering lost the position in the whole timeline, which toggleRegion needs, so it is found
    // again by start time. Of entries that share a start time the first one wins.
    const index = entries.findIndex((entry) => entry.startTime === target.startTime);
    shadow.toggleRegion([index]);
    // The pause of 250 ms gives the region change time to take effect before playback is toggled.
    setTimeout(() => void mainView?.playPause(), 250);
  };

  // Playing, assessing and comparing by hotkey are off while a take is being recorded. The player
  // controls register the recording hotkey themselves, so that one does not depend on this flag.
  const enabled = !shadow.isRecording;
  const keys = (action: string) => currentHotkeys[action] ?? '';
  // The play button may sit in the panel's menu on a short panel: the panel answers for it.
  useHotkey(keys('PlayOrPauseRecording'), () => isUncovered(wrapper.current) && togglePlay(), { enabled });
  useHotkey(keys('PronunciationAssessment'), () => setAssessing((open) => !open), { enabled });
  useHotkey(keys('Compare'), () => setComparing((on) => !on), { enabled, preventDefault: true });

  // Undefined for a take without an assessment, which leaves the gauge icon plain.
  const score = recording.pronunciationAssessment?.pronunciationScore;
  // The order is the order of priority: on a short panel the entries at the end move into the menu
  // first. The record button must stay first, because the menu skips entries that bring their own
  // element, and the first entry is the one shown at any height.
  const buttons: PanelButton[] = [
    {
      id: 'recording-record-button-wrapper',
      label: 'record',
      active: shadow.isRecording,
      icon: null,
      element: <MediaRecordButton className="size-8" />,
    },
    {
      id: 'recording-play-or-pause-button',
      label: 'playRecording',
      active: own.playing,
      icon: own.playing ? <PauseIcon className="size-4" /> : <PlayIcon className="size-4" />,
      onClick: togglePlay,
    },
    {
      id: 'media-pronunciation-assessment-button',
      label: 'pronunciationAssessment',
      active: assessing,
      icon: <GaugeCircleIcon className={cn('size-4', assessmentIconColor(score))} />,
      onClick: () => setAssessing((open) => !open),
    },
    {
      id: 'media-compare-button',
      label: 'compare',
      active: comparing,
      icon: <GitCompareIcon className="size-4" />,
      onClick: () => setComparing((on) => !on),
    },
    {
      id: 'media-select-region-button',
      label: 'selectRegion',
      active: selecting,
      icon: <TextSelectIcon className="size-4" />,
      onClick: () => setSelecting((on) => !on),
    },
    {
      id: 'media-share-button',
      label: 'share',
      active: sharing,
      icon: <Share2Icon className="size-4" />,
      onClick: () => setSharing(true),
    },
    {
      id: 'media-download-button',
      label: 'download',
      active: false,
      icon: <DownloadIcon className="size-4" />,
      onClick: () =>
        void saveLibraryFile({
          src: recording.src,
          filename: String(recording.filename ?? ''),
          filterName: 'Audio',
        }),
    },
  ];
  // A button is 32 px high with a 2 px gap, so 35 px is counted for each. At 200 px there are 5
  // rows for 7 buttons: 4 are shown and the menu takes the fifth row. From 245 px on, all 7 fit
  // and the menu is gone. Before the first measurement the height is 0, which still gives one row.
  const rows = Math.max(1, Math.floor(size.height / 35));
  // The "more" menu takes a row of its own when not every button fits.
  const fits = rows >= buttons.length ? buttons.length : Math.max(1, rows - 1);
  const shown = buttons.slice(0, fits);
  const more = buttons.slice(fits);
  // An entry with its own element gets only a sized box around it; the entry's id goes on the box,
  // so the control inside keeps its own id.
  const button = (entry: PanelButton) =>
    entry.element ? (
      <div key={entry.id} id={entry.id} className="flex size-8 items-center justify-center">
        {entry.element}
      </div>
    ) : (
      <Button
        key={entry.id}
        id={entry.id}
        variant={entry.active ? 'secondary' : 'ghost'}
        size="icon"
        className="size-8"
        onClick={entry.onClick}
        aria-label={t(entry.label)}
        {...tooltipAttributes(mediaShadowTooltip, t(entry.label), 'left')}
      >
        {entry.icon}
      </Button>
    );

  // The outer element has two uses besides layout: its size sets the number of rows, and the play
  // hotkey tests whether it is covered, for instance by the assessment sheet.
  return (
    <div
      ref={wrapper}
      className="flex h-full items-stretch gap-2 px-3 py-1"
      data-testid="media-current-recording"
    >
      <div className="relative min-w-0 flex-1">
        <div ref={setContainer} className="waveform-container h-full w-full" />
      </div>
      <div className="flex flex-col items-center justify-start gap-0.5">
        {shown.map(button)}
        {more.length > 0 && (
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <Button variant="ghost" size="icon" className="size-8" aria-label={t('more')}>
                <MoreHorizontalIcon className="size-4" />
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent side="left">
              {more.map((entry) =>
                entry.element ? null : (
                  <DropdownMenuItem key={entry.id} id={entry.id} onSelect={entry.onClick}>
                    {entry.icon}
                    {t(entry.label)}
                  </DropdownMenuItem>
                ),
              )}
            </DropdownMenuContent>
          </DropdownMenu>
        )}
      </div>
      <Sheet open={assessing} onOpenChange={setAssessing}>
        <SheetContent side="bottom" displayClose={false} className="rounded-t-2xl">
          <SheetClose asChild>
            <button type="button" className="mx-auto mt-2 flex" aria-label={t('close')}>
              <ChevronDownIcon className="size-6 text-muted-foreground" />
            </button>
          </SheetClose>
          <SheetTitle className="sr-only">{t('pronunciationAssessment')}</SheetTitle>
          <div className="mx-auto w-full max-w-5xl overflow-y-auto px-6 pb-6">
            <RecordingAssessment recording={recording} onPlayOrigin={playOrigin} />
          </div>
        </SheetContent>
      </Sheet>
      <ConfirmationDialog
        open={sharing}
        onOpenChange={setSharing}
        title="shareRecording"
        description="areYouSureToShareThisRecordingToCommunity"
        action="share"
        onConfirm={() => {
          // The dialog closes at once and the sharing goes on in the background; nothing here
          // waits for its result.
          setSharing(false);
          void share();
        }}
      />
    </div>
  );
}

/**
 * Chooses one of three bodies. A running recording comes before the chosen take, so the take's
 * panel is unmounted while recording, and a take without a src counts as no take.
 */
export function MediaCurrentRecording() {
  const { currentHotkeys } = useContext(HotkeysContext);
  const shadow = useMediaShadow();
  if (!shadow?.media) return null;
  let body: ReactNode;
  // The key ties the panel to one take: choosing another mounts a fresh panel, with its switches
  // off and a waveform of its own.
  if (shadow.isRecording) body = <MediaRecordingProgress />;
  else if (shadow.currentRecording?.src)
    body = <RecordingPanel key={shadow.currentRecording.id} shadow={shadow} />;
  else
    body = (
      <div
        className="flex h-full flex-col items-center justify-center gap-3"
        data-testid="media-current-recording"
      >
        <MediaRecordButton />
        <NoTakeYet hotkey={currentHotkeys.StartOrStopRecording} />
      </div>
    );
  // RecordingPanel looks this class up with closest() to measure its width, so it is more than a
  // styling hook.
  return <div className="media-recording-wrapper h-full">{body}</div>;
}
