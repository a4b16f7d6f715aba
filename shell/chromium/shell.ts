// The Chromium implementation of the shell: one persistent Chromium profile whose app-mode window
// shows the page, driven over its DevTools pipe by playwright-core (through a loopback relay, so that
// Chromium starts while the library is still loading).
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page, Request } from 'playwright-core';
import type { BridgeScriptConfig } from '../../bridge/script';
import type { WindowBounds } from '../../bridge/types';
import { CredentialsFileName } from '../constants';
import { FileKeyCredentialProtection } from '../credentials';
import { ScriptedDialogs, ZenityDialogs } from '../dialogs';
import { HttpDownloads } from '../downloads';
import type { ShellLogger } from '../log';
import { RecordingOpener, SystemOpener } from '../opener';
import { documentsFolder, findChromium, tempFolder, userDataFolder } from '../paths';
import type {
  App,
  AppEvent,
  ApplicationMenu,
  ContextMenuParams,
  CredentialProtection,
  Dialogs,
  Downloads,
  Ipc,
  Opener,
  SchemeResolver,
  WebSession,
  WebView,
  WebViews,
  WindowOptions,
} from '../types';
import { automation } from './automation';
import { BridgeServer } from './bridge-server';
import { PageContextMenu } from './context-menu';
import { ForwardProxy } from './forward-proxy';
import { FramelessWindows, preferSystemFrame } from './frameless';
import { LibraryFileServer, TICKET_HEADER } from './library-file-server';
import { PageView } from './page-view';
import { automationSwitches, launchPipeBrowser, type PipeBrowser } from './pipe-browser';
import { appOrigin, installRoutes, schemeAddressOf, schemePathPrefix } from './serve';
import { ChromiumWindow, dragStepOf } from './window';
import { ChromiumWorkerBrowser } from './worker-browser';
import { displayListens, localDisplay } from './x11';

const HANDSHAKE_BINDING = '__zuvuzBridgeHandshake';

export interface ShellOptions {
  name: string;
  version: string;
  isPackaged: boolean;
  /** The built page (index.html and its assets). */
  rendererDir: string;
  /** The built page-side bridge script. */
  bridgeScriptFile: string;
  log: ShellLogger;
  env?: NodeJS.ProcessEnv;
}

/** Everything the main process uses of the desktop shell. */
export interface Shell {
  readonly app: App;
  readonly ipc: Ipc;
  readonly dialogs: Dialogs;
  readonly opener: Opener;
  readonly credentials: CredentialProtection;
  readonly contextMenu: PageContextMenu;
  readonly worker: ChromiumWorkerBrowser;
  readonly downloads: Downloads;
  setSchemeResolver(resolver: SchemeResolver): void;
  /** Pages of the window are let onto the bridge only once `ready` has settled. */
  openBridgeAfter(ready: Promise<unknown>): void;
  /** Told each time a page of the window has been let onto the bridge. */
  onPageWelcomed(listener: () => void): void;
  createWindow(options: WindowOptions): Promise<ChromiumWindow>;
  readonly window: ChromiumWindow | null;
  /** Lines the page writes through `__ZUVUZ_LOG__`. */
  onPageLog(listener: (scope: string, level: PageLogLevel, text: string) => void): void;
}

export type PageLogLevel = 'debug' | 'info' | 'warn' | 'error';
const PAGE_LOG_LINE_LIMIT = 10_000;

// Chromium's own traffic (sync, updates, safe browsing, field trials, reporting, pings) is turned
// off: the application's Chromium asks outside hosts only for what the application loads.
export const BASE_SWITCHES = [
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--disable-translate',
  '--disable-field-trial-config',
  '--disable-client-side-phishing-detection',
  '--disable-domain-reliability',
  '--safebrowsing-disable-auto-update',
  '--no-pings',
  '--disable-breakpad',
  '--metrics-recording-only',
  '--autoplay-policy=no-user-gesture-required',
];

/** How long closing may take after a signal before the process ends without finishing it. */
const SIGNAL_QUIT_LIMIT_MS = 15_000;

class ChromiumApp implements App {
  readonly isTestMode: boolean;
  private readonly listeners = new Map<AppEvent, Array<() => void | Promise<void>>>();
  private readonly switches = new Map<string, string | undefined>();
  private readonly ready: Promise<void>;
  private quitting = false;
  private relaunchRequested = false;
  private closeResources: () => Promise<void> = async () => {};

  constructor(
    readonly name: string,
    private readonly version: string,
    readonly isPackaged: boolean,
    private readonly env: NodeJS.ProcessEnv,
    private readonly log: ShellLogger,
    startServices: () => Promise<void>,
  ) {
    this.isTestMode = isTestEnvironment(env);
    this.ready = new Promise<void>((resolve, reject) => {
      setImmediate(() => {
        startServices()
          .then(() => this.emit('ready'))
          .then(resolve, reject);
      });
    });
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
      process.on(signal, () => this.quitOnSignal());
  }

  setCloser(close: () => Promise<void>): void {
    this.closeResources = close;
  }

  on(event: AppEvent, listener: () => void | Promise<void>): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  async emit(event: AppEvent): Promise<void> {
    for (const listener of this.listeners.get(event) ?? []) {
      try {
        await listener();
      } catch (error) {
        this.log.error(`app: a '${event}' listener failed`, error);
      }
    }
  }

  whenReady(): Promise<void> {
    return this.ready;
  }

  quit(): void {
    if (this.quitting) return;
    this.quitting = true;
    void (async () => {
      await this.emit('before-quit');
      await this.closeResources().catch((error) => this.log.error('app: closing failed', error));
      await this.emit('will-quit');
      this.finish(0);
    })();
  }

  /**
   * A signal ends the process whatever state it is in: the first quits in order, unless closing
   * takes longer than `SIGNAL_QUIT_LIMIT_MS`; a second one ends it at once.
   */
  private quitOnSignal(): void {
    if (this.quitting) process.exit(1);
    this.quit();
    setTimeout(() => process.exit(1), SIGNAL_QUIT_LIMIT_MS).unref();
  }

  exit(code = 0): void {
    this.quitting = true;
    void this.closeResources()
      .catch(() => undefined)
      .finally(() => this.finish(code));
  }

  private finish(code: number): void {
    if (this.relaunchRequested) {
      const child = spawn(process.execPath, process.argv.slice(1), {
        detached: true,
        stdio: 'ignore',
        env: process.env,
        cwd: process.cwd(),
      });
      child.unref();
    }
    process.exit(code);
  }

  relaunch(): void {
    this.relaunchRequested = true;
  }

  getPath(name: 'userData' | 'documents' | 'temp' | 'home'): string {
    switch (name) {
      case 'userData':
        return userDataFolder(this.name, this.env);
      case 'documents':
        return documentsFolder(this.env);
      case 'temp':
        return tempFolder();
      case 'home':
        return this.env.HOME ?? tempFolder();
    }
  }

  appendSwitch(name: string, value?: string): void {
    this.switches.set(name, value);
  }

  disableHardwareAcceleration(): void {
    this.switches.set('disable-gpu', undefined);
  }

  getVersion(): string {
    return this.version;
  }

  /** Chromium's app windows show no menu of the application's own, so the menu is only kept. */
  applicationMenu: ApplicationMenu | null = null;

  setApplicationMenu(menu: ApplicationMenu | null): void {
    this.applicationMenu = menu;
  }

  /** The switches given so far, merged with the ones the shell itself needs. */
  chromiumArgs(): string[] {
    // Chromium keeps only the last --enable-features switch, so Playwright's own ones are repeated
    // here (they stop start-up traffic to outside hosts and keep screenshots working).
    const features = new Set(['CDPScreenshotNewSurface', 'SkipListAccountsWithoutGaiaCookies']);
    const args: string[] = [];
    for (const [name, value] of this.switches) {
      if (name === 'enable-features') for (const feature of (value ?? '').split(',')) features.add(feature);
      else args.push(value === undefined ? `--${name}` : `--${name}=${value}`);
    }
    args.push(`--enable-features=${[...features].filter(Boolean).join(',')}`);
    return args;
  }
}

function isTestEnvironment(env: NodeJS.ProcessEnv): boolean {
  return env.ZUVUZ_TEST_MODE === '1';
}

function isRoot(): boolean {
  return process.getuid?.() === 0;
}

/** Whether the window runs headless: asked for, or no display to show it on. */
export function headless(env: NodeJS.ProcessEnv): boolean {
  if (env.ZUVUZ_HEADLESS === '1') return true;
  if (env.ZUVUZ_HEADLESS === '0') return false;
  return process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

/** The window was to be shown on a display that does not answer. */
export class NoDisplayError extends Error {}

function noDisplay(env: NodeJS.ProcessEnv): NoDisplayError {
  return new NoDisplayError(
    `no display could be opened (DISPLAY=${env.DISPLAY ?? ''}); set ZUVUZ_HEADLESS=1 to run without one`,
  );
}

export function createChromiumShell(options: ShellOptions): Shell {
  const env = options.env ?? process.env;
  const log = options.log;
  const bridge = new BridgeServer(appOrigin, log);
  const proxy = new ForwardProxy(log, isTestEnvironment(env) ? env.ZUVUZ_TEST_PROXY_LOG : undefined);
  const libraryFiles = new LibraryFileServer(
    new URL(appOrigin).host,
    log,
    `<!doctype html><title>${options.name}</title>`,
  );
  const contextMenu = new PageContextMenu();
  const app = new ChromiumApp(options.name, options.version, options.isPackaged, env, log, async () => {
    await bridge.start();
    await proxy.start();
    await libraryFiles.start();
  });
  const testMode = app.isTestMode;
  const dataDir = app.getPath('userData');
  const executablePath = findChromium(env);
  const sandbox = !isRoot();
  const worker = new ChromiumWorkerBrowser(
    {
      executablePath: executablePath ?? 'chromium',
      // The worker's pages reach nothing of the application's own origin.
      args: [...BASE_SWITCHES, `--host-resolver-rules=MAP ${new URL(appOrigin).hostname} ~NOTFOUND`],
      chromiumSandbox: sandbox,
    },
    () => (proxy.port ? `http://127.0.0.1:${proxy.port}` : null),
  );
  const dialogs: Dialogs =
    testMode && env.ZUVUZ_TEST_DIALOGS ? new ScriptedDialogs(env.ZUVUZ_TEST_DIALOGS) : new ZenityDialogs();
  const opener: Opener =
    testMode && env.ZUVUZ_TEST_OPENER_LOG
      ? new RecordingOpener(env.ZUVUZ_TEST_OPENER_LOG)
      : new SystemOpener();
  const credentials = new FileKeyCredentialProtection(join(dataDir, CredentialsFileName));
  let resolver: SchemeResolver | null = null;
  let window: ChromiumWindow | null = null;
  let windowBrowser: PipeBrowser | null = null;
  const downloads = new HttpDownloads({ resolveLibrary: (address) => resolver?.(address) ?? null, log });

  app.setCloser(async () => {
    await downloads.close();
    await worker.close();
    await window?.close();
    await windowBrowser?.close();
    await bridge.stop();
    await proxy.stop();
    await libraryFiles.stop();
  });

  const openOutside = (url: string) => {
    if (/^(https?|mailto):/i.test(url)) void opener.openExternal(url);
    else log.warn('window: refused to open a new window for', url);
  };

  let pageLog: ((scope: string, level: PageLogLevel, text: string) => void) | null = null;
  bridge.onSignal((page, name, payload) => {
    if (name === 'log') {
      const line = payload as { scope?: unknown; level?: unknown; text?: unknown };
      const level =
        (['debug', 'info', 'warn', 'error'] as const).find((known) => known === line?.level) ?? 'info';
      pageLog?.(String(line?.scope ?? 'page'), level, String(line?.text ?? '').slice(0, PAGE_LOG_LINE_LIMIT));
      return;
    }
    if (name === 'resize') void window?.refreshState();
    else if (name === 'context-menu') contextMenu.open(page, payload as ContextMenuParams);
    else if (name === 'context-menu-click')
      contextMenu.choose(String((payload as { id?: unknown })?.id ?? ''));
    else if (name === 'window-drag') {
      const step = dragStepOf(payload);
      if (step) window?.dragTo(step);
    } else if (name === 'open-window') openOutside(String((payload as { url?: unknown })?.url ?? ''));
  });

  async function createWindow(windowOptions: WindowOptions): Promise<ChromiumWindow> {
    if (window) return window;
    if (!executablePath) {
      throw new Error(
        'Chromium was not found: install it (Debian: apt-get install chromium) or set ZUVUZ_CHROMIUM_PATH',
      );
    }
    // Requests of the app's origin that the interception lets through reach the file server: the
    // proxy takes them there, so loopback addresses other than the app's host are the only ones
    // left out of the proxy.
    proxy.mapHost(`${new URL(appOrigin).hostname}:80`, libraryFiles.port);
    const args = [
      ...BASE_SWITCHES,
      ...app.chromiumArgs(),
      // An app window of our own page (an app window needs a real address): no tabs, no address bar.
      `--app=${appOrigin}/`,
      `--class=${options.name}`,
      `--window-size=${windowOptions.width},${windowOptions.height}`,
      `--proxy-server=http://127.0.0.1:${proxy.port}`,
      '--proxy-bypass-list=<-loopback>;127.0.0.1;[::1];localhost',
      // No warning bar about the switches an automated window needs (root's --no-sandbox).
      '--test-type',
    ];
    const isHeadless = headless(env);
    if (!isHeadless && !(await displayListens(env.DISPLAY))) throw noDisplay(env);
    // On an X display (XWayland included) the window is an X window, whose frame can be taken away.
    if (!isHeadless && localDisplay(env.DISPLAY)) args.push('--ozone-platform=x11');
    if (isHeadless) args.push('--ozone-override-screen-size=1920,1080');
    // The harness reaches the window from its own process through this port; never outside test mode.
    if (testMode) args.push('--remote-debugging-address=127.0.0.1', '--remote-debugging-port=0');
    // Tests record from a WAV file in place of a microphone, without the permission prompt.
    if (testMode && env.ZUVUZ_TEST_FAKE_MICROPHONE)
      args.push(
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-audio-capture=${env.ZUVUZ_TEST_FAKE_MICROPHONE}`,
      );
    const profileDir = join(dataDir, 'browser-profile');
    preferSystemFrame(profileDir);
    // Chromium starts first; the automation library loads while it does, then attaches to it.
    const browser = launchPipeBrowser(
      executablePath,
      [...automationSwitches({ headless: isHeadless, sandbox }), ...args],
      profileDir,
    );
    windowBrowser = browser;
    const launched = await attach(browser).catch((error: Error) => {
      // Chromium's own words for a display it cannot open are not the learner's way out.
      throw !isHeadless && /X ?server|\$DISPLAY/i.test(error.message) ? noDisplay(env) : error;
    });
    // The --app page is the window's; it may be announced only after the attachment.
    const page = launched.pages()[0] ?? (await launched.waitForEvent('page'));
    const frames = isHeadless ? null : await FramelessWindows.ofApp(launched, options.name, env, log);
    const ownPages: OwnPages = { pages: new Set<Page>([page]), expected: 0 };
    const views = new ChromiumWebViews(launched, ownPages, worker, frames, () => window, log);

    launched.on('page', (opened) => {
      // Views are made by us and announced beforehand; any other page asks for a new window.
      if (ownPages.expected > 0) {
        ownPages.expected--;
        ownPages.pages.add(opened);
        return;
      }
      if (ownPages.pages.has(opened)) return;
      // Its first navigation was handed out, unloaded, by the route below; what is left is closed.
      void opened
        .waitForLoadState('domcontentloaded')
        .catch(() => undefined)
        .then(() => {
          const url = opened.url();
          void opened.close();
          if (url && url !== 'about:blank') openOutside(url);
        });
    });

    const fromMainFrame = (request: Request) => {
      try {
        const frame = request.frame();
        return frame === page.mainFrame() && frame.url().startsWith(`${appOrigin}/`);
      } catch {
        // Requests of service workers belong to no frame.
        return false;
      }
    };
    // Each step of the set-up waits on Chromium: the steps that do not depend on one another go side
    // by side. The routes keep their order (the last one added is asked first), and the binding is
    // in place before the script that calls it.
    const routed = (async () => {
      await installRoutes(launched, {
        rendererDir: options.rendererDir,
        resolver: () => resolver,
        mayReadLibrary: (request) => !request.isNavigationRequest() && fromMainFrame(request),
        streamHeaders: (file) => ({ [TICKET_HEADER]: libraryFiles.ticketFor(file) }),
        onError: (error, url) => log.error('scheme: failed to answer', url.split('?')[0], error),
      });
      // A page that the window opened of itself (a link or form for a new tab or window) is handed
      // to the system browser before anything of it loads in this profile.
      await launched.route('**/*', (route) => {
        const request = route.request();
        if (!request.isNavigationRequest() || ownPages.expected > 0) return route.fallback();
        let opened: Page | null = null;
        try {
          opened = request.frame().page();
        } catch {
          // A navigation with no frame yet: the first one of a page that is only being made.
        }
        if (opened && (ownPages.pages.has(opened) || request.frame() !== opened.mainFrame()))
          return route.fallback();
        openOutside(request.url());
        void opened?.close().catch(() => undefined);
        return route.abort('aborted');
      });
      // The main frame stays on the application: a navigation anywhere else (a same-tab link, a
      // script setting the location) is cancelled, and web addresses go to the system browser.
      await page.route('**/*', (route) => {
        const request = route.request();
        if (!request.isNavigationRequest()) return route.fallback();
        // A frame whose document the page wrote itself (dictionary entries) holds outside content and
        // reaches nothing by address: its scripts may not take it to another page either.
        if (request.frame() !== page.mainFrame())
          return request.frame().url() === 'about:srcdoc' ? route.abort('blockedbyclient') : route.fallback();
        const url = request.url();
        if (url.startsWith(`${appOrigin}/`) && !schemeAddressOf(url)) {
          bridge.pageLoading();
          // The views belong to the page that asked for them; the new page knows nothing of them.
          void views.removeShown();
          return route.fallback();
        }
        log.warn('window: cancelled a navigation of the main frame to', url.split(/[?#]/)[0]);
        if (!url.startsWith(`${appOrigin}/`)) openOutside(url);
        // An aborted navigation leaves the page as it was (a blocked one would show an error page).
        return route.abort('aborted');
      });
    })();
    // Local network access lets the page reach loopback services: the bridge, a local model server.
    const permitted = launched.grantPermissions(
      ['clipboard-read', 'clipboard-write', 'microphone', 'local-network-access'],
      { origin: appOrigin },
    );
    const scripted = (async () => {
      await page.exposeBinding(HANDSHAKE_BINDING, (source) => {
        const frameUrl = source.frame.url();
        const fromMainFrame = source.page === page && source.frame === page.mainFrame();
        if (!fromMainFrame || !frameUrl.startsWith(`${appOrigin}/`)) {
          log.warn('bridge: refused a handshake from', frameUrl.split(/[?#]/)[0]);
          throw new Error('The bridge is not available here');
        }
        return { port: bridge.port, secret: bridge.secret };
      });
      await launched.addInitScript({ content: bridgeInitScript(options.bridgeScriptFile, testMode) });
    })();
    const sized = (async () => {
      const cdp = await launched.newCDPSession(page);
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      const session: WebSession = {
        async setProxy(config) {
          if ('mode' in config) proxy.setUpstream('system');
          else {
            const [host, port] = firstRule(config.proxyRules);
            proxy.setUpstream({ host, port });
          }
        },
        async closeAllConnections() {
          proxy.closeOutsideConnections();
        },
        async cookieHeader(url) {
          const cookies = await launched.cookies(url);
          return cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
        },
      };
      const made = new ChromiumWindow(
        launched,
        page,
        cdp,
        windowId,
        bridge,
        windowOptions,
        views,
        session,
        log,
      );
      await made.sizeContent();
      return made;
    })();
    const [made] = await Promise.all([sized, routed, permitted, scripted]);
    window = made;
    made.onMoved((origin) => views.follow(origin));
    made.on('closed', () => {
      window = null;
      void app.emit('window-all-closed');
    });
    return made;
  }

  return {
    app,
    ipc: bridge,
    dialogs,
    opener,
    credentials,
    contextMenu,
    worker,
    downloads,
    setSchemeResolver(next) {
      resolver = next;
    },
    openBridgeAfter(ready) {
      bridge.welcomeAfter(ready);
    },
    onPageWelcomed(listener) {
      bridge.onWelcome(listener);
    },
    createWindow,
    get window() {
      return window;
    },
    onPageLog(listener) {
      pageLog = listener;
    },
  };
}

/** The default context of the pipe browser, once the automation library has attached to it. */
async function attach(browser: PipeBrowser): Promise<BrowserContext> {
  const ended = browser.exited.then(() => {
    throw new Error(`Chromium ended before its window opened:\n${browser.errorOutput()}`);
  });
  const connected = (async () => {
    const endpoint = await browser.endpoint;
    const connection = await automation().connectOverCDP(endpoint);
    return connection.contexts()[0];
  })();
  return Promise.race([connected, ended]);
}

/** The host and port of the first of the proxy rules ("http=host:port;https=host:port"). */
function firstRule(rules: string): [string, number] {
  const first = rules.split(';')[0].replace(/^\w+=/, '');
  const url = new URL(`http://${first}`);
  return [url.hostname, Number(url.port || 80)];
}

interface OwnPages {
  pages: Set<Page>;
  /** Pages about to be opened by us, not by the page. */
  expected: number;
}

function bridgeInitScript(file: string, testMode: boolean): string {
  if (!existsSync(file)) throw new Error(`The bridge script is missing: ${file} (run npm run build)`);
  const config: BridgeScriptConfig = {
    appOrigin,
    schemePathPrefix,
    handshakeBinding: HANDSHAKE_BINDING,
    testMode,
  };
  return `(function () {\n${readFileSync(file, 'utf8')}\nZuvuzBridge.install(${JSON.stringify(config)});\n})();`;
}

/** Child views: visible ones are pages of the window's own profile in windows of their own placed
 * over it; hidden ones (background loads) are pages of the worker browser, sent through the same
 * proxy. */
class ChromiumWebViews implements WebViews {
  private readonly views: WebView[] = [];
  /** Where each shown view is wanted, inside the main window, to follow it when it moves. */
  private readonly placements = new Map<PageView, (host?: { x: number; y: number }) => Promise<void>>();
  private readonly overWindow = new Set<PageView>();
  private opening: Promise<unknown> = Promise.resolve();
  private following: Promise<void> | null = null;
  private followTo: { x: number; y: number } | null = null;

  constructor(
    private readonly context: BrowserContext,
    private readonly ownPages: OwnPages,
    private readonly worker: ChromiumWorkerBrowser,
    private readonly frames: FramelessWindows | null,
    private readonly window: () => ChromiumWindow | null,
    private readonly log: ShellLogger,
  ) {}

  async add(options: { bounds: WindowBounds; visible: boolean }) {
    const view = options.visible
      ? await this.oneAtATime(() => this.visibleView(options.bounds))
      : await this.hiddenView();
    await view.watchNavigation();
    this.views.push(view);
    return view;
  }

  /** Views' windows open one at a time: each is told from the others by being the new one. */
  private oneAtATime<T>(open: () => Promise<T>): Promise<T> {
    const opened = this.opening.then(open, open);
    this.opening = opened.catch(() => undefined);
    return opened;
  }

  private hiddenView(): Promise<PageView> {
    return this.worker.newView();
  }

  private async visibleView(bounds: WindowBounds): Promise<PageView> {
    const page = await this.openPopup(bounds);
    const cdp = await this.context.newCDPSession(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    const frame =
      (await this.frames?.adoptView().catch((error: Error) => {
        this.log.warn('window: a view keeps the system frame:', error.message);
        return null;
      })) ?? null;
    let inner = bounds;
    /** Places the view over the window whose corner is `host` (by default, where it is now). */
    const place = async (at?: { x: number; y: number }) => {
      const host = at ?? (await this.window()?.getBounds());
      if (!host) return;
      await cdp.send('Browser.setWindowBounds', {
        windowId,
        bounds: { left: host.x + inner.x, top: host.y + inner.y, width: inner.width, height: inner.height },
      });
    };
    await place().catch(() => undefined);
    const view: PageView = new PageView(page, {
      setBounds: async (next) => {
        inner = next;
        await place();
      },
      setVisible: async (visible) => {
        if (visible) this.placements.set(view, place);
        else this.placements.delete(view);
        if (!visible && frame !== null) await this.frames?.setOwned(frame, false);
        await cdp.send('Browser.setWindowBounds', {
          windowId,
          bounds: { windowState: visible ? 'normal' : 'minimized' },
        });
        if (visible && frame !== null) await this.frames?.setOwned(frame, true);
      },
      close: async () => {
        this.placements.delete(view);
        this.overWindow.delete(view);
        this.ownPages.pages.delete(page);
        await page.close();
      },
    });
    this.placements.set(view, place);
    this.overWindow.add(view);
    return view;
  }

  /**
   * A popup of the app window is a window of the application's own kind: the page alone, without
   * tabs, address bar or menu (a new target of the browser would be a tabbed browser window). It
   * is opened by the browser's own `window.open`, out of reach of the page's scripts, and without
   * an opener, so the view's page cannot reach the application's.
   */
  private async openPopup(bounds: WindowBounds): Promise<Page> {
    const [opener] = this.ownPages.pages;
    const features = [
      'popup',
      'noopener',
      'noreferrer',
      ...Object.entries({ left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height }).map(
        ([name, value]) => `${name}=${Math.round(value)}`,
      ),
    ].join(',');
    const cdp = await this.context.newCDPSession(opener);
    this.ownPages.expected++;
    try {
      const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
      const { executionContextId } = (await cdp.send('Page.createIsolatedWorld', {
        frameId: frameTree.frame.id,
        worldName: 'zuvuz-views',
      })) as { executionContextId: number };
      const opened = this.context.waitForEvent('page');
      await cdp.send('Runtime.evaluate', {
        expression: `void window.open('about:blank', '_blank', ${JSON.stringify(features)})`,
        contextId: executionContextId,
        userGesture: true,
      });
      return await opened;
    } catch (error) {
      this.ownPages.expected = Math.max(0, this.ownPages.expected - 1);
      throw error;
    } finally {
      await cdp.detach().catch(() => undefined);
    }
  }

  /**
   * Puts the shown views back over the main window after it moved to `origin`; moves that come
   * faster are merged into the latest one.
   */
  follow(origin: { x: number; y: number }): void {
    this.followTo = origin;
    if (this.following) return;
    this.following = (async () => {
      for (let to = this.followTo; to; to = this.followTo) {
        this.followTo = null;
        for (const place of this.placements.values()) await place(to).catch(() => undefined);
      }
    })().finally(() => (this.following = null));
  }

  list(): WebView[] {
    return this.views.filter((view) => !view.isDestroyed);
  }

  /** Removes the views over the window; background loads of the main process go on. */
  async removeShown(): Promise<void> {
    for (const view of [...this.overWindow]) await this.remove(view);
  }

  async remove(view: WebView): Promise<void> {
    const index = this.views.indexOf(view);
    if (index >= 0) this.views.splice(index, 1);
    await view.destroy();
  }
}
