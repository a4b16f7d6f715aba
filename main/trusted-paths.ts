// Paths the page may name: files inside the library, and files the learner chose in a native
// dialog during this run. Operations that take a path from the page check it here first.
import { isAbsolute, relative, resolve, sep } from 'node:path';

export class TrustedPaths {
  private readonly chosen = new Set<string>();

  constructor(private readonly libraryPath: () => string) {}

  /** Remembers what the learner picked in an open or save dialog. */
  add(...paths: string[]): void {
    for (const path of paths) this.chosen.add(resolve(path));
  }

  isInsideLibrary(path: string): boolean {
    const rel = relative(resolve(this.libraryPath()), resolve(path));
    return rel !== '' && rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
  }

  isTrusted(path: string): boolean {
    const absolute = resolve(path);
    if (this.isInsideLibrary(absolute)) return true;
    for (const chosen of this.chosen) {
      if (absolute === chosen) return true;
      const rel = relative(chosen, absolute);
      // A chosen folder covers what lies inside it.
      if (rel && !rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel)) return true;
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
