// A desktop for tests that look at the real window: a virtual X display (Xvfb) of a given size
// with a window manager (openbox), and the window system's own view of its windows (xprop,
// xdotool). The programs come from Debian's packages, installed here when missing and allowed.
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const PROGRAMS = { Xvfb: 'xvfb', openbox: 'openbox', xdotool: 'xdotool', xprop: 'x11-utils' };

function onPath(name: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));
}

/**
 * Whether the desktop's programs are there, installing the missing ones with apt-get when running
 * as root on Debian (as CI does). Elsewhere the tests that need them are skipped.
 */
export function desktopToolsAvailable(): boolean {
  const missing = Object.entries(PROGRAMS).filter(([program]) => !onPath(program));
  if (missing.length === 0) return true;
  if (process.platform !== 'linux' || process.getuid?.() !== 0 || !onPath('apt-get')) return false;
  const packages = missing.map(([, pkg]) => pkg);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () =>
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { stdio: 'ignore', env });
  if (install().status !== 0) {
    spawnSync('apt-get', ['update'], { stdio: 'ignore', env });
    install();
  }
  return Object.keys(PROGRAMS).every(onPath);
}

export interface WindowFacts {
  id: string;
  name: string;
  /** WM_CLASS: instance and class. */
  wmClass: [string, string];
  /** The frame the window manager draws: left, right, top, bottom. */
  frame: number[];
  hasIcon: boolean;
  iconic: boolean;
  /** The window it belongs to (WM_TRANSIENT_FOR), if any. */
  owner: string | null;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Desktop {
  display: string;
  width: number;
  height: number;
  /** Runs one of the window system's programs (xdotool, xprop) on this display. */
  run(program: 'xdotool' | 'xprop', args: string[]): string;
  /** The top-level windows the window manager knows. */
  clients(): string[];
  facts(id: string): WindowFacts;
  workArea(): { x: number; y: number; width: number; height: number };
  activeWindow(): string;
  close(): Promise<void>;
}

/** Waits for `probe` to answer something other than null. */
export async function until<T>(
  what: string,
  probe: () => T | null | Promise<T | null>,
  timeoutMs = 20_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`${what}: timed out`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/**
 * A program of the desktop, with what it printed (the last of it) and how it ended, known once
 * its output has been read to the end, so that an error can say why it ended.
 */
function watched(name: string, child: ChildProcess) {
  let said = '';
  const hear = (chunk: Buffer) => {
    said = (said + chunk).slice(-2000);
  };
  child.stdout?.on('data', hear);
  child.stderr?.on('data', hear);
  let end: string | null = null;
  child.once('close', (code, signal) => {
    end = signal ? `ended by ${signal}` : `ended with ${code}`;
  });
  return {
    /** Throws when the program has ended, with what it printed. */
    check() {
      if (end) throw new Error(`${name} ${end}: ${said.trim() || '(it printed nothing)'}`);
    },
    said: () => said.trim() || 'nothing',
  };
}

/**
 * Two display servers starting at the same moment on this machine, each picking a free number,
 * left the window manager of one unable to open its display ("Failed to open the display"), seen
 * with two copies of the suite side by side. Desktops therefore start one at a time across
 * processes, by a lock file in the shared temporary folder naming the process that holds it; one
 * left by a process that has gone is taken over.
 */
const START_LOCK = join(tmpdir(), 'zuvuz-test-desktop-start.lock');

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function takeStartLock(): true | null {
  try {
    writeFileSync(START_LOCK, String(process.pid), { flag: 'wx' });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  let holder = 0;
  try {
    holder = Number(readFileSync(START_LOCK, 'utf8'));
  } catch {
    // Let go of in the meantime: taken on the next try.
  }
  // An empty file is one being written: its holder is alive.
  if (holder && !alive(holder)) rmSync(START_LOCK, { force: true });
  return null;
}

/**
 * Starts a display of `width`×`height` with openbox managing it, once no other process is
 * starting one.
 */
export async function startDesktop(width: number, height: number): Promise<Desktop> {
  await until('another process kept the desktop start lock', takeStartLock, 120_000);
  try {
    return await startDesktopAlone(width, height);
  } finally {
    rmSync(START_LOCK, { force: true });
  }
}

/**
 * Starts the display and openbox. The server picks a free display number itself and tells it on a
 * pipe (`-displayfd`); a program that ends early fails the start at once, with what it printed, and
 * a start that fails leaves no program running.
 */
async function startDesktopAlone(width: number, height: number): Promise<Desktop> {
  const server = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const serverWatch = watched('the virtual display', server);
  let announced = '';
  server.stdio[3]?.on('data', (chunk) => (announced += chunk));
  let manager: ChildProcess | undefined;
  const stop = async () => {
    manager?.kill('SIGTERM');
    server.kill('SIGTERM');
    await Promise.all([manager && exited(manager), exited(server)]);
  };
  let display = '';
  try {
    const number = await until('the virtual display did not start', () => {
      serverWatch.check();
      return /\d+\n/.test(announced) ? announced.trim() : null;
    });
    display = `:${number}`;
    manager = spawn('openbox', [], {
      env: { ...process.env, DISPLAY: display },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch (error) {
    await stop();
    throw error;
  }
  const managerWatch = watched(`the window manager on ${display}`, manager);
  const env = { ...process.env, DISPLAY: display };
  const run = (program: 'xdotool' | 'xprop', args: string[]) =>
    execFileSync(program, args, { env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  const tryRun = (program: 'xdotool' | 'xprop', args: string[]) => {
    try {
      return run(program, args);
    } catch {
      return '';
    }
  };
  try {
    await until(`the window manager did not start on ${display}`, () => {
      managerWatch.check();
      serverWatch.check();
      return /window id/.test(tryRun('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'])) ? true : null;
    });
  } catch (error) {
    await stop();
    throw new Error(
      `${(error as Error).message} (openbox said: ${managerWatch.said()}; the display said: ${serverWatch.said()})`,
    );
  }
  const property = (id: string, name: string) => tryRun('xprop', ['-id', id, name]);
  const numbers = (text: string) =>
    (text.split('=')[1] ?? '').split(',').map((value) => Number(value.trim()));
  return {
    display,
    width,
    height,
    run,
    clients: () => {
      const list = tryRun('xprop', ['-root', '_NET_CLIENT_LIST']);
      return [...list.matchAll(/0x[0-9a-f]+/g)].map((match) => match[0]);
    },
    facts(id) {
      const geometry = Object.fromEntries(
        tryRun('xdotool', ['getwindowgeometry', '--shell', String(Number(id))])
          .split('\n')
          .filter(Boolean)
          .map((line) => line.split('=')),
      );
      const wmClass = [...property(id, 'WM_CLASS').matchAll(/"([^"]*)"/g)].map((match) => match[1]);
      return {
        id,
        name: /"(.*)"/.exec(property(id, 'WM_NAME'))?.[1] ?? '',
        wmClass: [wmClass[0] ?? '', wmClass[1] ?? ''],
        frame: numbers(property(id, '_NET_FRAME_EXTENTS')),
        hasIcon: /Icon \(\d+ x \d+\)/.test(property(id, '_NET_WM_ICON')),
        iconic: /Iconic/.test(property(id, 'WM_STATE')),
        owner: /window id # (0x[0-9a-f]+)/.exec(property(id, 'WM_TRANSIENT_FOR'))?.[1] ?? null,
        x: Number(geometry.X),
        y: Number(geometry.Y),
        width: Number(geometry.WIDTH),
        height: Number(geometry.HEIGHT),
      };
    },
    workArea() {
      const [x, y, areaWidth, areaHeight] = numbers(tryRun('xprop', ['-root', '_NET_WORKAREA']));
      return { x, y, width: areaWidth, height: areaHeight };
    },
    activeWindow: () => `0x${Number(tryRun('xdotool', ['getactivewindow']).trim()).toString(16)}`,
    close: stop,
  };
}
