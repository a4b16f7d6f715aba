// The time-aligned transcript of one audio or video. The page fills it while it transcribes; it is
// synced once finished. One left "processing" too long reads back as finished or pending.
import { createHash } from 'node:crypto';
import { DataTypes, type Sequelize } from 'sequelize';
import type { TimelineEntry } from '../../../bridge/types';
import { PROCESS_TIMEOUT_MS, TranscriptionState } from '../../constants';
import {
  background,
  notifyAsWritten,
  RecordModel,
  type StepOptions,
  syncedAttributes,
} from '../record-model';
import { Audio } from './audio';
import { Video } from './video';

export interface TranscriptionResult {
  timeline?: TimelineEntry[];
  originalText?: string;
  [field: string]: unknown;
}

/** After a read of one transcription: a stale "processing" becomes "finished" or "pending". */
function expireProcessingState(found: Transcription | Transcription[] | null): void {
  // A list read arrives as an array and a miss as null, so both leave here: rows read as a list
  // can still show "processing" long after the timeout.
  if (!found || Array.isArray(found)) return;
  if (found.state !== TranscriptionState.PROCESSING) return;
  // `updatedAt` is the clock, so a save that changes the row while it is processing starts the
  // wait afresh. An age of exactly the timeout still counts as processing.
  if (Date.now() - found.updatedAt.getTime() <= PROCESS_TIMEOUT_MS) return;
  // The state changes on the instance before the save starts, so the reader sees it at once and
  // does not wait for the write. Only the presence of a result decides: `{}` gives finished, null
  // gives pending.
  found.state = found.result ? TranscriptionState.FINISHED : TranscriptionState.PENDING;
  background(Transcription.log, 'expiring the processing state failed:', undefined, () => found.save());
}

export class Transcription extends RecordModel {
  declare language: string | null;
  declare targetId: string;
  declare targetType: 'Audio' | 'Video';
  declare targetMd5: string;
  declare state: TranscriptionState;
  declare engine: string | null;
  declare model: string | null;
  declare result: TranscriptionResult | null;
  declare syncedAt: Date | null;
  declare readonly md5: string | null;
  declare audio?: Audio | null;
  declare video?: Video | null;

  static override remote = { sync: 'syncTranscription' } as const;

  static override get syncScope(): string {
    return 'db/models/transcription';
  }

  static initialise(sequelize: Sequelize): void {
    Transcription.defineRecord(sequelize, 'Transcription', {
      language: DataTypes.STRING,
      targetId: { type: DataTypes.UUID, allowNull: false },
      targetType: { type: DataTypes.STRING, allowNull: false },
      targetMd5: { type: DataTypes.STRING, allowNull: false },
      state: { type: DataTypes.STRING, allowNull: false, defaultValue: TranscriptionState.PENDING },
      engine: DataTypes.STRING,
      model: DataTypes.STRING,
      result: DataTypes.JSON,
      ...syncedAttributes(),
      md5: {
        type: DataTypes.VIRTUAL,
        // Worked out anew on each read and never stored. The digest follows the JSON text, so `{a,
        // b}` and `{b, a}` with equal values give different sums.
        get(this: Transcription) {
          const { result } = this;
          if (result === null || result === undefined) return null;
          return createHash('md5').update(JSON.stringify(result)).digest('hex');
        },
      },
    });
    Transcription.steps<Transcription>({
      afterFind: { expireProcessingState },
      afterUpdate: {
        notifyForUpdate: notifyAsWritten('update'),
        // Runs in the background, so the update that triggered it neither waits for the sync nor
        // fails with it.
        syncAfterUpdate: (transcription, options: StepOptions) =>
          background(Transcription.log, 'sync error', options, () => transcription.sync()),
      },
      afterDestroy: { notifyForDestroy: notifyAsWritten('destroy') },
    });
  }

  static associate(): void {
    // Both associations share the `targetId` column. A database foreign key would demand the id in
    // both tables at once, hence `constraints: false`; `targetType` tells which one it belongs to.
    Transcription.belongsTo(Audio, { as: 'audio', foreignKey: 'targetId', constraints: false });
    Transcription.belongsTo(Video, { as: 'video', foreignKey: 'targetId', constraints: false });
  }

  /** Only a finished transcription is sent. */
  override needsSync(): boolean {
    return this.state === TranscriptionState.FINISHED && super.needsSync();
  }
}
