// The main waveform of an hour-long audio on the shadowing screen of the built application: the
// first opening decodes it (FFmpeg in the main process, into samples the page fetches), computes
// its pitch and stores it; the second draws it from the stored file, which the page fetches.
// Each figure runs from opening the page until the preparing dialog offers the transcription form,
// which it does once the waveform is ready. FFmpeg decoding the same file to PCM, timed in the same
// run, is the floor both openings are measured against; the page's longest task during the first
// opening shows whether the page stayed responsive while it worked.
import { execFile } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { startFakeWebService } from '../support/fakes/web-service';
import { launchApp } from '../support/harness';
import { ffmpegPath } from '../support/media';
import { signIn } from '../support/sessions';
import { median, ratio, report, timed } from './common';

const run = promisify(execFile);
const fake = await startFakeWebService({ print: false });
const app = await launchApp({ webApiUrl: fake.url, timeoutMs: 120_000 });
try {
  const { page } = app;
  const wire = fake.createUser({ name: 'Bench' });
  await signIn(page, { id: Number(wire.id), name: String(wire.name), accessToken: wire.access_token });
  await page.waitForSelector('[data-testid="layout-home"]', { timeout: 30_000 });
  const library = join(app.dirs.library, 'ZuvuzLibrary');
  // A spoken-like hour: a tone gliding through a voice's range, with pauses, as 16 kHz mono MP3.
  const file = join(library, 'one-hour.mp3');
  await run(ffmpegPath, [
    ...['-y', '-loglevel', 'error', '-f', 'lavfi'],
    ...['-i', "aevalsrc='0.5*sin(2*PI*(160+40*sin(2*PI*t/3))*t)*gt(sin(2*PI*t/4),-0.3)':s=16000:d=3600"],
    ...['-ac', '1', '-b:a', '32k', file],
  ]);
  const audio = (await page.evaluate(
    `window.__ZUVUZ_APP__.audios.create(${JSON.stringify(file)}, { compressing: false })`,
  )) as {
    id: string;
    md5: string;
  };
  const stored = join(library, 'waveforms', `${audio.md5}.waveform.bin`);
  const decodeRuns: number[] = [];
  for (let attempt = 0; attempt < 3; attempt++)
    decodeRuns.push(
      await timed(() =>
        run(ffmpegPath, ['-y', '-loglevel', 'error', '-i', file, '-f', 'f32le', '/dev/null']),
      ),
    );
  const decodeSeconds = median(decodeRuns);
  const watchLongTasks = `(() => {
    window.__longestTask = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__longestTask = Math.max(window.__longestTask, entry.duration);
    }).observe({ type: 'longtask' });
  })()`;

  /** Seconds from asking for the medium's page until it is ready, from the library's page. */
  const open = async (target: Page) => {
    await target.evaluate(`location.hash = '#/audios'`);
    await target.waitForTimeout(300);
    return timed(async () => {
      await target.evaluate(`location.hash = ${JSON.stringify(`#/audios/${audio.id}`)}`);
      await target
        .getByTestId('media-preparing-dialog')
        .getByTestId('transcription-form')
        .waitFor({ timeout: 600_000 });
    });
  };
  await page.evaluate(watchLongTasks);
  const firstSeconds = await open(page);
  const longestTaskMs = Math.round((await page.evaluate('window.__longestTask')) as number);
  // The store is written after the view is ready; wait for it before the second opening.
  const started = Date.now();
  while (!statSync(stored, { throwIfNoEntry: false })?.size && Date.now() - started < 600_000)
    await page.waitForTimeout(250);
  const storedSeconds = (Date.now() - started) / 1000;
  const written = statSync(stored).mtimeMs;
  const secondSeconds = await open(page);
  await page.waitForTimeout(2000);
  report(import.meta.filename, {
    audioSeconds: 3600,
    ffmpegDecodingToPcmSeconds: Number(decodeSeconds.toFixed(2)),
    firstOpeningDecodedSeconds: Number(firstSeconds.toFixed(1)),
    firstOpeningRatioToFfmpeg: ratio(firstSeconds, decodeSeconds),
    longestPageTaskOnFirstOpeningMs: longestTaskMs,
    storedAfterReadySeconds: Number(storedSeconds.toFixed(1)),
    secondOpeningFromStoreSeconds: Number(secondSeconds.toFixed(1)),
    secondOpeningRatioToFfmpeg: ratio(secondSeconds, decodeSeconds),
    storedMb: Number((statSync(stored).size / 1024 / 1024).toFixed(1)),
    decodedAgainOnSecondOpening: statSync(stored).mtimeMs !== written,
  });
} finally {
  await app.close();
  await fake.close();
}
