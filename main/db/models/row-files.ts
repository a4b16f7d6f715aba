// Rows removed in bulk, without their models' steps, together with the files in the user folder
// that they name: what a record's removal takes with it, so that no file is left that nothing
// points at. A file that another row still names (the same content) stays.
import { rm } from 'node:fs/promises';
import type { Sequelize } from 'sequelize';
import { background, recordEnvironment, type StepOptions } from '../record-model';
import { shortExtension, type UserFileKind, userFilePath } from './user-files';

type Row = Record<string, unknown>;

export interface RowFiles {
  table: string;
  kind: UserFileKind;
  /** The columns that name a row's file. */
  columns: string[];
  fileName(row: Row): string | null;
}

const text = (value: unknown) => (typeof value === 'string' && value ? value : null);

export const recordingFiles: RowFiles = {
  table: 'recordings',
  kind: 'recordings',
  columns: ['filename'],
  fileName: (row) => text(row.filename),
};

export const speechFiles: RowFiles = {
  table: 'speeches',
  kind: 'speeches',
  columns: ['md5', 'extname'],
  fileName: (row) => {
    const md5 = text(row.md5);
    const extension = shortExtension(row.extname);
    return md5 && extension ? `${md5}${extension}` : null;
  },
};

export const segmentFiles: RowFiles = {
  table: 'segments',
  kind: 'segments',
  columns: ['md5'],
  fileName: (row) => (text(row.md5) ? `${row.md5}.mp3` : null),
};

/**
 * Deletes the rows of `files.table` that `where` picks, then, once the transaction has committed,
 * the files they named that no remaining row names.
 */
export async function removeRowsAndFiles(
  sequelize: Sequelize,
  files: RowFiles,
  where: Row,
  options: StepOptions,
): Promise<void> {
  const tables = sequelize.getQueryInterface();
  const transaction = options.transaction ?? undefined;
  const select = (picked: Row) =>
    tables.select(null, files.table, {
      where: picked,
      attributes: files.columns,
      transaction,
    } as never) as Promise<Row[]>;
  const rows = await select(where);
  await tables.bulkDelete(files.table, where, { transaction });
  if (!rows.some((row) => files.fileName(row))) return;
  const log = recordEnvironment().log(`db/models/${files.kind}`);
  background(log, `removing the ${files.kind} files failed:`, options, async () => {
    for (const row of rows) {
      const path = userFilePath(files.kind, files.fileName(row) ?? '');
      if (!path) continue;
      const naming = Object.fromEntries(files.columns.map((column) => [column, row[column]]));
      if ((await select(naming)).length === 0) await rm(path, { force: true });
    }
  });
}
