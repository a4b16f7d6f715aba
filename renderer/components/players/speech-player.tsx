// A synthesised speech as a waveform with its pitch contour. Unlike the other players it plays on
// its own, outside the one-player-at-a-time rule, and keeps its first view for its whole life.
import { useRef } from 'react';
import { secondsToClock } from '../../lib/format-time';
import { useWaveformView, waveColors } from './use-waveform-view';
import { useSeenOnce, WaveformBox } from './waveform-player';

export interface SpeechRecord {
  id: string;
  src?: string | null;
}

export function SpeechPlayer({ speech, height = 100 }: { speech: SpeechRecord; height?: number }) {
  const container = useRef<HTMLDivElement>(null);
  const [observe, seen] = useSeenOnce();
  const view = useWaveformView({
    id: speech.id,
    src: speech.src ?? undefined,
    container,
    seen,
    once: true,
    shared: false,
    options: {
      height,
      barWidth: 1,
      cursorWidth: 0,
      autoCenter: false,
      autoScroll: true,
      hideScrollbar: true,
      minPxPerSec: 100,
      normalize: true,
      ...waveColors,
    },
  });
  return (
    <WaveformBox
      label={secondsToClock(view.duration)}
      view={view}
      height={height}
      boxRef={observe}
      container={container}
      testid="speech-player"
      containerTestid="speech-waveform-container"
    />
  );
}
