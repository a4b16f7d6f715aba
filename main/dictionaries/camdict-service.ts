// Word look-up in the default English dictionary, a read-only SQLite file the build makes beside
// the main-process script (table `camdict`, see camdict-maker.ts).
import { join } from 'node:path';
import type { serviceAreas } from '../../bridge/table';
import type { CamdictEntry, CamdictPosItem } from '../../bridge/types';
import { interfaceText } from '../../i18n/translator';
import type { AreaHandlers } from '../bridge-registry';
import type { ScopedLogger } from '../logger';
import { baseFormsOf } from './base-forms';
import { openReadOnly, type ReadOnlyDatabase } from './sqlite-file';

export const CAMDICT_FILE_NAME = 'cam_dict.refined.sqlite';
/** Settings-file key that points at another copy of the file (development and tests). */
export const CAMDICT_PATH_SETTING = 'dictionaries.camdictPath';

/** Where the build puts the file: beside the main-process script. */
export function shippedCamdictPath(appFolder: string): string {
  return join(appFolder, 'lib', 'dictionaries', CAMDICT_FILE_NAME);
}

interface CamdictRow {
  id: number;
  oid: string | null;
  word: string;
  pos_items: string | null;
  created_at: string | null;
  updated_at: string | null;
}

/** The `Camdict` record of a row. */
export function toCamdictEntry(row: CamdictRow): CamdictEntry {
  const date = (value: string | null) => (value ? new Date(value) : null);
  return {
    id: row.id,
    oid: row.oid,
    word: row.word,
    posItems: row.pos_items ? (JSON.parse(row.pos_items) as CamdictPosItem[]) : [],
    createdAt: date(row.created_at),
    updatedAt: date(row.updated_at),
  };
}

export interface CamdictServiceOptions {
  filePath: () => string;
  log: ScopedLogger;
}

export class CamdictService {
  private db: Promise<ReadOnlyDatabase> | null = null;

  constructor(private readonly options: CamdictServiceOptions) {}

  /**
   * The entry of the word, else of the first of its base forms that has one ("apples" → "apple"),
   * or nothing. A file that cannot be opened or read fails the look-up with a message for the
   * learner (the cause goes to the log), so that a missing dictionary never reads as a word it
   * does not know.
   */
  async lookup(word: string): Promise<CamdictEntry | undefined> {
    if (typeof word !== 'string') return undefined;
    const db = await this.database();
    try {
      const wanted = word.trim().toLowerCase();
      const row = (await this.firstRow(db, [wanted])) ?? (await this.firstRow(db, baseFormsOf(wanted)));
      return row ? toCamdictEntry(row) : undefined;
    } catch (error) {
      this.options.log.error('Failed to read camdict', error);
      throw new Error(interfaceText('dictionaryNotAvailable'));
    }
  }

  /** The first row of the first of the words that has one. */
  private async firstRow(db: ReadOnlyDatabase, words: string[]): Promise<CamdictRow | undefined> {
    if (words.length === 0) return undefined;
    const marks = words.map(() => '?').join(', ');
    const order = words.map((_, index) => `WHEN ? THEN ${index}`).join(' ');
    return db.get<CamdictRow>(
      `SELECT id, oid, word, pos_items, created_at, updated_at FROM camdict WHERE word IN (${marks}) ORDER BY CASE word ${order} END, id LIMIT 1`,
      [...words, ...words],
    );
  }

  private async database(): Promise<ReadOnlyDatabase> {
    this.db ??= openReadOnly(this.options.filePath());
    const opening = this.db;
    try {
      return await opening;
    } catch (error) {
      if (this.db === opening) this.db = null;
      this.options.log.error('Failed to initialize camdict', error);
      throw new Error(interfaceText('dictionaryNotAvailable'));
    }
  }

  handlers(): AreaHandlers<typeof serviceAreas.camdict> {
    return { lookup: (_event, word) => this.lookup(word) };
  }
}
