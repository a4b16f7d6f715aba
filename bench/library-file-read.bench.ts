// Memory of the main process while the page reads a 160 MB library file whole with one fetch (no
// Range): the body is streamed in bounded chunks, so the main process should grow by far less than
// the file. Figures: the file, the time the read took, and the main process's growth.
import { closeSync, ftruncateSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchApp } from '../support/harness';
import { report } from './common';

const FILE_MB = 160;

/** The resident memory of a process, in MB (Linux). */
function rssMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('VmRSS:'));
  return Number(line?.replace(/\D+/g, '') ?? 0) / 1024;
}

const app = await launchApp();
try {
  const cache = join(app.dirs.library, 'ZuvuzLibrary', 'cache');
  mkdirSync(cache, { recursive: true });
  const fd = openSync(join(cache, 'large.bin'), 'w');
  ftruncateSync(fd, FILE_MB * 1024 * 1024);
  closeSync(fd);
  const pid = app.child.pid!;
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const before = rssMb(pid);
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, rssMb(pid));
  }, 20);
  const started = Date.now();
  const bytes = await app.page.evaluate(
    "fetch('zuvuz://library/cache/large.bin').then((response) => response.arrayBuffer()).then((body) => body.byteLength)",
  );
  const seconds = (Date.now() - started) / 1000;
  clearInterval(sampler);
  peak = Math.max(peak, rssMb(pid));
  if (bytes !== FILE_MB * 1024 * 1024) throw new Error(`read ${bytes} bytes`);
  report(import.meta.filename, {
    fileMb: FILE_MB,
    readSeconds: Number(seconds.toFixed(2)),
    mainProcessRssBeforeMb: Math.round(before),
    mainProcessRssPeakMb: Math.round(peak),
    mainProcessGrowthMb: Math.round(peak - before),
  });
} finally {
  await app.close();
}
