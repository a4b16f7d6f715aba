/*
 * Adds a `language` column to five existing tables, and reverting drops it from each. The column
 * is nullable because rows already stored have no language to give.
 */
import { DataTypes } from 'sequelize';
import { addColumns, dropColumns } from '../migration-helpers';
import type { MigrationStep } from '../migrator';

const TABLES = ['audios', 'videos', 'transcriptions', 'recordings', 'pronunciation_assessments'];

export const up: MigrationStep = async ({ context }) => {
  for (const table of TABLES) {
    await addColumns(context, table, { language: { type: DataTypes.STRING, allowNull: true } });
  }
};

export const down: MigrationStep = async ({ context }) => {
  for (const table of TABLES) await dropColumns(context, table, 'language');
};
