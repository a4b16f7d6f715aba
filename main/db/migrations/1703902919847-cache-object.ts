/*
 * Creates the `cache_objects` table. The unique index allows one row per `key`, and `ttl` has no
 * default here, so an insert must supply it, 0 included.
 */
import { DataTypes } from 'sequelize';
import { addIndex, createRecordTable, dropTables } from '../migration-helpers';
import type { MigrationStep } from '../migrator';

export const up: MigrationStep = async ({ context }) => {
  await createRecordTable(context, 'cache_objects', {
    key: { type: DataTypes.STRING, allowNull: false },
    value: { type: DataTypes.TEXT, allowNull: false },
    ttl: { type: DataTypes.INTEGER, allowNull: false },
  });
  await addIndex(context, 'cache_objects', ['key'], { unique: true });
};

export const down: MigrationStep = ({ context }) => dropTables(context, 'cache_objects');
