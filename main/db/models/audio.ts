// An audio file the learner imported to practise with, kept under its MD5 (by default as a 16 kHz
// mono MP3). Deleting it removes its file, its recordings, its transcription and its remote copy.
import type { Sequelize } from 'sequelize';
import { audioExtensions } from '../../constants';
import { notifyAsWritten, type StepOptions } from '../record-model';
import { checkExtname, MediaRecord } from './media-record';
import { Transcription } from './transcription';
import { Video } from './video';

/**
 * Supplies the audio-specific settings that the shared import and storage code of `MediaRecord`
 * works from, and ties sync, notices and cleanup to the record's life cycle.
 */
export class Audio extends MediaRecord {
  static override mediaType = 'Audio' as const;
  static override folder = 'audios' as const;
  static override compressedSuffix = '.compressed.mp3';
  static override extensions = audioExtensions;
  /**
   * A function, so `Video` is looked up when called and not while this class is being defined.
   */
  static override other = (): typeof MediaRecord => Video;
  static override textKeys = {
    notFound: 'models.audio.notFound',
    fileNotFound: 'models.audio.fileNotFound',
    fileNotSupported: 'models.audio.fileNotSupported',
    failedToCopyFile: 'models.audio.failedToCopyFile',
  };
  static override compress = 'compressAudio' as const;
  static override remote = { sync: 'syncAudio', delete: 'deleteAudio' } as const;

  static initialise(sequelize: Sequelize): void {
    Audio.defineRecord(sequelize, 'Audio', Audio.mediaAttributes());
    Audio.steps<Audio>({
      beforeSave: { checkExtname },
      afterCreate: {
        autoSync: (audio, options) => audio.syncLater(options),
        notifyForCreate: notifyAsWritten('create'),
      },
      afterUpdate: {
        // An update is announced first and then queued for sync; creation has a separate step for
        // each.
        notifyForUpdate: (audio, options) => {
          audio.notify('update', options);
          audio.syncLater(options);
        },
      },
      afterDestroy: {
        notifyForDestroy: notifyAsWritten('destroy'),
        // Calls the override below, so the transcription is removed as well as what the base class
        // cleans up.
        cleanupFile: (audio, options) => audio.cleanupFile(options),
      },
    });
  }

  static associate(): void {
    // `targetId` can refer to different tables, so no database constraint is set and the scope
    // adds the type to each lookup.
    Audio.hasOne(Transcription, {
      as: 'transcription',
      foreignKey: 'targetId',
      scope: { targetType: 'Audio' },
      constraints: false,
    });
  }

  /** An audio's transcription goes with it. */
  override async cleanupFile(options: StepOptions): Promise<void> {
    await super.cleanupFile(options);
    // Uses the caller's transaction, so the row returns if the deletion rolls back. Transcription
    // hooks are skipped.
    await Transcription.destroy({
      where: { targetId: this.id, targetType: 'Audio' },
      hooks: false,
      transaction: options.transaction,
    });
  }
}
