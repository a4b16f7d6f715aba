// The shared players in real Chromium: lazy loading, one player at a time, the pitch contour, and
// a failed load with its retry.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ComponentPreview, openComponentPreview } from '../../../support/component-preview';
import { makeTone } from '../../../support/media';

/**
 * Pictures are taken just when this variable names a directory; without it the same checks run and
 * write no image.
 */
const screenshots = process.env.ZUVUZ_SCREENSHOT_DIR;
let dir: string;
let tone: Buffer;

/**
 * `tone` is read when a request arrives, not when this handler is defined, so the handler can
 * stand above the hook that fills the variable.
 */
const audio = (route: Route) => route.fulfill({ body: tone, contentType: 'audio/mpeg' });

// This file-level hook runs before the one inside `describe`. The tone must exist by then, since
// the preview page asks for audio as soon as its players are visible.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zuvuz-players-'));
  // A rising voice-like tone: long enough to keep playing while the test checks the others.
  tone = readFileSync(await makeTone(join(dir, 'tone.mp3'), 20, 220));
});
// The tone is already in memory as a buffer, so the directory is needed for nothing but making it,
// and it goes with its contents at the end.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The waveform players give their button the label "play" or "pause", and that label is what
 * `isPlaying` reads. The button exists once the view is ready, so callers wait for it first.
 */
const playButton = (page: Page, player: string) =>
  page.locator(`[data-testid="player-${player}"] button[aria-label]`).first();
const isPlaying = async (page: Page, player: string) =>
  (await playButton(page, player).getAttribute('aria-label')) === 'pause';
/**
 * The plain player is asked through its audio element instead of a button label. A missing element
 * counts as not playing.
 */
const simplePlaying = (page: Page) =>
  page.evaluate(() => {
    const media = document.querySelector('[data-testid="player-simple"] audio') as HTMLAudioElement | null;
    return Boolean(media && !media.paused);
  });

describe('the shared players', () => {
  let preview: ComponentPreview;
  // Counts the requests for the flaky address. The first finds 0 and gets status 503; the next
  // finds 1 and gets the tone, which is what makes the retry succeed.
  let flakyAnswers = 0;

  beforeAll(async () => {
    preview = await openComponentPreview('renderer/testing/players-preview.tsx', {
      state: {
        waveforms: [
          { id: 'a', src: '/media/a.mp3' },
          { id: 'b', src: '/media/b.mp3' },
          { id: 'flaky', src: '/media/flaky.mp3' },
          { id: 'hidden', src: '/media/hidden.mp3', farBelow: true },
        ],
        speech: { id: 'speech-1', src: '/media/speech.mp3' },
        simple: '/media/simple.mp3',
      },
      routes: {
        '/media/a.mp3': audio,
        '/media/b.mp3': audio,
        '/media/hidden.mp3': audio,
        '/media/speech.mp3': audio,
        '/media/simple.mp3': audio,
        // Unreachable at first, then reachable.
        '/media/flaky.mp3': (route) =>
          flakyAnswers++ === 0 ? route.fulfill({ status: 503, body: 'down' }) : audio(route),
      },
    });
    // The play button replaces the placeholder when a view is ready, so waiting for it here and
    // for player "b" below means both have loaded before the first test looks at the requests.
    await preview.page.waitForSelector(
      '[data-testid="player-a"] [data-testid="waveform-player-play-button"]',
    );
    await preview.page.waitForSelector(
      '[data-testid="player-b"] [data-testid="waveform-player-play-button"]',
    );
  });
  // If opening the preview failed, `preview` is still unset, and the optional call keeps this hook
  // from adding a second error.
  afterAll(() => preview?.close());

  it('loads only the players that have been entirely visible', async () => {
    expect(preview.requested).toContain('/media/a.mp3');
    expect(preview.requested).not.toContain('/media/hidden.mp3');
    // The placeholder is drawn while a view is not ready, so one placeholder confirms from the
    // page what the request list says.
    expect(
      await preview.page
        .locator('[data-testid="player-hidden"] [data-testid="waveform-placeholder"]')
        .count(),
    ).toBe(1);
    if (screenshots) await preview.page.screenshot({ path: join(screenshots, 'players-loaded.png') });
  });

  it('draws the pitch contour a second after the waveform is ready, named by the player id', async () => {
    const canvas = preview.page.locator('#pitch-contour-a-canvas');
    // The five seconds cover the one-second delay after "ready" and the time the contour takes to
    // compute off the main thread.
    await canvas.waitFor({ state: 'attached', timeout: 5000 });
    const box = await canvas.boundingBox();
    // An attached canvas could still have no size; the width shows that it was laid out over the
    // waveform.
    expect(box?.width).toBeGreaterThan(100);
    await preview.page.waitForSelector('#pitch-contour-speech-1-canvas', { state: 'attached' });
  });

  // The order matters: speech starts first, then the plain player, then "a", then "b". Speech has
  // thus been exposed to three later starts when it is checked at the end.
  it('plays one waveform or plain player at a time; the speech player goes on', async () => {
    const { page } = preview;
    await page.waitForSelector('[data-testid="player-speech"] [data-testid="speech-player-play-button"]');
    await playButton(page, 'speech').click();
    await page
      .locator(
        '[data-testid="player-simple"] button[data-media-tooltip="play"], [data-testid="player-simple"] media-play-button',
      )
      .first()
      .click();
    // Starting is asynchronous in the browser, so the state is polled. Without this wait, the
    // later check for false could pass because the plain player had never started.
    await expect.poll(() => simplePlaying(page)).toBe(true);

    await playButton(page, 'a').click();
    await expect.poll(() => isPlaying(page, 'a')).toBe(true);
    await expect.poll(() => simplePlaying(page)).toBe(false);

    await playButton(page, 'b').click();
    await expect.poll(() => isPlaying(page, 'b')).toBe(true);
    await expect.poll(() => isPlaying(page, 'a')).toBe(false);
    // Read once, without polling, because speech should never have stopped. This relies on the
    // tone being long enough not to have run out.
    expect(await isPlaying(page, 'speech')).toBe(true);
    if (screenshots) await page.screenshot({ path: join(screenshots, 'players.png'), fullPage: false });
    // Stops the two players still running, so the next test starts with a quiet page.
    await playButton(page, 'b').click();
    await playButton(page, 'speech').click();
  });

  it('shows a failed load with its message and loads again on "retry"', async () => {
    const { page } = preview;
    const error = page.locator('[data-testid="player-flaky"] [data-testid="waveform-player-error"]');
    await error.waitFor();
    expect(await error.textContent()).toContain('503');
    // The whole log is compared, so a second report of the same failure, or an entry from another
    // player, fails the test too.
    expect(
      await page.evaluate(() => (window as unknown as { __PLAYER_LOG__: string[] }).__PLAYER_LOG__),
    ).toEqual([expect.stringMatching(/^flaky error: .*503/)]);
    // Clicking clears the error and makes a new view, which sends the second request for the
    // address.
    await error.getByRole('button', { name: 'Retry' }).click();
    await page.waitForSelector('[data-testid="player-flaky"] [data-testid="waveform-player-play-button"]');
  });
});
