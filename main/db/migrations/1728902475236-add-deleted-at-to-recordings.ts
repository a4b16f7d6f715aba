/*
 * Adds a nullable `deleted_at` to `recordings`, so existing rows start with null there. Reverting
 * drops the column and any deletion times in it.
 */
import { DataTypes } from 'sequelize';
import { addColumns, dropColumns } from '../migration-helpers';
import type { MigrationStep } from '../migrator';

export const up: MigrationStep = ({ context }) =>
  addColumns(context, 'recordings', { deleted_at: { type: DataTypes.DATE, allowNull: true } });

export const down: MigrationStep = ({ context }) => dropColumns(context, 'recordings', 'deleted_at');
