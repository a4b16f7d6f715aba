// Paths the page may name: files inside the library, and files the learner chose in a native
// dialog during this run. Operations that take a path from the page check it here first. Every
// comparison is made on the paths as the disk resolves them, so that a link inside the library
// does not lead outside it.
import { resolve } from 'node:path';
import { pathOnDisk } from './disk-path';
import { isInside } from './settings/library-address';

export class TrustedPaths {
  private readonly chosen = new Set<string>();

  constructor(private readonly libraryPath: () => string) {}

  /** Remembers what the learner picked in an open or save dialog. */
  add(...paths: string[]): void {
    for (const path of paths) {
      const onDisk = pathOnDisk(path);
      if (onDisk) this.chosen.add(onDisk);
    }
  }

  /** Inside the library as the disk resolves both. */
  isInsideLibrary(path: string): boolean {
    const library = pathOnDisk(this.libraryPath());
    const onDisk = pathOnDisk(path);
    return !!library && !!onDisk && isInside(library, onDisk);
  }

  isTrusted(path: string): boolean {
    if (this.isInsideLibrary(path)) return true;
    const onDisk = pathOnDisk(path);
    if (!onDisk) return false;
    for (const chosen of this.chosen) {
      // A chosen folder covers what lies inside it.
      if (onDisk === chosen || isInside(chosen, onDisk)) return true;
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
