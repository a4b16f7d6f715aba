// A sentence's times edited by dragging its region's edge in the real window: the neighbour gives
// way without ending before it starts, and a fitted sentence fills the waveform again after the
// window grows. At 1280×800 every button of the waveform shows beside it, and the contour with its
// word labels lies within the waveform.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TimelineEntry } from '../../../bridge/types';
import { type FakeWebService, startFakeWebService } from '../../../support/fakes/web-service';
import { type LaunchedApp, launchApp } from '../../../support/harness';
import { screenshot, screenshotDir } from '../../../support/screenshots';
import { signIn } from '../../../support/sessions';
import { addTranscribedAudio } from '../../../support/transcribed-audio';

const sentences = ['Good morning.', 'The harbour is quiet.', 'Boats rest today.'];
let app: LaunchedApp;
let fake: FakeWebService;

beforeAll(async () => {
  fake = await startFakeWebService({ print: false });
  app = await launchApp({ webApiUrl: fake.url });
}, 180_000);
afterAll(async () => {
  await app?.close();
  await fake?.close();
});

const bridge = <T>(page: Page, code: string) =>
  page.evaluate(`(async () => { const app = window.__ZUVUZ_APP__; ${code} })()`) as Promise<T>;

/** How much of the waveform's width the sentence's region covers. */
const regionShare = (page: Page) =>
  page.evaluate(`(() => {
    const view = document.querySelector('[data-testid="media-player-container"] .waveform-container');
    const host = view.querySelector('div');
    const region = (host.shadowRoot ?? host).querySelector('[part~="segment-region-0"]');
    return region ? region.getBoundingClientRect().width / view.getBoundingClientRect().width : 0;
  })()`) as Promise<number>;

/** How far the pitch contour reaches below the waveform that shows it, in pixels. */
const contourOverhang = (page: Page) =>
  page.evaluate(`(() => {
    const host = document.querySelector('[data-testid="media-player-container"] .waveform-container > div');
    const overlay = (host.shadowRoot ?? host).querySelector('.pitch-contour');
    if (!overlay) return Infinity;
    return overlay.getBoundingClientRect().bottom - host.getBoundingClientRect().bottom;
  })()`) as Promise<number>;

describe('editing a sentence on the waveform', () => {
  it('keeps every sentence and word in order when an edge is dragged past the next sentence', async () => {
    const { page } = app;
    const wire = fake.createUser({ name: 'Ada' });
    await signIn(page, { id: Number(wire.id), name: 'Ada', accessToken: wire.access_token });
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 20_000 });
    const media = await addTranscribedAudio(app, 'harbour.mp3', sentences, { words: true });
    const third = media.sentenceLength;
    const stored = () =>
      bridge<TimelineEntry[]>(
        page,
        `const t = await app.transcriptions.findOrCreate({ targetId: ${JSON.stringify(media.id)}, targetType: 'Audio' });
         return t.result.timeline;`,
      );

    await page.setViewportSize({ width: 1280, height: 800 });
    await page.click('[data-testid="sidebar"] a[href="#/audios"]');
    await page.click(`[data-media-id="${media.id}"] a`);
    await page.waitForSelector('#media-play-or-pause-button:not([disabled])', { timeout: 30_000 });
    await expect.poll(() => regionShare(page), { timeout: 20_000 }).toBeGreaterThan(0.9);
    // Every button of the waveform shows beside it, none in a menu.
    const waveform = page.getByTestId('media-player-container');
    for (const name of [
      'Zoom to fit',
      'Zoom in',
      'Zoom out',
      'Inline caption',
      'Auto center',
      'Share',
      'Download',
    ])
      expect(await waveform.getByRole('button', { name, exact: true }).isVisible(), name).toBe(true);
    expect(await waveform.getByRole('button', { name: 'more', exact: true }).count()).toBe(0);
    // The sentence's contour, with its word labels along the bottom, lies within the waveform shown.
    await expect.poll(() => contourOverhang(page), { timeout: 10_000 }).toBeLessThanOrEqual(0.5);
    await screenshot(page, 'shadowing-1280-en');

    // The whole medium in view, the first sentence's end dragged to the far right.
    await page.getByTestId('media-edit-region-button').click();
    await page.locator('[part~="segment-region-0"] [part~="region-handle-right"]').waitFor();
    await page.getByRole('button', { name: 'Zoom to fit' }).click();
    await expect.poll(() => regionShare(page)).toBeLessThan(0.9);
    const handle = page.locator('[part~="segment-region-0"] [part~="region-handle-right"]');
    const from = await handle.boundingBox();
    const view = await page
      .locator('[data-testid="media-player-container"] .waveform-container')
      .boundingBox();
    if (!from || !view) throw new Error('the region or the waveform is not shown');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(view.x + view.width - 4, from.y + from.height / 2, { steps: 12 });
    await page.mouse.up();
    await page.getByTestId('media-save-region-button').click();

    await expect
      .poll(async () => (await stored())[0].endTime, { timeout: 10_000 })
      .toBeGreaterThan(third * 1.5);
    const saved = await stored();
    const entries = saved.flatMap((sentence) => [sentence, ...(sentence.timeline ?? [])]);
    for (const entry of entries) expect(entry.startTime, entry.text).toBeLessThan(entry.endTime);
    expect(saved.map((sentence) => sentence.text)).toEqual(sentences);
    expect(saved[0].endTime).toBeLessThanOrEqual(saved[1].startTime);
    expect(saved[1].endTime).toBeCloseTo(2 * third, 5);
    expect(saved[2].startTime).toBeCloseTo(2 * third, 5);
    // The list keeps the sentences in their order.
    const listed = await page.locator('[data-testid="transcription-sentence"]').allInnerTexts();
    expect(listed.map((text) => sentences.findIndex((sentence) => text.includes(sentence)))).toEqual([
      0, 1, 2,
    ]);

    // Fitted again once saved; then the window grows, and the sentence fills the wider waveform.
    await expect.poll(() => regionShare(page), { timeout: 10_000 }).toBeGreaterThan(0.9);
    await page.setViewportSize({ width: 1920, height: 1080 });
    await expect.poll(() => regionShare(page), { timeout: 10_000 }).toBeGreaterThan(0.9);
    await screenshot(page, 'shadowing-1920-en');
    if (!screenshotDir) return;
    await bridge(page, "await app.userSettings.set('language', 'zh-CN');");
    await page.reload();
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 20_000 });
    await page.click('[data-testid="sidebar"] a[href="#/audios"]');
    await page.click(`[data-media-id="${media.id}"] a`);
    await page.waitForSelector('#media-play-or-pause-button:not([disabled])', { timeout: 30_000 });
    await screenshot(page, 'shadowing-1920-zh-CN');
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'shadowing-1280-zh-CN');
    await page.evaluate(`localStorage.setItem('zuvuz-theme', 'dark')`);
    await page.reload();
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 20_000 });
    await page.click('[data-testid="sidebar"] a[href="#/audios"]');
    await page.click(`[data-media-id="${media.id}"] a`);
    await page.waitForSelector('#media-play-or-pause-button:not([disabled])', { timeout: 30_000 });
    await screenshot(page, 'shadowing-1280-zh-CN-dark');
  }, 180_000);
});
