/*
 * Creates the `videos` table from the shared media columns; the unique index on `md5` refuses a
 * second row for the same content. Reverting drops the table.
 */
import { addIndex, createRecordTable, dropTables, mediaColumns } from '../migration-helpers';
import type { MigrationStep } from '../migrator';

export const up: MigrationStep = async ({ context }) => {
  await createRecordTable(context, 'videos', mediaColumns());
  await addIndex(context, 'videos', ['md5'], { unique: true });
};

export const down: MigrationStep = ({ context }) => dropTables(context, 'videos');
