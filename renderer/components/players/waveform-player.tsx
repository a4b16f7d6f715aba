// A recording, clip or chat audio as a waveform with its pitch contour, a play button and a time
// label. It loads nothing until its box has been entirely visible once, and plays alone: starting it
// pauses every other waveform and plain player of the page.
import { CircleAlertIcon, PauseIcon, PlayIcon } from 'lucide-react';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { WaveSurferOptions } from 'wavesurfer.js';
import { useIntersectionObserver } from '../../hooks/use-intersection-observer';
import { secondsToClock } from '../../lib/format-time';
import { cn, errorMessage } from '../../lib/utils';
import { Button } from '../ui/button';
import { Skeleton } from '../ui/skeleton';
import { announcePlay } from './play-event';
import { useWaveformView, type WaveformViewState, waveColors } from './use-waveform-view';

export interface WaveformPlayerProps {
  id: string;
  src: string;
  height?: number;
  autoplay?: boolean;
  /**
   * Spread after the defaults when the view is made, so a key given here wins. The box itself
   * keeps using `height`. Changing these options later does not remake the view.
   */
  waveformOptions?: Partial<WaveSurferOptions>;
  pitchContourOptions?: Record<string, unknown>;
  setCurrentTime?: (seconds: number) => void;
  onEnded?: () => void;
  /**
   * Called in addition to the message the player shows in its own place, not instead of it.
   */
  onError?: (error: Error) => void;
  className?: string;
}

/** Turns true once the element behind the returned reference has been entirely visible. */
export function useSeenOnce(): [(element: Element | null) => void, boolean] {
  // A threshold of 1 asks for the whole element, so a box that is half scrolled into view does not
  // count yet.
  const [observe, entry] = useIntersectionObserver({ threshold: 1 });
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    // Nothing sets this back to false, so scrolling away later neither ends the view nor makes it
    // load again.
    if (entry?.isIntersecting) setSeen(true);
  }, [entry]);
  return [observe, seen];
}

export function WaveformPlayer({
  id,
  src,
  height = 80,
  autoplay = false,
  waveformOptions,
  pitchContourOptions,
  setCurrentTime,
  onEnded,
  onError,
  className,
}: WaveformPlayerProps) {
  const { t } = useTranslation();
  const container = useRef<HTMLDivElement>(null);
  const [observe, seen] = useSeenOnce();
  const [error, setError] = useState<string | null>(null);
  // Raised by each retry. It is among the values that make the hook build a new view, even for an
  // unchanged address.
  const [generation, setGeneration] = useState(0);

  // While an error is shown the address is passed as undefined. That change makes the hook's
  // cleanup destroy the failed view, and no new one is made until the error is cleared.
  const view = useWaveformView({
    id,
    src: error ? undefined : src,
    container,
    seen,
    generation,
    shared: true,
    options: {
      height,
      barWidth: 1,
      cursorWidth: 0,
      autoCenter: true,
      autoScroll: true,
      autoplay,
      dragToSeek: true,
      hideScrollbar: true,
      minPxPerSec: 100,
      ...waveColors,
      ...waveformOptions,
    },
    pitchContourOptions,
    onPlay: announcePlay,
    onTime: setCurrentTime,
    onFinish: onEnded,
    // The hook calls the callback of the latest render, so a parent may pass a new `onError` each
    // time without causing a reload.
    onError: (failure) => {
      setError(errorMessage(failure));
      onError?.(failure);
    },
  });

  // This branch takes the waveform box off the page, its container included. `seen` lives in this
  // component and stays true, so a retry need not wait for the box to be seen again.
  if (error) {
    return (
      <div
        className={cn('flex w-full flex-col items-center gap-2 rounded-lg border p-4 text-sm', className)}
        data-testid="waveform-player-error"
      >
        <CircleAlertIcon className="size-6 text-destructive" />
        <p className="select-text break-all text-muted-foreground">{error}</p>
        <Button
          size="sm"
          variant="secondary"
          onClick={() => {
            // Both updates land in one render: the box is mounted again, its container reference
            // is filled, and then the hook's effect runs once with the address and the new
            // generation.
            setError(null);
            setGeneration((count) => count + 1);
          }}
        >
          {t('retry')}
        </Button>
      </div>
    );
  }

  return (
    <WaveformBox
      label={`${secondsToClock(view.currentTime)} / ${secondsToClock(view.duration)}`}
      view={view}
      height={height}
      className={className}
      boxRef={observe}
      container={container}
      testid="waveform-player"
    />
  );
}

/** The look both waveform players share: a time label over nine columns, a round button in the first. */
export function WaveformBox({
  label,
  view,
  height,
  className,
  boxRef,
  container,
  testid,
  containerTestid,
}: {
  label: ReactNode;
  view: WaveformViewState;
  height: number;
  className?: string;
  /**
   * Receives the outer box, label included. This is the element whose visibility decides when
   * loading starts.
   */
  boxRef: (element: HTMLDivElement | null) => void;
  /**
   * Receives the inner element that the waveform is drawn into. It must be mounted when the hook's
   * effect runs, otherwise no view is made.
   */
  container: RefObject<HTMLDivElement | null>;
  testid: string;
  containerTestid?: string;
}) {
  // The container is mounted from the start and hidden with `invisible`, which keeps its width for
  // the waveform to be laid out in; removing it from the layout would leave no width. Its fixed
  // start in column two holds its place while the button is absent.
  return (
    <div className={cn('flex w-full flex-col', className)} ref={boxRef} data-testid={testid}>
      <div className="mb-1 text-right font-mono text-xs text-muted-foreground">{label}</div>
      <div className="relative grid grid-cols-9 items-center gap-2" style={{ minHeight: height }}>
        {view.ready ? (
          <div className="flex justify-center">
            <Button
              size="icon"
              className="rounded-full"
              aria-label={view.playing ? 'pause' : 'play'}
              onClick={view.playPause}
              data-testid={`${testid}-play-button`}
            >
              {view.playing ? <PauseIcon className="size-4" /> : <PlayIcon className="size-4" />}
            </Button>
          </div>
        ) : (
          <div
            className="absolute inset-0 flex flex-col justify-center gap-2"
            data-testid="waveform-placeholder"
          >
            <Skeleton className="h-3 w-full" />
            <Skeleton className="h-3 w-full" />
            <Skeleton className="h-3 w-full" />
          </div>
        )}
        <div
          ref={container}
          className={cn('relative col-span-8 col-start-2', !view.ready && 'invisible')}
          data-testid={containerTestid}
        />
      </div>
    </div>
  );
}
