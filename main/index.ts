// Main-process start-up, in order: the settings file, the logger, the shell, the shared helpers,
// the services (each made once), the shell switches, the updater, the context menu; then, once the
// shell is ready, the scheme handler and the window.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebApiClient } from '../api/client';
import { appVersion } from '../bridge/table';
import type { ProxyConfig } from '../bridge/types';
import { interfaceText } from '../i18n/translator';
import { createChromiumShell, headless, NoDisplayError } from '../shell/chromium/shell';
import { documentsFolder, userDataFolder } from '../shell/paths';
import { claimInstance, instanceAddress } from '../shell/single-instance';
import { BridgeRegistry, pushEvent } from './bridge-registry';
import { APP_NAME, buildSettings } from './constants';
import { backupHandlers } from './db/backup-handlers';
import { DbManager } from './db/db-manager';
import { UserSetting } from './db/models/user-setting';
import { DecompressQueue } from './decompress/decompress-queue';
import { CAMDICT_PATH_SETTING, CamdictService, shippedCamdictPath } from './dictionaries/camdict-service';
import { DictService } from './dictionaries/dict-service';
import { MdictService } from './dictionaries/mdict-service';
import { Downloader } from './download/downloader';
import { YOUTUBEDR_PROGRAM, YoutubedrService } from './download/youtubedr';
import { Logger, writeToTerminal } from './logger';
import { FfmpegService } from './media/ffmpeg-service';
import { shippedPrograms, unpackedCopy } from './media/programs';
import { closeToOthers, createPrivately } from './private-files';
import { AudibleProvider } from './providers/audible-provider';
import { TedProvider } from './providers/ted-provider';
import { YoutubeProvider } from './providers/youtube-provider';
import { resolveSchemeAddress } from './settings/library-address';
import { removeLibraryFolder } from './settings/library-removal';
import { SettingsStore } from './settings/settings-store';
import { SpeechToolkitService } from './speech/speech-toolkit-service';
import { setToolkitSettings } from './speech/toolkit';
import { StorageClient } from './storage-client';
import { registerTestAreas } from './test-areas';
import { TrustedPaths } from './trusted-paths';
import { UpdateChecker, updateFeedUrl } from './updater';
import { WaveformCache } from './waveforms/waveform-cache';
import { appAreaHandlers } from './window/app-area';
import { buildContextMenu } from './window/context-menu';
import { MainWindow } from './window/main-window';
import { dialogAreaHandlers, shellAreaHandlers } from './window/shell-area';
import { systemAreaHandlers } from './window/system-area';
import { viewAreaHandlers } from './window/view-area';

const distDir = dirname(dirname(fileURLToPath(import.meta.url)));
const isPackaged = process.env.ZUVUZ_PACKAGED === '1';
const testMode = process.env.ZUVUZ_TEST_MODE === '1';

// Everything made from here on is the learner's alone.
createPrivately();

// One application per data folder: a second start shows the running one's window and ends.
const instance = await claimInstance(instanceAddress(userDataFolder(APP_NAME)));
if (!instance) {
  process.stdout.write('Zuvuz is already running: its window has been brought forward.\n');
  process.exit(0);
}

// The settings file (in SETTINGS_PATH when set) and the library folder it decides.
let logger: Logger | null = null;
const settings = new SettingsStore({
  userDataFolder: userDataFolder(APP_NAME),
  documentsFolder: documentsFolder(),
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

closeToOthers([userDataFolder(APP_NAME), dirname(settings.path), settings.path, settings.libraryPath()]);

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

// Shared helpers: paths the page may name, and the storage client.
const libraryPath = () => settings.libraryPath();
const trustedPaths = new TrustedPaths(libraryPath);
const storage = new StorageClient({ logger: logger.scope('STORAGE') });

// FFmpeg's programs, and the speech toolkit set up with the same FFmpeg.
const appDir = isPackaged ? unpackedCopy(join(distDir, 'main')) : join(distDir, 'main');
const ffmpegPrograms = shippedPrograms(isPackaged);
setToolkitSettings({ ffmpegPath: ffmpegPrograms.ffmpeg, packageBaseUrl: buildSettings.speechPackagesUrl });
const ffmpeg = new FfmpegService({
  programs: ffmpegPrograms,
  folders: settings,
  log: logger.scope('ffmpeg'),
});
const speechToolkit = new SpeechToolkitService({
  folders: settings,
  ffmpeg,
  appDir,
  log: logger.scope('echogarden'),
});

// Downloads and the YouTube download program.
const proxySetting = () => settings.get<ProxyConfig>('proxy');
const downloader = new Downloader({
  downloads: shell.downloads,
  session: () => shell.window?.session ?? null,
  mainPage: () => shell.window,
  cachePath: () => settings.cachePath(),
  proxy: proxySetting,
  printer: shell.worker,
  trustedPaths,
  log: logger.scope('download'),
});
// The download program ships beside the main-process script; the setting `youtubedr.path` overrides it.
const youtubedr = new YoutubedrService({
  programPath: () =>
    settings.get<string>('youtubedr.path') ||
    join(dirname(fileURLToPath(import.meta.url)), 'lib', 'youtubedr', YOUTUBEDR_PROGRAM),
  proxy: proxySetting,
  cachePath: () => settings.cachePath(),
  downloadsFolder: () => join(app.getPath('home'), 'Downloads'),
  mainPage: () => shell.window,
  log: logger.scope('YOUTUBEDR'),
});

// The database manager; it opens the signed-in user's database when the page asks.
const dbManager = new DbManager({
  settings,
  registry,
  credentials: shell.credentials,
  eventTarget: () => mainWindow.win,
  logger,
  webApi: (options) => new WebApiClient({ baseUrl: settings.apiUrl(), ...options }),
  storage: () => storage,
  ffmpeg: () => ffmpeg,
  speech: () => speechToolkit,
  trustedPaths,
  fetchers: { downloader, youtubedr },
  migrationsDir: join(distDir, 'main', 'db', 'migrations'),
});

// Dictionaries, the archive extraction queue, the site scrapers and the waveform cache.
const camdict = new CamdictService({
  filePath: () => settings.get<string>(CAMDICT_PATH_SETTING) || shippedCamdictPath(join(distDir, 'main')),
  log: logger.scope('camdict'),
});
const decompress = new DecompressQueue({
  libraryPath,
  target: () => mainWindow.win,
  log: logger.scope('decompress'),
});
const dicts = new DictService({
  libraryPath,
  queue: decompress,
  trustedPaths,
  target: () => mainWindow.win,
  log: logger.scope('dict'),
});
const mdict = new MdictService({
  libraryPath,
  trustedPaths,
  log: logger.scope('mdict'),
  check: {
    workerFile: join(distDir, 'main', 'dictionaries', 'mdict-check-worker.js'),
    timeLimitMs: testMode ? Number(process.env.ZUVUZ_TEST_MDICT_CHECK_LIMIT_MS) || undefined : undefined,
  },
});
// End-to-end tests point the scrapers at loopback pages; nothing else can move them off their sites.
const siteUrl = (name: string) => (testMode ? process.env[`ZUVUZ_TEST_${name}_URL`] || undefined : undefined);
const audible = new AudibleProvider({
  views: shell.worker,
  log: logger.scope('providers/audible-provider'),
  baseUrl: siteUrl('AUDIBLE'),
});
const ted = new TedProvider({
  views: shell.worker,
  log: logger.scope('providers/ted-provider'),
  baseUrl: siteUrl('TED'),
});
const youtube = new YoutubeProvider({
  views: shell.worker,
  log: logger.scope('providers/youtube-provider'),
  baseUrl: siteUrl('YOUTUBE'),
});
const waveforms = new WaveformCache(join(settings.libraryPath(), 'waveforms'));

const mainWindow = new MainWindow({
  shell,
  registry,
  log: logger.scope('window'),
  registerServices() {
    dbManager.registerIpcHandlers();
    registry.register(
      'db',
      backupHandlers({ manager: dbManager, dbPath: () => settings.dbPath(), log: logger!.scope('DB') }),
    );
    registry.register('camdict', camdict.handlers());
    registry.register('dict', dicts.handlers());
    registry.register('mdict', mdict.handlers());
    registry.register('appSettings', settings.handlers());
    registry.register('echogarden', speechToolkit.handlers(trustedPaths));
    registry.register('waveforms', waveforms.handlers());
    registry.register('download', downloader.handlers());
    registry.register('decompress', decompress.handlers());
    registry.register('ffmpeg', ffmpeg.handlers(trustedPaths));
    registry.register('providers', {
      audible: audible.handlers(),
      ted: ted.handlers(),
      youtube: youtube.handlers(),
    });
    if (app.isTestMode) registerTestAreas(registry);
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
        disconnectDatabase: () => dbManager.disconnect(),
        resetUserSettings: async () => {
          if (!dbManager.connection) throw new Error('The database is not connected');
          await UserSetting.clear();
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
app.on('will-quit', () => instance.release());
app.on('window-all-closed', () => app.quit());
app.on('before-quit', async () => {
  // Closing the database's last connection copies its write-ahead log back and removes it.
  await dbManager.disconnect().catch((error) => log.warn('The database could not be closed:', error));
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
