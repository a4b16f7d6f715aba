// One sentence of an audio or video cut out as an MP3 clip named by its MD5, made on demand (for a
// note, for sharing). It syncs itself and uploads its clip to the web service's storage.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { DataTypes, type Sequelize, UniqueConstraintError } from 'sequelize';
import type { PlainRecord, TimelineEntry } from '../../../bridge/types';
import { hashFile } from '../../settings/library-address';
import {
  background,
  contentId,
  notifyAsWritten,
  RecordModel,
  recordEnvironment,
  type StepOptions,
  syncedAttributes,
  uploadedAttributes,
} from '../record-model';
import { Audio } from './audio';
import { type MediaRecord, mediaConverter } from './media-record';
import { Transcription } from './transcription';
import { moveFile, userFilePath, userFolder } from './user-files';
import { Video } from './video';

/**
 * A sentence to cut. `segmentIndex` counts from zero into the transcription's timeline, and
 * `targetType` is a plain string that is only checked at run time, by `mediaModel`.
 */
export interface SegmentTarget {
  targetId: string;
  targetType: string;
  segmentIndex: number;
}

/**
 * Anything but the two exact names throws, so `generate` fails before it reads the database.
 */
function mediaModel(targetType: unknown): typeof MediaRecord {
  if (targetType === 'Audio') return Audio;
  if (targetType === 'Video') return Video;
  throw new Error('Invalid targetType');
}

/**
 * After a list read: unsynced segments start their syncs, and then every segment of the list
 * carries its medium as `target` instead of the loaded `audio` and `video`.
 */
function syncAfterFind(found: Segment | Segment[] | null): void {
  // A read of one row, such as `findByPk`, passes through untouched: it starts no sync and keeps
  // its `audio` and `video`.
  if (!Array.isArray(found) || found.length === 0) return;
  const unsynced = found.filter((segment) => segment.needsSync());
  // The syncs are not awaited, so the list is answered without waiting for the web service.
  for (const segment of unsynced) background(Segment.log, 'sync error', undefined, () => segment.sync());
  if (unsynced.length === 0) return;
  for (const segment of found) {
    // Both associations use `targetId`, so `targetType` decides which one holds the medium. If the
    // read did not include it, `target` becomes null.
    const medium = segment.targetType === 'Video' ? segment.video : segment.audio;
    // `target` is a virtual attribute, so setting it here changes the plain form and no column.
    segment.setDataValue('target' as never, (medium?.toPlain() ?? null) as never);
    // Deleting the keys, rather than setting them to undefined, keeps them out of the plain form
    // altogether.
    for (const name of ['audio', 'video']) delete (segment.dataValues as Record<string, unknown>)[name];
  }
}

export class Segment extends RecordModel {
  declare targetId: string;
  declare targetType: 'Audio' | 'Video';
  declare segmentIndex: number;
  declare md5: string;
  declare caption: TimelineEntry | null;
  declare startTime: number | null;
  declare endTime: number | null;
  declare syncedAt: Date | null;
  declare uploadedAt: Date | null;
  declare readonly src: string;
  declare audio?: Audio | null;
  declare video?: Video | null;
  declare target?: PlainRecord | null;

  static override remote = { sync: 'syncSegment' } as const;

  static override get syncScope(): string {
    return 'db/models/segment';
  }

  static initialise(sequelize: Sequelize): void {
    Segment.defineRecord(sequelize, 'Segment', {
      targetId: { type: DataTypes.UUID, allowNull: false },
      targetType: { type: DataTypes.STRING, allowNull: false },
      segmentIndex: { type: DataTypes.INTEGER, allowNull: false },
      md5: { type: DataTypes.STRING, allowNull: false },
      caption: DataTypes.JSON,
      startTime: DataTypes.FLOAT,
      endTime: DataTypes.FLOAT,
      ...syncedAttributes(),
      ...uploadedAttributes({ untilNextWrite: true }),
      src: {
        type: DataTypes.VIRTUAL,
        // Worked out from `md5` at each read and not stored, so it follows the row's content name.
        get(this: Segment) {
          return `zuvuz://library/segments/${this.md5}.mp3`;
        },
      },
      target: DataTypes.VIRTUAL,
    });
    Segment.steps<Segment>({
      afterFind: { syncAfterFind },
      afterCreate: {
        // Sync and upload start separately, and neither holds up the create. The options go along
        // because background work waits for the commit of a transaction they carry.
        syncAndUploadAfterCreate: (segment, options) => {
          background(Segment.log, 'sync error', options, () => segment.sync());
          segment.uploadLater(options);
        },
      },
      afterUpdate: {
        notifyForUpdate: notifyAsWritten('update'),
        syncAfterUpdate: (segment, options: StepOptions) =>
          background(Segment.log, 'sync error', options, () => segment.sync()),
      },
      afterDestroy: { notifyForDestroy: notifyAsWritten('destroy') },
    });
  }

  static associate(): void {
    // One column points at either of two tables, so no database constraint may be set: a foreign
    // key to one table would refuse the ids of the other.
    Segment.belongsTo(Audio, { as: 'audio', foreignKey: 'targetId', constraints: false });
    Segment.belongsTo(Video, { as: 'video', foreignKey: 'targetId', constraints: false });
  }

  /** The clip: `<user>/segments/<md5>.mp3`. */
  get filePath(): string | null {
    return userFilePath('segments', `${this.md5}.mp3`);
  }

  override uploadSource(): { md5: string; path: string } {
    const path = this.filePath;
    // The upload needs a real path, so a missing one becomes an error here instead of a null
    // further on.
    if (!path) throw new Error('No user is signed in');
    return { md5: this.md5, path };
  }

  /** A segment's clip is never uploaded again by force. */
  override upload(): Promise<void> {
    // No argument is passed on, whatever a caller gives, so the inherited method runs with its
    // defaults.
    return super.upload();
  }

  /**
   * Cuts sentence `segmentIndex` of the medium's transcription into a clip. A sentence cut before
   * answers the segment it gave then.
   */
  static async generate({ targetId, targetType, segmentIndex }: SegmentTarget): Promise<Segment> {
    // The medium, its transcription, the sentence and the source path are all checked before the
    // cut, so a bad request leaves no clip behind.
    const model = mediaModel(targetType);
    const medium = (await model.findByPk(targetId)) as MediaRecord | null;
    if (!medium) throw new Error(model.text('notFound'));
    const transcription = await Transcription.findOne({ where: { targetId, targetType } });
    if (!transcription) throw new Error('Transcription not found');
    const timeline = transcription.result?.timeline;
    const caption =
      Number.isInteger(segmentIndex) && segmentIndex >= 0 && Array.isArray(timeline)
        ? timeline[segmentIndex]
        : undefined;
    // Negative, fractional and too large indexes all end here: with two sentences, index 2 reads
    // past the end and gives undefined.
    if (!caption) throw new Error('Caption not found');
    const input = medium.filePath;
    if (!input) throw new Error(model.text('fileNotFound', { file: medium.filename }));

    // The clip is cut into the cache first, because its final name is the MD5 of bytes that do not
    // exist yet.
    const cache = recordEnvironment().folders.cachePath();
    const clip = await mediaConverter().crop(input, {
      startTime: caption.startTime,
      endTime: caption.endTime,
      output: join(cache, `${medium.md5}-${segmentIndex}.mp3`),
    });
    const md5 = await hashFile(clip);
    await mkdir(userFolder('segments')!, { recursive: true });
    await moveFile(clip, userFilePath('segments', `${md5}.mp3`)!);

    const userId = recordEnvironment().userId();
    if (userId === null) throw new Error('No user is signed in');
    // The id comes from the user and the clip's MD5, so the same clip leads to the same row. That
    // is why the lookup can only follow the cut, and a repeated request cuts again before it finds
    // the row.
    const id = contentId(userId, md5);
    const existing = await Segment.findByPk(id);
    if (existing) return existing;
    // The caption and its times are copied into the row, so a later change to the transcription
    // leaves the segment as it was cut.
    const fields = {
      id,
      targetId,
      targetType,
      segmentIndex,
      md5,
      caption,
      startTime: caption.startTime,
      endTime: caption.endTime,
    };
    try {
      return await Segment.create(fields);
    } catch (error) {
      // The same sentence cut at the same time by another call: that one stored it.
      const stored = error instanceof UniqueConstraintError ? await Segment.findByPk(id) : null;
      // A unique conflict without a row under this id has another cause, so it is thrown on like
      // any other error.
      if (stored) return stored;
      throw error;
    }
  }
}
