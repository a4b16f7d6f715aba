/*
 * Launches the whole app and a local file server once, then calls the page's own download bridge
 * from inside the page and checks both its answers and the files on disk. The tests share that
 * app, its library and its dashboard, so the first one, which expects a single dashboard entry,
 * has to run before anything else is downloaded.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DownloadState } from '../../bridge/types';
import { serveFile } from '../../support/fakes/file-server';
import { FakeServer } from '../../support/fakes/framework';
import { type LaunchedApp, launchApp } from '../../support/harness';
import { pdfText } from '../../support/pdf-text';

let app: LaunchedApp;
let exports: string;
const files = new FakeServer('files');
const body = Buffer.from('ID3 not really an mp3, but bytes all the same');
serveFile(files, '/media/clip.mp3', { body, headers: { 'content-type': 'audio/mpeg' } });

beforeAll(async () => {
  await files.start();
  app = await launchApp();
  exports = join(app.dirs.library, 'ZuvuzLibrary', 'exports');
  mkdirSync(exports, { recursive: true });
});
afterAll(async () => {
  // If the launch failed, `app` was never set; the `?.` lets the file server still be closed.
  await app?.close();
  await files.close();
});

/**
 * The source runs in the page, where variables of this module don't exist: values have to be
 * written into the string, with `JSON.stringify` to quote them. `T` is a plain cast, not a check.
 */
const evaluate = <T>(source: string): Promise<T> => app.page.evaluate(source) as Promise<T>;

describe('the download area', () => {
  it('downloads into a library folder, pushing its states to the page', async () => {
    // The listener is added before `start`, so no state is missed.
    const result = await evaluate<{
      path: string;
      states: DownloadState[];
      dashboard: DownloadState[];
    }>(`(async () => {
      const states = [];
      __ZUVUZ_APP__.download.onState((_event, state) => states.push(state));
      const path = await __ZUVUZ_APP__.download.start(${JSON.stringify(`${files.url}/media/clip.mp3`)}, ${JSON.stringify(exports)});
      const dashboard = await __ZUVUZ_APP__.download.dashboard();
      __ZUVUZ_APP__.download.removeAllListeners();
      return { path, states, dashboard };
    })()`);
    expect(result.path).toBe(join(exports, 'clip.mp3'));
    expect(readFileSync(result.path).equals(body)).toBe(true);
    const done = { name: 'clip.mp3', state: 'completed', received: body.length, total: body.length };
    // Only the last state is compared, as the number of progress states before it depends on
    // timing.
    expect(result.states.at(-1)).toEqual(done);
    expect(result.dashboard).toEqual([done]);
  });

  it('refuses a save path outside the library that the learner did not choose', async () => {
    const outside = join(app.dirs.root, 'clip.mp3');
    // Both outcomes become text: a download that went through would give "saved" and fail the
    // check below.
    const message = await evaluate<string>(
      `__ZUVUZ_APP__.download.start(${JSON.stringify(`${files.url}/media/clip.mp3`)}, ${JSON.stringify(outside)}).then(() => 'saved', (error) => error.message)`,
    );
    expect(message).toContain('Path not allowed');
  });

  it('prints HTML holding "#" to a PDF with the whole text', async () => {
    const target = join(exports, 'transcript.pdf');
    // In a URL a bare "#" starts the fragment. The first one here is in the style, so text cut at
    // it would lose the whole body.
    const html = `<!doctype html><html><head><style>body { font: 14px sans-serif; background: #fafafa; }</style></head>
      <body><h1>Lesson #3</h1><p>Sentence one, colour #ff0000.</p><p>After the hash: sentence two.</p></body></html>`;
    await expect(
      evaluate(`__ZUVUZ_APP__.download.printAsPdf(${JSON.stringify(html)}, ${JSON.stringify(target)})`),
    ).resolves.toBe(target);
    const pdf = readFileSync(target);
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    // Chromium may print ligature glyphs ("ﬀ") depending on the machine's fonts.
    const text = (await pdfText(pdf)).normalize('NFKC').replace(/\s+/g, ' ');
    for (const part of ['Lesson #3', 'Sentence one, colour #ff0000.', 'After the hash: sentence two.'])
      expect(text).toContain(part);
  });
});
