// Paths as the disk resolves them. Comparing names is not enough: a link inside a folder may point
// anywhere, and a file written through it lands where it points.
import { lstatSync, readlinkSync, realpathSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

/** More links than this in one path cannot be followed (the system gives up sooner). */
const MAX_LINKS = 40;

/**
 * The absolute path that `path` reaches on disk: every link followed, also a dangling one (what a
 * write through it would create) and those in the existing parents of a path not made yet. Null
 * when the links go round in a loop: such a path reaches nothing.
 */
export function pathOnDisk(path: string, links = 0): string | null {
  const absolute = resolve(path);
  try {
    return realpathSync(absolute);
  } catch {
    // Not there, dangling, or a link loop: followed by hand below.
  }
  const parent = dirname(absolute);
  if (parent === absolute) return absolute;
  const parentOnDisk = pathOnDisk(parent, links);
  if (parentOnDisk === null) return null;
  let link: string | null = null;
  try {
    if (lstatSync(absolute).isSymbolicLink()) link = readlinkSync(absolute);
  } catch {
    // Nothing of that name yet.
  }
  if (link === null) return join(parentOnDisk, basename(absolute));
  return links < MAX_LINKS ? pathOnDisk(resolve(parentOnDisk, link), links + 1) : null;
}
