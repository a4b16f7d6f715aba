/*
 * Creates the `documents` table, with a title, JSON settings and reading progress for each
 * document. `metadata` and `config` fall back to an empty object and refuse null, whereas
 * `last_read_position` has the same default but accepts null. Reverting drops the table.
 */
import { DataTypes } from 'sequelize';
import { addIndex, createRecordTable, dropTables } from '../migration-helpers';
import type { MigrationStep } from '../migrator';

export const up: MigrationStep = async ({ context }) => {
  await createRecordTable(context, 'documents', {
    title: { type: DataTypes.STRING, allowNull: false },
    md5: { type: DataTypes.STRING, allowNull: false },
    language: { type: DataTypes.STRING, allowNull: true },
    cover_url: { type: DataTypes.STRING, allowNull: true },
    source: { type: DataTypes.STRING, allowNull: true },
    metadata: { type: DataTypes.JSON, allowNull: false, defaultValue: {} },
    config: { type: DataTypes.JSON, allowNull: false, defaultValue: {} },
    last_read_position: { type: DataTypes.JSON, allowNull: true, defaultValue: {} },
    last_read_at: { type: DataTypes.DATE, allowNull: true },
    synced_at: { type: DataTypes.DATE, allowNull: true },
    uploaded_at: { type: DataTypes.DATE, allowNull: true },
  });
  // One row per content: inserting a document whose MD5 is already stored fails.
  await addIndex(context, 'documents', ['md5'], { unique: true });
};

export const down: MigrationStep = ({ context }) => dropTables(context, 'documents');
