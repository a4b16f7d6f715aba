// Runs every benchmark in this folder (`<name>.bench.ts`), one after the other.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const folder = import.meta.dirname;
for (const file of readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort()) {
  process.stdout.write(`\n# ${file}\n`);
  const { run } = (await import(join(folder, file))) as { run: () => Promise<void> };
  await run();
}
