// Readers of MDict files over js-mdict, with the file's own case rule: js-mdict always compares keys
// exactly, while most dictionaries say in their header that case does not matter ("Zambia" is found
// as "zambia", "\Icons\Play.png" as "\icons\play.png"). An exact miss in such a file falls back to
// a case-folded index of the keys, built on the first miss and kept as long as the reader is open.
import { type KeyWordItem, MDD, MDX } from 'js-mdict';
import { interfaceText } from '../../i18n/translator';
import { checkMdictLayout } from './mdict-layout';

/** The failure of a file this reader cannot read; its message is fit to show the learner. */
export class UnsupportedMdictError extends Error {
  constructor(
    file: string,
    readonly reason: unknown,
  ) {
    super(interfaceText('mdictFormatNotSupported', { file }));
    this.name = 'UnsupportedMdictError';
  }
}

export interface MdxReader {
  /** The word's definition as stored (NUL and line end included), or null. */
  lookup(word: string): string | null;
  close(): void;
}

export interface MddReader {
  /** The resource's bytes as base64 text, or null. */
  locate(key: string): string | null;
  close(): void;
}

type MdictFile = MDX | MDD;

const fileName = (path: string) => path.split(/[/\\]/).pop() ?? path;

/** Failures of the file system say what happened; anything else the library throws means it could
 * not make sense of the file, and its texts (assertions, offsets) are not for the learner. */
function readFailure(path: string, error: unknown): Error {
  if (error instanceof UnsupportedMdictError) return error;
  if (error instanceof Error && 'syscall' in error) return error;
  return new UnsupportedMdictError(fileName(path), error);
}

function guarded<A extends unknown[], R>(path: string, read: (...args: A) => R): (...args: A) => R {
  return (...args) => {
    try {
      return read(...args);
    } catch (error) {
      throw readFailure(path, error);
    }
  };
}

const YES = /^(yes|true|1)$/i;

function caseSensitive(file: MdictFile): boolean {
  return YES.test(String(file.header.KeyCaseSensitive ?? ''));
}

/**
 * Opens an MDict file and reads its first and last records, so that a format js-mdict only appears
 * to understand (version 3, a locked file, blocks it cannot unpack) is refused at once. What the
 * header already rules out is refused before js-mdict parses anything.
 */
function openChecked<T extends MdictFile>(path: string, open: (path: string) => T): T {
  let file: T | undefined;
  try {
    checkMdictLayout(path);
    file = open(path);
    // Version 3 files have another layout that js-mdict reads as garbage rather than refusing.
    if (file.meta.version >= 3) throw new Error(`MDict version ${file.meta.version}`);
    const keys = file.keywordList;
    if (keys.length === 0) throw new Error('no entries');
    file.lookupRecordByKeyBlock(keys[0]);
    file.lookupRecordByKeyBlock(keys[keys.length - 1]);
    return file;
  } catch (error) {
    try {
      file?.close();
    } catch {
      // The file is refused whatever closing it says.
    }
    throw readFailure(path, error);
  }
}

/** The keys of a file by their folded form; the first key of each form wins. */
class FoldedKeys {
  private index: Map<string, KeyWordItem> | null = null;

  constructor(
    private readonly file: MdictFile,
    readonly fold: (key: string) => string,
  ) {}

  find(key: string): KeyWordItem | undefined {
    if (!this.index) {
      this.index = new Map();
      for (const item of this.file.keywordList) {
        const folded = this.fold(item.keyText);
        if (!this.index.has(folded)) this.index.set(folded, item);
      }
    }
    return this.index.get(this.fold(key));
  }
}

export function openMdx(path: string): MdxReader {
  const file = openChecked(path, (name) => new MDX(name));
  const folded = caseSensitive(file) ? null : new FoldedKeys(file, (key) => key.toLowerCase());
  return {
    lookup: guarded(path, (word: string) => {
      const exact = file.lookup(word).definition;
      if (exact !== null || !folded) return exact;
      const item = folded.find(word);
      return item ? file.fetch(item).definition : null;
    }),
    close: () => file.close(),
  };
}

/** Resource keys compare with "/" and "\" as one separator, and without case unless the file says. */
export function openMdd(path: string): MddReader {
  const file = openChecked(path, (name) => new MDD(name));
  const sensitive = caseSensitive(file);
  const folded = new FoldedKeys(file, (key) => {
    const separated = key.replace(/\//g, '\\');
    return sensitive ? separated : separated.toLowerCase();
  });
  return {
    locate: guarded(path, (key: string) => {
      const exact = file.locate(key).definition;
      if (exact !== null) return exact;
      const item = folded.find(key);
      return item ? Buffer.from(file.lookupRecordByKeyBlock(item)).toString('base64') : null;
    }),
    close: () => file.close(),
  };
}
