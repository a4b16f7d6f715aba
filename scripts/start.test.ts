/*
 * Runs the start script as a real child process on a throwaway folder and judges it by its output,
 * its exit code and the processes it leaves behind. The folder keeps settings, library and user
 * data apart from the developer's own, and its unique name later marks the command lines to look
 * for. The first start stays up in `child` while a second runs with the same environment, and the
 * hook after each test ends a start that a failed test left running.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
const temp: string[] = [];
let child: ChildProcess | null = null;

function folder() {
  const dir = mkdtempSync(join(tmpdir(), 'zuvuz-start-'));
  temp.push(dir);
  return dir;
}

afterEach(async () => {
  // The exit is awaited before the folders are deleted, since a process still running could write
  // into them. The listener is attached before the signal is sent, so the exit cannot be missed.
  if (child && child.exitCode === null) {
    const exited = new Promise((resolve) => child?.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  child = null;
  // `splice(0)` hands over the entries and empties the list at once, so a later test does not
  // remove them again.
  for (const dir of temp.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Processes whose command line names the folder: the application's, its Chromium's. */
function processesNaming(dir: string): string[] {
  const found: string[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
      if (command.includes(dir)) found.push(`${pid}: ${command.slice(0, 120)}`);
    } catch {
      // ended meanwhile
    }
  }
  return found;
}

describe('npm start', () => {
  it('starts the stand-in when no address is configured, says when it is ready, only shows the window on a second start, and leaves nothing running', async () => {
    const dir = folder();
    for (const name of ['settings', 'library', 'user-data']) mkdirSync(join(dir, name));
    const { WEB_API_URL: _ignored, ...env } = process.env;
    const startEnv = {
      ...env,
      ZUVUZ_HEADLESS: '1',
      SETTINGS_PATH: join(dir, 'settings'),
      LIBRARY_PATH: join(dir, 'library'),
      ZUVUZ_USER_DATA_PATH: join(dir, 'user-data'),
    };
    const start = () =>
      spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'scripts', 'start.ts')], {
        env: startEnv,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    child = start();
    let output = '';
    const url = await new Promise<string>((resolve, reject) => {
      child?.stdout?.on('data', (data) => {
        // Output arrives in chunks that may split a line, so the search runs over all the text so
        // far.
        output += data;
        const match = /using the stand-in web service at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (match && output.includes('Zuvuz is ready')) resolve(match[1]);
      });
      child?.stderr?.on('data', (data) => (output += data));
      child?.once('exit', () => reject(new Error(`start ended early:\n${output}`)));
    });
    expect(output).toContain('its window runs headless');
    // A first start has nobody signed in, which is no error, though the page asks for the database.
    const log = () => {
      try {
        return readFileSync(join(dir, 'library', 'ZuvuzLibrary', 'logs', 'main.log'), 'utf8');
      } catch {
        // The log may not exist yet: an empty text keeps the poll going.
        return '';
      }
    };
    await expect.poll(log, { timeout: 10_000 }).toContain('No database to connect');
    expect(output).not.toContain('[error]');
    expect(await (await fetch(`${url}/up`)).text()).toBe('OK');

    // A second start while this one runs only brings its window forward: no second stand-in.
    const second = start();
    let secondOutput = '';
    second.stdout?.on('data', (data) => (secondOutput += data));
    second.stderr?.on('data', (data) => (secondOutput += data));
    const secondCode = await new Promise((resolve) => second.once('exit', resolve));
    expect({ code: secondCode, output: secondOutput }).toEqual({
      code: 0,
      output: '[start] Zuvuz is already running: its window has been brought forward\n',
    });

    const exited = new Promise((resolve) => child?.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    await expect(fetch(`${url}/up`)).rejects.toThrow();
    if (process.platform === 'linux') await expect.poll(() => processesNaming(dir)).toEqual([]);
  });
});
