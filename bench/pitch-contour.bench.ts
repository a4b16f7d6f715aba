// Speed of the pitch contour that every waveform player draws: a sentence and a whole minute, at the
// players' 8 kHz and at the 44.1 kHz of a recording decoded as it is.
import { computePitchContour } from '../renderer/lib/pitch-contour';
import { median, peakRssMb, report, timed } from './common';

function voice(seconds: number, sampleRate: number): Float32Array {
  // A gliding tone between 120 and 240 Hz with some noise, like a speaking voice's fundamental.
  const samples = new Float32Array(seconds * sampleRate);
  let phase = 0;
  for (let i = 0; i < samples.length; i++) {
    const frequency = 180 + 60 * Math.sin((2 * Math.PI * i) / (sampleRate * 1.5));
    phase += (2 * Math.PI * frequency) / sampleRate;
    samples[i] = 0.6 * Math.sin(phase) + 0.05 * (Math.random() - 0.5);
  }
  return samples;
}

const figures: Record<string, unknown> = {};
for (const [label, seconds, sampleRate] of [
  ['sentence-5s-8kHz', 5, 8000],
  ['minute-8kHz', 60, 8000],
  ['minute-44.1kHz', 60, 44_100],
] as const) {
  const peaks = voice(seconds, sampleRate);
  let frames = 0;
  const runs: number[] = [];
  for (let run = 0; run < 5; run++) {
    runs.push(
      await timed(async () => {
        frames = computePitchContour({ peaks, sampleRate }).length;
      }),
    );
  }
  figures[label] = { frames, medianMs: Number((median(runs) * 1000).toFixed(1)) };
}
report(import.meta.filename, { ...figures, peakRssMb: peakRssMb() });
