// The scores the speech service gave one recording. They go to the web service once, right after
// they are stored.
import { DataTypes, type Sequelize } from 'sequelize';
import type { PlainRecord } from '../../../bridge/types';
import { notifyAsWritten, RecordModel, syncedAttributes } from '../record-model';
import { Recording } from './recording';

/**
 * Each name becomes a nullable FLOAT column through Object.fromEntries in initialise(), so adding
 * a name here adds an attribute to the model.
 */
const SCORES = [
  'pronunciationScore',
  'accuracyScore',
  'completenessScore',
  'fluencyScore',
  'prosodyScore',
  'grammarScore',
  'vocabularyScore',
  'topicScore',
] as const;

/**
 * Sequelize hands the step a list, one record or null depending on the finder; all three are
 * brought to a list, null to an empty one.
 */
function findTarget(found: PronunciationAssessment | PronunciationAssessment[] | null): void {
  for (const assessment of Array.isArray(found) ? found : found ? [found] : []) {
    // Writing to dataValues directly goes round the setters, so filling in target does not mark
    // the record as changed.
    const values = assessment.dataValues as Record<string, unknown>;
    // The recording is there only when the query included it; otherwise target stays unset.
    if (assessment.targetType === 'Recording' && values.recording)
      values.target = (values.recording as Recording).toPlain();
    // Removed whatever the targetType, so a loaded recording shows up under target or not at all.
    delete values.recording;
  }
}

export class PronunciationAssessment extends RecordModel {
  declare language: string | null;
  declare targetId: string;
  declare targetType: string;
  declare referenceText: string | null;
  declare pronunciationScore: number | null;
  declare result: Record<string, unknown>;
  declare syncedAt: Date | null;
  declare target?: PlainRecord;

  static override remote = { sync: 'syncPronunciationAssessment' } as const;

  static override get syncScope(): string {
    return 'api/client';
  }

  static initialise(sequelize: Sequelize): void {
    PronunciationAssessment.defineRecord(
      sequelize,
      'PronunciationAssessment',
      {
        language: DataTypes.STRING,
        targetId: { type: DataTypes.UUID, allowNull: false },
        targetType: { type: DataTypes.STRING, allowNull: false },
        referenceText: DataTypes.STRING,
        ...Object.fromEntries(SCORES.map((score) => [score, DataTypes.FLOAT])),
        result: { type: DataTypes.JSON, allowNull: false },
        ...syncedAttributes(),
        target: DataTypes.VIRTUAL,
      },
      {
        scopes: {
          asc: { order: [['createdAt', 'ASC']] },
          desc: { order: [['createdAt', 'DESC']] },
        },
      },
    );
    // Only creation starts a sync among these steps; an update or a destroy just sends its change
    // event.
    PronunciationAssessment.steps<PronunciationAssessment>({
      afterFind: { findTarget },
      afterCreate: {
        autoSync: (assessment, options) => assessment.syncLater(options),
        notifyForCreate: notifyAsWritten('create'),
      },
      afterUpdate: { notifyForUpdate: notifyAsWritten('update') },
      afterDestroy: { notifyForDestroy: notifyAsWritten('destroy') },
    });
  }

  /**
   * This module and the recording's import each other. That works because each uses the other's
   * class only inside functions that run once both have loaded.
   */
  static associate(): void {
    PronunciationAssessment.belongsTo(Recording, {
      as: 'recording',
      foreignKey: 'targetId',
      constraints: false,
    });
  }

  /** Every call sends the scores, synced or not. */
  override needsSync(): boolean {
    // syncedAt is not consulted, so calling sync again for the same assessment is not held back by
    // an earlier success.
    return true;
  }
}
