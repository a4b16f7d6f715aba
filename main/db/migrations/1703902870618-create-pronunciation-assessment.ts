/*
 * Creates the `pronunciation_assessments` table, where each row names its target by type and id
 * and holds separate scores beside the JSON `result`. Reverting drops it.
 */
import { DataTypes } from 'sequelize';
import { createRecordTable, dropTables } from '../migration-helpers';
import type { MigrationStep } from '../migrator';

/**
 * Shared by the eight score columns. Null means no score was stored, which stays distinct from a
 * score of 0.
 */
const score = { type: DataTypes.FLOAT, allowNull: true };

export const up: MigrationStep = ({ context }) =>
  createRecordTable(context, 'pronunciation_assessments', {
    target_type: { type: DataTypes.STRING, allowNull: false },
    target_id: { type: DataTypes.UUID, allowNull: false },
    reference_text: { type: DataTypes.STRING, allowNull: true },
    accuracy_score: score,
    completeness_score: score,
    fluency_score: score,
    prosody_score: score,
    pronunciation_score: score,
    grammar_score: score,
    vocabulary_score: score,
    topic_score: score,
    result: { type: DataTypes.JSON, allowNull: true },
    synced_at: { type: DataTypes.DATE, allowNull: true },
  });

export const down: MigrationStep = ({ context }) => dropTables(context, 'pronunciation_assessments');
