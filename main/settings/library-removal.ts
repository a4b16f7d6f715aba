// Recursive deletes of the library's folders. What is removed must lie strictly inside the library
// once symlinks are resolved, and be a folder of its own (not a link to one elsewhere), so that a
// bad setting, a crafted record or a planted link can never take anything outside with it.
import { existsSync, lstatSync, readdirSync, realpathSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { isInside } from './library-address';

/** The folder to remove, checked; null when there is nothing there. Throws when it is not allowed. */
export function checkedLibraryFolder(
  library: string,
  folder: string,
  options: { childName?: string } = {},
): string | null {
  if (!existsSync(folder) && !isSymlink(folder)) return null;
  const realLibrary = realpathSync(library);
  if (isSymlink(folder)) throw new Error(`Refused to remove a link as a folder: ${folder}`);
  const real = realpathSync(folder);
  if (!isInside(realLibrary, real))
    throw new Error(`Refused to remove a folder outside the library: ${folder}`);
  if (options.childName !== undefined && relative(realLibrary, real) !== options.childName)
    throw new Error(`Refused to remove ${folder}: it is not the library's folder ${options.childName}`);
  return resolve(real);
}

function isSymlink(path: string): boolean {
  try {
    return lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

/** Removes a folder of the library and what it holds (see `checkedLibraryFolder`). */
export function removeLibraryFolder(library: string, folder: string, options?: { childName?: string }): void {
  const checked = checkedLibraryFolder(library, folder, options);
  if (checked) rmSync(checked, { recursive: true, force: true });
}

export async function removeLibraryFolderAsync(
  library: string,
  folder: string,
  options?: { childName?: string },
): Promise<void> {
  const checked = checkedLibraryFolder(library, folder, options);
  if (checked) await rm(checked, { recursive: true, force: true });
}

/** When this process started: anything a sweep removes is older, so no write of this run is lost. */
const processStart = Date.now() - process.uptime() * 1000;

/**
 * Removes the entries of a library folder, and of its subfolders down to `depth` levels, whose
 * names `isLeftover` picks and that were last written before this process started: what an
 * earlier run left when it was killed half-way. The folder passes the checks of a folder removal;
 * links are never followed (a link so named is removed itself, never what it points at). Answers
 * the paths removed.
 */
export function sweepLibraryLeftovers(
  library: string,
  folder: string,
  isLeftover: (name: string) => boolean,
  { depth = 0 }: { depth?: number } = {},
): string[] {
  const checked = checkedLibraryFolder(library, folder);
  if (!checked) return [];
  const removed: string[] = [];
  const visit = (dir: string, level: number) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (isLeftover(entry.name)) {
        if (lstatSync(path).mtimeMs >= processStart) continue;
        if (entry.isDirectory()) removeLibraryFolder(library, path);
        else rmSync(path, { force: true });
        removed.push(path);
      } else if (entry.isDirectory() && level < depth) visit(path, level + 1);
    }
  };
  visit(checked, 0);
  return removed;
}
