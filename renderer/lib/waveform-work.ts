// The per-sample work on a decoded waveform, which holds a thread for seconds on an hour-long
// medium: its pitch contour, and for the main waveform the samples bounded to what is stored. Run
// in a worker (waveform-worker.ts) through `offThread`.
import type { WaveformData } from '../../bridge/types';
import { DEFAULT_MAX_PEAKS, storedWaveform } from '../../bridge/waveform-peaks';
import { computePitchContour } from './pitch-contour';

export type WaveformWork =
  | { kind: 'contour'; samples: Float32Array; sampleRate: number }
  | { kind: 'stored'; samples: Float32Array; sampleRate: number; duration: number };

export type WaveformWorkResult<W extends WaveformWork> = W extends { kind: 'contour' }
  ? Array<number | null>
  : WaveformData;

/** The waveform as decoded: its samples bounded, its contour from every sample. */
export function decodedWaveform(samples: Float32Array, sampleRate: number, duration: number): WaveformData {
  const frequencies = computePitchContour({ peaks: samples, sampleRate });
  return storedWaveform({ peaks: samples, duration, sampleRate, frequencies }, DEFAULT_MAX_PEAKS);
}

/** What the worker sends back: the result, or why the work failed. */
export type WaveformWorkAnswer = { result: Array<number | null> | WaveformData } | { failed: string };

export function doWaveformWork(work: WaveformWork): Array<number | null> | WaveformData {
  return work.kind === 'contour'
    ? computePitchContour({ peaks: work.samples, sampleRate: work.sampleRate })
    : decodedWaveform(work.samples, work.sampleRate, work.duration);
}

/**
 * Does the work in a worker of its own, on a copy of the samples (the decoded audio stays with its
 * view), so that the page stays responsive. Where no worker can start (pages bundled without one)
 * it is done here instead.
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
    // lengthen the one that has just drawn the waveform.
    setTimeout(() => {
      const samples = work.samples.slice();
      worker.postMessage({ ...work, samples }, [samples.buffer]);
    });
  }).finally(() => worker.terminate());
}
