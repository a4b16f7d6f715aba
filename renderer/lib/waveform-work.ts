// The per-sample work on a decoded waveform, which holds a thread for seconds on an hour-long
// medium: its pitch contour, for the main waveform the samples bounded to what is stored, and the
// reading of the 16-bit samples FFmpeg decoded. Run in a worker (waveform-worker.ts) through
// `offThread`.
import type { WaveformData } from '../../bridge/types';
import { samplesOfPcm } from '../../bridge/waveform-file';
import { DEFAULT_MAX_PEAKS, storedWaveform } from '../../bridge/waveform-peaks';
import { computePitchContour } from './pitch-contour';

export type WaveformWork =
  | { kind: 'contour'; samples: Float32Array; sampleRate: number }
  | { kind: 'stored'; samples: Float32Array; sampleRate: number; duration: number }
  | { kind: 'pcm'; pcm: ArrayBuffer };

export type WaveformWorkResult<W extends WaveformWork> = W extends { kind: 'contour' }
  ? Array<number | null>
  : W extends { kind: 'pcm' }
    ? Float32Array
    : WaveformData;

type AnyResult = Array<number | null> | WaveformData | Float32Array;

/** The waveform as decoded: its samples bounded, its contour from every sample. */
export function decodedWaveform(samples: Float32Array, sampleRate: number, duration: number): WaveformData {
  const frequencies = computePitchContour({ peaks: samples, sampleRate });
  return storedWaveform({ peaks: samples, duration, sampleRate, frequencies }, DEFAULT_MAX_PEAKS);
}

/** What the worker sends back: the result, or why the work failed. */
export type WaveformWorkAnswer = { result: AnyResult } | { failed: string };

export function doWaveformWork(work: WaveformWork): AnyResult {
  if (work.kind === 'pcm') return samplesOfPcm(work.pcm);
  return work.kind === 'contour'
    ? computePitchContour({ peaks: work.samples, sampleRate: work.sampleRate })
    : decodedWaveform(work.samples, work.sampleRate, work.duration);
}

/** The buffers a result hands over whole instead of copying: those of its samples. */
export function handedOver(result: AnyResult): Transferable[] {
  if (result instanceof Float32Array) return [result.buffer];
  return !Array.isArray(result) && result.peaks instanceof Float32Array ? [result.peaks.buffer] : [];
}

/**
 * Does the work in a worker of its own, on a copy of the samples (the decoded audio stays with its
 * view), so that the page stays responsive. The 16-bit samples to be read are handed over instead:
 * where the worker fails to load after that, the work fails. Where no worker can start (pages
 * bundled without one) it is done here instead.
 */
export function offThread<W extends WaveformWork>(work: W): Promise<WaveformWorkResult<W>> {
  const here = () => doWaveformWork(work) as WaveformWorkResult<W>;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./waveform-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return Promise.resolve().then(here);
  }
  return new Promise<WaveformWorkResult<W>>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<WaveformWorkAnswer>) =>
      'failed' in data ? reject(new Error(data.failed)) : resolve(data.result as WaveformWorkResult<W>);
    worker.onerror = (event) => {
      // Only a worker that could not load ends here, having done nothing: the work is done here.
      event.preventDefault();
      try {
        resolve(here());
      } catch (error) {
        reject(error);
      }
    };
    // The copy of an hour's samples takes a while of its own: in a task of its own, it does not
    // lengthen the one that has just drawn the waveform. Bytes to be read are handed over whole.
    setTimeout(() => {
      const given: WaveformWork = work;
      if (given.kind === 'pcm') return worker.postMessage(given, [given.pcm]);
      const samples = given.samples.slice();
      worker.postMessage({ ...given, samples }, [samples.buffer]);
    });
  }).finally(() => worker.terminate());
}
