// The main waveform of an hour-long audio on the shadowing screen of the built application: the
// first opening decodes it, computes its pitch and stores it; the second draws it from the store.
// Each figure runs from opening the page until the preparing dialog offers the transcription form,
// which it does once the waveform is ready.
import { execFile } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { startFakeWebService } from '../support/fakes/web-service';
import { launchApp } from '../support/harness';
import { ffmpegPath } from '../support/media';
import { signIn } from '../support/sessions';
import { report, timed } from './common';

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
  const stored = join(library, 'waveforms', `${audio.md5}.waveform.json`);

  const open = async (target: Page) => {
    await target.evaluate(`location.hash = '#/audios'`);
    await target.waitForTimeout(300);
    await target.evaluate(`location.hash = ${JSON.stringify(`#/audios/${audio.id}`)}`);
    await target
      .getByTestId('media-preparing-dialog')
      .getByTestId('transcription-form')
      .waitFor({ timeout: 600_000 });
  };
  const firstSeconds = await timed(() => open(page));
  // The store is written after the view is ready; wait for it before the second opening.
  const started = Date.now();
  while (!statSync(stored, { throwIfNoEntry: false })?.size && Date.now() - started < 600_000)
    await page.waitForTimeout(250);
  const storedSeconds = (Date.now() - started) / 1000;
  const written = statSync(stored).mtimeMs;
  const secondSeconds = await timed(() => open(page));
  await page.waitForTimeout(2000);
  report(import.meta.filename, {
    audioSeconds: 3600,
    firstOpeningDecodedSeconds: Number(firstSeconds.toFixed(1)),
    storedAfterReadySeconds: Number(storedSeconds.toFixed(1)),
    secondOpeningFromStoreSeconds: Number(secondSeconds.toFixed(1)),
    storedMb: Number((statSync(stored).size / 1024 / 1024).toFixed(1)),
    decodedAgainOnSecondOpening: statSync(stored).mtimeMs !== written,
  });
} finally {
  await app.close();
  await fake.close();
}
