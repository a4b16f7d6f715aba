/*
 * Creates the `segments` table, where a row is one numbered part of a target named by type and id.
 * Caption and times may be null, but `segment_index` and `md5` may not.
 */
import { DataTypes } from 'sequelize';
import { addIndex, createRecordTable, dropTables } from '../migration-helpers';
import type { MigrationStep } from '../migrator';

export const up: MigrationStep = async ({ context }) => {
  await createRecordTable(context, 'segments', {
    target_type: { type: DataTypes.STRING, allowNull: false },
    target_id: { type: DataTypes.UUID, allowNull: false },
    md5: { type: DataTypes.STRING, allowNull: false },
    segment_index: { type: DataTypes.INTEGER, allowNull: false },
    caption: { type: DataTypes.JSON, allowNull: true },
    start_time: { type: DataTypes.NUMBER, allowNull: true },
    end_time: { type: DataTypes.NUMBER, allowNull: true },
    synced_at: { type: DataTypes.DATE, allowNull: true },
    uploaded_at: { type: DataTypes.DATE, allowNull: true },
  });
  // Leaves out `segment_index`, so the database accepts two rows with the same index for one
  // target.
  await addIndex(context, 'segments', ['target_type', 'target_id']);
  await addIndex(context, 'segments', ['md5']);
};

export const down: MigrationStep = ({ context }) => dropTables(context, 'segments');
