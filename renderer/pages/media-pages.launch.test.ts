// The shadowing screen in the real application, with a spoken audio and its supplied transcript:
// it opens at the address's sentence, plays sentence by sentence in the three modes, zooms, saves a
// sentence's edited times, records a take from the fake microphone as a recording of the sentence,
// draws the second opening from the stored waveform, and reopens at the remembered sentence.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeWaveformFile } from '../../bridge/waveform-file';
import { type FakeWebService, startFakeWebService } from '../../support/fakes/web-service';
import { type LaunchedApp, launchApp } from '../../support/harness';
import { recordedFor } from '../../support/recording-clock';
import { settled } from '../../support/screenshots';
import { signIn } from '../../support/sessions';
import { makeSpeech } from '../../support/speech';

/** The caption panel's sentence, read from its words. */
const captionText = async (scope: Pick<Page, 'getByTestId'>) =>
  (await scope.getByTestId('caption-word').allTextContents()).join(' ');
/**
 * When this is unset, shoot returns at once and the steps in Chinese are left out.
 */
const screenshots = process.env.ZUVUZ_SCREENSHOT_DIR;
/**
 * These are spoken into the audio, supplied as its transcript and compared with the timeline, so a
 * sentence index in the tests is a position here: index 1 is the boat.
 */
const sentences = [
  'The morning was cold and quiet.',
  'A small boat waited near the harbour.',
  'Then the sailor walked to the market.',
  'He bought bread and fresh fish.',
];

/**
 * One application, one user and one audio serve the whole file. The first test fills in the user
 * and the audio, and later tests also start from the sentence, play mode and zoom that earlier
 * ones left, so their order matters.
 */
let app: LaunchedApp;
let fake: FakeWebService;
let audio: { id: string; md5: string };
let user: { id: unknown; name: unknown; accessToken: unknown };

/**
 * Bundles the preview into a single self-running script held in memory, ready to be injected into
 * the open page. Stylesheets are emptied, so the preview relies on the styles the page already
 * has.
 */
async function compactPreview(): Promise<string> {
  const { outputFiles } = await build({
    entryPoints: [join(import.meta.dirname, '../testing/shadow-preview.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    logLevel: 'silent',
    loader: { '.css': 'empty' },
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  return outputFiles[0].text;
}

/**
 * The times are in seconds, as they are compared directly with the audio element's currentTime.
 */
type Sentence = { text: string; startTime: number; endTime: number };

async function shoot(page: Page, name: string) {
  if (!screenshots) return;
  // Headless software compositing leaves the lower panel as first painted until something asks
  // for it afresh: a capture of that panel alone does, and a move away from the controls keeps
  // tooltips out of the picture.
  await page.mouse.move(640, 30);
  // The count does not wait, so a page without the lower panel goes straight on. The repaint
  // picture is a by-product, and each call overwrites it.
  const bottom = page.getByTestId('media-shadow-bottom');
  if (await bottom.count()) await bottom.first().screenshot({ path: join(screenshots, 'repaint.png') });
  await settled(page);
  await page.screenshot({ path: join(screenshots, name) });
}

/**
 * The call is pasted into the page as source text, so arguments have to be written as literals,
 * which is why callers pass them through JSON.stringify. A promise it returns is awaited.
 */
const bridge = (page: Page, call: string) => page.evaluate(`window.__ZUVUZ_APP__.${call}`);

/**
 * Asks the application for the stored sentences on every call instead of reading the screen, so a
 * test can poll it until a change has been saved.
 */
async function timeline(page: Page): Promise<Sentence[]> {
  const transcription = (await bridge(
    page,
    `transcriptions.findOrCreate({ targetId: ${JSON.stringify(audio.id)}, targetType: 'Audio' })`,
  )) as { result: { timeline: Sentence[] } };
  return transcription.result.timeline;
}

/** The sentence the transcript list marks as current. */
const currentSentence = (page: Page) =>
  page.locator('[data-testid="transcription-sentence"][aria-current="true"]').getAttribute('data-index');

/** The play position of the medium's element. */
const playPosition = (page: Page) =>
  page.evaluate(
    `document.querySelector('[data-testid="media-provider-panel"] audio').currentTime`,
  ) as Promise<number>;
/**
 * Reads the element's own state, not the look of the button, so it tells whether the medium itself
 * is running.
 */
const isPlaying = (page: Page) =>
  page.evaluate(
    `!document.querySelector('[data-testid="media-provider-panel"] audio').paused`,
  ) as Promise<boolean>;

/**
 * Goes through the library first: setting the address that is already open would change nothing,
 * while leaving and returning mounts the screen again. The query, such as ?segmentIndex=1, is
 * appended as given.
 */
async function openAudio(page: Page, query = '') {
  await page.evaluate(`location.hash = '#/audios'`);
  // Either mark is enough, and first() is needed because a locator that matches both would fail
  // under Playwright's strict matching.
  await page.getByTestId('media-library').or(page.getByTestId('layout-home')).first().waitFor();
  await page.evaluate(`location.hash = ${JSON.stringify(`#/audios/${audio.id}${query}`)}`);
  // This waits for the player's screen, not for its preparation; tests that need the medium ready
  // also wait for the preparing dialog to go.
  await page.getByTestId('audio-player').waitFor();
}

/** Presses a button of the waveform's column, which may be in its overflow menu. */
async function pressSideButton(page: Page, name: string) {
  const column = page.getByTestId('media-player-container');
  // The exact match keeps a button whose label merely contains the name from being pressed
  // instead.
  const shown = column.getByRole('button', { name, exact: true });
  // The count is taken at this moment without waiting, so a button not in the column now is looked
  // for in the menu.
  if (await shown.count()) return shown.click();
  await column.getByRole('button', { name: 'more' }).click();
  await page.getByRole('menuitem', { name }).click();
}

/**
 * Where a press lands on the element: its centre, once it has stayed in place for two frames and
 * nothing covers it there; null before that.
 */
async function pressPoint(element: Locator): Promise<{ x: number; y: number } | null> {
  // A missing element, or one that is replaced during the check, ends in the catch as null within
  // about a second, so the caller can simply try again.
  return element
    .evaluate(
      async (node) => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        const first = node.getBoundingClientRect();
        await frame();
        await frame();
        const box = node.getBoundingClientRect();
        // A box without width has not been laid out yet, and one that differs after two frames is
        // still moving; a press aimed at either could miss.
        if (box.width === 0 || box.x !== first.x || box.y !== first.y) return null;
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        // The lookup has to start from the node's own root: for something inside a shadow root,
        // the document's elementFromPoint would answer with the host and never equal the node.
        const root = node.getRootNode() as Document | ShadowRoot;
        return root.elementFromPoint(x, y) === node ? { x, y } : null;
      },
      undefined,
      { timeout: 1000 },
    )
    .catch(() => null);
}

/**
 * The mode stays chosen after the test that sets it, so a test that changes it has to leave the
 * mode the next one expects.
 */
async function choosePlayMode(page: Page, name: string) {
  await page.getByRole('button', { name: 'Switch play mode' }).click();
  await page.getByRole('menuitem', { name }).click();
}

beforeAll(async () => {
  // The fake service starts first because its address is part of the application's launch
  // settings.
  fake = await startFakeWebService({ print: false });
  // The process id in the name keeps runs at the same time from writing the same file.
  const microphone = await makeSpeech(
    join(process.env.TMPDIR ?? '/tmp', `zuvuz-mic-${process.pid}.wav`),
    'Hello there, I am reading the sentence aloud.',
  );
  app = await launchApp({ webApiUrl: fake.url, env: { ZUVUZ_TEST_FAKE_MICROPHONE: microphone } });
}, 180_000);
afterAll(async () => {
  // Either may be unset when the setup failed part of the way; the optional calls let the cleanup
  // still close whatever did start.
  await app?.close();
  await fake?.close();
});

describe('the shadowing screen', () => {
  it('opens a new audio at the sentence of its address and prepares it with a supplied transcript', async () => {
    const { page } = app;
    const wire = fake.createUser({ name: 'Ada' });
    // Kept beyond this test in the application's own spelling, since the compact preview is later
    // handed the same user.
    user = { id: wire.id, name: wire.name, accessToken: wire.access_token };
    await signIn(page, { ...user, id: Number(user.id), name: String(user.name) });
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
    const library = join(app.dirs.library, 'ZuvuzLibrary');
    const file = await makeSpeech(join(library, 'harbour.mp3'), sentences.join(' '));
    audio = (await bridge(page, `audios.create(${JSON.stringify(file)})`)) as typeof audio;
    // Collected from before the first opening, so that a warning during the decoding is caught as
    // well.
    const warnings: string[] = [];
    page.on('console', (line) => line.type() === 'warning' && warnings.push(line.text()));

    await openAudio(page, '?segmentIndex=1');
    const dialog = page.getByTestId('media-preparing-dialog');
    await dialog.getByTestId('transcription-form').waitFor({ timeout: 30_000 });
    await dialog.getByTestId('transcription-service-select').click();
    await page.getByRole('option', { name: 'Upload' }).click();
    await dialog.getByRole('button', { name: 'More options' }).click();
    // The text goes in as one line with no times, so the four timed sentences expected below are
    // the application's own work.
    const transcript = join(app.dirs.root, 'harbour.txt');
    writeFileSync(transcript, `${sentences.join(' ')}\n`);
    await dialog.getByTestId('transcription-file').setInputFiles(transcript);
    await dialog.getByTestId('transcribe-continue-button').click();
    await dialog.waitFor({ state: 'detached', timeout: 60_000 });

    expect((await timeline(page)).map((s) => s.text.trim())).toEqual(sentences);
    // Index 1 comes from the address; without it nothing here would have moved away from another
    // sentence.
    await expect.poll(() => currentSentence(page)).toBe('1');
    await expect.poll(() => captionText(page)).toBe(sentences[1]);
    // The first opening decoded the medium and stored its waveform with its pitch.
    const stored = join(library, 'waveforms', `${audio.md5}.waveform.bin`);
    // A file that does not exist yet counts as size 0, so the poll goes on instead of throwing.
    await expect.poll(() => statSync(stored, { throwIfNoEntry: false })?.size ?? 0).toBeGreaterThan(0);
    const waveform = decodeWaveformFile(readFileSync(stored));
    expect(waveform?.peaks.length).toBeGreaterThan(1000);
    expect(waveform?.frequencies.some((value) => typeof value === 'number')).toBe(true);
    // FFmpeg decoded the samples of the first drawing, which went once the waveform was stored.
    expect(warnings.filter((line) => line.includes('waveform'))).toEqual([]);
    // Reading the folder also requires it to exist: the check passes only for a folder that is
    // there and empty.
    expect(readdirSync(join(library, 'cache', 'waveforms'))).toEqual([]);
    await shoot(page, 'shadowing-en.png');
  });

  it('plays one sentence and stops at its end in the single mode, back at its start', async () => {
    const { page } = app;
    // The sentence at index 1, still the current one from the opening in the test before.
    const [, second] = await timeline(page);
    // The cursor goes back to the start as soon as playback stops: the stop is taken as it happens.
    await page.evaluate(`(() => {
      const pause = HTMLMediaElement.prototype.pause;
      HTMLMediaElement.prototype.pause = function () {
        window.__pausedAt = this.currentTime;
        return pause.call(this);
      };
    })()`);
    await page.locator('#media-play-or-pause-button').click();
    // Playback has to be seen running first; otherwise the pause before it starts would already
    // satisfy the next wait.
    await expect.poll(() => isPlaying(page)).toBe(true);
    await expect.poll(() => isPlaying(page), { timeout: 15_000 }).toBe(false);
    const pausedAt = (await page.evaluate('window.__pausedAt')) as number;
    // The stop may come slightly early or late: for an end at 5.0 seconds, anything between 4.9
    // and 5.5 passes.
    expect(pausedAt).toBeGreaterThan(second.endTime - 0.1);
    expect(pausedAt).toBeLessThan(second.endTime + 0.5);
    // Polled, because the return to the start follows the pause and may not have happened yet.
    await expect.poll(() => playPosition(page)).toBeLessThan(second.startTime + 0.1);
    expect(await currentSentence(page)).toBe('1');
  });

  it('plays the sentence again after a pause in the loop mode', async () => {
    const { page } = app;
    const [, second] = await timeline(page);
    await choosePlayMode(page, 'Play in loop');
    await page.locator('#media-play-or-pause-button').click();
    await expect.poll(() => isPlaying(page)).toBe(true);
    // Past the end it pauses, then starts over from the sentence's start.
    await expect.poll(() => isPlaying(page), { timeout: 15_000 }).toBe(false);
    await expect.poll(() => isPlaying(page), { timeout: 5_000 }).toBe(true);
    // Being within a second of the start tells a restart from playback that merely resumed past
    // the end.
    expect(await playPosition(page)).toBeLessThan(second.startTime + 1);
    // Paused by hand, as the loop would otherwise keep running into the next test.
    await page.locator('#media-play-or-pause-button').click();
    await expect.poll(() => isPlaying(page)).toBe(false);
  });

  it('follows playback across sentences in the all mode', async () => {
    const { page } = app;
    await choosePlayMode(page, 'Play all segments');
    await page.locator('#media-play-or-pause-button').click();
    // Playback sets out from sentence 1, so reaching 2 means that it crossed a boundary without
    // stopping.
    await expect.poll(() => currentSentence(page), { timeout: 15_000 }).toBe('2');
    await page.locator('#media-play-or-pause-button').click();
    await expect.poll(() => isPlaying(page)).toBe(false);
    // Puts back the single mode for the tests that follow.
    await choosePlayMode(page, 'Play single segment');
  });

  it('zooms to fit, in and out by the steps of the zoom table', async () => {
    const { page } = app;
    const zoom = () => page.getByTestId('media-player-container').getAttribute('data-zoom-ratio');
    // A sentence region fills the view, and the same button goes back to zoom 1.
    expect(Number(await zoom())).not.toBe(1);
    await page.getByRole('button', { name: 'Zoom to fit' }).click();
    await expect.poll(zoom).toBe('1');
    await pressSideButton(page, 'Zoom in');
    await expect.poll(zoom).toBe('1.25');
    await pressSideButton(page, 'Zoom out');
    // Two steps down from 1.25: first to 1, then to 0.75.
    await pressSideButton(page, 'Zoom out');
    await expect.poll(zoom).toBe('0.75');
  });

  it("saves a sentence's edited times and moves its neighbour out of the way", async () => {
    const { page } = app;
    // Taken before the drag, as every check at the end is a comparison with these times.
    const before = await timeline(page);
    // Playing in the all mode moved the current sentence on, so sentence 1 is chosen again.
    await page.locator('[data-testid="transcription-sentence"][data-index="1"]').click();
    await expect.poll(() => currentSentence(page)).toBe('1');
    // Below the fitted zoom the sentence's end lies inside the view, with room to drag it.
    const zoom = () => page.getByTestId('media-player-container').getAttribute('data-zoom-ratio');
    const shown = await zoom();
    await pressSideButton(page, 'Zoom out');
    // The new zoom has to show before editing begins, since the drag depends on where the handle
    // ends up.
    await expect.poll(zoom).not.toBe(shown);
    await page.getByTestId('media-edit-region-button').click();
    // The regions are matched by their part names, and Playwright's CSS locators see through open
    // shadow roots, where an ordinary document query would not.
    const handle = page.locator('[part~="segment-region-1"] [part~="region-handle-right"]');
    const save = page.getByTestId('media-save-region-button');
    // The view draws its regions once scrolled to them and may draw them again while it settles:
    // a drag is made only on a handle that a press lands on, and again until one has been taken.
    await expect
      .poll(
        async () => {
          // An enabled save button is the sign that a drag was taken. It is checked first, so a
          // drag noticed late is not followed by a second one.
          if (await save.isEnabled()) return true;
          const grip = await pressPoint(handle);
          if (!grip) return false;
          await page.mouse.move(grip.x, grip.y);
          await page.mouse.down();
          // Moves 100 pixels to the right in ten steps, so the page sees a run of pointer moves
          // like a real drag and not a single jump.
          await page.mouse.move(grip.x + 100, grip.y, { steps: 10 });
          await page.mouse.up();
          return save.isEnabled();
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    await save.click();
    // Saving is asynchronous, so the stored timeline is polled until the end has moved by more
    // than a tenth of a second.
    await expect.poll(async () => (await timeline(page))[1].endTime).toBeGreaterThan(before[1].endTime + 0.1);
    const after = await timeline(page);
    // Sentence 2 must not begin before the new end of sentence 1. The start of 1 may differ by
    // less than 0.005 seconds, and sentence 3 stays exactly as it was.
    expect(after[2].startTime).toBeGreaterThanOrEqual(after[1].endTime);
    expect(after[1].startTime).toBeCloseTo(before[1].startTime, 2);
    expect(after[3]).toEqual(before[3]);
  });

  it('records a take of the current sentence from the microphone and stores it as its recording', async () => {
    const { page } = app;
    // The index is read from the screen, and the same number then finds both the stored recording
    // and the sentence it should carry.
    const index = Number(await currentSentence(page));
    await page.locator('#media-record-button').click();
    await recordedFor(page, '[data-testid="media-recording-progress"]', 3);
    // The same button that started the take ends it.
    await page.locator('#media-record-button').click();
    await page.getByText('Recording saved').waitFor({ timeout: 20_000 });
    const recordings = (await bridge(
      page,
      `recordings.findAll({ where: { targetId: ${JSON.stringify(audio.id)}, targetType: 'Audio', referenceId: ${index} } })`,
    )) as Array<{ referenceText: string; duration: number }>;
    // No earlier test records anything, so one take has to leave exactly one recording.
    expect(recordings).toHaveLength(1);
    expect(recordings[0].referenceText).toBe((await timeline(page))[index].text);
    expect(recordings[0].duration).toBeGreaterThan(500);
    await page.getByTestId('media-current-recording').waitFor();
    await shoot(page, 'shadowing-recorded-en.png');
  });

  it('reopens at the remembered sentence, drawn from the stored waveform', async () => {
    const { page } = app;
    await page.locator('[data-testid="transcription-sentence"][data-index="3"]').click();
    await expect.poll(() => currentSentence(page)).toBe('3');
    const stored = join(app.dirs.library, 'ZuvuzLibrary', 'waveforms', `${audio.md5}.waveform.bin`);
    // The modification time is the evidence at the end: writing the file again would change it
    // even if the content were the same.
    const written = statSync(stored).mtimeMs;
    // The wait is set up before the screen opens, because a response that arrived earlier would be
    // missed.
    const storedRead = page.waitForResponse((response) =>
      response.url().includes(`${audio.md5}.waveform.bin`),
    );
    // Opened without a segment index, so sentence 3 can only come from what was remembered.
    await openAudio(page);
    await page.getByTestId('media-preparing-dialog').waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => currentSentence(page)).toBe('3');
    await expect.poll(() => captionText(page)).toBe(sentences[3]);
    // Drawn from the stored peaks, read whole: the medium was not decoded and stored again.
    expect((await storedRead).status()).toBe(200);
    expect(readdirSync(join(app.dirs.library, 'ZuvuzLibrary', 'cache', 'waveforms'))).toEqual([]);
    expect(statSync(stored).mtimeMs).toBe(written);
  });

  it('opens a waveform stored as JSON by an earlier version, and keeps it in the file of today', async () => {
    const { page } = app;
    const folder = join(app.dirs.library, 'ZuvuzLibrary', 'waveforms');
    const today = join(folder, `${audio.md5}.waveform.bin`);
    // The current file serves as the model, so the older one differs from it only in its format
    // and its pitch values.
    const current = decodeWaveformFile(readFileSync(today));
    if (!current) throw new Error('no stored waveform');
    // A pitch no decoding would find shows that the view was drawn from this file.
    const earlier = {
      ...current,
      peaks: Array.from(current.peaks),
      frequencies: current.frequencies.map(() => 123),
    };
    // The peaks were copied with Array.from so that JSON writes them as a plain list.
    writeFileSync(join(folder, `${audio.md5}.waveform.json`), JSON.stringify(earlier));
    // With the binary file gone, the JSON is the only stored waveform left to open.
    rmSync(today);
    await openAudio(page);
    await page.getByTestId('media-preparing-dialog').waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => captionText(page)).toBe(sentences[3]);
    // The folder has to end with the binary file alone, which covers both that it was written
    // again and that the JSON was removed.
    await expect.poll(() => readdirSync(folder)).toEqual([`${audio.md5}.waveform.bin`]);
    expect(decodeWaveformFile(readFileSync(today))?.frequencies.every((value) => value === 123)).toBe(true);
  });

  it('shows the screen in Simplified Chinese', async (context) => {
    if (!screenshots) return context.skip();
    const { page } = app;
    await page.evaluate(`window.__ZUVUZ_APP__.userSettings.set('language', 'zh-CN')`);
    await page.reload();
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
    await openAudio(page);
    await page.getByTestId('media-preparing-dialog').waitFor({ state: 'detached', timeout: 20_000 });
    expect(await page.getByTestId('media-tabs').textContent()).toContain('转录');
    await shoot(page, 'shadowing-zh.png');
    // Back to English, as the tests after this one find buttons and messages by their English
    // words.
    await page.evaluate(`window.__ZUVUZ_APP__.userSettings.set('language', 'en')`);
    await page.reload();
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
  });

  it('shows one panel at a time in the compact layout, keeping the other mounted', async () => {
    const { page } = app;
    // Leaves the audio's screen before the preview is added, so the two are not shown together.
    await page.evaluate(`location.hash = '#/'`);
    await page.addScriptTag({ content: await compactPreview() });
    await page.evaluate(`window.__showCompact(${JSON.stringify({ id: audio.id, user, apiUrl: fake.url })})`);
    const preview = page.getByTestId('compact-preview');
    await preview.getByTestId('caption-words').waitFor({ timeout: 20_000 });
    expect(await preview.getByTestId('media-shadow-panels').getAttribute('data-layout')).toBe('compact');
    // The preview opens at the sentence remembered from the earlier tests.
    await expect.poll(() => captionText(preview)).toBe(sentences[3]);
    // The waveform below marks the same sentence once it is ready.
    await preview.locator('[part~="segment-region-3"]').waitFor();
    await shoot(page, 'shadowing-compact-caption-en.png');
    await preview.getByRole('button', { name: 'Player', exact: true }).click();
    await preview.getByTestId('media-transcription-result').waitFor();
    // Hidden yet still counted once: the panel is kept in the page and not unmounted, so it can
    // come back without being built again.
    expect(await preview.getByTestId('media-caption').isVisible()).toBe(false);
    expect(await preview.getByTestId('media-caption').count()).toBe(1);
    await shoot(page, 'shadowing-compact-tabs-en.png');
    await preview.getByRole('button', { name: 'Transcript', exact: true }).click();
    await expect.poll(() => preview.getByTestId('media-caption').isVisible()).toBe(true);
  });

  it('says that a damaged medium cannot be played, in the interface’s words', async () => {
    const { page } = app;
    const library = join(app.dirs.library, 'ZuvuzLibrary');
    const file = await makeSpeech(join(library, 'damaged.mp3'), 'A medium whose stored copy breaks.');
    const damaged = (await bridge(page, `audios.create(${JSON.stringify(file)})`)) as typeof audio;
    // The listing is recursive and gives paths relative to the library; the copy is the entry
    // under audios whose file name starts with the medium's md5.
    const stored = readdirSync(library, { recursive: true, encoding: 'utf8' }).find(
      (name) => name.includes('audios') && name.split('/').pop()?.startsWith(damaged.md5),
    );
    if (!stored) throw new Error('the stored copy of the medium was not found');
    // Only the content is replaced. The record and the file name stay valid, so the failure comes
    // when the medium is read and not when it is looked up.
    writeFileSync(join(library, stored), Buffer.alloc(4096, 7));

    // The player's own failure comes first, while the waveform's stored copy is still looked for:
    // the lookup's end, FFmpeg failing too, must not take the message away.
    await page.evaluate(`(() => {
      const fetch = window.fetch;
      let release;
      window.__lookupHeld = new Promise((resolve) => { release = resolve; });
      window.__releaseLookup = () => release();
      window.fetch = (input, init) =>
        String(input).includes('.waveform.bin') ? window.__lookupHeld.then(() => fetch(input, init)) : fetch(input, init);
    })()`);
    // Listening starts before the screen opens, so the line that marks the end of the failed
    // decoding cannot be missed.
    const lookupEnded = page.waitForEvent('console', {
      predicate: (line) => line.text().includes('decoding the medium for its waveform failed'),
      timeout: 30_000,
    });
    // Only the hash changes, so the page is not reloaded and the replaced fetch stays in place.
    await page.evaluate(`location.hash = ${JSON.stringify(`#/audios/${damaged.id}`)}`);
    const dialog = page.getByTestId('media-preparing-dialog');
    await dialog.getByText('This medium cannot be played').waitFor({ timeout: 30_000 });
    // The observer is in place before the lookup is released, and its flag is never reset, so even
    // a brief disappearance of the message is recorded.
    await page.evaluate(`(() => {
      const dialog = document.querySelector('[data-testid="media-preparing-dialog"]');
      window.__messageLost = false;
      new MutationObserver(() => {
        if (!dialog.textContent.includes('This medium cannot be played')) window.__messageLost = true;
      }).observe(dialog, { childList: true, subtree: true, characterData: true });
      window.__releaseLookup();
    })()`);
    await lookupEnded;
    // Gives changes that follow the logged failure time to reach the dialog before the flag is
    // read.
    await settled(page);
    expect(await page.evaluate('window.__messageLost')).toBe(false);
    // The browser's raw error wording must not show in the dialog beside the translated message.
    expect(await dialog.textContent()).not.toMatch(/PipelineStatus|DEMUXER|Failed to load resource/);
    await shoot(page, 'shadowing-damaged-en.png');
    if (!screenshots) return;
    await page.evaluate(`window.__ZUVUZ_APP__.userSettings.set('language', 'zh-CN')`);
    // The reload picks up the language and also discards the replaced fetch, so this opening runs
    // without the held lookup.
    await page.reload();
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
    await page.evaluate(`location.hash = ${JSON.stringify(`#/audios/${damaged.id}`)}`);
    await dialog.getByText('无法播放此媒体').waitFor({ timeout: 30_000 });
    // In this round the message is expected in a toast as well as in the dialog.
    await page.locator('[data-sonner-toast]', { hasText: '无法播放此媒体' }).first().waitFor();
    await shoot(page, 'shadowing-damaged-zh.png');
    await page.evaluate(`window.__ZUVUZ_APP__.userSettings.set('language', 'en')`);
    await page.reload();
  });
});
