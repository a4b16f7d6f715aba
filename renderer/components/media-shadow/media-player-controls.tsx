// The player control bar of the shadowing screen: rate, play mode, previous, play or pause, next,
// meaning groups and the editing of the sentence's times, with the player's hotkeys.
import {
  CheckIcon,
  ChevronFirstIcon,
  ChevronLastIcon,
  GalleryHorizontalIcon,
  GaugeIcon,
  PauseIcon,
  PencilLineIcon,
  PlayIcon,
  Repeat1Icon,
  RepeatIcon,
  SaveIcon,
  SplitIcon,
  XIcon,
} from 'lucide-react';
import { type ComponentType, useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from 'sonner';
import { HotkeysContext } from '../../context/hotkeys-provider';
import {
  type MediaShadowState,
  mediaShadowTooltip,
  useMediaShadow,
} from '../../context/media-shadow-provider';
import { useHotkey } from '../../hooks/use-hotkey';
import { useThrottledCallback } from '../../hooks/use-throttled-callback';
import { ZedodOdo } from '../../lib/bridge';
import { scopedLogger } from '../../lib/logger';
import { type PlayMode, playbackRates, stepRate } from '../../lib/shadowing';
import { cn, errorMessage } from '../../lib/utils';
import { Button } from '../ui/button';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from '../ui/dropdown-menu';
import { Popover, PopoverContent, PopoverTrigger } from '../ui/popover';
import { tooltipAttributes } from '../ui/tooltip-host';
import { useSentencePlayer } from './use-sentence-player';

const log = scopedLogger('media-player-controls');

/**
 * The one table behind the play mode menu and the icon on its button, so a new mode needs an entry
 * here to be selectable.
 */
const playModes: Array<{ mode: PlayMode; label: string; icon: ComponentType<{ className?: string }> }> = [
  { mode: 'single', label: 'playSingleSegment', icon: Repeat1Icon },
  { mode: 'loop', label: 'playInLoop', icon: RepeatIcon },
  { mode: 'all', label: 'playAllSegments', icon: GalleryHorizontalIcon },
];

/** Whether the element is what the learner sees at its centre: no dialog or sheet lies over it. */
export function isUncovered(element: Element | null): element is Element {
  if (!element) return false;
  // Both calls work in viewport coordinates, so no scroll offset is needed. A box at left 100, top
  // 500 and 40 px on each side is probed at (120, 520).
  const box = element.getBoundingClientRect();
  const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  // A hit on a descendant counts, since the topmost element at a button's centre is usually its
  // icon. Null comes back for a point outside the viewport, so an element scrolled out of sight
  // counts as covered.
  return top !== null && (top === element || element.contains(top));
}

/** Clicks the button of that id when it is uncovered, so that a dialog over it swallows the hotkey. */
export function clickIfUncovered(id: string): void {
  // A button that is not mounted gives null and the call does nothing. click() has no effect on a
  // disabled button either, so a hotkey obeys the same conditions as the mouse.
  const button = document.getElementById(id);
  if (isUncovered(button)) (button as HTMLElement).click();
}

/**
 * The remaining props are spread last, so a caller can override what is set here, as the play
 * button does with its variant. They also carry the handlers that the popover and menu triggers
 * pass down through asChild. className is taken out first, so that it is merged and not replaced.
 */
function ControlButton({
  label,
  active,
  className,
  ...props
}: { label: string; active?: boolean } & React.ComponentProps<typeof Button>) {
  const { t } = useTranslation();
  return (
    <Button
      variant={active ? 'secondary' : 'ghost'}
      size="icon"
      className={cn('size-9', active && 'text-primary', className)}
      aria-label={t(label)}
      {...tooltipAttributes(mediaShadowTooltip, t(label))}
      {...props}
    />
  );
}

/**
 * The split lets ControlBar call its hooks with a context that is known to exist.
 */
export function MediaPlayerControls() {
  const shadow = useMediaShadow();
  return shadow ? <ControlBar shadow={shadow} /> : null;
}

/**
 * Holds the rate, play mode and grouping for the session of this bar, while the sentence index,
 * the editing flag and the draft live in the shared context. Changing the sentence here therefore
 * reaches the caption and the recording panel as well.
 */
function ControlBar({ shadow }: { shadow: MediaShadowState }) {
  const { t } = useTranslation();
  const { currentHotkeys, enabled } = useContext(HotkeysContext);
  const [playMode, setPlayMode] = useState<PlayMode>('single');
  const [rate, setRate] = useState(1);
  const [grouping, setGrouping] = useState(false);
  const [playing, setPlaying] = useState(false);
  const {
    waveformView: view,
    decoded,
    transcription,
    currentSegmentIndex,
    setCurrentSegmentIndex,
    editingRegion,
    setEditingRegion,
    transcriptionDraft,
    setTranscriptionDraft,
  } = shadow;
  // Without a transcription the list is empty, its last index is -1, and the next button is
  // disabled.
  const timeline = transcription?.result?.timeline ?? [];
  useSentencePlayer(shadow, { playMode, grouping, setGrouping });

  useEffect(() => {
    // A new view starts as not playing. After that the flag follows the view's own events, so the
    // icon is also right when playback is started or stopped elsewhere, such as by playOrigin.
    setPlaying(false);
    if (!view) return;
    const stops = [view.on('play', () => setPlaying(true)), view.on('pause', () => setPlaying(false))];
    return () => {
      for (const stop of stops) stop();
    };
  }, [view]);
  useEffect(() => {
    // Depends on the view as well as the rate, so a chosen rate of 1.5 is set again on the view of
    // the next medium.
    view?.setPlaybackRate(rate);
  }, [view, rate]);

  // At most one toggle per 100 ms, so a held key or a double click does not start and stop at
  // once. The hotkey clicks the button and so passes through the same limit.
  const togglePlay = useThrottledCallback(() => void view?.playPause(), 100);
  const options = { enabled, preventDefault: true };
  const keys = (action: string) => currentHotkeys[action] ?? '';
  // These four hotkeys click the buttons by id and do not call the handlers, which gives them the
  // disabled state and the cover test for free. The ids here must match those on the buttons.
  useHotkey(keys('PlayOrPause'), () => clickIfUncovered('media-play-or-pause-button'), options);
  useHotkey(keys('PlayPreviousSegment'), () => clickIfUncovered('media-play-previous-button'), options);
  useHotkey(keys('PlayNextSegment'), () => clickIfUncovered('media-play-next-button'), options);
  // This button is in the recording panel, not in this bar. The same id is on the button that
  // starts a take and on the one that finishes it, so one key does both.
  useHotkey(keys('StartOrStopRecording'), () => clickIfUncovered('media-record-button'), options);
  // The updater form starts from the latest rate, so quick presses add up even before the bar has
  // rendered again.
  useHotkey(keys('IncreasePlaybackRate'), () => setRate((now) => stepRate(now, 1)), options);
  useHotkey(keys('DecreasePlaybackRate'), () => setRate((now) => stepRate(now, -1)), options);

  // Writes the draft first and only then drops it and leaves editing. In the other order, a failed
  // write would have already lost the learner's edits.
  const save = async () => {
    if (!transcriptionDraft || !transcription) return;
    try {
      await ZedodOdo.transcriptions.update(transcription.id, { result: transcriptionDraft });
      setTranscriptionDraft(undefined);
      setEditingRegion(false);
    } catch (error) {
      // The edited times stay, editing stays on: the learner may try again.
      log.error('saving the edited times failed:', errorMessage(error));
      // The message is used as a translation key; i18next gives back the key itself when it has no
      // translation, so plain messages are shown as they are.
      toast.error(t(errorMessage(error)));
    }
  };
  const ModeIcon = playModes.find((each) => each.mode === playMode)?.icon ?? Repeat1Icon;

  // The bounds are tested both in disabled and in the click handlers. With 3 sentences, index 0
  // disables the previous button and index 2 the next one, so the index stays from 0 to 2.
  return (
    <div
      className="flex h-12 shrink-0 items-center justify-center gap-1 border-t px-2"
      data-testid="media-player-controls"
    >
      <Popover>
        <PopoverTrigger asChild>
          <ControlButton label="playbackSpeed" className={cn(rate !== 1 && 'w-auto px-2')}>
            {rate === 1 ? (
              <GaugeIcon className="size-4" />
            ) : (
              <span className="text-xs font-semibold">{rate.toFixed(2)}</span>
            )}
          </ControlButton>
        </PopoverTrigger>
        <PopoverContent className="w-56">
          <div id="media-playback-rate-controller" className="mb-2 text-center text-sm font-medium">
            {t('playbackRate')}
          </div>
          <div className="flex items-center justify-center gap-1">
            {playbackRates.map((each) => (
              <Button
                key={each}
                size="sm"
                variant={each === rate ? 'default' : 'outline'}
                onClick={() => setRate(each)}
              >
                {each}
              </Button>
            ))}
          </div>
        </PopoverContent>
      </Popover>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <ControlButton label="switchPlayMode">
            <ModeIcon className="size-4" />
          </ControlButton>
        </DropdownMenuTrigger>
        <DropdownMenuContent>
          {playModes.map(({ mode, label, icon: Icon }) => (
            <DropdownMenuItem key={mode} onSelect={() => setPlayMode(mode)} data-testid={`play-mode-${mode}`}>
              <Icon className="size-4" />
              <span className="flex-1">{t(label)}</span>
              {mode === playMode && <CheckIcon className="size-4" />}
            </DropdownMenuItem>
          ))}
        </DropdownMenuContent>
      </DropdownMenu>
      <ControlButton
        id="media-play-previous-button"
        label="playPreviousSegment"
        disabled={!view || currentSegmentIndex <= 0}
        onClick={() => view && currentSegmentIndex > 0 && setCurrentSegmentIndex(currentSegmentIndex - 1)}
      >
        <ChevronFirstIcon className="size-5" />
      </ControlButton>
      <ControlButton
        id="media-play-or-pause-button"
        label={playing ? 'pause' : 'play'}
        disabled={!view || !decoded}
        className="size-11 rounded-full"
        variant="default"
        onClick={togglePlay}
      >
        {playing ? <PauseIcon className="size-5" /> : <PlayIcon className="size-5" />}
      </ControlButton>
      <ControlButton
        id="media-play-next-button"
        label="playNextSegment"
        disabled={!view || currentSegmentIndex >= timeline.length - 1}
        onClick={() =>
          view && currentSegmentIndex < timeline.length - 1 && setCurrentSegmentIndex(currentSegmentIndex + 1)
        }
      >
        <ChevronLastIcon className="size-5" />
      </ControlButton>
      <ControlButton
        label="autoGroup"
        active={grouping}
        disabled={!view}
        onClick={() => setGrouping(!grouping)}
      >
        <SplitIcon className="size-4" />
      </ControlButton>
      <ControlButton
        label={editingRegion ? 'dragRegionBorderToEdit' : 'editRegion'}
        active={editingRegion}
        disabled={!view}
        onClick={() => setEditingRegion(!editingRegion)}
        data-testid="media-edit-region-button"
      >
        <PencilLineIcon className="size-4" />
      </ControlButton>
      {editingRegion && (
        <>
          <ControlButton
            label="cancel"
            onClick={() => {
              // Cancelling only drops the draft; nothing is written, so the stored times hold
              // again. Both updates fall into one render, since React batches the changes made in
              // a handler.
              setEditingRegion(false);
              setTranscriptionDraft(undefined);
            }}
          >
            <XIcon className="size-4" />
          </ControlButton>
          <ControlButton
            label="save"
            disabled={!transcriptionDraft}
            onClick={save}
            data-testid="media-save-region-button"
          >
            <SaveIcon className="size-4" />
          </ControlButton>
        </>
      )}
    </div>
  );
}
