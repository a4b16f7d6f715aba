// Prepared dictionaries: zip archives of one SQLite file (tables `words` and `definitions`) plus
// resource files, recognised by the archive's MD5 against the preset table, installed through the
// extraction queue into `<library>/dictionaries/<name>`.
import { readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, sep } from 'node:path';
import type { serviceAreas } from '../../bridge/table';
import type { PresetDict } from '../../bridge/types';
import { interfaceText } from '../../i18n/translator';
import { type AreaHandlers, type EventTarget, pushEvent } from '../bridge-registry';
import type { DecompressQueue } from '../decompress/decompress-queue';
import type { ScopedLogger } from '../logger';
import { hashFile } from '../settings/library-address';
import { removeLibraryFolderAsync } from '../settings/library-removal';
import type { TrustedPaths } from '../trusted-paths';
import { CurrentHandle } from './current-handle';
import { dictionariesFolder, pathInside } from './dictionaries-folder';
import { PRESET_DICTS, type PresetRow } from './presets';
import { ResourceCache } from './resource-cache';
import { openReadOnly, type ReadOnlyDatabase } from './sqlite-file';

export const NO_MATCHING_PRESET = 'SQLite file not match with any perset dictionary';
export const ALREADY_INSTALLED = 'Current dict is already installed';
export const UNKNOWN_DICT = 'Unknown dictionary';

/**
 * The inner join drops a word whose `definition_id` matches no definition, so it reads as a word
 * that was not found. There is no ORDER BY: where a word has several rows, which of them LIMIT 1
 * keeps is up to SQLite.
 */
const DEFINITION_SQL =
  'SELECT definitions.definition AS definition FROM words JOIN definitions ON definitions.id = words.definition_id WHERE words.word = ? LIMIT 1';

export interface DictServiceOptions {
  /**
   * Called again on each use rather than read once, so a library that moves while the application
   * runs is followed from the next call on.
   */
  libraryPath: () => string;
  queue: DecompressQueue;
  trustedPaths: TrustedPaths;
  /** The main window, told when an installation fails after `import` has answered. */
  target: () => EventTarget | null | undefined;
  log: ScopedLogger;
  /**
   * Replaces the built-in table as a whole; the two are not merged.
   */
  presets?: readonly PresetRow[];
}

export class DictService {
  private readonly presets: readonly PresetRow[];
  private readonly databases = new CurrentHandle<ReadOnlyDatabase>((db) => db.close());
  /**
   * Keyed by a file's full path, so a dictionary's entries share its folder as a prefix. `remove`
   * relies on that to drop them together.
   */
  private readonly resources = new ResourceCache();

  constructor(private readonly options: DictServiceOptions) {
    this.presets = options.presets ?? PRESET_DICTS;
  }

  /**
   * Creates the folder when it is missing, which is why the `readdirSync` calls on its answer need
   * no check for a new library.
   */
  folder(): string {
    return dictionariesFolder(this.options.libraryPath());
  }

  /**
   * The state comes from the folder's entry names alone: a preset `x` counts as installed once
   * `dictionaries/x` exists, whatever it holds. The folder is read on each call and nothing is
   * remembered between calls.
   */
  getDicts(): PresetDict[] {
    const present = new Set(readdirSync(this.folder()));
    return this.presets.map((row) => ({ ...row, state: present.has(row.name) ? 'installed' : 'uninstall' }));
  }

  /** Starts installing the archive and answers without waiting for the extraction. */
  async import(archivePath: string): Promise<void> {
    const path = this.options.trustedPaths.check(archivePath);
    // The archive is recognised by its bytes, so renaming the zip changes nothing, while repacking
    // the same files gives another MD5 and no match.
    const md5 = await hashFile(path);
    const row = this.presets.find((candidate) => candidate.hash === md5);
    if (!row) throw new Error(NO_MATCHING_PRESET);
    if (this.isInstalled(row)) throw new Error(ALREADY_INSTALLED);
    // The id and `destPath` both come from the preset's name. `destPath` has to end in that name,
    // because `isInstalled`, `getDicts` and `installFolder` look for exactly that entry.
    const task = {
      id: `dict-${row.name}`,
      type: 'dict',
      title: row.title,
      filePath: path,
      destPath: join(this.folder(), row.name),
    };
    // Not awaited, so `import` has already resolved when the extraction fails. The catch is then
    // the one way to report the failure, and without it the rejection would go unhandled.
    // `target()` is asked at that moment, so the window current at the time of the failure is
    // told.
    this.options.queue.depress(task).catch((error: unknown) => {
      pushEvent(this.options.target(), 'notification', {
        type: 'error',
        message: interfaceText('failedToImportDict', {
          error: error instanceof Error ? error.message : String(error),
        }),
      });
    });
  }

  async remove(dict: Pick<PresetDict, 'name'>): Promise<void> {
    // Throws for a name outside the preset table before anything is released or deleted.
    const folder = this.installFolder(dict);
    // Must come before the deletion: an open SQLite file can keep its folder from being deleted on
    // Windows. The trailing separator keeps `abc` from also matching a neighbour called `abcd`.
    this.databases.release((path) => path.startsWith(folder + sep));
    // Without this `getResource` would go on answering cached files of a dictionary that is gone.
    this.resources.forget(folder + sep);
    await removeLibraryFolderAsync(this.options.libraryPath(), folder);
  }

  /** The preset's `addition` followed by the word's definition, or null. */
  async lookup(word: string, dict: Pick<PresetDict, 'name'>): Promise<string | null> {
    const row = this.preset(dict);
    const path = join(this.installFolder(dict), `${row.name}.sqlite`);
    const found = await this.databases.use(
      path,
      () => openReadOnly(path),
      (db) => db.get<{ definition: string | null }>(DEFINITION_SQL, [String(word)]),
    );
    // An empty or NULL definition counts as no entry, so the page never gets the bare `addition`.
    return found?.definition ? row.addition + found.definition : null;
  }

  /** A file of the dictionary's folder as base64 text, or "" when it is not there or not allowed. */
  async getResource(name: string, dict: Pick<PresetDict, 'name'>): Promise<string> {
    // Uses `findPreset` rather than `preset`: an unknown dictionary answers "" here, where
    // `lookup` and `remove` throw.
    const row = this.findPreset(dict);
    const path = row ? pathInside(join(this.folder(), row.name), name) : null;
    if (!path) return '';
    const cached = this.resources.get(path);
    // Compared with undefined because an empty file is cached as "", which is a valid hit.
    if (cached !== undefined) return cached;
    try {
      const content = await readFile(path, 'base64');
      this.resources.set(path, content);
      return content;
    } catch (error) {
      // The failure is logged but not cached, so a file that appears later is found by the next
      // request.
      this.options.log.error(`Failed to read file ${path}`, error);
      return '';
    }
  }

  handlers(): AreaHandlers<typeof serviceAreas.dict> {
    return {
      getDicts: () => this.getDicts(),
      import: (_event, path) => this.import(path),
      remove: (_event, dict) => this.remove(dict),
      lookup: (_event, word, dict) => this.lookup(word, dict),
      getResource: (_event, name, dict) => this.getResource(name, dict),
    };
  }

  private isInstalled(row: PresetRow): boolean {
    return readdirSync(this.folder()).includes(row.name);
  }

  /** Only the preset table names a dictionary: a name from the page is never used as a path. */
  private findPreset(dict: Pick<PresetDict, 'name'> | null | undefined): PresetRow | undefined {
    // A missing `dict` compares undefined with the names and so matches no row, instead of
    // throwing here.
    return this.presets.find((candidate) => candidate.name === dict?.name);
  }

  private preset(dict: Pick<PresetDict, 'name'> | null | undefined): PresetRow {
    const row = this.findPreset(dict);
    if (!row) throw new Error(UNKNOWN_DICT);
    return row;
  }

  private installFolder(dict: Pick<PresetDict, 'name'>): string {
    return join(this.folder(), this.preset(dict).name);
  }
}
