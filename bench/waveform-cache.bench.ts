// Size and speed of the waveform cache for media decoded at 8 kHz: ten minutes and one hour.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { WaveformCache } from '../main/waveforms/waveform-cache';
import { peakRssMb, report, scratch, timed } from './common';

const temp = scratch();
try {
  const cache = new WaveformCache(join(temp.library, 'waveforms'));
  const figures: Record<string, unknown> = {};
  for (const [label, seconds] of [
    ['10min', 600],
    ['1h', 3600],
  ] as const) {
    const peaks = Array.from({ length: seconds * 8000 }, (_, i) => Math.sin(i / 5) * Math.random());
    const key = `${seconds}`.padStart(32, '0');
    // Every sample as given would not even fit in one string for an hour: estimate from a sample.
    const asGivenMb =
      (JSON.stringify(peaks.slice(0, 100_000)).length * (peaks.length / 100_000)) / 1024 / 1024;
    const save = await timed(() =>
      cache.save(key, { peaks, duration: seconds, sampleRate: 8000, frequencies: [] }),
    );
    const find = await timed(() => cache.find(key));
    figures[label] = {
      asGivenJsonMb: Number(asGivenMb.toFixed(1)),
      storedMb: Number((statSync(join(cache.folder, `${key}.waveform.bin`)).size / 1024 / 1024).toFixed(1)),
      saveSeconds: Number(save.toFixed(2)),
      findSeconds: Number(find.toFixed(2)),
    };
  }
  report(import.meta.filename, { ...figures, peakRssMb: peakRssMb() });
} finally {
  temp.remove();
}
