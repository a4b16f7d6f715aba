// Every default shortcut pressed through the real window, on the shadowing screen with a take,
// and what each one does seen on the screen (or in the main process, for the developer tools and
// quitting); the medium's information then counts the take.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeWebService, startFakeWebService } from '../../../support/fakes/web-service';
import { type LaunchedApp, launchApp } from '../../../support/harness';
import { signIn } from '../../../support/sessions';
import { makeSpeech } from '../../../support/speech';
import { addTranscribedAudio } from '../../../support/transcribed-audio';

const sentences = ['Good morning to you.', 'The harbour is quiet today.'];
let dir: string;
let app: LaunchedApp;
let fake: FakeWebService;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zuvuz-shadowing-hotkeys-'));
  fake = await startFakeWebService({ print: false });
  const microphone = await makeSpeech(join(dir, 'microphone.wav'), sentences[0]);
  app = await launchApp({ webApiUrl: fake.url, env: { ZUVUZ_TEST_FAKE_MICROPHONE: microphone } });
}, 180_000);
afterAll(async () => {
  await app?.close();
  await fake?.close();
  rmSync(dir, { recursive: true, force: true });
});

const bridge = <T>(page: Page, code: string) =>
  page.evaluate(`(async () => { const app = window.__ZUVUZ_APP__; ${code} })()`) as Promise<T>;

const mainLog = () => {
  const file = join(app.dirs.library, 'ZuvuzLibrary', 'logs', 'main.log');
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
};
const rateShown = (page: Page) =>
  page.locator('[data-testid="media-player-controls"] button').first().innerText();
const shows = (page: Page, selector: string) => page.locator(selector).first().waitFor({ timeout: 20_000 });
const rate = (shown: string) => async (page: Page) =>
  expect.poll(() => rateShown(page), { timeout: 10_000 }).toBe(shown);

// The medium's element tells each start and stop as it happens: a sentence played through and
// paused at its end before a busy machine looked still counts as played.
const mediaElement = `document.querySelector('[data-testid="media-provider-panel"] audio')`;
const hearMedium = (page: Page) =>
  page.evaluate(`(() => {
    const heard = (window.__mediaEvents = { play: 0, pause: 0 });
    for (const type of ['play', 'pause']) ${mediaElement}.addEventListener(type, () => heard[type]++);
  })()`);
const started = async (page: Page) =>
  expect.poll(() => page.evaluate('window.__mediaEvents.play'), { timeout: 10_000 }).toBeGreaterThan(0);
/** Every start has had its stop. */
const stopped = async (page: Page) =>
  expect
    .poll(
      () =>
        page.evaluate(
          `(({ play, pause }) => play > 0 && pause >= play && ${mediaElement}.paused)(window.__mediaEvents)`,
        ),
      { timeout: 10_000 },
    )
    .toBe(true);
const sentence = (index: string) => async (page: Page) =>
  expect
    .poll(
      () =>
        page
          .locator('[data-testid="transcription-sentence"][aria-current="true"]')
          .getAttribute('data-index'),
      { timeout: 10_000 },
    )
    .toBe(index);

// In the order pressed: each row's effect is seen before the next key goes down.
const presses: Array<[action: string, keys: string, effect: (page: Page) => Promise<unknown>]> = [
  ['DecreasePlaybackRate', '[', rate('0.90')],
  ['DecreasePlaybackRate', '[', rate('0.80')],
  ['DecreasePlaybackRate', '[', rate('0.75')],
  ['DecreasePlaybackRate', '[', rate('0.75')],
  ['IncreasePlaybackRate', ']', rate('0.80')],
  ['IncreasePlaybackRate', ']', rate('0.90')],
  ['IncreasePlaybackRate', ']', rate('')],
  ['PlayOrPause', 'Space', started],
  ['PlayOrPause', 'Space', stopped],
  ['PlayNextSegment', 'n', sentence('1')],
  ['PlayPreviousSegment', 'p', sentence('0')],
  // A take long enough to keep, by the recorder's own clock.
  [
    'StartOrStopRecording',
    'r',
    (page) =>
      expect
        .poll(() => page.locator('[data-testid="media-recording-progress"] .font-mono').textContent(), {
          timeout: 20_000,
        })
        .toMatch(/^0:0[2-9]$/),
  ],
  [
    'StartOrStopRecording',
    'r',
    (page) => shows(page, '[data-testid="media-current-recording"] .waveform-container canvas'),
  ],
  [
    'PlayOrPauseRecording',
    'Control+r',
    (page) => shows(page, '#recording-play-or-pause-button .lucide-pause'),
  ],
  [
    'PlayOrPauseRecording',
    'Control+r',
    (page) => shows(page, '#recording-play-or-pause-button .lucide-play'),
  ],
  ['Compare', 'c', (page) => shows(page, '.pitch-contour-recording')],
  [
    'Compare',
    'c',
    (page) =>
      expect.poll(() => page.locator('.pitch-contour-recording').count(), { timeout: 10_000 }).toBe(0),
  ],
  ['PronunciationAssessment', 'a', (page) => shows(page, '[data-testid="recording-assessment"]')],
  [
    'PronunciationAssessment',
    'a',
    (page) => page.locator('[data-testid="recording-assessment"]').waitFor({ state: 'detached' }),
  ],
  ['OpenCopilot', 'Control+l', (page) => shows(page, '[data-testid="copilot-hide-button"]')],
  [
    'OpenCopilot',
    'Control+l',
    (page) => page.locator('[data-testid="copilot-hide-button"]').waitFor({ state: 'detached' }),
  ],
  ['OpenPreferences', 'Control+,', (page) => shows(page, '[data-testid="preferences"]')],
  ['OpenDevTools', 'Control+Shift+I', () => expect.poll(mainLog).toContain('developer tools')],
];

describe('the default shortcuts', () => {
  it('does what each action says when its keys are pressed in the window', async () => {
    const { page } = app;
    const wire = fake.createUser({ name: 'Ada' });
    await signIn(page, { id: Number(wire.id), name: 'Ada', accessToken: wire.access_token });
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 20_000 });
    const media = await addTranscribedAudio(app, 'story.mp3', sentences);
    const defaults = await bridge<Record<string, string>>(page, `return app.userSettings.get('hotkeys');`);
    expect(Object.keys(defaults).sort()).toEqual(
      [...new Set([...presses.map(([action]) => action), 'QuitApp'])].sort(),
    );

    // Tall enough for the take's panel to show its play button rather than keep it in its menu.
    await page.setViewportSize({ width: 1920, height: 1080 });
    await page.click('[data-testid="sidebar"] a[href="#/audios"]');
    await page.click(`[data-media-id="${media.id}"] a`);
    await shows(page, '#media-play-or-pause-button:not([disabled])');
    // The sentence is fitted into view once the waveform is drawn; until then focus may move.
    await shows(page, '#media-play-next-button:not([disabled])');
    await hearMedium(page);

    for (const [action, keys, effect] of presses) {
      // Shortcuts stay out of text fields (the copilot's takes the focus when it opens).
      await page.evaluate('document.activeElement?.blur()');
      await page.keyboard.press(keys);
      await effect(page).catch((error: Error) => {
        throw new Error(`${action} (${keys}): ${error.message}`);
      });
    }
    await page.keyboard.press('Escape');

    // The medium's information follows the take just recorded.
    await page.getByRole('tab', { name: 'Media Info' }).click();
    const takes = page
      .getByTestId('media-info-panel')
      .getByText('Recordings', { exact: true })
      .locator('xpath=..');
    await expect.poll(() => takes.innerText()).toMatch(/\b1$/);

    await page.evaluate('document.activeElement?.blur()');
    // The window goes while the keys are still down: what the press ends in is the exit.
    await page.keyboard.press('Control+q').catch(() => undefined);
    expect(await app.exited()).toBe(0);
  }, 240_000);
});
