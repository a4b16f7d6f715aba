// How the main process ends: with its terminal gone it keeps working and still ends on a signal;
// at quit it closes the database; killed, it leaves no program running and nothing unswept.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { type LaunchedApp, launchApp } from '../support/harness';
import { descendants, running } from '../support/processes';
import { connectDatabase, rememberSession } from '../support/sessions';

let app: LaunchedApp | null = null;
const wait = () => new Promise((resolve) => setTimeout(resolve, 50));

afterEach(async () => {
  await app?.close();
  app = null;
});

const mainLog = (launched: LaunchedApp) => join(launched.dirs.library, 'ZuvuzLibrary', 'logs', 'main.log');

/**
 * Polls the log file every 50 ms, taking a file that does not exist yet as empty. It has no
 * deadline of its own: a text that never comes runs into the test's time limit.
 */
async function logLineArrives(launched: LaunchedApp, text: string): Promise<string> {
  for (;;) {
    const log = existsSync(mainLog(launched)) ? readFileSync(mainLog(launched), 'utf8') : '';
    if (log.includes(text)) return log;
    await wait();
  }
}

describe('a closed terminal', () => {
  it('drops what is written to it, logs each line once and ends on SIGTERM', async () => {
    app = await launchApp();
    // Closing the reading ends of both pipes makes the program's later writes to them fail with
    // EPIPE, as they would once a terminal is gone.
    app.child.stdout?.destroy();
    app.child.stderr?.destroy();
    const logError = (text: string) =>
      app!.page.evaluate(`window.__ZUVUZ_LOG__.scope('terminal').error(${JSON.stringify(text)})`);
    await logError('the first error after the terminal closed');
    expect(await app.page.evaluate(`window.__ZUVUZ_APP__.__test.echo('still answering')`)).toEqual([
      'still answering',
    ]);
    await logError('the second error after the terminal closed');
    // The log is judged only once the second error is in it, so a failed write reported in
    // between, or the first line logged again, would show in this text.
    const log = await logLineArrives(app, 'the second error after the terminal closed');
    expect(log).not.toMatch(/EPIPE|Uncaught exception/);
    expect(log.match(/the first error after the terminal closed/g)).toHaveLength(1);
    // Ended by its own exit, not by the signal's default action.
    app.child.kill('SIGTERM');
    expect(await app.exited()).toEqual(expect.any(Number));
  });
});

describe('quitting', () => {
  // The page asks for the database again a second after it goes; on a busy machine closing the
  // window can take longer than that.
  const pages: Array<[name: string, page: string]> = [
    ['a page at rest', ''],
    ['a page asking for the database all along', 'setInterval(() => window.__ZUVUZ_APP__.db.connect(), 5)'],
  ];
  it.each(pages)('closes the database with %s, leaving no write-ahead log beside it', async (_, page) => {
    app = await launchApp();
    await rememberSession(app.page, { id: 24000001, name: 'Ada' });
    await connectDatabase(app.page);
    await app.page.evaluate(`window.__ZUVUZ_APP__.userSettings.set('learning_language', 'en-GB')`);
    const userFolder = join(app.dirs.library, 'ZuvuzLibrary', '24000001');
    // The setting just written leaves one write-ahead log while the database is open; without this
    // check the empty list at the end would prove nothing.
    expect(readdirSync(userFolder).filter((name) => name.endsWith('-wal'))).toHaveLength(1);
    // An empty script for the page at rest. The other starts a timer that asks for a connection
    // every 5 ms and is still running when the shutdown begins, so requests can meet a database
    // that is being closed.
    await app.page.evaluate(page);
    app.child.kill('SIGTERM');
    expect(await app.exited()).toBe(0);
    // SQLite removes both side files when the last connection closes properly, so one left here
    // points to a process that ended with the database still open.
    expect(readdirSync(userFolder).filter((name) => /-(wal|shm)$/.test(name))).toEqual([]);
  });
});

describe('a main process killed half-way', () => {
  it('leaves no child program running', async () => {
    app = await launchApp();
    const library = join(app.dirs.library, 'ZuvuzLibrary');
    // A conversion that waits for its input for ever, and the worker browser of a print.
    const endless = join(library, 'endless.wav');
    mkdirSync(library, { recursive: true });
    // Opening a named pipe for reading blocks until a writer opens it, and none does here, so the
    // conversion is still running when the main process is killed.
    execFileSync('mkfifo', [endless]);
    // The void makes the script's value undefined, so evaluate returns at once instead of waiting
    // for the conversion, and the catch swallows its failure.
    await app.page.evaluate(
      `void window.__ZUVUZ_APP__.ffmpeg.transcode(${JSON.stringify(endless)}).catch(() => {})`,
    );
    // This one is waited for: the worker browser has started by then and, as checked below, stays
    // up after its print.
    await app.page.evaluate(
      `window.__ZUVUZ_APP__.download.printAsPdf('<p>printed</p>', ${JSON.stringify(join(library, 'printed.pdf'))})`,
    );
    const main = app.child.pid!;
    let children = descendants(main);
    while (!children.some(({ command }) => /ffmpeg|ffprobe/.test(command))) {
      await wait();
      children = descendants(main);
    }
    expect(children.filter(({ command }) => /headless/.test(command)).length).toBeGreaterThan(0);
    app.child.kill('SIGKILL');
    await app.exited();
    // The list was taken before the kill, because orphans get a new parent and could no longer be
    // found as descendants of the main process.
    let left = children.filter(({ pid }) => running(pid) !== null);
    while (left.length) {
      await wait();
      left = left.filter(({ pid }) => running(pid) !== null);
    }
  });

  it('leaves nothing behind that the next connection does not sweep', async () => {
    // The folders outlive the first run: the harness removes only the ones it made.
    const root = mkdtempSync(join(tmpdir(), 'zuvuz-leftovers-'));
    // Runs after the afterEach hook, so the application is closed before its folders go.
    onTestFinished(() => rmSync(root, { recursive: true, force: true }));
    const dirs = {
      libraryPath: join(root, 'library'),
      settingsPath: join(root, 'settings'),
      userDataPath: join(root, 'user-data'),
    };
    app = await launchApp(dirs);
    await rememberSession(app.page, { id: 24000001, name: 'Ada' });
    const library = join(dirs.libraryPath, 'ZuvuzLibrary');
    const user = join(library, '24000001');
    const outside = join(root, 'outside.partial');
    writeFileSync(outside, 'not the library');
    const leftovers = [
      join(user, 'audios', '.lesson.0a1b2c3d.partial.mp3'),
      join(user, 'recordings', '.take.0a1b2c3d.partial.mp3'),
      join(user, 'speeches', '.6d3f7a7e-2a43-4d0b-9a7e-6f0d3c1b2a11.partial.mp3'),
      join(user, '.zuvuz_database_dev.sqlite.0a1b2c3d.restoring'),
      join(library, 'dictionaries', '0123456789abcdef0123456789abcdef.importing-Ab12Cd'),
    ];
    // A leading dot alone does not make a leftover: the second file is hidden but has no partial
    // marker in its name.
    const kept = [join(user, 'audios', 'lesson.mp3'), join(user, 'audios', '.hidden-but-mine')];
    for (const path of [...leftovers, ...kept]) {
      mkdirSync(dirname(path), { recursive: true });
      // The import leftover is a folder, so the sweep has to remove folders as well as files.
      if (path.endsWith('Ab12Cd')) mkdirSync(path);
      else writeFileSync(path, 'x');
    }
    // A planted link named like a leftover: the link goes, what it points at stays.
    mkdirSync(join(user, 'videos'), { recursive: true });
    symlinkSync(outside, join(user, 'videos', '.clip.0a1b2c3d.partial.mp4'));
    await app.close();

    app = await launchApp(dirs);
    await connectDatabase(app.page);
    // Nothing is polled here: the sweep has to be done by the time the connection is made.
    for (const path of leftovers) expect(existsSync(path), path).toBe(false);
    for (const path of kept) expect(existsSync(path), path).toBe(true);
    expect(readdirSync(join(user, 'videos'))).toEqual([]);
    expect(readFileSync(outside, 'utf8')).toBe('not the library');
  });
});
