// How the main process ends: with its terminal gone it keeps working and still ends on a signal.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type LaunchedApp, launchApp } from '../support/harness';
import { connectDatabase, rememberSession } from '../support/sessions';

let app: LaunchedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const mainLog = (launched: LaunchedApp) => join(launched.dirs.library, 'ZuvuzLibrary', 'logs', 'main.log');

async function logLineArrives(launched: LaunchedApp, text: string): Promise<string> {
  for (;;) {
    const log = existsSync(mainLog(launched)) ? readFileSync(mainLog(launched), 'utf8') : '';
    if (log.includes(text)) return log;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('a closed terminal', () => {
  it('drops what is written to it, logs each line once and ends on SIGTERM', async () => {
    app = await launchApp();
    app.child.stdout?.destroy();
    app.child.stderr?.destroy();
    const logError = (text: string) =>
      app!.page.evaluate(`window.__ZUVUZ_LOG__.scope('terminal').error(${JSON.stringify(text)})`);
    await logError('the first error after the terminal closed');
    expect(await app.page.evaluate(`window.__ZUVUZ_APP__.__test.echo('still answering')`)).toEqual([
      'still answering',
    ]);
    await logError('the second error after the terminal closed');
    const log = await logLineArrives(app, 'the second error after the terminal closed');
    expect(log).not.toMatch(/EPIPE|Uncaught exception/);
    expect(log.match(/the first error after the terminal closed/g)).toHaveLength(1);
    // Ended by its own exit, not by the signal's default action.
    app.child.kill('SIGTERM');
    expect(await app.exited()).toEqual(expect.any(Number));
  });
});

describe('quitting', () => {
  it('closes the database, leaving no write-ahead log beside it', async () => {
    app = await launchApp();
    await rememberSession(app.page, { id: 24000001, name: 'Ada' });
    await connectDatabase(app.page);
    await app.page.evaluate(`window.__ZUVUZ_APP__.userSettings.set('learning_language', 'en-GB')`);
    const userFolder = join(app.dirs.library, 'ZuvuzLibrary', '24000001');
    expect(readdirSync(userFolder).filter((name) => name.endsWith('-wal'))).toHaveLength(1);
    app.child.kill('SIGTERM');
    expect(await app.exited()).toBe(0);
    expect(readdirSync(userFolder).filter((name) => /-(wal|shm)$/.test(name))).toEqual([]);
  });
});
