// Keeps V8's compiled code of the large CommonJS libraries start-up loads (the automation library,
// the database's store) between runs, so that a later start deserialises it instead of parsing and
// compiling several megabytes of source again. A cache entry belongs to one file of one size and
// modification time; V8 itself refuses an entry of another V8 or other flags, and a refused or
// unreadable entry only means that file is compiled as usual. Entries are written at rest, once the
// code that start-up runs has been compiled, into a folder of the learner's own.

import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { constants, Script } from 'node:vm';

interface InternalModule {
  exports: unknown;
  require(id: string): unknown;
  _compile(content: string, filename: string, format?: string): unknown;
}

interface Compiled {
  filename: string;
  stamp: string;
  script: Script;
}

/** The file's size and modification time, as the entry's first line. */
function stampOf(filename: string): string {
  const { size, mtimeMs } = statSync(filename);
  return `${size}:${mtimeMs}\n`;
}

const COMMONJS_FILE = /\.c?js$/;

const entryName = (filename: string) => `${createHash('sha256').update(filename).digest('hex')}.code`;

/** The entry's compiled code when it was made for the file as it is now. */
function readEntry(folder: string, filename: string, stamp: string): Buffer | undefined {
  try {
    const entry = readFileSync(join(folder, entryName(filename)));
    const head = Buffer.from(stamp);
    return entry.subarray(0, head.length).equals(head) ? entry.subarray(head.length) : undefined;
  } catch {
    return undefined;
  }
}

export interface CompileCache {
  /**
   * Writes the entries of the files compiled without one (what cannot be written is skipped) and
   * answers the files it wrote them for.
   */
  save(): string[];
}

/**
 * Compiles the CommonJS files `wanted` accepts through the cache in `folder` from now on. Only the
 * compilation changes: each file runs with the same arguments Node's loader gives it.
 */
export function cacheCompiledCode(folder: string, wanted: (filename: string) => boolean): CompileCache {
  const prototype = (Module as unknown as { prototype: InternalModule }).prototype;
  const compileAsUsual = prototype._compile;
  const unsaved: Compiled[] = [];
  prototype._compile = function compile(
    this: InternalModule,
    content: string,
    filename: string,
    format?: string,
  ) {
    const asUsual = () => compileAsUsual.call(this, content, filename, format);
    // Only CommonJS files: an ES module required (`.mjs`, or a module package's `.js`) is Node's to
    // load, and a file starting with `#!` is only valid as a whole script, not inside the wrapper.
    if (!wanted(filename) || !COMMONJS_FILE.test(filename) || (format && format !== 'commonjs'))
      return asUsual();
    if (content.startsWith('#!')) return asUsual();
    const stamp = stampOf(filename);
    const cachedData = readEntry(folder, filename, stamp);
    let script: Script;
    try {
      script = new Script((Module as unknown as { wrap(source: string): string }).wrap(content), {
        filename,
        cachedData,
        importModuleDynamically: constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
      });
    } catch {
      // Source that is no CommonJS script (Node may still load it as a module) or truly broken:
      // either way Node's own loader says what it is.
      return asUsual();
    }
    if (!cachedData || script.cachedDataRejected) unsaved.push({ filename, stamp, script });
    const run = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    const require = createRequire(filename);
    // The module's own `require` loads through this module, as Node's does, so that its children
    // name it as their parent.
    const moduleRequire = Object.assign((id: string) => this.require(id), require);
    return run.call(this.exports, this.exports, moduleRequire, this, filename, dirname(filename));
  };
  return {
    save() {
      const saved: string[] = [];
      if (!unsaved.length) return saved;
      try {
        mkdirSync(folder, { recursive: true, mode: 0o700 });
      } catch {
        return saved;
      }
      for (const { filename, stamp, script } of unsaved.splice(0)) {
        const file = join(folder, entryName(filename));
        try {
          writeFileSync(`${file}.partial`, Buffer.concat([Buffer.from(stamp), script.createCachedData()]), {
            mode: 0o600,
          });
          renameSync(`${file}.partial`, file);
          saved.push(filename);
        } catch {
          // Without its entry the file is compiled at the next start as it was at this one.
        }
      }
      return saved;
    },
  };
}
