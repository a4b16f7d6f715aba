// The preparing dialog of a new medium in the real application: the learner supplies a transcript
// file (or has the stand-in Azure service recognise the audio), the main process converts and
// aligns the audio with the real speech toolkit, the transcription is stored, and the dialog
// closes by itself; a speech service that cannot be reached says so.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type FakeAzureRecognition,
  startFakeAzureRecognition,
} from '../../../support/fakes/azure-recognition';
import { type FakeWebService, startFakeWebService } from '../../../support/fakes/web-service';
import { type LaunchedApp, launchApp } from '../../../support/harness';
import { pdfText } from '../../../support/pdf-text';
import { screenshot } from '../../../support/screenshots';
import { rememberSession } from '../../../support/sessions';
import { makeSpeech } from '../../../support/speech';

const screenshots = process.env.ZUVUZ_SCREENSHOT_DIR;

/** A screenshot once the dialogs have finished opening (only when screenshots are asked for). */
const paragraphs = [
  'The morning was cold and quiet. A small boat waited near the harbour.',
  'Then the sailor walked to the market. He bought bread and fresh fish.',
];

let app: LaunchedApp;
let fake: FakeWebService;
let azure: FakeAzureRecognition;
let preview: string;
/**
 * Set by the first test and read by preparing, so a later test run alone would open its dialog
 * without a user.
 */
let user: { id: unknown; name: unknown; accessToken: unknown };

/**
 * Bundles the preview page in memory into one self-running script, which addScriptTag can put into
 * the page as it is. NODE_ENV is filled in at build time because a browser page has no process
 * object of its own.
 */
async function previewScript(): Promise<string> {
  const { outputFiles } = await build({
    entryPoints: [join(import.meta.dirname, '../../testing/transcription-preview.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  return outputFiles[0].text;
}

beforeAll(async () => {
  // Both addresses go into launchApp, so the fakes have to be up first; the preview build depends
  // on neither and runs beside the launch.
  [fake, azure] = await Promise.all([startFakeWebService({ print: false }), startFakeAzureRecognition()]);
  [app, preview] = await Promise.all([
    launchApp({ webApiUrl: fake.url, env: { ZUVUZ_TEST_AZURE_SPEECH_HOST: azure.host } }),
    previewScript(),
  ]);
}, 180_000);
afterAll(async () => {
  // The optional calls cover a setup that failed halfway, when some of these were not assigned
  // yet.
  await app?.close();
  await fake?.close();
  await azure?.close();
});

/** A new spoken medium in a fresh page, with its preparing dialog open. */
async function preparing(name: string, text: string, language: 'en' | 'zh-CN' = 'en') {
  const { page } = app;
  // The reload drops the dialog and the script of the test before, so the preview script has to be
  // added again below.
  await page.reload();
  await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
  const speech = await makeSpeech(join(app.dirs.library, 'ZuvuzLibrary', name), text);
  const media = await page.evaluate(`window.__ZUVUZ_APP__.audios.create(${JSON.stringify(speech)})`);
  await page.addScriptTag({ content: preview });
  await page.evaluate(
    `window.__showPreparing(${JSON.stringify({ media, user, apiUrl: fake.url, language })})`,
  );
  const dialog = page.getByTestId('media-preparing-dialog');
  // The form appears only once the audio is decoded and a record without a timeline exists, so a
  // caller can submit straight away.
  await dialog.getByTestId('transcription-form').waitFor();
  return { dialog, media: media as { id: string } };
}

describe('the preparing dialog', () => {
  it('walks through a run with a supplied transcript file', async () => {
    const { page } = app;
    const wire = fake.createUser({ name: 'Ada' });
    user = { id: wire.id, name: wire.name, accessToken: wire.access_token };
    await rememberSession(page, user);
    // Signed in as a remembered session: the page's own providers connect and relay change events.
    await page.reload();
    await page.waitForSelector('[data-testid="layout-home"]', { timeout: 15_000 });
    const library = join(app.dirs.library, 'ZuvuzLibrary');
    const speech = await makeSpeech(join(library, 'story.mp3'), paragraphs.join('\n\n'));
    const media = await page.evaluate(`window.__ZUVUZ_APP__.audios.create(${JSON.stringify(speech)})`);

    await page.addScriptTag({ content: preview });
    await page.evaluate(`window.__showPreparing(${JSON.stringify({ media, user, apiUrl: fake.url })})`);
    const dialog = page.getByTestId('media-preparing-dialog');
    await dialog.getByTestId('transcription-form').waitFor();
    await screenshot(page, 'preparing-en.png');

    await dialog.getByTestId('transcription-service-select').click();
    await page.getByRole('option', { name: 'Upload' }).click();
    // Choosing "upload" shows where the file goes, without opening more options.
    const transcript = join(app.dirs.root, 'story.txt');
    // The file separates the paragraphs with a blank line and ends with a newline; the form is
    // expected to hold them with a single line break between and none at the end.
    writeFileSync(transcript, `${paragraphs.join('\n\n')}\n`);
    await dialog.getByTestId('transcription-file').setInputFiles(transcript);
    await expect
      .poll(() => dialog.getByTestId('transcription-text').inputValue())
      .toBe(paragraphs.join('\n'));
    await screenshot(page, 'preparing-upload-en.png');

    // Every value the run's progress bar takes, as the window draws it.
    await page.evaluate(`(() => {
      window.__progress = [];
      new MutationObserver(() => {
        const value = document.querySelector('[data-testid="transcription-progress"] [role="progressbar"]')?.getAttribute('aria-valuenow');
        if (value && window.__progress.at(-1) !== Number(value)) window.__progress.push(Number(value));
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] });
    })()`);
    // Clicked only after the observer is in place, or the first progress values could be missed.
    await dialog.getByTestId('transcribe-continue-button').click();
    await page.getByTestId('transcription-progress').waitFor();
    await screenshot(page, 'preparing-running-en.png');
    await dialog.waitFor({ state: 'detached', timeout: 40_000 });
    // It moves forward through the run's steps: converted, recognised, aligned.
    const progress = (await page.evaluate('window.__progress')) as number[];
    // Mutation callbacks are batched, so a short step may go unrecorded. The checks therefore ask
    // for at least two different values, none smaller than the one before, and each from the known
    // four: 2, 60, 100 passes, while 2, 60, 20 does not.
    expect(new Set(progress).size).toBeGreaterThan(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    for (const value of progress) expect([2, 20, 60, 100]).toContain(value);
    expect(await page.getByTestId('preview-state').getAttribute('data-timeline')).toBe('true');

    const stored = (await page.evaluate(
      `window.__ZUVUZ_APP__.transcriptions.findOrCreate({ targetId: ${JSON.stringify((media as { id: string }).id)}, targetType: 'Audio' })`,
    )) as { state: string; engine: string; result: { timeline: Array<{ text: string; startTime: number }> } };
    expect([stored.state, stored.engine]).toEqual(['finished', 'upload']);
    // The pattern cuts after each full stop: the first paragraph gives 'The morning was cold and
    // quiet.' and 'A small boat waited near the harbour.', so the two paragraphs make four
    // timeline entries.
    expect(stored.result.timeline.map((s) => s.text)).toEqual(
      paragraphs.flatMap((p) => p.match(/[^.]+\./g)?.map((s) => s.trim()) ?? []),
    );
    const starts = stored.result.timeline.map((s) => s.startTime);
    // Sorted on a copy, because sort reorders in place and would otherwise compare the array with
    // itself.
    expect([...starts].sort((a, b) => a - b)).toEqual(starts);
  });

  it('offers the transcript menu: regenerate with the cloud list, edit as SRT, print with IPA', async () => {
    const { page } = app;
    await page.getByTestId('transcribe-button').click();
    const transcribe = page.getByRole('dialog');
    await transcribe.getByTestId('transcription-form').waitFor();
    await transcribe.getByRole('tab', { name: 'Download transcript' }).click();
    // The finished transcription synced itself, so the web service lists it as the one in use.
    await expect
      .poll(async () => {
        // The list is fetched when it is mounted and has no refresh of its own, so each round
        // leaves the tab and comes back. Waiting for either the table or 'No data' gets past the
        // spinner; 'No data' counts as 0 and the poll tries again.
        await transcribe.getByRole('tab', { name: 'Transcribe' }).click();
        await transcribe.getByRole('tab', { name: 'Download transcript' }).click();
        const list = transcribe.getByTestId('cloud-transcriptions');
        await list.or(transcribe.getByText('No data')).waitFor();
        return list.count();
      })
      .toBe(1);
    await screenshot(page, 'transcribe-cloud-en.png');
    await page.keyboard.press('Escape');

    await page.getByTestId('transcription-edit-button').click();
    const srt = await page.getByTestId('transcription-edit-text').inputValue();
    // One SRT block per timeline entry, separated by blank lines: two paragraphs of two sentences
    // make 4.
    expect(srt.split('\n\n')).toHaveLength(4);
    expect(srt).toMatch(
      /^1\n\d{2}:\d{2}:\d{2},\d{3} --> \d{2}:\d{2}:\d{2},\d{3}\nThe morning was cold and quiet\./,
    );
    await screenshot(page, 'transcription-edit-en.png');
    await page.keyboard.press('Escape');

    const pdf = join(app.dirs.library, 'ZuvuzLibrary', 'story.pdf');
    // The answer to the save dialog is set up before the click that opens it.
    app.answerDialogs({ save: [pdf] });
    await page.getByTestId('transcription-print-button').click();
    await page.getByText('Downloaded successfully').waitFor({ timeout: 20_000 });
    // Line breaks in a PDF depend on its layout, so runs of whitespace become one space, and the
    // sentences are looked for word by word rather than whole.
    const text = (await pdfText(readFileSync(pdf))).replace(/\s+/g, ' ');
    expect(text).toContain('story');
    for (const sentence of ['The morning was cold and quiet.', 'He bought bread and fresh fish.'])
      for (const word of sentence.split(' ')) expect(text).toContain(word);
    // The IPA stress mark is not in the source text, so finding it shows that pronunciation was
    // printed too.
    expect(text).toMatch(/ˈ/);
    if (screenshots) copyFileSync(pdf, join(screenshots, 'story.pdf'));
  });

  it('reads in Simplified Chinese', async (context) => {
    if (!screenshots) return context.skip();
    const { dialog } = await preparing('hello.mp3', 'Hello there.', 'zh-CN');
    expect(await dialog.textContent()).toContain('继续');
    await screenshot(app.page, 'preparing-zh.png');
  });
});

describe('transcribing with the Azure service', () => {
  it('stores what the service recognised', async () => {
    // The scripted answer must be set before the run begins. Azure counts Offset and Duration in
    // units of 100 nanoseconds, so the word lasts 6,000,000 × 100 ns = 0.6 seconds.
    azure.script([
      {
        hypotheses: ['hello'],
        detailed: {
          DisplayText: 'Hello there.',
          NBest: [
            {
              Confidence: 0.9,
              Display: 'Hello there.',
              Words: [{ Word: 'hello', Offset: 0, Duration: 6_000_000 }],
            },
          ],
        },
      },
    ]);
    const { dialog, media } = await preparing('azure.mp3', 'Hello there.');
    // No service is picked in the form first, so the engine stored below also shows that azure is
    // the preselected one.
    await dialog.getByTestId('transcribe-continue-button').click();
    await dialog.waitFor({ state: 'detached', timeout: 40_000 });
    const stored = (await app.page.evaluate(
      `window.__ZUVUZ_APP__.transcriptions.findOrCreate({ targetId: ${JSON.stringify(media.id)}, targetType: 'Audio' })`,
    )) as { state: string; engine: string; result: { transcript: string } };
    expect([stored.state, stored.engine, stored.result.transcript]).toEqual([
      'finished',
      'azure',
      'Hello there.',
    ]);
    expect(azure.recognitions.at(-1)?.query).toMatchObject({ language: 'en-US' });
  });

  it.each([
    ['en', 'Azure transcribe failed. The speech recognition service could not be reached.'],
    ['zh-CN', 'Azure 转录失败。无法连接语音识别服务。'],
  ] as const)(
    'says in %s that the service cannot be reached, and where to turn',
    async (language, message) => {
      // Runs in both language cases and once more in afterAll, so close has to bear repeated
      // calls. Nothing starts the recogniser again, so a test that needs it must come before this
      // one.
      await azure.close();
      const { dialog } = await preparing(`unreachable-${language}.mp3`, 'Hello there.', language);
      await dialog.getByTestId('transcribe-continue-button').click();
      const toast = app.page.locator('[data-sonner-toast]', { hasText: message });
      await toast.waitFor({ timeout: 40_000 });
      // The message must be free of raw connection details such as 1006, the WebSocket code for an
      // abnormal close.
      expect(await toast.textContent()).not.toMatch(/StatusCode|1006|undefined/);
      await screenshot(app.page, `transcribe-unreachable-${language}.png`);
    },
  );
});
