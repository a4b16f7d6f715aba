// Paths the page may name: files inside the library, and files the learner chose in a native
// dialog during this run. Operations that take a path from the page check it here first.
import { realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import { isInside } from './settings/library-address';

export class TrustedPaths {
  private readonly chosen = new Set<string>();

  constructor(private readonly libraryPath: () => string) {}

  /** Remembers what the learner picked in an open or save dialog. */
  add(...paths: string[]): void {
    for (const path of paths) this.chosen.add(resolve(path));
  }

  /** Inside the library as named, or as it really is when its name is a link. */
  isInsideLibrary(path: string): boolean {
    const library = resolve(this.libraryPath());
    if (isInside(library, resolve(path))) return true;
    try {
      return isInside(realpathSync(library), resolve(path));
    } catch {
      return false;
    }
  }

  isTrusted(path: string): boolean {
    const absolute = resolve(path);
    if (this.isInsideLibrary(absolute)) return true;
    for (const chosen of this.chosen) {
      // A chosen folder covers what lies inside it.
      if (absolute === chosen || isInside(chosen, absolute)) return true;
    }
    return false;
  }

  /** Throws unless the path is trusted. */
  check(path: string): string {
    if (typeof path !== 'string' || !path || !this.isTrusted(path))
      throw new Error(`Path not allowed: ${path}`);
    return resolve(path);
  }
}
