import { realpathSync, statSync } from 'node:fs';
import { extname } from 'node:path';
import { audioExtensions, documentExtensions, videoExtensions } from '../../bridge/constants';
import type { serviceAreas } from '../../bridge/table';
import type { Dialogs, Opener } from '../../shell/types';
import type { AreaHandlers } from '../bridge-registry';
import type { ScopedLogger } from '../logger';
import { isInside } from '../settings/library-address';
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

/** Kinds of file the application stores and the system may open: media, documents, exports. */
const OPENABLE_FILE_KINDS = new Set([
  ...audioExtensions,
  ...videoExtensions,
  ...documentExtensions,
  'pdf',
  'srt',
  'vtt',
  'json',
  'csv',
]);

/**
 * The real path the system may open for `path`, or null: a folder, or a stored file of an openable
 * kind that is not executable, inside the library or chosen by the learner (after symlinks are
 * resolved), and never a file of `cacheFolder`, where the page writes files of its own.
 */
export function openablePath(path: unknown, trusted: TrustedPaths, cacheFolder: string): string | null {
  if (typeof path !== 'string' || !path || path.includes('\0')) return null;
  let real: string;
  let info: ReturnType<typeof statSync>;
  try {
    real = realpathSync(path);
    info = statSync(real);
  } catch {
    return null;
  }
  if (!trusted.isTrusted(real)) return null;
  if (info.isDirectory()) return real;
  if (!info.isFile() || (info.mode & 0o111) !== 0) return null;
  if (!OPENABLE_FILE_KINDS.has(extname(real).slice(1).toLowerCase())) return null;
  let cache = cacheFolder;
  try {
    cache = realpathSync(cacheFolder);
  } catch {
    // No cache folder yet: nothing can be inside it.
  }
  return isInside(cache, real) ? null : real;
}

export function shellAreaHandlers(parts: {
  opener: Opener;
  trusted: TrustedPaths;
  /** Where the page writes files of its own. */
  cacheFolder: () => string;
  log: ScopedLogger;
}): AreaHandlers<typeof serviceAreas.shell> {
  const { opener, trusted, log } = parts;
  return {
    openExternal: async (_event, address) => {
      if (!isOpenableAddress(address)) {
        log.warn('openExternal refused an address that is not http(s) or mailto');
        return;
      }
      // The system gets the address as parsed, never the raw text (spaces, odd escapes).
      await opener.openExternal(new URL(address).href);
    },
    openPath: async (_event, path) => {
      const real = openablePath(path, trusted, parts.cacheFolder());
      if (!real) {
        log.warn('openPath refused a path that is not a folder or a stored file of the library');
        return;
      }
      const error = await opener.openPath(real);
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
