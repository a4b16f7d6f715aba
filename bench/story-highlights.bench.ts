// A story of 10,000 words whose extraction holds 200 words, in the built application against the
// fake web service: the time from opening the story to its highlights drawn (the story read, its
// text parsed, the batch of look-ups sent and read back, every occurrence of the 200 words marked).
import { WebApiClient } from '../api/client';
import { startFakeWebService } from '../support/fakes/web-service';
import { launchApp } from '../support/harness';
import { databaseAvailable, signIn } from '../support/sessions';
import { median, report } from './common';

/**
 * Sentences are written ten words at a time, so this has to be a multiple of ten for the text to
 * hold exactly this many.
 */
const WORDS = 10_000;
const EXTRACTED = 200;
const RUNS = 3;

const vocabulary = Array.from({ length: 400 }, (_, n) => `word${n.toString(36)}`);
const sentences: string[] = [];
for (let written = 0; written < WORDS; written += 10) {
  // The start moves on by 70 places a sentence and the words lie 13 apart: sentence 1 takes 70,
  // 83, up to 187. Over 40 sentences each of the 400 words comes up exactly once, so the 1,000
  // sentences hold each word 25 times and the 200 extracted ones make 5,000 occurrences.
  const words = Array.from({ length: 10 }, (_, k) => vocabulary[(written * 7 + k * 13) % vocabulary.length]);
  sentences.push(`${words.join(' ')}.`);
}
const content = sentences.reduce(
  (text, sentence, index) => text + sentence + (index % 8 === 7 ? '\n\n' : ' '),
  '',
);

const service = await startFakeWebService({ print: false });
const app = await launchApp({
  webApiUrl: service.url,
  env: { WS_URL: service.wsUrl, STORAGE_URL: service.storageUrl },
});
try {
  const { page } = app;
  if (!(await databaseAvailable(page))) throw new Error('the database is not available');
  const times: number[] = [];
  let marks = 0;
  // Each run has a new learner with a story of their own, and the extraction is stored before the
  // story opens. Sign-in and the home page are over before the clock starts.
  for (let run = 0; run < RUNS; run++) {
    const learner = service.createUser({ name: `Reader ${run}` });
    const api = new WebApiClient({
      baseUrl: service.url,
      accessToken: String(learner.access_token),
      logger: { debug() {}, error() {} },
    });
    const story = (await api.createStory({
      url: `https://long.example/${run}`,
      title: 'A long story',
      content,
    })) as {
      id: string;
    };
    await api.extractVocabularyFromStory(story.id, { words: vocabulary.slice(0, EXTRACTED), idioms: [] });
    await signIn(page, { id: learner.id, name: learner.name, accessToken: learner.access_token });
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 20_000 });
    const started = Date.now();
    await page.evaluate(`location.hash = '#/stories/${story.id}'`);
    // While the article is missing the count is NaN, which is not above 0, so polling goes on.
    // Checking every 20 ms limits how finely the time is measured.
    await page.waitForFunction(
      `Number(document.querySelector('[data-testid="story-article"] article')?.dataset.highlights) > 0`,
      undefined,
      { timeout: 120_000, polling: 20 },
    );
    times.push(Date.now() - started);
    // Overwritten in each run, so the report shows the last run's count.
    marks = Number(
      await page.evaluate(
        `document.querySelector('[data-testid="story-article"] article').dataset.highlights`,
      ),
    );
  }
  report(import.meta.filename, {
    words: WORDS,
    extractedWords: EXTRACTED,
    highlightedOccurrences: marks,
    openToHighlightsMs: times,
    medianMs: median(times),
  });
} finally {
  await app.close();
  await service.close();
}
