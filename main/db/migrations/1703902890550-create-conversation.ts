/*
 * Creates the `conversations` table, where a name is optional but an engine and a JSON
 * configuration must be given on insert. Reverting drops the table.
 */
import { DataTypes } from 'sequelize';
import { createRecordTable, dropTables } from '../migration-helpers';
import type { MigrationStep } from '../migrator';

export const up: MigrationStep = ({ context }) =>
  createRecordTable(context, 'conversations', {
    name: { type: DataTypes.STRING, allowNull: true },
    engine: { type: DataTypes.STRING, allowNull: false },
    configuration: { type: DataTypes.JSON, allowNull: false },
  });

export const down: MigrationStep = ({ context }) => dropTables(context, 'conversations');
