// A chat of 2,000 messages (every reply with its speech, every other message of the learner with a
// recording) rendered in headless Chromium and scrolled to the end: the time of the first render,
// the time of the scroll, and the audio files fetched or decoded, which must be none.
import { openComponentPreview } from '../support/component-preview';
import { median, report } from './common';

const COUNT = Number(process.env.CHAT_BENCH_MESSAGES ?? 2000);
const RUNS = 3;

const runs: Array<{ rendered: number; scrolled: number; atEnd: boolean; fetched: number; decoded: number }> =
  [];
for (let run = 0; run < RUNS; run++) {
  const preview = await openComponentPreview('renderer/testing/chat-messages-preview.tsx', {
    state: { count: COUNT },
    viewport: { width: 1000, height: 800 },
  });
  try {
    await preview.page.waitForFunction(() => (window as { __BENCH__?: unknown }).__BENCH__, undefined, {
      timeout: 300_000,
    });
    const figures = (await preview.page.evaluate(
      () => (window as { __BENCH__?: unknown }).__BENCH__,
    )) as (typeof runs)[number];
    const audioRequests = preview.requested.filter((path) => path.endsWith('.mp3')).length;
    runs.push({ ...figures, fetched: figures.fetched + audioRequests });
  } finally {
    await preview.close();
  }
}

report(import.meta.filename, {
  messages: COUNT,
  runs: RUNS,
  renderMsMedian: Math.round(median(runs.map((run) => run.rendered))),
  scrollToEndMsMedian: Math.round(median(runs.map((run) => run.scrolled))),
  reachedTheEnd: runs.every((run) => run.atEnd),
  audioFilesFetched: Math.max(...runs.map((run) => run.fetched)),
  audioDecoded: Math.max(...runs.map((run) => run.decoded)),
});
if (runs.some((run) => run.fetched > 0 || run.decoded > 0)) {
  process.stderr.write('audio was fetched or decoded while the chat opened\n');
  process.exitCode = 1;
}
