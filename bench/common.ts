// What the benchmarks share: a scratch folder, timing, and the results file.
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { recordingLog } from '../support/recorders';
import { type TempLibrary, tempLibrary } from '../support/temp-library';

export { recordingLog };

export function scratch(): TempLibrary {
  return tempLibrary('zuvuz-bench-');
}

/** Seconds the work took. */
export async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - started) / 1e9;
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The least, middle and most of the values, rounded to whole units. */
export const minMedianMax = (values: number[]) =>
  [Math.min(...values), median(values), Math.max(...values)].map((value) => Math.round(value));

/** How many times `floor` the figure is, to two places. */
export const ratio = (figure: number, floor: number) => Number((figure / floor).toFixed(2));

/** The most memory this process has held so far, in MB. */
export const peakRssMb = () => Math.round(process.resourceUsage().maxRSS / 1024);

/** Prints the figures and keeps them in `bench/results/<bench>.json`. */
export function report(benchFile: string, figures: Record<string, unknown>): void {
  const name = basename(benchFile).replace(/\.bench\.ts$/, '');
  for (const [key, value] of Object.entries(figures))
    process.stdout.write(`  ${key}: ${JSON.stringify(value)}\n`);
  const folder = join(import.meta.dirname, 'results');
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, `${name}.json`),
    `${JSON.stringify({ at: new Date().toISOString(), ...figures }, null, 2)}\n`,
  );
}
