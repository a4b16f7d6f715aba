// The services, each made once, and their bridge areas. Start-up loads this module while the
// window's Chromium starts, so that the window does not wait for the libraries behind them
// (dictionaries, archives); the database's share and the scrapers' parser load when first needed.
import { join } from 'node:path';
import type { ProxyConfig } from '../bridge/types';
import type { Shell } from '../shell/chromium/shell';
import type { ChromiumWindow } from '../shell/chromium/window';
import type { BridgeRegistry } from './bridge-registry';
import { buildSettings } from './constants';
import type { DatabaseServices } from './db/database-services';
import { DecompressQueue } from './decompress/decompress-queue';
import { CAMDICT_PATH_SETTING, CamdictService, shippedCamdictPath } from './dictionaries/camdict-service';
import { DictService } from './dictionaries/dict-service';
import { MdictService } from './dictionaries/mdict-service';
import { Downloader } from './download/downloader';
import { YOUTUBEDR_PROGRAM, YoutubedrService } from './download/youtubedr';
import type { Logger } from './logger';
import { FfmpegService } from './media/ffmpeg-service';
import { shippedPrograms, unpackedCopy } from './media/programs';
import { AudibleProvider } from './providers/audible-provider';
import { TedProvider } from './providers/ted-provider';
import { YoutubeProvider } from './providers/youtube-provider';
import type { SettingsStore } from './settings/settings-store';
import { SpeechToolkitService } from './speech/speech-toolkit-service';
import { setToolkitSettings } from './speech/toolkit';
import { registerTestAreas } from './test-areas';
import type { TrustedPaths } from './trusted-paths';
import { libraryDecoding, WaveformCache } from './waveforms/waveform-cache';

export interface ServiceParts {
  shell: Shell;
  settings: SettingsStore;
  logger: Logger;
  registry: BridgeRegistry;
  trustedPaths: TrustedPaths;
  /** The built application's folder (`dist`). */
  distDir: string;
  isPackaged: boolean;
  testMode: boolean;
  window(): ChromiumWindow | null;
}

export interface Services {
  /** Registers every service's bridge areas. */
  register(): void;
  /** Starts loading the database's share, for the page's first connection. */
  preloadDatabase(): void;
  disconnectDatabase(): Promise<void>;
  resetUserSettings(): Promise<void>;
}

export function createServices(parts: ServiceParts): Services {
  const { shell, settings, logger, registry, trustedPaths, distDir, isPackaged, testMode } = parts;
  const { app } = shell;
  const libraryPath = () => settings.libraryPath();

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
      settings.get<string>('youtubedr.path') || join(distDir, 'main', 'lib', 'youtubedr', YOUTUBEDR_PROGRAM),
    proxy: proxySetting,
    cachePath: () => settings.cachePath(),
    downloadsFolder: () => join(app.getPath('home'), 'Downloads'),
    mainPage: () => shell.window,
    log: logger.scope('YOUTUBEDR'),
  });

  // The database manager; it opens the signed-in user's database when the page asks. Its module
  // (the ORM, the models, the migrations) is evaluated on the page's first call of the db area,
  // off the way of the window and its page, which this process serves while they load.
  let database: Promise<DatabaseServices> | null = null;
  const loadDatabase = () => {
    database ??= import('./db/database-services').then(({ createDatabaseServices }) =>
      createDatabaseServices({
        settings,
        registry,
        credentials: shell.credentials,
        eventTarget: parts.window,
        logger,
        ffmpeg: () => ffmpeg,
        speech: () => speechToolkit,
        trustedPaths,
        fetchers: { downloader, youtubedr },
        migrationsDir: join(distDir, 'main', 'db', 'migrations'),
      }),
    );
    database.catch((error: unknown) => logger.scope('DB').error('The database could not be loaded:', error));
    return database;
  };
  const dbHandlers = async () => (await loadDatabase()).handlers;

  // Dictionaries, the archive extraction queue, the site scrapers and the waveform cache.
  const camdict = new CamdictService({
    filePath: () => settings.get<string>(CAMDICT_PATH_SETTING) || shippedCamdictPath(join(distDir, 'main')),
    log: logger.scope('camdict'),
  });
  const decompress = new DecompressQueue({
    libraryPath,
    target: parts.window,
    log: logger.scope('decompress'),
  });
  const dicts = new DictService({
    libraryPath,
    queue: decompress,
    trustedPaths,
    target: parts.window,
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
  const siteUrl = (name: string) =>
    testMode ? process.env[`ZUVUZ_TEST_${name}_URL`] || undefined : undefined;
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
  const waveforms = new WaveformCache(join(settings.libraryPath(), 'waveforms'), {
    decoding: libraryDecoding(settings, ffmpeg),
  });

  return {
    register() {
      registry.register('db', {
        connect: async (event) => (await dbHandlers()).connect(event),
        disconnect: async (event) => (await dbHandlers()).disconnect(event),
        backups: async (event) => (await dbHandlers()).backups(event),
        restore: async (event, name) => (await dbHandlers()).restore(event, name),
      });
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
    // Once loaded, the store for the signed-in learner is made while the page still starts: after
    // the page's calls already waiting are answered, so that none of them waits for it.
    preloadDatabase: () =>
      void loadDatabase()
        .then((database) => setImmediate(() => database.makeAhead()))
        .catch(() => undefined),
    // Before the first connection there is nothing to close or reset.
    disconnectDatabase: async () => (await database)?.disconnect(),
    resetUserSettings: async () => (await loadDatabase()).resetUserSettings(),
  };
}
