/*
 * Adds integer `section` and `segment` columns to `speeches`; rows already stored read as 0 in
 * both. Reverting drops the two columns and their values.
 */
import { DataTypes } from 'sequelize';
import { addColumns, dropColumns } from '../migration-helpers';
import type { MigrationStep } from '../migrator';

export const up: MigrationStep = ({ context }) =>
  addColumns(context, 'speeches', {
    section: { type: DataTypes.INTEGER, allowNull: true, defaultValue: 0 },
    segment: { type: DataTypes.INTEGER, allowNull: true, defaultValue: 0 },
  });

export const down: MigrationStep = ({ context }) => dropColumns(context, 'speeches', 'section', 'segment');
