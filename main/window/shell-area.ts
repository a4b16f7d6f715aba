import { existsSync } from 'node:fs';
import type { serviceAreas } from '../../bridge/table';
import type { Dialogs, Opener } from '../../shell/types';
import type { AreaHandlers } from '../bridge-registry';
import type { ScopedLogger } from '../logger';
import type { TrustedPaths } from '../trusted-paths';

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** Only web and mail addresses go to the system; anything else could start a program. */
export function isOpenableAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    return OPENABLE_SCHEMES.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

export function shellAreaHandlers(parts: {
  opener: Opener;
  trusted: TrustedPaths;
  log: ScopedLogger;
}): AreaHandlers<typeof serviceAreas.shell> {
  const { opener, trusted, log } = parts;
  return {
    openExternal: async (_event, address) => {
      if (!isOpenableAddress(address)) {
        log.warn('openExternal refused an address that is not http(s) or mailto');
        return;
      }
      await opener.openExternal(address);
    },
    openPath: async (_event, path) => {
      if (typeof path !== 'string' || !existsSync(path) || !trusted.isTrusted(path)) {
        log.warn('openPath refused a path outside the library that was not chosen in a dialog');
        return;
      }
      const error = await opener.openPath(path);
      if (error) log.warn('openPath:', error);
    },
  };
}

export function dialogAreaHandlers(parts: {
  dialogs: Dialogs;
  trusted: TrustedPaths;
}): AreaHandlers<typeof serviceAreas.dialog> {
  const { dialogs, trusted } = parts;
  return {
    showOpenDialog: async (_event, options) => {
      const { canceled, filePaths } = await dialogs.showOpenDialog(options ?? {});
      if (canceled || !filePaths.length) return undefined;
      trusted.add(...filePaths);
      return filePaths;
    },
    showSaveDialog: async (_event, options) => {
      const { canceled, filePath } = await dialogs.showSaveDialog(options ?? {});
      if (canceled || !filePath) return undefined;
      trusted.add(filePath);
      return filePath;
    },
    showMessageBox: async (_event, options) => (await dialogs.showMessageBox(options)).response,
    showErrorBox: (_event, title, content) =>
      dialogs.showErrorBox(String(title ?? ''), String(content ?? '')),
  };
}
