// The window's Chromium, started by the shell itself before the automation library has loaded, so
// that the browser's start-up and the library's loading run side by side. Chromium speaks the
// DevTools protocol over a pair of pipes (NUL-terminated JSON messages); once the library has
// loaded it attaches through a WebSocket relay of those pipes that only it can reach.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { Readable, Writable } from 'node:stream';
import { WebSocketServer } from 'ws';

/** The disabled features the automation library gives Chromium at each launch. */
const AUTOMATION_DISABLED_FEATURES = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'TcpPortRandomizationWin',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  'msForceBrowserSignIn',
  'msEdgeUpdateLaunchServicesPreferredVersion',
];

/**
 * The switches the automation library starts a persistent Chromium with (its `--enable-automation`
 * left out, as the window always did), so that the window behaves as it did when the library
 * started it: same timers, same popups, same features.
 */
export function automationSwitches(options: { headless: boolean; sandbox: boolean }): string[] {
  const switches = [
    '--disable-field-trial-config',
    '--disable-background-networking',
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--disable-back-forward-cache',
    '--disable-breakpad',
    '--disable-component-extensions-with-background-pages',
    '--disable-component-update',
    '--no-default-browser-check',
    '--disable-default-apps',
    '--disable-dev-shm-usage',
    '--disable-edgeupdater',
    '--disable-extensions',
    `--disable-features=${AUTOMATION_DISABLED_FEATURES.join(',')}`,
    '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
    '--allow-pre-commit-input',
    '--disable-hang-monitor',
    '--disable-ipc-flooding-protection',
    '--disable-popup-blocking',
    '--disable-prompt-on-repost',
    '--disable-renderer-backgrounding',
    '--disable-updater-scheduler',
    '--force-color-profile=srgb',
    '--metrics-recording-only',
    '--optimization-guide-performance-class=8',
    '--no-first-run',
    '--password-store=basic',
    '--use-mock-keychain',
    '--no-service-autorun',
    '--disable-search-engine-choice-screen',
    '--unsafely-disable-devtools-self-xss-warnings',
    '--enable-unsafe-swiftshader',
    '--edge-skip-compat-layer-relaunch',
    '--disable-stack-profiler',
    '--disable-infobars',
    '--disable-sync',
    '--do-not-de-elevate',
  ];
  if (options.headless)
    switches.push(
      '--headless',
      '--hide-scrollbars',
      '--mute-audio',
      '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
    );
  if (!options.sandbox) switches.push('--no-sandbox');
  return switches;
}

/** A Chromium driven over its DevTools pipes, and the one address that reaches them. */
export interface PipeBrowser {
  readonly process: ChildProcess;
  /** The relay's WebSocket address, once it listens. */
  readonly endpoint: Promise<string>;
  /** Settles once Chromium has ended. */
  readonly exited: Promise<void>;
  /** The end of what Chromium wrote on its error output, to explain a failed start. */
  errorOutput(): string;
  /** Ends Chromium (it closes once its pipe does) and settles once it has gone. */
  close(): Promise<void>;
}

/** How long Chromium may take to close once its pipe has, before it is killed. */
const CLOSE_LIMIT_MS = 10_000;

const ERROR_OUTPUT_LIMIT = 8_000;

/** Starts Chromium with `args` on the profile `userDataDir`, driven through its pipes. */
export function launchPipeBrowser(executablePath: string, args: string[], userDataDir: string): PipeBrowser {
  const child = spawn(
    executablePath,
    [...args, `--user-data-dir=${userDataDir}`, '--remote-debugging-pipe'],
    {
      // Its own process group, so a terminal's Ctrl-C reaches the application, which closes it in order.
      detached: process.platform !== 'win32',
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    },
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-ERROR_OUTPUT_LIMIT);
  });
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  // A write after Chromium has gone fails on the closed pipe: the exit is reported instead.
  toBrowser.on('error', () => undefined);
  fromBrowser.on('error', () => undefined);
  return {
    process: child,
    endpoint: relayPipes(toBrowser, fromBrowser, exited),
    exited,
    errorOutput: () => errors,
    async close() {
      toBrowser.end();
      const killer = setTimeout(() => child.kill('SIGKILL'), CLOSE_LIMIT_MS);
      await exited;
      clearTimeout(killer);
    },
  };
}

/**
 * A WebSocket server on the loopback interface, at a random port under an unguessable path, that
 * relays the first connection's messages to `toBrowser` and `fromBrowser`'s messages back. It takes
 * one connection only, refuses any other, and closes once the browser has gone. When that
 * connection closes, `toBrowser` is ended: the browser's driver has let go of it for good.
 */
export async function relayPipes(
  toBrowser: Writable,
  fromBrowser: Readable,
  gone: Promise<void>,
): Promise<string> {
  const path = `/${randomBytes(24).toString('hex')}`;
  let taken = false;
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    // No limit of ours on a message: the browser's answers (screenshots, documents) can be large.
    maxPayload: 0,
    verifyClient: (info: { req: { url?: string } }) => {
      if (taken || info.req.url !== path) return false;
      taken = true;
      return true;
    },
  });
  // Messages that come before the client has connected wait for it.
  const waiting: string[] = [];
  let send: ((message: string) => void) | null = null;
  let partial = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    const parts = (partial + chunk).split('\0');
    partial = parts.pop() ?? '';
    for (const message of parts) {
      if (send) send(message);
      else waiting.push(message);
    }
  });
  server.on('connection', (socket) => {
    socket.on('message', (data) => {
      toBrowser.write(data.toString());
      toBrowser.write('\0');
    });
    socket.on('close', () => {
      toBrowser.end();
      server.close();
    });
    send = (message) => socket.send(message);
    for (const message of waiting.splice(0)) send(message);
  });
  void gone.then(() => {
    for (const client of server.clients) client.close();
    server.close();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  const { port } = server.address() as AddressInfo;
  return `ws://127.0.0.1:${port}${path}`;
}
