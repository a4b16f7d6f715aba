// The main road of a new learner, from an empty library and a fresh session with the stand-in web
// service: a spoken MP3 added through the add dialog, transcribed from a supplied text, a sentence
// played, a take recorded from the (fake) microphone and scored by the Azure Speech stand-in, and
// the score seen in the sentence list and on the assessments page. Each step's time is printed.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addFileThroughDialog } from './add-media-dialog';
import {
  assessedPhrase,
  type FakeAzureRecognition,
  startFakeAzureRecognition,
} from './fakes/azure-recognition';
import { type FakeWebService, startFakeWebService } from './fakes/web-service';
import { type LaunchedApp, launchApp } from './harness';
import { recordedFor } from './recording-clock';
import { signIn } from './sessions';
import { makeSpeech } from './speech';

const sentences = ['Good morning to you.', 'The harbour is quiet today.', 'A small boat waits by the pier.'];
let dir: string;
let app: LaunchedApp;
let fake: FakeWebService;
let azure: FakeAzureRecognition;
const timings: Array<[step: string, ms: number]> = [];

/**
 * Hands back whatever the callback resolves to. A rejection passes straight through before the
 * push, so a failed step leaves no timing and the printed list ends at the last step that
 * finished.
 */
async function step<T>(name: string, run: () => Promise<T>): Promise<T> {
  const start = performance.now();
  const result = await run();
  timings.push([name, Math.round(performance.now() - start)]);
  return result;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zuvuz-main-road-'));
  // Both servers must be up before the launch, because their addresses are passed to the
  // application there.
  [fake, azure] = await Promise.all([startFakeWebService({ print: false }), startFakeAzureRecognition()]);
  const microphone = await makeSpeech(join(dir, 'microphone.wav'), sentences[0]);
  app = await step('start the application', () =>
    launchApp({
      webApiUrl: fake.url,
      env: { ZUVUZ_TEST_FAKE_MICROPHONE: microphone, ZUVUZ_TEST_AZURE_SPEECH_HOST: azure.host },
    }),
  );
}, 180_000);
afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned. The application
  // closes first, while its servers and the microphone file still exist.
  await app?.close();
  await Promise.all([fake?.close(), azure?.close()]);
  rmSync(dir, { recursive: true, force: true });
  console.info(timings.map(([name, ms]) => `${name}: ${ms} ms`).join('\n'));
});

describe('the main road', () => {
  it('adds, transcribes, plays, records, scores and lists', async () => {
    const { page } = app;
    const wire = fake.createUser({ name: 'Ada' });
    await step('sign in', async () => {
      await signIn(page, { id: Number(wire.id), name: 'Ada', accessToken: wire.access_token });
      await page.waitForSelector('[data-testid="layout-home"]', { timeout: 20_000 });
    });

    const inbox = join(app.dirs.root, 'inbox');
    mkdirSync(inbox, { recursive: true });
    // Joined with spaces, the audio says the same words that the transcript later gives one
    // sentence to a line.
    const spoken = await makeSpeech(join(inbox, 'Harbour story.mp3'), sentences.join(' '));
    await step('add the MP3 through the add dialog', async () => {
      await page.click('[data-testid="sidebar"] a[href="#/audios"]');
      await addFileThroughDialog(app, spoken);
    });

    await step('transcribe it with the supplied text', async () => {
      const dialog = page.getByTestId('media-preparing-dialog');
      await dialog.getByTestId('transcription-form').waitFor({ timeout: 30_000 });
      await dialog.getByTestId('transcription-service-select').click();
      await page.getByRole('option', { name: 'Upload' }).click();
      await dialog.getByRole('button', { name: 'More options' }).click();
      const transcript = join(dir, 'story.txt');
      writeFileSync(transcript, `${sentences.join('\n')}\n`);
      await dialog.getByTestId('transcription-file').setInputFiles(transcript);
      await dialog.getByTestId('transcribe-continue-button').click();
      await dialog.waitFor({ state: 'detached', timeout: 60_000 });
      // Segment ids count from 0, so this one is the third sentence; its presence shows that the
      // list reaches the last line of the transcript.
      await page.waitForSelector('#segment-2', { timeout: 20_000 });
    });

    await step('play the first sentence', async () => {
      await page.click('#segment-0');
      // The medium tells its start, how far it went, and its stop at the sentence's end, as the
      // single mode plays it.
      await page.evaluate(`(() => {
        const medium = document.querySelector('[data-testid="media-provider-panel"] audio');
        let furthest = 0;
        medium.addEventListener('timeupdate', () => (furthest = Math.max(furthest, medium.currentTime)));
        window.__played = new Promise((resolve) =>
          medium.addEventListener('play', () =>
            medium.addEventListener('pause', () => resolve(furthest), { once: true }), { once: true }));
      })()`);
      // The click must follow the script above, or the play event could pass before anything
      // listens. The script parks its promise on the window instead of returning it, so that
      // evaluate does not wait for a playback not yet started.
      await page.click('#media-play-or-pause-button');
      // Evaluate awaits the parked promise, which resolves at the first pause after play with the
      // furthest position reached, in seconds.
      expect(await page.evaluate('window.__played')).toBeGreaterThan(0.5);
    });

    // Scripted before the take is scored. Without its full stop the first sentence gives four
    // words, with accuracies 90, 89, 88 and 87 and offsets from 3,000,000 to 12,000,000, each
    // starting 500,000 after the previous one ends.
    azure.script([
      assessedPhrase({
        text: sentences[0],
        scores: { accuracy: 93, pron: 84, completeness: 100, fluency: 78, prosody: 70 },
        words: sentences[0]
          .replace('.', '')
          .split(' ')
          .map((word, i) => ({ word, accuracy: 90 - i, offset: (i + 1) * 3_000_000, duration: 2_500_000 })),
      }),
    ]);
    await step('record a take from the microphone', async () => {
      // The same button starts and stops the take, so the wait on the progress element has to sit
      // between the two clicks.
      await page.click('#media-record-button');
      await recordedFor(page, '[data-testid="media-recording-progress"]', 3);
      await page.click('#media-record-button');
      await page.waitForSelector('[data-testid="media-current-recording"] .waveform-container canvas', {
        timeout: 30_000,
      });
    });

    await step('score it', async () => {
      await page.keyboard.press('a');
      const view = page.locator('[data-testid="recording-assessment"]');
      await view.locator('[data-testid="assessment-word"]').first().waitFor({ timeout: 30_000 });
      // Of the scripted scores only pron is 84, so finding it here cannot be a match on accuracy,
      // fluency or a word's score.
      expect(await view.locator('[data-testid="assessment-score-summary"]').textContent()).toContain('84');
      await page.keyboard.press('Escape');
      // Waits until the view is gone, so that the next step works on the page beneath it.
      await view.waitFor({ state: 'detached' });
    });

    await step('see the score in the sentence list and on the assessments page', async () => {
      await page.waitForSelector('#segment-0 [data-testid="segment-score-mark"]', { timeout: 20_000 });
      await page.click('[data-testid="sidebar-pronunciation-assessments"]');
      const card = page.locator('[data-testid="assessment-card"]').first();
      await card.waitFor({ timeout: 20_000 });
      expect(await card.locator('[data-testid="score-chip"]').first().textContent()).toBe(
        'Pronunciation score: 84',
      );
      // Ties the card to the sentence that was recorded, not just to a matching score.
      expect(await card.textContent()).toContain(sentences[0]);
    });
  }, 240_000);
});
