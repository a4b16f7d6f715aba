/*
 * Creates the `user_settings` table of text values. The unique index keeps one row per `key`, so
 * changing a setting means updating its row, not inserting another.
 */
import { DataTypes } from 'sequelize';
import { addIndex, createRecordTable, dropTables } from '../migration-helpers';
import type { MigrationStep } from '../migrator';

export const up: MigrationStep = async ({ context }) => {
  await createRecordTable(context, 'user_settings', {
    key: { type: DataTypes.STRING, allowNull: false },
    value: { type: DataTypes.TEXT, allowNull: false },
  });
  await addIndex(context, 'user_settings', ['key'], { unique: true });
};

export const down: MigrationStep = ({ context }) => dropTables(context, 'user_settings');
