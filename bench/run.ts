// Runs the benchmarks (`npm run bench [name]`) and prints their figures. Each `*.bench.ts` here
// exports `run()` resolving to a table of named figures.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const folder = new URL('.', import.meta.url).pathname;
const filter = process.argv[2];
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !filter || name.includes(filter))
  .sort();

for (const file of files) {
  const module = (await import(join(folder, file))) as {
    run: () => Promise<Record<string, number | string>>;
  };
  const started = performance.now();
  const figures = await module.run();
  console.log(`\n${file} (${((performance.now() - started) / 1000).toFixed(1)} s)`);
  for (const [name, value] of Object.entries(figures)) {
    console.log(`  ${name.padEnd(36)} ${typeof value === 'number' ? value.toFixed(2) : value}`);
  }
}
