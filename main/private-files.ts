// The learner's library, database, recordings and settings are theirs alone. The process makes
// its folders 0700 and its files 0600 whatever umask it was started with; copies of outside files
// do not keep the outside file's mode; and the folders an earlier run left open to every local
// user are closed at start.
import { chmodSync, statSync } from 'node:fs';
import { chmod, copyFile } from 'node:fs/promises';

const PRIVATE_FOLDER = 0o700;
const PRIVATE_FILE = 0o600;
const posix = process.platform !== 'win32';

export function createPrivately(): void {
  if (posix) process.umask(0o077);
}

/** Takes every permission of others from these folders and files; missing ones are skipped. */
export function closeToOthers(paths: string[]): void {
  if (!posix) return;
  for (const path of paths) {
    try {
      const info = statSync(path);
      chmodSync(path, info.isDirectory() ? PRIVATE_FOLDER : PRIVATE_FILE);
    } catch {
      // Not there (yet), or not ours to change: nothing to close.
    }
  }
}

/** Copies an outside file into the library as a file of the learner's own. */
export async function copyPrivately(from: string, to: string): Promise<void> {
  await copyFile(from, to);
  if (posix) await chmod(to, PRIVATE_FILE);
}
