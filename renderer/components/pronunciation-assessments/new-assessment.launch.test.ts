// A new assessment in the real application: the learner records from the (fake) microphone, types
// what was meant, and the take is stored, scored by the Azure Speech stand-in and listed with the
// scores the service gave.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

/**
 * One test walks a take through the launched app while two local servers stand in for the web
 * service and the speech service. The setup fills these four variables, the test reads the app and
 * both servers, and the teardown releases them all. The expected scores travel from the script
 * given to the speech server, through the app, to the card on the page. Afterwards the test looks
 * at what each server received, so both ends of the exchange are checked.
 */
let dir: string;
let app: LaunchedApp;
let fake: FakeWebService;
let azure: FakeAzureRecognition;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zuvuz-new-assessment-'));
  // Neither server needs the other, so they start together, but both must be up before the launch
  // because their addresses are handed to the app there.
  [fake, azure] = await Promise.all([startFakeWebService({ print: false }), startFakeAzureRecognition()]);
  // The audio has to be on disk before the launch, since the app receives only its path, through
  // the environment.
  const microphone = await makeSpeech(join(dir, 'microphone.wav'), 'Good morning to you.');
  app = await launchApp({
    webApiUrl: fake.url,
    env: { ZUVUZ_TEST_FAKE_MICROPHONE: microphone, ZUVUZ_TEST_AZURE_SPEECH_HOST: azure.host },
  });
}, 180_000);
afterAll(async () => {
  // The optional calls let the teardown run when the setup failed halfway and left some of these
  // unset. The app goes first, so that it is not left running against closed servers, and the
  // folder with the microphone audio goes last.
  await app?.close();
  await Promise.all([fake?.close(), azure?.close()]);
  rmSync(dir, { recursive: true, force: true });
});

describe('a new assessment', () => {
  it('records, stores, scores and lists a take', async () => {
    const { page } = app;
    const wire = fake.createUser({ name: 'Ada' });
    await signIn(page, { id: Number(wire.id), name: 'Ada', accessToken: wire.access_token });
    // The answer is scripted before anything is recorded, so it is ready by the time the take is
    // confirmed.
    azure.script([
      assessedPhrase({
        text: 'Good morning to you.',
        scores: { accuracy: 91, pron: 87.5, completeness: 100, fluency: 80, prosody: 77 },
        words: [
          { word: 'good', accuracy: 95, offset: 1_000_000, duration: 3_000_000 },
          {
            word: 'morning',
            accuracy: 40,
            errorType: 'Mispronunciation',
            offset: 4_000_000,
            duration: 5_000_000,
          },
        ],
      }),
    ]);

    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 20_000 });
    await page.click('[data-testid="sidebar-pronunciation-assessments"]');
    await page.getByRole('button', { name: 'New Assessment' }).click();
    await page.click('#assessment-record-button');
    await recordedFor(page, '[data-testid="assessment-recording"]', 3);
    await page.click('#assessment-finish-button');
    await page.waitForSelector('[data-testid="assessment-take"]');
    await page.fill('#assessment-reference-text', 'Good morning to you.');
    await page.click('[data-testid="assessment-confirm"]');

    const card = page.locator('[data-testid="assessment-card"]').first();
    await card.waitFor({ timeout: 30_000 });
    expect(await card.textContent()).toContain('87.5');
    // The chips are compared in display order, which differs from the order of the script: the
    // scripted `pron` of 87.5 must come first, then accuracy 91, fluency 80, completeness 100 and
    // prosody 77.
    expect(await card.locator('[data-testid="score-chip"]').allTextContents()).toEqual([
      'Pronunciation score: 87.5',
      'Accuracy score: 91',
      'Fluency score: 80',
      'Completeness score: 100',
      'Prosody score: 77',
    ]);
    const [recognition] = azure.recognitions;
    // A lower bound is enough to show that real audio was sent, because the exact length of a live
    // recording varies from run to run.
    expect(recognition.audioBytes).toBeGreaterThan(16_000);
    expect(JSON.stringify(recognition.context)).toContain('"referenceText":"Good morning to you."');
    expect([...fake.state.speechTokens.values()][0]).toMatchObject({ purpose: 'pronunciation_assessment' });

    await card.getByRole('button', { name: 'Detail' }).click();
    const sheet = page.locator('[data-testid="recording-assessment"]');
    await sheet.waitFor();
    // Two words were scripted, so two must be shown.
    expect(await sheet.locator('[data-testid="assessment-word"]').count()).toBe(2);
    await screenshot(page, 'assessment-sheet-en.png');
  }, 120_000);
});
