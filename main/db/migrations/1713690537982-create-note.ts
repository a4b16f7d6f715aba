/*
 * Creates the `notes` table, with each note attached to its target by type and id. Omitted
 * `parameters` become an empty object, while an explicit null is kept as null.
 */
import { DataTypes } from 'sequelize';
import { createRecordTable, dropTables } from '../migration-helpers';
import type { MigrationStep } from '../migrator';

export const up: MigrationStep = ({ context }) =>
  createRecordTable(context, 'notes', {
    target_type: { type: DataTypes.STRING, allowNull: false },
    target_id: { type: DataTypes.UUID, allowNull: false },
    parameters: { type: DataTypes.JSON, allowNull: true, defaultValue: {} },
    content: { type: DataTypes.TEXT, allowNull: false },
    synced_at: { type: DataTypes.DATE, allowNull: true },
  });

export const down: MigrationStep = ({ context }) => dropTables(context, 'notes');
