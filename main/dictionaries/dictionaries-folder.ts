// `<library>/dictionaries`, shared by prepared and MDict dictionaries, and the one rule for names
// that come from the page: they resolve strictly inside the folder they are meant for, or not at all.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { isInside } from '../settings/library-address';

export function dictionariesFolder(libraryPath: string): string {
  const folder = join(libraryPath, 'dictionaries');
  mkdirSync(folder, { recursive: true });
  return folder;
}

/** `name` inside `folder`, or null when it is not a text or would lead elsewhere ("..", "/etc"). */
export function pathInside(folder: string, name: unknown): string | null {
  if (typeof name !== 'string' || !name || name.includes('\0')) return null;
  const base = resolve(folder);
  const wanted = resolve(base, name);
  return isInside(base, wanted) ? wanted : null;
}
