/*
 * Creates the `transcriptions` table, with each row tied to its target by type and id. `state` is
 * required while `engine`, `model` and `result` may be null, so a row can exist before it has a
 * result.
 */
import { DataTypes } from 'sequelize';
import { addIndex, createRecordTable, dropTables } from '../migration-helpers';
import type { MigrationStep } from '../migrator';

export const up: MigrationStep = async ({ context }) => {
  await createRecordTable(context, 'transcriptions', {
    target_type: { type: DataTypes.STRING, allowNull: false },
    target_id: { type: DataTypes.UUID, allowNull: false },
    target_md5: { type: DataTypes.STRING, allowNull: false },
    state: { type: DataTypes.STRING, allowNull: false },
    engine: { type: DataTypes.STRING, allowNull: true },
    model: { type: DataTypes.STRING, allowNull: true },
    result: { type: DataTypes.JSON, allowNull: true },
    synced_at: { type: DataTypes.DATE, allowNull: true },
  });
  // Not unique, so the database itself does not limit a target to one transcription.
  await addIndex(context, 'transcriptions', ['target_type', 'target_id']);
};

export const down: MigrationStep = ({ context }) => dropTables(context, 'transcriptions');
