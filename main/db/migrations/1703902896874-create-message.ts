/*
 * Creates the `messages` table. `conversation_id` is a plain UUID column with no reference
 * declared here, and `content` may be null. Reverting drops the table.
 */
import { DataTypes } from 'sequelize';
import { createRecordTable, dropTables } from '../migration-helpers';
import type { MigrationStep } from '../migrator';

export const up: MigrationStep = ({ context }) =>
  createRecordTable(context, 'messages', {
    conversation_id: { type: DataTypes.UUID, allowNull: false },
    role: { type: DataTypes.STRING, allowNull: false },
    content: { type: DataTypes.STRING, allowNull: true },
  });

export const down: MigrationStep = ({ context }) => dropTables(context, 'messages');
