// Recursive deletes of the library's folders. What is removed must lie strictly inside the library
// once symlinks are resolved, and be a folder of its own (not a link to one elsewhere), so that a
// bad setting, a crafted record or a planted link can never take anything outside with it.
import { existsSync, lstatSync, realpathSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { relative, resolve } from 'node:path';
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
