/*
 * Creates the `recordings` table, whose rows point at what was recorded through a type and id pair
 * instead of a foreign key. Reverting drops the table with its rows.
 */
import { DataTypes } from 'sequelize';
import { addIndex, createRecordTable, dropTables } from '../migration-helpers';
import type { MigrationStep } from '../migrator';

export const up: MigrationStep = async ({ context }) => {
  await createRecordTable(context, 'recordings', {
    target_type: { type: DataTypes.STRING, allowNull: false },
    target_id: { type: DataTypes.UUID, allowNull: false },
    filename: { type: DataTypes.STRING, allowNull: false },
    reference_id: { type: DataTypes.INTEGER, allowNull: true },
    reference_text: { type: DataTypes.STRING, allowNull: true },
    duration: { type: DataTypes.NUMBER, allowNull: false },
    md5: { type: DataTypes.STRING, allowNull: false },
    synced_at: { type: DataTypes.DATE, allowNull: true },
    uploaded_at: { type: DataTypes.DATE, allowNull: true },
  });
  // Type comes first, so the index serves a lookup by type and id together or by type alone.
  await addIndex(context, 'recordings', ['target_type', 'target_id']);
  // Not unique, so two recordings may share an MD5.
  await addIndex(context, 'recordings', ['md5']);
};

export const down: MigrationStep = ({ context }) => dropTables(context, 'recordings');
