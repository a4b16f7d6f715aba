// A waveform view of one audio address, made once its box has been entirely visible, with the
// pitch contour drawn over it a second after it is ready. The view and every subscription end
// when the address changes, when the caller asks for a new view, or when the player goes away.
import { type RefObject, useEffect, useRef, useState } from 'react';
import { v4 as uuidv4 } from 'uuid';
import WaveSurfer, { type WaveSurferOptions } from 'wavesurfer.js';
import { drawPitchContour } from '../../lib/pitch-contour-chart';
import { offThread } from '../../lib/waveform-work';
import { pauseWhenOthersPlay } from './play-event';

export const waveColors = { waveColor: '#ddd', progressColor: 'rgba(0, 0, 0, 0.25)' };
const contourDelayMs = 1000;

export interface WaveformViewState {
  ready: boolean;
  playing: boolean;
  currentTime: number;
  duration: number;
  playPause(): void;
}

export interface WaveformViewOptions {
  /** Names the contour canvas: "pitch-contour-<id>-canvas". */
  id: string;
  src: string | undefined;
  container: RefObject<HTMLElement | null>;
  /** False until the box has been entirely visible once; nothing loads before. */
  seen: boolean;
  options: Omit<WaveSurferOptions, 'container' | 'url'>;
  pitchContourOptions?: Record<string, unknown>;
  /** Whether this view takes part in the one-player-at-a-time rule. */
  shared: boolean;
  /** Changing it makes a new view of the same address (a retry). */
  generation?: number;
  /** Whether to keep the first view for the player's life, whatever the address does later. */
  once?: boolean;
  onPlay?(uuid: string): void;
  onTime?(seconds: number): void;
  onFinish?(): void;
  onError?(error: Error): void;
}

export function useWaveformView(view: WaveformViewOptions): WaveformViewState {
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [currentTime, setCurrentTime] = useState(0);
  const [duration, setDuration] = useState(0);
  const surfer = useRef<WaveSurfer | null>(null);
  const made = useRef(false);
  // The callbacks of the latest render, so that a new callback does not make a new view.
  const latest = useRef(view);
  latest.current = view;

  const { id, src, seen, shared, generation, once } = view;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a view is made per address and generation; options are read when it is made
  useEffect(() => {
    const container = view.container.current;
    if (!seen || !src || !container || (once && made.current)) return;
    made.current = true;
    const uuid = uuidv4();
    const wavesurfer = WaveSurfer.create({ ...view.options, container, url: src });
    surfer.current = wavesurfer;
    let contourTimer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = [
      wavesurfer.on('play', () => {
        setPlaying(true);
        latest.current.onPlay?.(uuid);
      }),
      wavesurfer.on('pause', () => setPlaying(false)),
      wavesurfer.on('finish', () => latest.current.onFinish?.()),
      wavesurfer.on('timeupdate', (time) => {
        setCurrentTime(time);
        latest.current.onTime?.(time);
      }),
      wavesurfer.on('ready', () => {
        setDuration(wavesurfer.getDuration());
        const audio = wavesurfer.getDecodedData();
        if (audio) {
          const contour = offThread({
            kind: 'contour',
            samples: audio.getChannelData(0),
            sampleRate: audio.sampleRate,
          });
          contourTimer = setTimeout(async () => {
            const values = await contour;
            if (surfer.current !== wavesurfer) return;
            drawPitchContour(
              wavesurfer.getWrapper(),
              [
                {
                  data: values,
                  cubicInterpolationMode: 'monotone',
                  pointRadius: 1,
                  ...latest.current.pitchContourOptions,
                },
              ],
              values.map(() => ''),
              `pitch-contour-${id}-canvas`,
            );
          }, contourDelayMs);
        }
        setReady(true);
      }),
      wavesurfer.on('error', (error) => latest.current.onError?.(error)),
      shared ? pauseWhenOthersPlay(uuid, () => wavesurfer.pause()) : () => undefined,
    ];
    return () => {
      if (once) return;
      clearTimeout(contourTimer);
      for (const stop of unsubscribe) stop();
      wavesurfer.destroy();
      surfer.current = null;
      setReady(false);
      setPlaying(false);
    };
  }, [seen, src, generation]);

  // A view kept for the player's life still goes with the player.
  useEffect(
    () => () => {
      if (once) surfer.current?.destroy();
    },
    [once],
  );

  return {
    ready,
    playing,
    currentTime,
    duration,
    playPause: () => void surfer.current?.playPause(),
  };
}
