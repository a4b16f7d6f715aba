// The main waveform view of the shadowing screen. A medium is decoded once: the view's decoded
// samples, bounded to what can be carried and stored, and the pitch contour computed from the full
// samples (both in a worker, while the view already shows) are kept in the waveform cache under
// the medium's MD5; a later opening draws the stored
// peaks and decodes nothing. Stored peaks that the view cannot show are dropped and the medium is
// decoded afresh, once, in place of reloading the page.
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import WaveSurfer from 'wavesurfer.js';
import RegionsPlugin from 'wavesurfer.js/dist/plugins/regions.esm.js';
import type { WaveformData } from '../../bridge/types';
import { ZedodOdo } from '../lib/bridge';
import { scopedLogger } from '../lib/logger';
import { playbackFailure } from '../lib/playback-failure';
import { minPxPerSec } from '../lib/shadowing';
import { errorMessage } from '../lib/utils';
import { offThread } from '../lib/waveform-work';

const log = scopedLogger('media-shadow');

export type Regions = ReturnType<typeof RegionsPlugin.create>;

function usable(data: unknown): data is WaveformData {
  if (typeof data !== 'object' || data === null) return false;
  const { peaks, duration } = data as Partial<WaveformData>;
  return Array.isArray(peaks) && peaks.length > 0 && typeof duration === 'number' && duration > 0;
}

export function useMainWaveform({
  md5,
  src,
  mediaElement,
  container,
}: {
  md5: string | undefined;
  src: string | null | undefined;
  mediaElement: HTMLMediaElement | null;
  container: HTMLElement | null;
}) {
  const [waveform, setWaveformState] = useState<WaveformData | null>(null);
  const [waveformView, setWaveformView] = useState<WaveSurfer | null>(null);
  const [regions, setRegions] = useState<Regions | null>(null);
  const [decoded, setDecoded] = useState(false);
  const [decodeError, setDecodeError] = useState<string | null>(null);
  const [currentTime, setCurrentTime] = useState(0);
  /** Bumped to build the view again, decoding afresh. */
  const [generation, setGeneration] = useState(0);
  const known = useRef<WaveformData | null>(null);
  const setWaveform = useCallback((data: WaveformData | null) => {
    known.current = data;
    setWaveformState(data);
  }, []);

  /** The medium whose stored waveform has been looked for: the view waits for that answer. */
  const [storedReadFor, setStoredReadFor] = useState<string | null>(null);
  useEffect(() => {
    setWaveform(null);
    setStoredReadFor(null);
    if (!md5) return;
    let current = true;
    ZedodOdo.waveforms
      .find(md5)
      .then((found) => current && setWaveform(usable(found) ? found : null))
      .catch((error) => log.warn('reading the stored waveform failed:', errorMessage(error)))
      .finally(() => current && setStoredReadFor(md5));
    return () => {
      current = false;
    };
  }, [md5, setWaveform]);
  const storedRead = !!md5 && storedReadFor === md5;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a view is built per source, element, container and generation once the stored waveform has been looked for; what it found is read when the view is built
  useEffect(() => {
    setDecoded(false);
    setDecodeError(null);
    const holder = container?.querySelector<HTMLElement>('.waveform-container');
    if (!md5 || !src || !mediaElement || !container || !holder || !storedRead) return;

    // The view loads the element's own source by itself as soon as it is made: from the stored
    // peaks when there are some, else by fetching and decoding it. A load of our own would only be
    // superseded by that one. Waiting for the stored waveform's answer keeps a slow read from
    // losing to the view and decoding the whole medium again.
    const cached = known.current;
    const fromCache = cached !== null;
    const surfer = WaveSurfer.create({
      container: holder,
      height: Math.max(10, container.clientHeight - 10),
      waveColor: '#eaeaea',
      progressColor: '#c0d6df',
      cursorColor: '#ff0054',
      barWidth: 2,
      autoScroll: true,
      minPxPerSec,
      autoCenter: false,
      dragToSeek: false,
      fillParent: true,
      media: mediaElement,
      ...(cached ? { peaks: [cached.peaks], duration: cached.duration } : {}),
    });
    const plugin = surfer.registerPlugin(RegionsPlugin.create());
    let destroyed = false;
    const unsubscribe = [
      surfer.on('timeupdate', (time) => setCurrentTime(Math.ceil(time * 100) / 100)),
      surfer.on('decode', () => {
        if (fromCache) return;
        const audio = surfer.getDecodedData();
        if (!audio) return;
        // The view shows its waveform meanwhile: the contour and the stored form come later.
        offThread({
          kind: 'stored',
          samples: audio.getChannelData(0),
          sampleRate: audio.sampleRate,
          duration: surfer.getDuration(),
        })
          .then((data) => {
            if (destroyed) return;
            setWaveform(data);
            return ZedodOdo.waveforms.save(md5, data);
          })
          .catch((error) => log.error('storing the waveform failed:', errorMessage(error)));
      }),
      // Stored peaks are ready too only once loaded: before that the view has nothing to zoom.
      surfer.on('ready', () => setDecoded(true)),
      surfer.on('error', (error) => {
        if (fromCache) {
          // Stored peaks this view cannot show: forget them and decode the medium itself.
          log.warn('the stored waveform could not be shown, decoding again:', errorMessage(error));
          setWaveform(null);
          setGeneration((count) => count + 1);
          return;
        }
        const message = playbackFailure(log, error);
        toast.error(message);
        setDecodeError(message);
      }),
    ];
    setRegions(plugin);
    setCurrentTime(0);
    setWaveformView(surfer);
    return () => {
      destroyed = true;
      for (const stop of unsubscribe) stop();
      surfer.destroy();
      setWaveformView(null);
      setRegions(null);
    };
  }, [md5, src, mediaElement, container, generation, storedRead]);

  return { waveform, waveformView, regions, decoded, decodeError, setDecodeError, currentTime };
}
