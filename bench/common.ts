// What the benchmarks share: a scratch folder, timing, and the results file.
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Model, ModelStatic } from 'sequelize';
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

/** `count` made-up takes of the given media, ten minutes apart from `start`, over 200 sentences. */
export function madeUpTakes(count: number, targets: string[], start: number) {
  return Array.from({ length: count }, (_, i) => {
    const md5 = randomUUID().replace(/-/g, '');
    return {
      id: randomUUID(),
      md5,
      filename: `${md5}.mp3`,
      duration: 800 + (i % 4000),
      targetId: targets[i % targets.length],
      targetType: 'Audio',
      referenceId: i % 200,
      referenceText: `Sentence ${i % 200}.`,
      createdAt: new Date(start + i * 600_000),
    };
  });
}

/** Stores the rows 5,000 at a time, without their steps. */
export async function storeWithoutSteps(model: ModelStatic<Model>, rows: object[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 5000)
    await model.bulkCreate(rows.slice(i, i + 5000) as never[], { hooks: false });
}
