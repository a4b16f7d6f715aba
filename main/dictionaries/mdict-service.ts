// MDict dictionaries: one `.mdx` of entries and any `.mdd` files of resources, copied into
// `<library>/dictionaries/<md5 of the .mdx>` and read with js-mdict.

import { mkdir, mkdtemp, readFile, rename, rm, stat } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import type { serviceAreas } from '../../bridge/table';
import type { MdictDict } from '../../bridge/types';
import type { AreaHandlers } from '../bridge-registry';
import type { ScopedLogger } from '../logger';
import { copyPrivately } from '../private-files';
import { hashFile } from '../settings/library-address';
import { removeLibraryFolderAsync } from '../settings/library-removal';
import type { TrustedPaths } from '../trusted-paths';
import { CurrentHandle } from './current-handle';
import { dictionariesFolder, pathInside } from './dictionaries-folder';
import { checkMdictFile, type MdictCheckOptions } from './mdict-check';
import { type MddReader, type MdxReader, openMdd, openMdx, UnsupportedMdictError } from './mdict-reader';
import { ResourceCache } from './resource-cache';

export const MDICT_ADDITION =
  '<link href="/assets/styles/mdict-theme.css" rel="stylesheet" type="text/css" />';
export const MULTIPLE_MDX = 'Multi mdx file found, only one is allowed';
export const NO_MDX = 'No mdx file found';
export const INVALID_MDICT = 'Invalid dictionary';
const LINK_PREFIX = '@@@LINK=';
/** Cross-references followed for one look-up before giving up. */
export const MAX_LINKS = 16;

export interface MdictServiceOptions {
  libraryPath: () => string;
  trustedPaths: TrustedPaths;
  log: ScopedLogger;
  openMdx?: (path: string) => MdxReader;
  openMdd?: (path: string) => MddReader;
  /** How picked files are checked off the main thread before they are taken. */
  check?: MdictCheckOptions;
}

/** A dictionary's files, always inside its own folder whatever paths the page sent. */
interface MdictFiles {
  hash: string;
  folder: string;
  mdx: string;
  mdds: string[];
}

/** The readers of the current dictionary, each opened the first time it is needed. */
class MdictReaders {
  private mdxReader: MdxReader | null = null;
  private readonly mddReaders = new Map<string, MddReader>();

  constructor(
    private readonly files: MdictFiles,
    private readonly openMdx: (path: string) => MdxReader,
    private readonly openMdd: (path: string) => MddReader,
  ) {}

  mdx(): MdxReader {
    this.mdxReader ??= this.openMdx(this.files.mdx);
    return this.mdxReader;
  }

  mdd(path: string): MddReader {
    let reader = this.mddReaders.get(path);
    if (!reader) {
      reader = this.openMdd(path);
      this.mddReaders.set(path, reader);
    }
    return reader;
  }

  close(): void {
    this.mdxReader?.close();
    for (const reader of this.mddReaders.values()) reader.close();
  }
}

/** "images/a.png" → "\images\a.png", the form in which `.mdd` files key their resources. */
export function resourceKey(name: string): string {
  let key = name;
  if (key.startsWith('/') || key.startsWith('\\')) key = key.slice(1);
  else if (key.endsWith('/')) key = key.slice(0, -1);
  return `\\${key.replace(/\//g, '\\')}`;
}

/** Extensions compare without case: "A.MDX" is an `.mdx` file. */
function hasExtension(path: string, extension: string): boolean {
  return path.toLowerCase().endsWith(extension);
}

/** The name of a picked file's copy: js-mdict tells an `.mdd` by its extension in lower case. */
function copyName(path: string): string {
  const name = basename(path);
  const extension = extname(name);
  return ['.mdx', '.mdd'].includes(extension.toLowerCase())
    ? name.slice(0, -extension.length) + extension.toLowerCase()
    : name;
}

/** A definition as js-mdict gives it, without the NUL (and line end) that records end with. */
function cleanDefinition(definition: string | null): string | null {
  return definition === null ? null : definition.replace(/[\0\r\n]+$/, '');
}

export class MdictService {
  private readonly readers = new CurrentHandle<MdictReaders>((readers) => readers.close());
  private readonly resources = new ResourceCache();
  private readonly openMdx: (path: string) => MdxReader;
  private readonly openMdd: (path: string) => MddReader;

  constructor(private readonly options: MdictServiceOptions) {
    this.openMdx = options.openMdx ?? openMdx;
    this.openMdd = options.openMdd ?? openMdd;
  }

  async import(paths: string[]): Promise<MdictDict> {
    this.options.log.info('Importing mdict: ', paths);
    const chosen = (Array.isArray(paths) ? paths : []).map((path) => this.options.trustedPaths.check(path));
    const mdxs = chosen.filter((path) => hasExtension(path, '.mdx'));
    const mdds = chosen.filter((path) => hasExtension(path, '.mdd'));
    if (mdxs.length > 1) throw new Error(MULTIPLE_MDX);
    if (mdxs.length === 0) throw new Error(NO_MDX);
    const hash = await hashFile(mdxs[0]);
    const dictionaries = dictionariesFolder(this.options.libraryPath());
    const folder = join(dictionaries, hash);
    // The copies are made in a staging folder and checked there: a file the reader cannot read
    // fails the import and leaves nothing behind; the others then take their places in `folder`.
    const staging = await mkdtemp(join(dictionaries, `${hash}.importing-`));
    try {
      for (const path of chosen) await copyPrivately(path, join(staging, copyName(path)));
      await this.checkReadable(staging, mdxs[0], 'mdx');
      for (const mdd of mdds) await this.checkReadable(staging, mdd, 'mdd');
      // Files of this dictionary are about to be replaced: readers and cached resources of it go.
      this.forget(hash);
      await mkdir(folder, { recursive: true });
      for (const path of chosen) await rename(join(staging, copyName(path)), join(folder, copyName(path)));
    } finally {
      await rm(staging, { recursive: true, force: true });
    }
    return {
      title: basename(mdxs[0], extname(mdxs[0])),
      mdx: join(folder, copyName(mdxs[0])),
      mdds: mdds.map((path) => join(folder, copyName(path))),
      hash,
    };
  }

  /**
   * Deletes the dictionary's folder, but only one that holds the record's own `.mdx` copy: a record
   * made up by the page with a digest of its choosing names no imported dictionary, and any folder
   * of that name is left as it is.
   */
  async remove(dict: MdictDict): Promise<void> {
    const { hash, folder, mdx } = this.files(dict);
    this.forget(hash);
    if (!(await stat(mdx).catch(() => null))?.isFile()) return;
    await removeLibraryFolderAsync(this.options.libraryPath(), folder);
  }

  /** `addition` followed by the word's definition, cross-references followed, or null. */
  async lookup(word: string, dict: MdictDict): Promise<string | null> {
    const found = this.withReaders(dict, (readers) => {
      const visited = new Set<string>();
      let current = String(word);
      for (let hop = 0; hop <= MAX_LINKS && !visited.has(current); hop++) {
        visited.add(current);
        const definition = cleanDefinition(readers.mdx().lookup(current));
        if (!definition) return null;
        if (!definition.startsWith(LINK_PREFIX)) return MDICT_ADDITION + definition;
        current = definition.slice(LINK_PREFIX.length).trim();
      }
      return null;
    });
    return found.catch((error: unknown) => {
      this.options.log.error(`Failed to look up ${word}:`, this.cause(error));
      throw error;
    });
  }

  /** A resource as base64 text: a loose stylesheet or script, else the first `.mdd` that has it; or "". */
  async getResource(name: string, dict: MdictDict): Promise<string> {
    try {
      const files = this.files(dict);
      if (typeof name !== 'string' || !name) return '';
      const cacheKey = `${files.hash}-${name}`;
      const cached = this.resources.get(cacheKey);
      if (cached !== undefined) return cached;
      const found = await this.withReaders(dict, async (readers) => {
        if (hasExtension(name, '.css') || hasExtension(name, '.js')) {
          const loose = pathInside(files.folder, name.replace(/^[/\\]+/, ''));
          if (loose && (await stat(loose).catch(() => null))?.isFile()) return readFile(loose, 'base64');
        }
        const key = resourceKey(name);
        for (const mdd of files.mdds) {
          const data = readers.mdd(mdd).locate(key);
          if (data) return data;
        }
        return '';
      });
      if (found) this.resources.set(cacheKey, found);
      return found;
    } catch (error) {
      this.options.log.error(`Failed to read resource ${name}`, this.cause(error));
      return '';
    }
  }

  handlers(): AreaHandlers<typeof serviceAreas.mdict> {
    return {
      import: (_event, paths) => this.import(paths),
      remove: (_event, dict) => this.remove(dict),
      lookup: (_event, word, dict) => this.lookup(word, dict),
      getResource: (_event, name, dict) => this.getResource(name, dict),
    };
  }

  private withReaders<R>(dict: MdictDict, work: (readers: MdictReaders) => R | Promise<R>): Promise<R> {
    const files = this.files(dict);
    return this.readers.use(
      [files.mdx, ...files.mdds].join('\n'),
      () => new MdictReaders(files, this.openMdx, this.openMdd),
      work,
    );
  }

  /**
   * The record's files inside `<dictionaries>/<hash>`: the hash must be an MD5 and only the base
   * names of the paths count, so a record can name nothing outside its folder (and still reads after
   * the library folder moved).
   */
  private files(dict: MdictDict): MdictFiles {
    const hash = dict?.hash;
    if (typeof hash !== 'string' || !/^[0-9a-f]{32}$/.test(hash)) throw new Error(INVALID_MDICT);
    const folder = join(dictionariesFolder(this.options.libraryPath()), hash);
    const inFolder = (path: unknown, extension: string) => {
      const name = typeof path === 'string' ? basename(path) : '';
      // Copies always carry their extension in lower case.
      const file = name.endsWith(extension) ? pathInside(folder, name) : null;
      if (!file) throw new Error(INVALID_MDICT);
      return file;
    };
    return {
      hash,
      folder,
      mdx: inFolder(dict.mdx, '.mdx'),
      mdds: (Array.isArray(dict.mdds) ? dict.mdds : []).map((path) => inFolder(path, '.mdd')),
    };
  }

  /**
   * Opens and closes the staged copy of `picked` once, in a worker: one the reader cannot read, or
   * not in time, is refused.
   */
  private async checkReadable(staging: string, picked: string, kind: 'mdx' | 'mdd'): Promise<void> {
    try {
      await checkMdictFile({ path: join(staging, copyName(picked)), kind }, this.options.check);
    } catch (error) {
      this.options.log.error(`Cannot read ${picked}:`, this.cause(error));
      throw error instanceof UnsupportedMdictError
        ? new UnsupportedMdictError(basename(picked), error.reason)
        : error;
    }
  }

  /** What the reader itself said, for the log. */
  private cause(error: unknown): unknown {
    return error instanceof UnsupportedMdictError ? error.reason : error;
  }

  private forget(hash: string): void {
    const folder = join(dictionariesFolder(this.options.libraryPath()), hash);
    this.readers.release((key) => key.startsWith(folder));
    this.resources.forget(`${hash}-`);
  }
}
