// The current take's own waveform in the recording panel: drawn with its pitch contour once it is
// decoded, with regions that play when clicked and pause the take when its playback leaves them.
import { useEffect, useRef, useState } from 'react';
import WaveSurfer from 'wavesurfer.js';
import RegionsPlugin from 'wavesurfer.js/dist/plugins/regions.esm.js';
import type { Regions } from '../../hooks/use-main-waveform';
import { drawPitchContour } from '../../lib/pitch-contour-chart';
import { offThread } from '../../lib/waveform-work';

export const recordingContourColors = {
  borderColor: '#fb6f92',
  pointBorderColor: '#fb6f92',
  pointBackgroundColor: '#ff8fab',
};
export const selectionColor = 'rgba(76, 201, 240, 0.2)';

/**
 * The view and its regions are null until the container, source and id are all present, and go
 * back to null when the view is torn down.
 */
export interface RecordingWaveform {
  view: WaveSurfer | null;
  regions: Regions | null;
  playing: boolean;
  currentTime: number;
  /** Channel 0 and the pitch per frame, once the take is decoded. */
  samples: Float32Array | null;
  frequencies: Array<number | null>;
}

/**
 * One effect owns the view: a new container, source or id destroys the old view and builds
 * another. Height and selection have effects of their own, so changing them leaves the loaded take
 * in place.
 */
export function useRecordingWaveform({
  id,
  src,
  container,
  height,
  selecting,
}: {
  id: string | undefined;
  src: string | null | undefined;
  container: HTMLElement | null;
  height: number;
  selecting: boolean;
}): RecordingWaveform {
  const [view, setView] = useState<WaveSurfer | null>(null);
  const [regions, setRegions] = useState<Regions | null>(null);
  const [playing, setPlaying] = useState(false);
  const [currentTime, setCurrentTime] = useState(0);
  const [samples, setSamples] = useState<Float32Array | null>(null);
  const [frequencies, setFrequencies] = useState<Array<number | null>>([]);
  // Lets the creating effect read the latest height without depending on it; as a dependency, each
  // resize would destroy the view and load the take again.
  const heightAtStart = useRef(height);
  heightAtStart.current = height;

  useEffect(() => {
    if (!container || !src || !id) return;
    const surfer = WaveSurfer.create({
      container,
      url: src,
      height: Math.max(20, heightAtStart.current - 10),
      barWidth: 2,
      cursorWidth: 1,
      autoCenter: true,
      autoScroll: true,
      minPxPerSec: 150,
      waveColor: '#efefef',
      normalize: false,
      progressColor: 'rgba(0, 0, 0, 0.1)',
    });
    const plugin = surfer.registerPlugin(RegionsPlugin.create());
    setView(surfer);
    setRegions(plugin);
    // State outlives the view, so the previous take's time, samples and pitch are cleared before
    // the new one is decoded.
    setCurrentTime(0);
    setSamples(null);
    setFrequencies([]);
    // The contour is worked out asynchronously and may arrive after cleanup; this flag stops a
    // late result from overwriting the next take's state or drawing into a destroyed view.
    let destroyed = false;
    const stops = [
      surfer.on('play', () => setPlaying(true)),
      surfer.on('pause', () => setPlaying(false)),
      surfer.on('finish', () => surfer.seekTo(0)),
      surfer.on('timeupdate', setCurrentTime),
      surfer.on('ready', () => {
        const audio = surfer.getDecodedData();
        if (!audio) return;
        const channel = audio.getChannelData(0);
        void offThread({ kind: 'contour', samples: channel, sampleRate: audio.sampleRate }).then((pitch) => {
          if (destroyed) return;
          setSamples(channel);
          setFrequencies(pitch);
          drawPitchContour(
            surfer.getWrapper(),
            [{ data: pitch, cubicInterpolationMode: 'monotone', pointRadius: 1, ...recordingContourColors }],
            pitch.map(() => ''),
            `pitch-contour-${id}-canvas`,
          );
        });
      }),
      plugin.on('region-clicked', (region, event) => {
        // Without this the click would also reach the waveform, which seeks to the clicked point.
        event.stopPropagation();
        region.play();
      }),
      plugin.on('region-out', () => surfer.pause()),
    ];
    // The listeners are gone before the view is destroyed, so no pause event can be counted on to
    // reset the playing flag; it is set by hand.
    return () => {
      destroyed = true;
      for (const stop of stops) stop();
      surfer.destroy();
      setView(null);
      setRegions(null);
      setPlaying(false);
    };
  }, [container, src, id]);

  useEffect(() => {
    // Ten pixels less than the panel, but at least 20: a height of 120 gives 110, and 25 gives 20.
    view?.setOptions({ height: Math.max(20, height - 10) });
  }, [view, height]);

  // Selection: the learner drags out stretches to replay; switching it either way starts afresh.
  useEffect(() => {
    if (!regions) return;
    regions.clearRegions();
    if (!selecting) return;
    // The returned function ends drag selection, and React runs it as this effect's cleanup.
    return regions.enableDragSelection({ color: selectionColor, drag: false });
  }, [regions, selecting]);

  return { view, regions, playing, currentTime, samples, frequencies };
}
