/*
 * Answers the page's calls about the application as a whole: platform facts, service addresses,
 * disk usage, issue reports, and reset, restart and quit. The handlers share the parts they are
 * given and ask the settings and the window for current values at each call, so a change of user
 * or window needs no new registration. Reset is the one with a strict order: database, user
 * folder, settings file, then restart.
 */
import { rmSync } from 'node:fs';
import { release } from 'node:os';
import { appVersion, type serviceAreas } from '../../bridge/table';
import type { App, AppWindow, Opener } from '../../shell/types';
import type { AreaHandlers } from '../bridge-registry';
import { buildSettings, storageBaseUrl } from '../constants';
import type { ScopedLogger } from '../logger';
import { removeLibraryFolder } from '../settings/library-removal';
import type { SettingsStore } from '../settings/settings-store';
import { diskUsage } from './disk-usage';

export interface AppAreaParts {
  app: App;
  settings: SettingsStore;
  opener: Opener;
  window: () => AppWindow | null;
  log: ScopedLogger;
  /** Closes the database; given by the database manager. */
  disconnectDatabase: () => Promise<void>;
  /** Deletes every per-user setting; fails while the database is closed. */
  resetUserSettings: () => Promise<void>;
  env?: NodeJS.ProcessEnv;
}

/** The body of a new issue: version, platform and the learner's log. */
export function issueBody(
  log: string,
  platform = process.platform,
  arch = process.arch,
  version = release(),
): string {
  return [
    '**Version**',
    '',
    appVersion,
    '',
    '**Platform**',
    '',
    `${platform} ${arch} ${version}`,
    '',
    '**Log**',
    '```',
    log,
    '```',
    '  ',
  ].join('\n');
}

export function appAreaHandlers(parts: AppAreaParts): AreaHandlers<typeof serviceAreas.app> {
  const { app, settings, opener, log } = parts;
  // Read once, when the handlers are made; passing `env` replaces the process environment for the
  // `WS_URL`, storage and IP lookups.
  const env = parts.env ?? process.env;
  return {
    getPlatformInfo: () => ({ platform: process.platform, arch: process.arch, version: release() }),
    isPackaged: () => app.isPackaged,
    apiUrl: () => settings.apiUrl(),
    // The environment wins over the stored setting, and that over the built-in address. With `||`,
    // an empty string counts as unset and falls through.
    wsUrl: () => env.WS_URL || settings.get<string>('wsUrl') || buildSettings.wsUrl,
    storageUrl: () => storageBaseUrl(env),
    ipInfoUrl: () => env.IP_INFO_URL || buildSettings.ipInfoUrl,
    diskUsage: () =>
      diskUsage({
        libraryPath: () => settings.libraryPath(),
        userDataPath: () => settings.userDataPath(),
        dbPath: () => settings.dbPath(),
        settingsPath: settings.path,
      }),
    createIssue: async (_event, title, body) => {
      // `URLSearchParams` escapes the text, so an `&` or line break in the log cannot end the
      // `body` parameter early. A missing title or body becomes an empty string.
      const query = new URLSearchParams({ title: String(title ?? ''), body: issueBody(String(body ?? '')) });
      await opener.openExternal(`${buildSettings.repositoryUrl}/issues/new?${query}`);
    },
    resetSettings: () => parts.resetUserSettings(),
    reset: async () => {
      // A database that fails to close is logged and does not stop the reset.
      await parts
        .disconnectDatabase()
        .catch((error) => log.error('reset: the database did not close', error));
      // Only the signed-in user's own folder goes: a direct child of the library named by the id.
      const user = settings.user();
      const folder = settings.userDataPath();
      // With nobody signed in, no folder is removed, but the settings file still goes and the
      // application still restarts.
      if (user && folder) removeLibraryFolder(settings.libraryPath(), folder, { childName: String(user.id) });
      rmSync(settings.path, { force: true });
      // The restart is requested before `exit`, as a process that has ended can no longer ask for
      // one.
      app.relaunch();
      app.exit(0);
    },
    relaunch: () => {
      app.relaunch();
      app.exit(0);
    },
    reload: () => parts.window()?.reload(),
    quit: () => app.quit(),
    openDevTools: () => parts.window()?.openDevTools(),
  };
}
