// A chat of 2,000 messages (every reply with its speech, every other message of the learner with a
// recording) rendered in headless Chromium and scrolled to the end: the time of the first render,
// the time of the scroll, and the audio files fetched or decoded, which must be none. A chat of 200
// opened in the same run is the floor the long one's first render is measured against (goal: at
// most 1.5 times it).
import { openComponentPreview } from '../support/component-preview';
import { median, minMedianMax, ratio, report } from './common';

const COUNT = Number(process.env.CHAT_BENCH_MESSAGES ?? 2000);
const FLOOR_COUNT = COUNT / 10;
const RUNS = 3;

type Run = { rendered: number; scrolled: number; atEnd: boolean; fetched: number; decoded: number };
const runs: Run[] = [];
const floorRuns: Run[] = [];
for (let run = 0; run < RUNS * 2; run++) {
  const count = run % 2 ? FLOOR_COUNT : COUNT;
  const preview = await openComponentPreview('renderer/testing/chat-messages-preview.tsx', {
    state: { count },
    viewport: { width: 1000, height: 800 },
  });
  try {
    await preview.page.waitForFunction(() => (window as { __BENCH__?: unknown }).__BENCH__, undefined, {
      timeout: 300_000,
    });
    const figures = (await preview.page.evaluate(() => (window as { __BENCH__?: unknown }).__BENCH__)) as Run;
    const audioRequests = preview.requested.filter((path) => path.endsWith('.mp3')).length;
    (count === COUNT ? runs : floorRuns).push({ ...figures, fetched: figures.fetched + audioRequests });
  } finally {
    await preview.close();
  }
}

const rendered = runs.map((run) => run.rendered);
const floorRendered = floorRuns.map((run) => run.rendered);
report(import.meta.filename, {
  messages: COUNT,
  runs: RUNS,
  renderMsMinMedianMax: minMedianMax(rendered),
  [`renderMsOf${FLOOR_COUNT}MinMedianMax`]: minMedianMax(floorRendered),
  renderRatioToFloor: ratio(median(rendered), median(floorRendered)),
  scrollToEndMsMedian: Math.round(median(runs.map((run) => run.scrolled))),
  reachedTheEnd: runs.every((run) => run.atEnd),
  audioFilesFetched: Math.max(...runs.map((run) => run.fetched)),
  audioDecoded: Math.max(...runs.map((run) => run.decoded)),
});
if ([...runs, ...floorRuns].some((run) => run.fetched > 0 || run.decoded > 0)) {
  process.stderr.write('audio was fetched or decoded while the chat opened\n');
  process.exitCode = 1;
}
