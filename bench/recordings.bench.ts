// The learner's takes: the statistics and groupings of the profile, activity and sentence views
// over 50,000 recordings, and storing one 60-second take (decode, trim, encode, MP3).
import { randomUUID } from 'node:crypto';
import { PronunciationAssessment } from '../main/db/models/pronunciation-assessment';
import { Recording } from '../main/db/models/recording';
import { backgroundSettled } from '../main/db/record-model';
import { makePracticeTestLibrary, paddedTone } from '../support/db-practice-library';
import { madeUpTakes, median, peakRssMb, report, storeWithoutSteps, timed } from './common';

/**
 * The figure labels below spell out 50,000 takes and 5,000 per medium (50,000 / 10) as plain text,
 * so they have to change together with these two constants.
 */
const TAKES = 50_000;
const MEDIA = 10;

/**
 * Runs the work one after the other, never overlapping, and turns the seconds from `timed` into
 * milliseconds. The rounding keeps one decimal: 12.34 becomes 123.4, then 123, then 12.3. The
 * first run counts like the others; the median keeps a single slow one from setting the figure.
 */
async function medianMs(runs: number, work: () => Promise<unknown>) {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push((await timed(work)) * 1000);
  return Math.round(median(times) * 10) / 10;
}

const library = await makePracticeTestLibrary();
const figures: Record<string, number> = {};
try {
  const media = Array.from({ length: MEDIA }, () => randomUUID());
  const start = Date.parse('2026-01-01T00:00:00Z');
  // Every seventh take, from index 0, carries a deletion time, 7,143 of the 50,000, so the queries
  // run over a table that mixes deleted and kept rows.
  const rows = madeUpTakes(TAKES, media, start).map((row, i) => ({
    ...row,
    deletedAt: i % 7 === 0 ? new Date() : null,
  }));
  await storeWithoutSteps(Recording, rows);
  const scored = rows.filter((_, i) => i % 3 === 0);
  // A third of the takes, 16,667, get an assessment, in three batches of 5,000 and one of 1,667.
  // `i + j` is the position in `scored` across batches, so the scores run through 0 to 99 again
  // and again. With `hooks: false` the model's bulk hooks stay out of the seeding.
  for (let i = 0; i < scored.length; i += 5000)
    await PronunciationAssessment.bulkCreate(
      scored.slice(i, i + 5000).map((row, j) => ({
        targetId: row.id,
        targetType: 'Recording',
        pronunciationScore: (i + j) % 100,
        result: {},
      })),
      { hooks: false },
    );

  const call = (operation: string, ...args: unknown[]) =>
    library.ipc.invoke(`recordings.${operation}`, ...args);
  const year = { from: '2026-01-01T00:00:00Z', to: '2027-01-01T00:00:00Z' };
  figures['stats over 50,000 takes, no span (ms; target < 50)'] = await medianMs(9, () => call('stats', {}));
  figures['stats over 50,000 takes, one year (ms; target < 50)'] = await medianMs(9, () =>
    call('stats', year),
  );
  figures['groupByDate over 50,000 takes, one year (ms; target < 100)'] = await medianMs(9, () =>
    call('groupByDate', year),
  );
  figures['groupBySegment of a medium with 5,000 takes, 200 sentences (ms; target < 100)'] = await medianMs(
    9,
    () => call('groupBySegment', media[0], 'Audio'),
  );
  figures['statsForDeleteBulk over 50,000 takes (ms; target < 300)'] = await medianMs(5, () =>
    call('statsForDeleteBulk'),
  );

  let runs = 0;
  const take = await paddedTone(library.dir, { seconds: 60, rate: 48000 });
  figures['createFromBlob of a 60-second 48 kHz take (ms; target < 3000)'] = await medianMs(3, async () => {
    // A fresh take each run: the same audio would only be found again.
    const bytes = take.slice();
    bytes[bytes.length - 2] = ++runs;
    await Recording.createFromBlob({ type: 'audio/wav', arrayBuffer: bytes }, {});
    // Waiting inside the timed work counts what the take left running in the background, and keeps
    // it from overlapping the next run.
    await backgroundSettled();
  });
  figures['takes stored by those runs'] = (await Recording.count()) - TAKES;
  figures['peak memory (MB)'] = peakRssMb();
} finally {
  await library.close();
}
report(import.meta.filename, figures);
