// A video file the learner imported to practise with, kept under its MD5 (by default as H.264 with
// AAC sound). It gets a cover picture, one frame of it, stored in the web service's storage.
import { rename } from 'node:fs/promises';
import { join } from 'node:path';
import type { Sequelize } from 'sequelize';
import { TranscriptionState, videoExtensions } from '../../constants';
import { hashFile } from '../../settings/library-address';
import { background, notifyAsWritten, recordEnvironment } from '../record-model';
import { Audio } from './audio';
import { checkExtname, MediaRecord, mediaConverter } from './media-record';
import { Transcription } from './transcription';

export class Video extends MediaRecord {
  static override mediaType = 'Video' as const;
  static override folder = 'videos' as const;
  static override compressedSuffix = '.compressed.mp4';
  static override extensions = videoExtensions;
  static override other = (): typeof MediaRecord => Audio;
  static override textKeys = {
    notFound: 'models.video.notFound',
    fileNotFound: 'models.video.fileNotFound',
    fileNotSupported: 'models.video.fileNotSupported',
    failedToCopyFile: 'models.video.failedToCopyFile',
  };
  static override compress = 'compressVideo' as const;
  static override remote = { sync: 'syncVideo', delete: 'deleteVideo' } as const;

  static override get syncScope(): string {
    return 'db/models/video';
  }

  static initialise(sequelize: Sequelize): void {
    Video.defineRecord(sequelize, 'Video', Video.mediaAttributes());
    Video.steps<Video>({
      beforeSave: { checkExtname },
      afterCreate: {
        autoSync: (video, options) => {
          video.syncLater(options);
          background(Video.log, 'cover failed:', options, () => video.generateCover());
        },
        notifyForCreate: notifyAsWritten('create'),
      },
      afterUpdate: {
        notifyForUpdate: (video, options) => {
          video.notify('update', options);
          video.syncLater(options);
        },
      },
      afterDestroy: {
        notifyForDestroy: notifyAsWritten('destroy'),
        cleanupFile: (video, options) => video.cleanupFile(options),
      },
    });
  }

  static associate(): void {
    Video.hasOne(Transcription, {
      as: 'transcription',
      foreignKey: 'targetId',
      scope: { targetType: 'Video' },
      constraints: false,
    });
  }

  protected override isTranscribed(): boolean {
    return this.loadedTranscription()?.state === TranscriptionState.FINISHED;
  }

  /** Takes one frame as the cover picture and stores it, unless the video has a cover already. */
  async generateCover(): Promise<void> {
    if (this.coverUrl) return;
    const input = this.filePath;
    if (!input) throw new Error(Video.text('fileNotFound', { file: this.filename }));
    const env = recordEnvironment();
    const cache = env.folders.cachePath();
    const frame = await mediaConverter().generateCover(input, join(cache, `${Date.now()}.png`));
    const md5 = await hashFile(frame);
    const picture = join(cache, `${md5}.png`);
    await rename(frame, picture);
    const storage = env.storage?.();
    if (!storage) return;
    background(Video.log, 'cover upload failed:', undefined, async () => {
      const reply = await storage.put(md5, picture);
      Video.log.debug('cover upload result:', reply.data);
      if ((reply.data as { success?: unknown } | null)?.success !== true) return;
      // A cover given while the frame was made and sent (by the page, on another copy of the
      // record) is the learner's choice: the frame does not replace it.
      await this.reload();
      if (!this.coverUrl) await this.update({ coverUrl: storage.getUrl(md5) });
    });
  }
}
