// Starts the real application (the built main process, headless, in test mode) for end-to-end tests
// and connects to its window from the test's own process.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { fakeServiceAddresses } from './fakes/web-service';

const root = new URL('..', import.meta.url).pathname;
export const appOrigin = 'http://zuvuz.localhost';
/** The built main process that `launchApp` starts. */
export const mainScript = join(root, 'dist', 'main', 'index.js');

export interface LaunchOptions {
  /** Extra environment for the main process (passed through as given). */
  env?: Record<string, string | undefined>;
  /** Folder of the settings file; a temporary one by default. */
  settingsPath?: string;
  /** `LIBRARY_PATH`; a temporary one by default. */
  libraryPath?: string;
  /** The shell's per-application data folder (browser profile, credential key). */
  userDataPath?: string;
  /**
   * `WEB_API_URL`, typically a fake web service; its realtime channel, storage and IP information
   * are taken to be the fake's too unless `env` names others.
   */
  webApiUrl?: string;
  timeoutMs?: number;
  /**
   * Whether the main process's stack traces name the TypeScript sources (`--enable-source-maps`,
   * the default). Off, it runs as `npm start` runs it, without the maps' memory and time.
   */
  sourceMaps?: boolean;
}

export interface DialogAnswers {
  open?: Array<string[] | null>;
  save?: Array<string | null>;
  message?: number[];
}

export interface LaunchedApp {
  page: Page;
  browser: Browser;
  child: ChildProcess;
  /** The environment the main process was started with (for a second start of the same one). */
  env: NodeJS.ProcessEnv;
  dirs: { root: string; settings: string; library: string; userData: string };
  /** Everything the main process wrote to stdout and stderr so far. */
  output(): string;
  /** Queues answers for the next native dialogs. */
  answerDialogs(answers: DialogAnswers): void;
  dialogCalls(): Array<{ kind: string; call: unknown }>;
  /** Addresses and paths the application asked the system to open. */
  opened(): Array<{ kind: 'external' | 'path'; target: string }>;
  /** Waits until the main process has ended on its own. */
  exited(): Promise<number | null>;
  close(): Promise<void>;
}

function readLines<T>(file: string): T[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as T);
}

async function waitFor<T>(
  what: string,
  probe: () => T | null | Promise<T | null>,
  timeoutMs: number,
  failed: () => string | null,
) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const reason = failed();
    if (reason) throw new Error(`${what}: ${reason}`);
    const value = await probe();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`${what}: timed out after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Every outside address the main process knows, pointed at loopback so that no run depends on the
 * window's proxy to keep it on this machine: a fake web service's own addresses when one is given,
 * else a closed loopback port that refuses at once. Tests that need another stand-in name it in `env`.
 */
const refusedAddress = 'http://127.0.0.1:9';
function outsideAddresses(webApiUrl: string | undefined): NodeJS.ProcessEnv {
  const service = webApiUrl
    ? fakeServiceAddresses(webApiUrl)
    : { wsUrl: 'ws://127.0.0.1:9', storageUrl: refusedAddress, ipInfoUrl: `${refusedAddress}/ip.json` };
  return {
    ...(webApiUrl ? { WEB_API_URL: webApiUrl } : {}),
    WS_URL: service.wsUrl,
    STORAGE_URL: service.storageUrl,
    IP_INFO_URL: service.ipInfoUrl,
    ZUVUZ_UPDATE_FEED_URL: `${refusedAddress}/updates`,
    ZUVUZ_TEST_AZURE_SPEECH_HOST: 'ws://127.0.0.1:9',
    ZUVUZ_TEST_AUDIBLE_URL: `${refusedAddress}/audible`,
    ZUVUZ_TEST_TED_URL: `${refusedAddress}/ted`,
    ZUVUZ_TEST_YOUTUBE_URL: `${refusedAddress}/youtube`,
  };
}

export async function launchApp(options: LaunchOptions = {}): Promise<LaunchedApp> {
  if (!existsSync(mainScript)) throw new Error('The application is not built: run `npm run build` first');
  const timeoutMs = options.timeoutMs ?? 30_000;
  const temp = mkdtempSync(join(tmpdir(), 'zuvuz-app-'));
  const dirs = {
    root: temp,
    settings: options.settingsPath ?? join(temp, 'settings'),
    library: options.libraryPath ?? join(temp, 'library'),
    userData: options.userDataPath ?? join(temp, 'user-data'),
  };
  const dialogScript = join(temp, 'dialogs.json');
  const openerLog = join(temp, 'opened.jsonl');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    ZUVUZ_TEST_MODE: '1',
    ZUVUZ_HEADLESS: '1',
    ZUVUZ_USER_DATA_PATH: dirs.userData,
    SETTINGS_PATH: dirs.settings,
    LIBRARY_PATH: dirs.library,
    ZUVUZ_TEST_DIALOGS: dialogScript,
    ZUVUZ_TEST_OPENER_LOG: openerLog,
    ...outsideAddresses(options.webApiUrl),
    ...options.env,
  };
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete env[key];

  // A profile used before keeps the port file of its last run; the port to read is the new one.
  rmSync(join(dirs.userData, 'browser-profile', 'DevToolsActivePort'), { force: true });
  const nodeArgs = options.sourceMaps === false ? [] : ['--enable-source-maps'];
  const child = spawn(process.execPath, [...nodeArgs, mainScript], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  let exitCode: number | null | undefined;
  const exit = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      exitCode = code;
      resolve(code);
    }),
  );
  const ended = () => (exitCode !== undefined ? `the main process ended (${exitCode}):\n${output}` : null);

  let browser: Browser | null = null;
  const close = async () => {
    await browser?.close().catch(() => undefined);
    if (exitCode === undefined) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exit;
      clearTimeout(timer);
    }
    rmSync(temp, { recursive: true, force: true, maxRetries: 3 });
  };

  try {
    const portFile = join(dirs.userData, 'browser-profile', 'DevToolsActivePort');
    const port = await waitFor(
      'the window did not start',
      () => (existsSync(portFile) ? readFileSync(portFile, 'utf8').split('\n')[0] || null : null),
      timeoutMs,
      ended,
    );
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = browser.contexts()[0];
    // Code compiled for the tests may name its functions through this helper inside page.evaluate.
    await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
    const page = await waitFor(
      'the application page did not open',
      () => context.pages().find((candidate) => candidate.url().startsWith(`${appOrigin}/`)) ?? null,
      timeoutMs,
      ended,
    );
    // The window's start page has the app's address too: the page is the app once the bridge is in it.
    await page.waitForFunction('!!window.__ZUVUZ_APP__', undefined, { timeout: timeoutMs });
    await page.evaluate('globalThis.__name = globalThis.__name || ((fn) => fn);');
    return {
      page,
      browser,
      child,
      env,
      dirs,
      output: () => output,
      answerDialogs(answers) {
        writeFileSync(dialogScript, JSON.stringify(answers));
      },
      dialogCalls: () => readLines(`${dialogScript}.calls.jsonl`),
      opened: () => readLines(openerLog),
      exited: () => exit,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
