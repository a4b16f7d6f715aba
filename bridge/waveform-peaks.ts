// The samples of a decoded waveform kept to a size that can be carried and stored: both the page,
// before it hands a waveform over, and the cache, before it writes one, bound them the same way.
// More than `maxPeaks` samples keep the highest and lowest sample of each stretch, in their order,
// so the outline draws the same; `sampleRate` then names the rate of the samples kept.
import type { WaveformData } from './types';

/** Two million samples: 8 MB stored, still 550 samples a second for an hour. */
export const DEFAULT_MAX_PEAKS = 2_000_000;

/** The samples as float32, thinned to at most `maxPeaks` by keeping each stretch's extremes. */
export function boundedPeaks(peaks: ArrayLike<number>, maxPeaks: number): Float32Array {
  if (peaks.length <= maxPeaks) return peaks instanceof Float32Array ? peaks : Float32Array.from(peaks);
  const stretches = Math.floor(maxPeaks / 2);
  const kept = new Float32Array(stretches * 2);
  for (let s = 0; s < stretches; s++) {
    const from = Math.floor((s * peaks.length) / stretches);
    const to = Math.floor(((s + 1) * peaks.length) / stretches);
    let low = from;
    let high = from;
    for (let i = from + 1; i < to; i++) {
      if (peaks[i] < peaks[low]) low = i;
      if (peaks[i] > peaks[high]) high = i;
    }
    const [first, second] = low <= high ? [low, high] : [high, low];
    kept[s * 2] = peaks[first];
    kept[s * 2 + 1] = peaks[second];
  }
  return kept;
}

/** The record as stored: bounded samples, and the rate those samples stand for. */
export function storedWaveform(data: WaveformData, maxPeaks: number): WaveformData {
  const given: unknown = data.peaks;
  const samples = Array.isArray(given) || ArrayBuffer.isView(given) ? (given as ArrayLike<number>) : null;
  if (!samples) return data;
  const peaks = boundedPeaks(samples, maxPeaks);
  const sampleRate =
    peaks.length < samples.length && typeof data.sampleRate === 'number'
      ? (data.sampleRate * peaks.length) / samples.length
      : data.sampleRate;
  return { ...data, peaks, sampleRate };
}
