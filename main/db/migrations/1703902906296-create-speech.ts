/*
 * Creates the `speeches` table, which keeps the spoken text and file details beside a type and id
 * pair naming the source. Reverting drops it.
 */
import { DataTypes } from 'sequelize';
import { addIndex, createRecordTable, dropTables } from '../migration-helpers';
import type { MigrationStep } from '../migrator';

export const up: MigrationStep = async ({ context }) => {
  await createRecordTable(context, 'speeches', {
    source_id: { type: DataTypes.UUID, allowNull: false },
    source_type: { type: DataTypes.STRING, allowNull: false },
    text: { type: DataTypes.TEXT, allowNull: false },
    configuration: { type: DataTypes.JSON, allowNull: true },
    md5: { type: DataTypes.STRING, allowNull: false },
    extname: { type: DataTypes.STRING, allowNull: false },
  });
  await addIndex(context, 'speeches', ['source_type', 'source_id']);
  // Not unique: speeches of different sources may carry the same MD5.
  await addIndex(context, 'speeches', ['md5']);
};

export const down: MigrationStep = ({ context }) => dropTables(context, 'speeches');
