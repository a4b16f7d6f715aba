// The pitch contour of a recording, one value per sixtieth of a second, and its drawing over a
// waveform.
import { Chart, type ChartDataset, registerables } from 'chart.js';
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

let registered = false;

/** Lays a line chart of the contour over the wrapper, exactly its size, axes hidden. */
export function drawPitchContour(
  wrapper: HTMLElement,
  datasets: ChartDataset<'line', Array<number | null>>[],
  labels: string[],
  canvasId: string,
): Chart<'line', Array<number | null>, string> {
  if (!registered) {
    Chart.register(...registerables);
    registered = true;
  }
  const canvas = document.createElement('canvas');
  canvas.id = canvasId;
  canvas.width = wrapper.clientWidth;
  canvas.height = wrapper.clientHeight;
  Object.assign(canvas.style, {
    position: 'absolute',
    top: '0',
    left: '0',
    width: `${wrapper.clientWidth}px`,
    height: `${wrapper.clientHeight}px`,
  });
  wrapper.appendChild(canvas);
  return new Chart<'line', Array<number | null>, string>(canvas, {
    type: 'line',
    data: { labels, datasets },
    options: {
      animation: false,
      responsive: false,
      plugins: { legend: { display: false }, title: { display: false } },
      scales: {
        x: {
          beginAtZero: true,
          ticks: { autoSkip: false },
          display: false,
          grid: { display: false },
          border: { display: false },
        },
        y: { display: false },
      },
    },
  });
}
