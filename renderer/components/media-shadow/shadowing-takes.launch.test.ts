// Takes of a sentence on the shadowing screen of the real application: recorded from the (fake)
// microphone, stored, scored by the Azure Speech stand-in and shown with their marks; the medium's
// best takes exported as one MP3; a sentence's takes deleted in bulk; a whole-text reading stored
// as a take of the whole text.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isMp3 } from '../../../support/fakes/audio-bytes';
import {
  assessedPhrase,
  type FakeAzureRecognition,
  startFakeAzureRecognition,
} from '../../../support/fakes/azure-recognition';
import { type FakeWebService, startFakeWebService } from '../../../support/fakes/web-service';
import { type LaunchedApp, launchApp } from '../../../support/harness';
import { recordedFor } from '../../../support/recording-clock';
import { screenshot } from '../../../support/screenshots';
import { signIn } from '../../../support/sessions';
import { makeSpeech } from '../../../support/speech';
import { addTranscribedAudio } from '../../../support/transcribed-audio';

const screenshots = process.env.ZUVUZ_SCREENSHOT_DIR;
const sentences = ['Good morning to you.', 'The harbour is quiet today.'];
let dir: string;
let app: LaunchedApp;
let fake: FakeWebService;
let azure: FakeAzureRecognition;
let microphone: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zuvuz-shadowing-takes-'));
  [fake, azure] = await Promise.all([startFakeWebService({ print: false }), startFakeAzureRecognition()]);
  microphone = await makeSpeech(join(dir, 'microphone.wav'), sentences[0]);
  app = await launchApp({
    webApiUrl: fake.url,
    env: { ZUVUZ_TEST_FAKE_MICROPHONE: microphone, ZUVUZ_TEST_AZURE_SPEECH_HOST: azure.host },
  });
}, 180_000);
afterAll(async () => {
  await app?.close();
  await Promise.all([fake?.close(), azure?.close()]);
  rmSync(dir, { recursive: true, force: true });
});

const bridge = <T>(page: LaunchedApp['page'], code: string) =>
  page.evaluate(`(async () => { const app = window.__ZUVUZ_APP__; ${code} })()`) as Promise<T>;

describe('takes on the shadowing screen', () => {
  it('records, scores, marks, exports and bulk-deletes takes, and stores a whole-text reading', async () => {
    const { page } = app;
    const wire = fake.createUser({ name: 'Ada' });
    await signIn(page, { id: Number(wire.id), name: 'Ada', accessToken: wire.access_token });
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 20_000 });

    const media = await addTranscribedAudio(app, 'story.mp3', sentences);
    azure.script([
      assessedPhrase({
        text: sentences[0],
        scores: { accuracy: 91, pron: 72, completeness: 100, fluency: 80, prosody: 77 },
        words: [
          { word: 'Good', accuracy: 95, offset: 1_000_000, duration: 3_000_000 },
          {
            word: 'morning',
            accuracy: 40,
            errorType: 'Mispronunciation',
            offset: 4_000_000,
            duration: 5_000_000,
          },
          { word: 'to', accuracy: 0, errorType: 'Omission', offset: 9_000_000, duration: 1_000_000 },
          { word: 'you', accuracy: 88, offset: 10_000_000, duration: 3_000_000 },
        ],
      }),
    ]);

    await page.click('[data-testid="sidebar"] a[href="#/audios"]');
    await page.click(`[data-media-id="${media.id}"] a`);
    const record = page.locator('#media-record-button');
    await record.waitFor({ timeout: 30_000 });

    // One take of the first sentence.
    // The fake microphone plays its file from the start each time: takes of other lengths differ,
    // so each take here lasts a number of seconds that no other one does.
    const recordTake = async (seconds: number) => {
      await page.click('#media-record-button');
      await recordedFor(page, '[data-testid="media-recording-progress"]', seconds);
      await page.click('#media-record-button');
    };
    await recordTake(3);
    await page.waitForSelector('[data-testid="media-current-recording"] .waveform-container canvas', {
      timeout: 30_000,
    });
    // The learner's key for the assessment sheet (the button may sit in the panel's menu).
    await page.keyboard.press('a');
    const view = page.locator('[data-testid="recording-assessment"]');
    await view.locator('[data-testid="assessment-word"]').first().waitFor({ timeout: 30_000 });
    expect(await view.locator('[data-testid="assessment-score-summary"]').textContent()).toContain('72');
    expect(await view.getByText('[to]').count()).toBe(1);
    await screenshot(page, 'shadowing-assessment-en.png');
    await page.keyboard.press('Escape');
    await view.waitFor({ state: 'detached' });
    if (screenshots) await page.screenshot({ path: join(screenshots, 'shadowing-recording-panel-en.png') });

    // The sentence list marks the scored sentence, and only it.
    await page.waitForSelector('#segment-0 [data-testid="segment-score-mark"]', { timeout: 20_000 });
    expect(await page.locator('#segment-1 [data-testid="segment-recording-status"]').count()).toBe(0);

    // The best take per sentence joined into one MP3 where the learner chose.
    await page.getByRole('tab', { name: 'My recordings' }).click();
    const list = page.locator('[data-testid="media-recordings-result"]');
    await list.locator('[data-testid="recording-score"]').waitFor();
    const target = join(dir, 'best-takes.mp3');
    app.answerDialogs({ save: [target] });
    await list.getByRole('button', { name: 'more' }).first().click();
    await page.getByRole('menuitem', { name: 'Export' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Export' }).click();
    await expect.poll(() => existsSync(target), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => isMp3(readFileSync(target)), { timeout: 10_000 }).toBe(true);

    // A second, unscored take; deleting those without assessment leaves the scored one.
    await recordTake(1);
    await expect
      .poll(() => list.locator('[data-testid="media-recording"]').count(), { timeout: 20_000 })
      .toBe(2);
    await list.getByRole('button', { name: 'more' }).first().click();
    await page.getByRole('menuitem', { name: 'Bulk delete' }).click();
    await page.getByRole('alertdialog').getByTestId('bulk-delete-confirm').click();
    await expect
      .poll(() => list.locator('[data-testid="media-recording"]').count(), { timeout: 20_000 })
      .toBe(1);
    expect(await list.locator('[data-testid="recording-score"]').count()).toBe(1);

    // A reading of the whole text is a take of the whole text.
    await page.getByRole('tab', { name: 'Transcription' }).click();
    await page
      .locator('[data-testid="media-transcription-result"]')
      .getByRole('button', { name: 'more' })
      .click();
    await page.getByTestId('read-through-entry').click();
    await page.click('#read-through-record-button');
    await recordedFor(page, '[data-testid="read-through-recording"]', 2);
    await page.click('#read-through-finish-button');
    const wholeTakes = () =>
      bridge<Array<{ id: string; referenceText: string }>>(
        page,
        `return app.recordings.findAll({ where: { targetId: ${JSON.stringify(media.id)}, referenceId: -1 } });`,
      );
    await expect.poll(async () => (await wholeTakes()).length, { timeout: 20_000 }).toBe(1);
    const whole = await wholeTakes();
    await page.locator(`[data-testid="read-through-recordings"] [id="${whole[0].id}"]`).waitFor();
    if (screenshots) await page.screenshot({ path: join(screenshots, 'read-through-en.png') });
    expect(whole.map((take) => take.referenceText)).toEqual([sentences.join('\n')]);

    // A reading whose dialog closes while it runs is still a take of the whole text.
    await page.click('#read-through-record-button');
    await recordedFor(page, '[data-testid="read-through-recording"]', 4);
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-testid="media-recording-progress"]');
    await page.click('#media-record-button');
    await expect.poll(async () => (await wholeTakes()).length, { timeout: 20_000 }).toBe(2);
    expect(await list.locator('[data-testid="media-recording"]').count()).toBe(1);
  }, 240_000);
});
