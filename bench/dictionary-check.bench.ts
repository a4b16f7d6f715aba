// Bridge answers while the application checks MDict files the reader refuses: a version 3 file,
// refused from its header, and one whose declared key blocks would keep the reader busy for
// minutes, refused at the check's time limit. The page calls the bridge in a loop meanwhile; its
// longest answer should stay a matter of milliseconds.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { launchApp } from '../support/harness';
import { writeMdx } from '../support/mdict-writer';
import { report } from './common';

const app = await launchApp();
try {
  const picked = join(app.dirs.root, 'picked');
  mkdirSync(picked, { recursive: true });
  const files = {
    'version 3': writeMdx(join(picked, 'newer.mdx'), { word: 'entry' }, { version: '3.0' }),
    'declared key blocks': writeMdx(
      join(picked, 'slow.mdx'),
      { word: 'entry' },
      { declared: { keyBlocks: 2 ** 32 } },
    ),
  };
  const figures: Record<string, unknown> = {};
  for (const [name, file] of Object.entries(files)) {
    app.answerDialogs({ open: [[file]] });
    const seen = await app.page.evaluate<{
      refusal: string;
      checkMs: number;
      longestMs: number;
      calls: number;
    }>(`(async () => {
      const app = __ZUVUZ_APP__;
      const [picked] = await app.dialog.showOpenDialog({ properties: ['openFile'] });
      let settled = false;
      const started = performance.now();
      const importing = app.mdict.import([picked]).then(() => 'imported', (error) => String(error.message)).finally(() => (settled = true));
      let longestMs = 0;
      let calls = 0;
      while (!settled) {
        const sent = performance.now();
        await app.__test.echo('ping');
        longestMs = Math.max(longestMs, performance.now() - sent);
        calls += 1;
      }
      return { refusal: await importing, checkMs: performance.now() - started, longestMs, calls };
    })()`);
    figures[`${name}: refusal`] = seen.refusal;
    figures[`${name}: check (ms)`] = Math.round(seen.checkMs);
    figures[`${name}: longest bridge answer meanwhile (ms; target < 100)`] =
      Math.round(seen.longestMs * 10) / 10;
    figures[`${name}: bridge calls meanwhile`] = seen.calls;
  }
  report(import.meta.filename, figures);
} finally {
  await app.close();
}
