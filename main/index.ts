// Main-process start-up.
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appVersion } from '../bridge/table';
import type { ProxyConfig } from '../bridge/types';
import { interfaceText } from '../i18n/translator';
import { createChromiumShell } from '../shell/chromium/shell';
import { documentsFolder, userDataFolder } from '../shell/paths';
import { BridgeRegistry } from './bridge-registry';
import { APP_NAME } from './constants';
import { Downloader } from './download/downloader';
import { YOUTUBEDR_PROGRAM, YoutubedrService } from './download/youtubedr';
import { Logger } from './logger';
import { AudibleProvider } from './providers/audible-provider';
import { TedProvider } from './providers/ted-provider';
import { YoutubeProvider } from './providers/youtube-provider';
import { resolveSchemeAddress } from './settings/library-address';
import { SettingsStore } from './settings/settings-store';
import { registerTestAreas } from './test-areas';
import { TrustedPaths } from './trusted-paths';
import { buildContextMenu } from './window/context-menu';
import { MainWindow } from './window/main-window';

const distDir = dirname(dirname(fileURLToPath(import.meta.url)));
const isPackaged = process.env.ZUVUZ_PACKAGED === '1';

let logger: Logger | null = null;
const settings = new SettingsStore({
  userDataFolder: userDataFolder(APP_NAME),
  documentsFolder: documentsFolder(),
  isPackaged,
  onDamaged: (message) => logger?.scope('main').error(message) ?? process.stderr.write(`${message}\n`),
});
logger = new Logger(() => join(settings.libraryPath(), 'logs', 'main.log'));
logger.captureProcessErrors();
const log = logger.scope('main');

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
const trustedPaths = new TrustedPaths(() => settings.libraryPath());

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
// biome-ignore lint/correctness/noUnusedVariables: the media operation sets take it to import YouTube addresses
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
const audible = new AudibleProvider({ views: shell.worker, log: logger.scope('providers/audible-provider') });
const ted = new TedProvider({ views: shell.worker, log: logger.scope('providers/ted-provider') });
const youtube = new YoutubeProvider({ views: shell.worker, log: logger.scope('providers/youtube-provider') });

const mainWindow = new MainWindow({
  shell,
  registry,
  log: logger.scope('window'),
  registerServices() {
    registry.register('appSettings', settings.handlers());
    registry.register('download', downloader.handlers());
    registry.register('providers', {
      audible: audible.handlers(),
      ted: ted.handlers(),
      youtube: youtube.handlers(),
    });
    if (app.isTestMode) registerTestAreas(registry);
  },
});

app.appendSwitch('enable-features', 'SharedArrayBuffer');
if (!app.isPackaged) {
  app.disableHardwareAcceleration();
  app.appendSwitch('disable-software-rasterizer');
}

const standardLabels = { copy: 'Copy', cut: 'Cut', paste: 'Paste' };
shell.contextMenu.setBuilder((params, sender) =>
  buildContextMenu(params, sender, { label: (key) => interfaceText(key), standard: standardLabels }),
);

app.on('ready', async () => {
  shell.setSchemeResolver((address) => resolveSchemeAddress(address, settings));
  try {
    await mainWindow.init();
  } catch (error) {
    log.error('The window could not be opened:', error);
    process.stderr.write(`Zuvuz could not open its window: ${(error as Error).message}\n`);
    app.exit(1);
  }
});
app.on('window-all-closed', () => app.quit());
app.on('before-quit', () => {
  try {
    rmSync(settings.cachePath(), { recursive: true, force: true });
    settings.cachePath();
  } catch (error) {
    log.warn('The cache folder could not be emptied:', error);
  }
});

app.whenReady().catch((error: unknown) => {
  log.error('The application could not start:', error);
  process.stderr.write(`Zuvuz could not start: ${(error as Error).message}\n`);
  app.exit(1);
});
