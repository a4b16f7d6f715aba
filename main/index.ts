// Main-process start-up, in order: the settings file, the logger, the shell, the shared helpers,
// the shell switches, the updater, the context menu; then, once the shell is ready, the scheme
// handler and the window. The services (services.ts) load while the window's Chromium starts, and
// the page's bridge opens once their areas exist; the database's share loads once the page is on it.
import { dirname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appVersion } from '../bridge/table';
import { interfaceText } from '../i18n/translator';
import { createChromiumShell, headless, NoDisplayError } from '../shell/chromium/shell';
import { documentsFolder, userDataFolder } from '../shell/paths';
import { claimInstance, instanceAddress } from '../shell/single-instance';
import { BridgeRegistry, pushEvent } from './bridge-registry';
import { cacheCompiledCode } from './compile-cache';
import { APP_NAME, buildSettings } from './constants';
import { collectInOnePassAtRest, collectStartUpGarbageSoon } from './heap-at-rest';
import { Logger, writeToTerminal } from './logger';
import { closeToOthers, createPrivately } from './private-files';
import type { Services } from './services';
import { resolveSchemeAddress } from './settings/library-address';
import { removeLibraryFolder } from './settings/library-removal';
import { SettingsStore } from './settings/settings-store';
import { TrustedPaths } from './trusted-paths';
import { UpdateChecker, updateFeedUrl } from './updater';
import { appAreaHandlers } from './window/app-area';
import { buildContextMenu } from './window/context-menu';
import { MainWindow } from './window/main-window';
import { dialogAreaHandlers, shellAreaHandlers } from './window/shell-area';
import { systemAreaHandlers } from './window/system-area';
import { viewAreaHandlers } from './window/view-area';

const distDir = dirname(dirname(fileURLToPath(import.meta.url)));
const isPackaged = process.env.ZUVUZ_PACKAGED === '1';
const testMode = process.env.ZUVUZ_TEST_MODE === '1';

const dataFolder = userDataFolder(APP_NAME);

// The heap at rest: one collection pass when V8 collects on its own.
collectInOnePassAtRest();

// Everything made from here on is the learner's alone.
createPrivately();

// The large libraries start-up loads are compiled from the code kept by the last run, when it fits.
const compileCache = cacheCompiledCode(
  join(dataFolder, 'code-cache'),
  (file) => file.startsWith(distDir) || file.includes(`${sep}node_modules${sep}`),
);

// One application per data folder: a second start shows the running one's window and ends.
const instance = await claimInstance(instanceAddress(dataFolder));
if (!instance) {
  process.stdout.write('Zuvuz is already running: its window has been brought forward.\n');
  process.exit(0);
}

// The settings file (in SETTINGS_PATH when set) and the library folder it decides.
let logger: Logger | null = null;
const settings = new SettingsStore({
  userDataFolder: dataFolder,
  documentsFolder,
  isPackaged,
  onDamaged: (message) => logger?.scope('main').error(message) ?? process.stderr.write(`${message}\n`),
});

// A library folder that cannot be used gives way to the default one for this run (the learner is
// told once the page is up); with no usable library at all the application does not start.
let unusableLibrary: string | null = null;
try {
  unusableLibrary = settings.ensureUsableLibrary();
} catch (error) {
  process.stderr.write(`Zuvuz cannot start: ${(error as Error).message}\n`);
  process.exit(2);
}

closeToOthers([dataFolder, dirname(settings.path), settings.path, settings.libraryPath()]);

// The logger, with uncaught failures written to it; the page logs through it as well.
logger = new Logger(() => join(settings.libraryPath(), 'logs', 'main.log'));
logger.captureProcessErrors();
const log = logger.scope('main');

// The desktop shell and the bridge's registry.
const shell = createChromiumShell({
  name: APP_NAME,
  version: appVersion,
  isPackaged,
  rendererDir: join(distDir, 'renderer'),
  bridgeScriptFile: join(distDir, 'bridge', 'script.js'),
  log: logger.scope('window'),
});
const { app } = shell;
const registry = new BridgeRegistry(shell.ipc, logger.scope('bridge'));
shell.onPageLog((scope, level, text) => logger?.write(level, scope, [text]));
// The page's first work on the bridge is its own (settings, layout): the database's share loads
// meanwhile, before the signed-in learner's page asks for a connection. Once it has settled, what
// start-up compiled is kept for the next start, and then start-up's garbage goes.
shell.onPageWelcomed(() => {
  services?.preloadDatabase();
  collectStartUpGarbageSoon(() => compileCache.save());
});

// Paths the page may name.
const libraryPath = () => settings.libraryPath();
const trustedPaths = new TrustedPaths(libraryPath);

// The services, made once their module has loaded.
let services: Services | null = null;
async function startServices(): Promise<Services> {
  const { createServices } = await import('./services');
  services = createServices({
    shell,
    settings,
    logger: logger!,
    registry,
    trustedPaths,
    distDir,
    isPackaged,
    testMode,
    window: () => mainWindow.win,
  });
  return services;
}

const mainWindow = new MainWindow({
  shell,
  registry,
  log: logger.scope('window'),
  async registerServices() {
    (await startServices()).register();
  },
  registerOwnAreas() {
    const window = () => mainWindow.win;
    const windowLog = logger!.scope('window');
    registry.register('system', systemAreaHandlers({ settings, window, log: windowLog }));
    registry.register(
      'view',
      viewAreaHandlers({
        window,
        log: windowLog,
        scrapeTimeoutMs: testMode ? Number(process.env.ZUVUZ_TEST_SCRAPE_TIMEOUT_MS) || undefined : undefined,
      }),
    );
    registry.register(
      'app',
      appAreaHandlers({
        app,
        settings,
        opener: shell.opener,
        window,
        log,
        disconnectDatabase: async () => services?.disconnectDatabase(),
        resetUserSettings: async () => {
          if (!services) throw new Error('The database is not connected');
          await services.resetUserSettings();
        },
      }),
    );
    registry.register(
      'shell',
      shellAreaHandlers({
        opener: shell.opener,
        trusted: trustedPaths,
        cacheFolder: () => settings.cachePath(),
        log: windowLog,
      }),
    );
    registry.register('dialog', dialogAreaHandlers({ dialogs: shell.dialogs, trusted: trustedPaths }));
  },
});

// Shell switches.
app.appendSwitch('enable-features', 'SharedArrayBuffer');

// The updater: only notifies, and never while running under CI. Its first check waits for the page.
const updater = process.env.CI
  ? null
  : new UpdateChecker({
      feedUrl: process.env.ZUVUZ_UPDATE_FEED_URL || updateFeedUrl(buildSettings.downloadHost),
      currentVersion: appVersion,
      log,
      notify: (feed) =>
        pushEvent(mainWindow.win, 'notification', {
          type: 'info',
          message: interfaceText('upgradeNotice', { version: feed.version }),
        }),
    });

if (!app.isPackaged) {
  app.disableHardwareAcceleration();
  app.appendSwitch('disable-software-rasterizer');
}

// The text context menu. Its standard labels are taken once, before any database connects, so
// they stay English after a switch of language; the two extra items are labelled at each opening.
const standardLabels = {
  copy: interfaceText('copy'),
  cut: interfaceText('cut'),
  paste: interfaceText('paste'),
};
shell.contextMenu.setBuilder((params, sender) =>
  buildContextMenu(params, sender, { label: (key) => interfaceText(key), standard: standardLabels }),
);

// Started by the Windows installer for one of its set-up events: nothing else to do.
const installerEvents = [
  '--squirrel-install',
  '--squirrel-updated',
  '--squirrel-uninstall',
  '--squirrel-obsolete',
];
if (process.platform === 'win32' && process.argv.some((arg) => installerEvents.includes(arg))) app.quit();

app.on('ready', async () => {
  shell.setSchemeResolver((address) => resolveSchemeAddress(address, settings));
  try {
    await mainWindow.init();
    if (unusableLibrary) {
      log.error('The library folder cannot be used, so the default one is used:', unusableLibrary);
      pushEvent(mainWindow.win, 'notification', {
        type: 'error',
        message: interfaceText('unableToSetLibraryPath', { path: unusableLibrary }),
      });
    }
    writeToTerminal(
      process.stdout,
      headless(process.env)
        ? 'Zuvuz is ready; its window runs headless (no display, or ZUVUZ_HEADLESS=1).\n'
        : 'Zuvuz is ready; its window is open.\n',
    );
    updater?.start();
  } catch (error) {
    // Without a display the one line below says all; other failures are errors with their stack.
    if (error instanceof NoDisplayError) log.warn('The window could not be opened:', error.message);
    else log.error('The window could not be opened:', error);
    writeToTerminal(process.stderr, `Zuvuz could not open its window: ${(error as Error).message}\n`);
    app.exit(1);
  }
});
app.on('activate', () => mainWindow.init());
// A later start's request: like an activation, it shows the window.
instance.onShowRequest(async () => {
  await app.whenReady();
  await mainWindow.init();
});
// The database closes once the window has gone: until then the page may ask for it again (it does a
// second after every "disconnected"), and a connection opened after the close would keep its
// write-ahead log. Closing the last connection copies the log back and removes it. The lock goes
// last, so that a later start never opens the database while this one is still closing it.
app.on('will-quit', async () => {
  await services?.disconnectDatabase().catch((error) => log.warn('The database could not be closed:', error));
  instance.release();
});
app.on('window-all-closed', () => app.quit());
app.on('before-quit', async () => {
  // A run too short to reach the timer keeps what it compiled all the same.
  compileCache.save();
  try {
    removeLibraryFolder(settings.libraryPath(), settings.cachePath(), { childName: 'cache' });
    settings.cachePath();
  } catch (error) {
    log.warn('The cache folder could not be emptied:', error);
  }
});

app.whenReady().catch((error: unknown) => {
  log.error('The application could not start:', error);
  writeToTerminal(process.stderr, `Zuvuz could not start: ${(error as Error).message}\n`);
  app.exit(1);
});
