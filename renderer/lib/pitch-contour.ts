// The pitch contour of a recording, one value per sixtieth of a second. It is computed in a worker
// (waveform-work.ts) and drawn by pitch-contour-chart.ts.
import { AMDF, frequencies } from 'pitchfinder';

/**
 * The framing runs with tempo and quantization both at a sixtieth of the sample rate, which makes
 * frames of 216,000 / rate samples: a sixtieth of a second exactly at 3,600 Hz. At the rates audio
 * is decoded at (16 to 48 kHz) the same settings give frames of 5 to 14 samples, far shorter than
 * one period of a voice, so the samples are first brought down to this rate.
 */
export const PITCH_SAMPLE_RATE = 3600;
const SENSITIVITY = 0.05;
const OUTLIER_RATIO = 0.2;

/** Brings samples down to `rate` by averaging each output sample's span (which also low-passes). */
export function downsample(samples: ArrayLike<number>, from: number, rate: number): Float32Array {
  if (from <= rate) return Float32Array.from(samples);
  const step = from / rate;
  const out = new Float32Array(Math.floor(samples.length / step));
  for (let i = 0; i < out.length; i++) {
    const start = Math.floor(i * step);
    const end = Math.min(samples.length, Math.floor((i + 1) * step));
    let sum = 0;
    for (let j = start; j < end; j++) sum += samples[j];
    out[i] = end > start ? sum / (end - start) : 0;
  }
  return out;
}

/** Drops in place every value that strays more than the ratio from the mean of its neighbours. */
export function filterOutliers(values: Array<number | null>, ratio = OUTLIER_RATIO): Array<number | null> {
  const usable = (value: number | null | undefined, fallback: number) =>
    typeof value === 'number' && value !== 0 ? value : fallback;
  for (let i = 1; i < values.length; i++) {
    const value = values[i];
    if (typeof value !== 'number') continue;
    const mean = (usable(values[i - 1], value) + usable(values[i + 1], value)) / 2;
    if (Math.abs(value - mean) > ratio * mean) values[i] = null;
  }
  return values;
}

/** Hz per frame of a sixtieth of a second, null where no pitch was found. */
export function computePitchContour({
  peaks,
  sampleRate,
}: {
  peaks: ArrayLike<number>;
  sampleRate: number;
}): Array<number | null> {
  const rate = Math.min(sampleRate, PITCH_SAMPLE_RATE);
  const detector = AMDF({ sampleRate: rate, sensitivity: SENSITIVITY });
  const perFrame = rate / 60;
  const pitches = frequencies(detector, downsample(peaks, sampleRate, rate), {
    tempo: perFrame,
    quantization: perFrame,
    sampleRate: rate,
  });
  return filterOutliers(pitches.map((pitch) => (typeof pitch === 'number' ? pitch : null)));
}
