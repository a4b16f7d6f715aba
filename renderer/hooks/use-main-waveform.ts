// The main waveform view of the shadowing screen. A medium is decoded once, by FFmpeg in the main
// process into low-rate samples the page fetches as bytes (the view decodes the medium itself only
// where that fails): the view's samples, bounded to what can be carried and stored, and the pitch
// contour computed from the full samples (both in a worker, while the view already shows) are
// kept in the waveform cache under the medium's MD5. A later opening fetches the stored file and
// draws its peaks, decoding nothing. Stored peaks that the view cannot show are dropped and the
// medium is decoded afresh, once, in place of reloading the page.
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import WaveSurfer from 'wavesurfer.js';
import RegionsPlugin from 'wavesurfer.js/dist/plugins/regions.esm.js';
import type { WaveformData } from '../../bridge/types';
import { DECODED_SAMPLE_RATE, decodeWaveformFile, waveformFileAddress } from '../../bridge/waveform-file';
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
  return (
    (Array.isArray(peaks) || peaks instanceof Float32Array) &&
    peaks.length > 0 &&
    typeof duration === 'number' &&
    duration > 0
  );
}

/** What the view is drawn from: the stored waveform, samples decoded for it, or its own decoding. */
type ViewSource =
  | { kind: 'stored'; data: WaveformData }
  | { kind: 'decoded'; samples: Float32Array; duration: number }
  | { kind: 'own' };

async function libraryBytes(address: string): Promise<ArrayBuffer | null> {
  const response = await fetch(address, { cache: 'no-store' });
  return response.ok ? response.arrayBuffer() : null;
}

/** The stored waveform: its file fetched from the library, else one of an earlier form. */
async function readStoredWaveform(md5: string): Promise<WaveformData | null> {
  const bytes = await libraryBytes(waveformFileAddress(md5)).catch(() => null);
  const data = bytes && decodeWaveformFile(bytes);
  if (usable(data)) return data;
  // The main process reads an earlier form of the store, and writes it again as the file above.
  const found = await ZedodOdo.waveforms.find(md5);
  return usable(found) ? found : null;
}

/** The medium's samples decoded by FFmpeg, or null when it could not decode them. */
async function decodedSamples(md5: string, src: string): Promise<ViewSource | null> {
  try {
    const pcm = await libraryBytes(await ZedodOdo.waveforms.decode(md5, src));
    const samples = pcm && (await offThread({ kind: 'pcm', pcm }));
    if (samples?.length) return { kind: 'decoded', samples, duration: samples.length / DECODED_SAMPLE_RATE };
  } catch (error) {
    log.warn('decoding the medium for its waveform failed, the view decodes it:', errorMessage(error));
  }
  return null;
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
  const [waveform, setWaveform] = useState<WaveformData | null>(null);
  const [waveformView, setWaveformView] = useState<WaveSurfer | null>(null);
  const [regions, setRegions] = useState<Regions | null>(null);
  const [decoded, setDecoded] = useState(false);
  const [decodeError, setDecodeError] = useState<string | null>(null);
  const [currentTime, setCurrentTime] = useState(0);
  /** The medium whose stored peaks the view could not show: it is decoded afresh. */
  const [unshowable, setUnshowable] = useState<string | null>(null);

  /** What the view of this medium and source is drawn from, once known: the view waits for it. */
  const [lookup, setLookup] = useState<{ md5: string; src: string; source: ViewSource } | null>(null);
  useEffect(() => {
    setWaveform(null);
    setLookup(null);
    if (!md5 || !src) return;
    let current = true;
    void (async () => {
      const stored =
        unshowable === md5
          ? null
          : await readStoredWaveform(md5).catch((error) => {
              log.warn('reading the stored waveform failed:', errorMessage(error));
              return null;
            });
      if (!current) return;
      if (stored) {
        setWaveform(stored);
        setLookup({ md5, src, source: { kind: 'stored', data: stored } });
        return;
      }
      const decoded = await decodedSamples(md5, src);
      if (current) setLookup({ md5, src, source: decoded ?? { kind: 'own' } });
    })();
    return () => {
      current = false;
    };
  }, [md5, src, unshowable]);
  const source = lookup && lookup.md5 === md5 && lookup.src === src ? lookup.source : null;

  // A failure is the medium's: the media element's own may come before the view is made, and
  // stays shown until another medium or source is opened.
  // biome-ignore lint/correctness/useExhaustiveDependencies: cleared for each medium and source
  useEffect(() => setDecodeError(null), [md5, src]);

  useEffect(() => {
    setDecoded(false);
    const holder = container?.querySelector<HTMLElement>('.waveform-container');
    if (!md5 || !src || !mediaElement || !container || !holder || !source) return;

    // The view loads the element's own source by itself as soon as it is made: from the peaks it
    // is given, else by fetching and decoding it. A load of our own would only be superseded by
    // that one, so the view is made once what it is drawn from is known.
    const drawn =
      source.kind === 'stored'
        ? { peaks: [source.data.peaks], duration: source.data.duration }
        : source.kind === 'decoded'
          ? { peaks: [source.samples], duration: source.duration }
          : {};
    const fromCache = source.kind === 'stored';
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
      ...drawn,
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
          setUnshowable(md5);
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
  }, [md5, src, mediaElement, container, source]);

  return { waveform, waveformView, regions, decoded, decodeError, setDecodeError, currentTime };
}
