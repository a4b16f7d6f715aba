/*
 * Measures the space taken by the library, the database, the settings file and each kind of stored
 * data. `diskUsage` lists the paths and `sizeOf` walks them, counting what it cannot read as 0 so
 * one bad path does not spoil the report.
 */
import { lstat, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { DiskUsageEntry } from '../../bridge/types';

/** Bytes taken by a file, or by everything inside a folder; 0 for anything unreadable. */
export async function sizeOf(path: string | null): Promise<number> {
  if (!path) return 0;
  try {
    // `lstat` does not follow symbolic links: a link counts as 0, and one pointing back up the
    // tree cannot cause endless recursion.
    const info = await lstat(path);
    if (info.isFile()) return info.size;
    if (!info.isDirectory()) return 0;
    const entries = await readdir(path);
    let total = 0;
    for (const entry of entries) total += await sizeOf(join(path, entry));
    return total;
  } catch {
    return 0;
  }
}

export interface DiskUsageFolders {
  libraryPath(): string;
  userDataPath(): string | null;
  dbPath(): string | null;
  settingsPath: string;
}

const USER_KINDS = ['audios', 'videos', 'segments', 'speeches', 'recordings'] as const;
const LIBRARY_KINDS = ['waveforms', 'logs', 'cache'] as const;

export async function diskUsage(folders: DiskUsageFolders): Promise<DiskUsageEntry[]> {
  const library = folders.libraryPath();
  const user = folders.userDataPath();
  if (!user) throw new Error('No user is signed in');
  // The entries overlap: `waveforms`, `logs` and `cache` are also counted within `library`, so the
  // sizes must not be summed.
  const paths: Array<[string, string | null]> = [
    ['library', library],
    ['database', folders.dbPath()],
    ['settings', folders.settingsPath],
    ...USER_KINDS.map((kind): [string, string] => [kind, join(user, kind)]),
    ...LIBRARY_KINDS.map((kind): [string, string] => [kind, join(library, kind)]),
  ];
  return Promise.all(paths.map(async ([name, path]) => ({ name, path, size: await sizeOf(path) })));
}
