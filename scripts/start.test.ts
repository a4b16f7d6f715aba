import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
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
  if (child && child.exitCode === null) {
    const exited = new Promise((resolve) => child?.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  child = null;
  for (const dir of temp.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('npm start', () => {
  it('starts the stand-in web service when no address is configured, and stops it with the application', async () => {
    const dir = folder();
    for (const name of ['settings', 'library', 'user-data']) mkdirSync(join(dir, name));
    const { WEB_API_URL: _ignored, ...env } = process.env;
    child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'scripts', 'start.ts')], {
      env: {
        ...env,
        ZUVUZ_HEADLESS: '1',
        SETTINGS_PATH: join(dir, 'settings'),
        LIBRARY_PATH: join(dir, 'library'),
        ZUVUZ_USER_DATA_PATH: join(dir, 'user-data'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const url = await new Promise<string>((resolve, reject) => {
      child?.stdout?.on('data', (data) => {
        output += data;
        const match = /using the stand-in web service at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (match) resolve(match[1]);
      });
      child?.once('exit', () => reject(new Error(`start ended early:\n${output}`)));
    });
    expect(await (await fetch(`${url}/up`)).text()).toBe('OK');

    const exited = new Promise((resolve) => child?.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    await expect(fetch(`${url}/up`)).rejects.toThrow();
  });
});
