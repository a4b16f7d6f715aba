// The log file once the terminal the application was started from has closed: one error line, then
// ten seconds of nothing; the log should grow by that one line only.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { launchApp } from '../support/harness';
import { report } from './common';

const app = await launchApp();
try {
  const log = join(app.dirs.library, 'ZuvuzLibrary', 'logs', 'main.log');
  const size = () => (existsSync(log) ? statSync(log).size : 0);
  app.child.stdout?.destroy();
  app.child.stderr?.destroy();
  const before = size();
  await app.page.evaluate(
    `window.__ZUVUZ_LOG__.scope('bench').error('one error line after the terminal closed')`,
  );
  await new Promise((resolve) => setTimeout(resolve, 10_000));
  report(import.meta.filename, {
    'main.log growth 10 s after the terminal closed, one error line (bytes; target < 1000)': size() - before,
  });
} finally {
  await app.close();
}
