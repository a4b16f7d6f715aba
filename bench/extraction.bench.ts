// Extraction of an archive of many small files, as a prepared dictionary's images and sounds are:
// 20,000 entries, about 2 MB, through the extraction queue with its progress, against the `unzip`
// program on the same archive (target: within twice its time).
import { spawnSync } from 'node:child_process';
import { rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DecompressQueue } from '../main/decompress/decompress-queue';
import { recordingTarget } from '../support/recorders';
import { writeZip } from '../support/zip-writer';
import { median, recordingLog, report, scratch, timed } from './common';

const ENTRIES = 20_000;
const RUNS = 3;

const hasUnzip = spawnSync('unzip', ['-v'], { stdio: 'ignore' }).status === 0;

const temp = scratch();
try {
  const archive = writeZip(
    join(temp.root, 'many-small.zip'),
    Array.from({ length: ENTRIES }, (_, i) => ({
      name: `resources/${i % 100}/${i}.txt`,
      data: `resource ${i} `.repeat(8),
    })),
  );

  const target = recordingTarget();
  const queue = new DecompressQueue({
    libraryPath: () => temp.library,
    target: () => target,
    log: recordingLog(),
  });
  const ours: number[] = [];
  // The fixture above takes memory of its own: what counts is what the extraction adds.
  const rssBefore = process.memoryUsage().rss;
  let rssPeak = rssBefore;
  const sampler = setInterval(() => {
    rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
  }, 5);
  for (let run = 0; run < RUNS; run++) {
    const destPath = join(temp.library, 'dictionaries', `run-${run}`);
    ours.push(
      await timed(() =>
        queue.depress({ id: `run-${run}`, type: 'dict', title: 'Bench', filePath: archive, destPath }),
      ),
    );
    rmSync(destPath, { recursive: true, force: true });
  }
  clearInterval(sampler);

  const figures: Record<string, unknown> = {
    entries: ENTRIES,
    archiveMb: Number((statSync(archive).size / 1024 / 1024).toFixed(2)),
    extractionSeconds: Number(median(ours).toFixed(2)),
    progressEvents: target.of('decompressUpdate').length,
    extractionAddsRssMb: Math.round((rssPeak - rssBefore) / 1024 / 1024),
  };

  if (hasUnzip) {
    const theirs: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const folder = join(temp.root, `unzip-${run}`);
      theirs.push(
        await timed(async () => {
          const result = spawnSync('unzip', ['-q', '-o', archive, '-d', folder]);
          if (result.status !== 0) throw new Error(`unzip failed: ${result.stderr}`);
        }),
      );
      rmSync(folder, { recursive: true, force: true });
    }
    figures.unzipSeconds = Number(median(theirs).toFixed(2));
    figures['ratio (target ≤ 2)'] = Number((median(ours) / median(theirs)).toFixed(2));
  } else {
    process.stdout.write('  The unzip program is not installed: the comparison is skipped.\n');
  }
  report(import.meta.filename, figures);
} finally {
  temp.remove();
}
