// biome-ignore-all lint/complexity/noThisInStatic: the statics run on each media class, which `this` is.
// What audios and videos share: the import of a local file (probe, compress or copy under its MD5),
// the derived fields, the cut of a stretch into the cache, and the clean-up after a destroy.

import { mkdir, rm } from 'node:fs/promises';
import { basename, extname, join, resolve } from 'node:path';
import { DataTypes, type ModelAttributes } from 'sequelize';
import { fileNameWithin } from '../../../bridge/file-names';
import { interfaceText } from '../../../i18n/translator';
import { TranscriptionState } from '../../constants';
import { failureToShow } from '../../disk-full';
import { copyPrivately } from '../../private-files';
import { hashFile, isInside, userFileUrl } from '../../settings/library-address';
import { writeWhole } from '../../whole-file';
import type { MediaConverter } from '../environment';
import {
  background,
  contentId,
  messageOf,
  RecordModel,
  recordEnvironment,
  type StepOptions,
  syncedAttributes,
  uploadedAttributes,
} from '../record-model';
import { recordingFiles, removeRowsAndFiles, segmentFiles } from './row-files';
import type { Transcription } from './transcription';
import {
  isReadable,
  oneAtATime,
  shortExtension,
  userFileExists,
  userFilePath,
  userFolder,
} from './user-files';

type Fields = Record<string, unknown>;

export interface ImportParams {
  compressing?: boolean;
  name?: string;
  description?: string;
  source?: string;
  coverUrl?: string;
}

export type MediaType = 'Audio' | 'Video';

/** Told how far the compression of an import has come, from 0 to 1. */
export type ImportProgress = (fraction: number) => void;

export type MediaText = 'notFound' | 'fileNotFound' | 'fileNotSupported' | 'failedToCopyFile';

/** The media converter, or a clear failure where there is none. */
export function mediaConverter(): MediaConverter {
  const ffmpeg = recordEnvironment().ffmpeg?.();
  if (!ffmpeg) throw new Error('The media converter is not available');
  return ffmpeg;
}

/** The name a file gets in the library when none is given: its base name without the extension. */
export function displayName(filePath: string): string {
  const name = basename(filePath, extname(filePath)).replace(/\s+/g, ' ').trim();
  return name || basename(filePath);
}

/** A display name as a file name with `ending`: no folders, no characters file systems refuse. */
export function fileNameOf(name: string, ending: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes.
  const part = name.replace(/[/\\:*?"<>|\u0000-\u001f]/g, '_');
  return fileNameWithin(part.replace(/^\.+/, (dots) => '_'.repeat(dots.length)) || '_', ending);
}

/**
 * Before a write: an `extname` in the metadata must be a short extension, since the file's path
 * is made of it and a destroy removes that path.
 */
export function checkExtname(record: MediaRecord): void {
  const stored = record.metadata?.extname;
  if (stored !== undefined && stored !== null && !shortExtension(stored))
    throw new Error(`Invalid extname: ${String(stored)}`);
}

export class MediaRecord extends RecordModel {
  declare language: string | null;
  declare source: string | null;
  declare md5: string;
  declare name: string;
  declare description: string | null;
  declare metadata: Fields | null;
  declare coverUrl: string | null;
  declare recordingsCount: number;
  declare recordingsDuration: number;
  declare syncedAt: Date | null;
  declare uploadedAt: Date | null;
  declare transcription?: Transcription | null;
  declare readonly filename: string;

  static mediaType: MediaType;
  /** The user folder the files go in. */
  static folder: 'audios' | 'videos';
  static compressedSuffix: string;
  static extensions: readonly string[];
  /** The model that takes the other kind of file. */
  static other: () => typeof MediaRecord;
  static compress: 'compressAudio' | 'compressVideo';

  /** The dictionary keys of this model's own texts. */
  static textKeys: Record<MediaText, string>;

  static text(text: MediaText, values?: Record<string, unknown>): string {
    return interfaceText(this.textKeys[text], values);
  }

  /** The stored fields and the derived fields of the plain form. */
  protected static mediaAttributes(): ModelAttributes {
    const model = this;
    return {
      language: DataTypes.STRING,
      source: DataTypes.STRING,
      md5: { type: DataTypes.STRING, allowNull: false, unique: true },
      name: { type: DataTypes.STRING, allowNull: false },
      description: DataTypes.TEXT,
      metadata: DataTypes.JSON,
      coverUrl: DataTypes.STRING,
      recordingsCount: { type: DataTypes.INTEGER, defaultValue: 0 },
      recordingsDuration: { type: DataTypes.INTEGER, defaultValue: 0 },
      ...syncedAttributes(),
      ...uploadedAttributes({ untilNextWrite: false }),
      transcribing: {
        type: DataTypes.VIRTUAL,
        get(this: MediaRecord) {
          return this.loadedTranscription()?.state === TranscriptionState.PROCESSING;
        },
      },
      transcribed: {
        type: DataTypes.VIRTUAL,
        get(this: MediaRecord) {
          return this.isTranscribed();
        },
      },
      src: {
        type: DataTypes.VIRTUAL,
        get(this: MediaRecord) {
          const name = this.presentFileName;
          return name ? userFileUrl(this.model.folder, name) : null;
        },
      },
      duration: {
        type: DataTypes.VIRTUAL,
        get(this: MediaRecord) {
          return this.metadata?.duration;
        },
      },
      mediaType: {
        type: DataTypes.VIRTUAL,
        get() {
          return model.mediaType;
        },
      },
      filename: {
        type: DataTypes.VIRTUAL,
        get(this: MediaRecord) {
          return `${this.md5}${this.extname}`;
        },
      },
    };
  }

  protected loadedTranscription(): Transcription | null | undefined {
    return this.getDataValue('transcription' as never) as Transcription | null | undefined;
  }

  /** An audio counts as transcribed once its transcription has a result; a video overrides this. */
  protected isTranscribed(): boolean {
    return Boolean(this.loadedTranscription()?.result);
  }

  private get model(): typeof MediaRecord {
    return this.constructor as typeof MediaRecord;
  }

  /** The imported file's extension with its dot; only a short one counts, so no path can come of it. */
  get extname(): string {
    const stored = shortExtension(this.metadata?.extname);
    if (stored) return stored;
    if (this.source) {
      let name = this.source;
      try {
        name = new URL(this.source).pathname;
      } catch {}
      return shortExtension(extname(name).toLowerCase()) ?? '';
    }
    return '';
  }

  /** The name of the file that is there: the compressed copy when it exists, else the imported file. */
  private get presentFileName(): string | null {
    const { folder, compressedSuffix } = this.model;
    const compressed = `${this.md5}${compressedSuffix}`;
    if (userFileExists(folder, compressed)) return compressed;
    const original = this.extname ? `${this.md5}${this.extname}` : null;
    return original && userFileExists(folder, original) ? original : null;
  }

  /** The compressed copy when it exists, else the imported file, else null. */
  get filePath(): string | null {
    const name = this.presentFileName;
    return name ? userFilePath(this.model.folder, name) : null;
  }

  override uploadSource(): { md5: string; path: string } {
    const path = this.filePath;
    if (!path) throw new Error(this.model.text('fileNotFound', { file: this.filename }));
    return { md5: this.md5, path };
  }

  /**
   * Imports a local file: the new record, or the one that already holds the same content. A file of
   * the other kind goes to the other model.
   */
  static async buildFromLocalFile(
    filePath: string,
    params: ImportParams = {},
    onProgress?: ImportProgress,
  ): Promise<MediaRecord> {
    if (typeof filePath !== 'string' || !(await isReadable(filePath)))
      throw new Error(this.text('fileNotFound', { file: filePath }));
    const extension = extname(filePath).toLowerCase();
    const bare = extension.slice(1);
    const other = this.other();
    if (other.extensions.includes(bare)) return other.buildFromLocalFile(filePath, params, onProgress);
    if (!this.extensions.includes(bare)) throw new Error(this.text('fileNotSupported', { file: filePath }));
    const md5 = await hashFile(filePath);
    return oneAtATime(`${this.folder}/${md5}`, () =>
      this.importFile(filePath, extension, md5, params, onProgress),
    );
  }

  private static async importFile(
    filePath: string,
    extension: string,
    md5: string,
    params: ImportParams,
    onProgress?: ImportProgress,
  ): Promise<MediaRecord> {
    const { log } = this;
    const existing = (await this.findOne({ where: { md5 } })) as MediaRecord | null;
    if (existing) {
      log.warn(`${this.mediaType} already exists:`, existing.id, existing.name);
      background(log, 'touch failed:', undefined, () => existing.touch());
      return existing;
    }
    const env = recordEnvironment();
    const userId = env.userId();
    if (userId === null) throw new Error('No user is signed in');
    const id = contentId(userId, md5);
    log.debug('Generated ID:', id);

    const { compressing = true } = params;
    const folder = userFolder(this.folder)!;
    const target = join(folder, compressing ? `${md5}${this.compressedSuffix}` : `${md5}${extension}`);
    const ffmpeg = mediaConverter();
    let probe: Awaited<ReturnType<typeof ffmpeg.generateMetadata>>;
    try {
      probe = await ffmpeg.generateMetadata(filePath);
    } catch (error) {
      // A file the probe cannot read is no medium, whatever its name says: nothing to copy.
      log.error('The file is not a medium:', messageOf(error));
      throw new Error(this.text('fileNotSupported', { file: filePath }));
    }
    let metadata: Fields;
    try {
      await mkdir(folder, { recursive: true });
      metadata = { ...probe, extname: extension, duration: probe.format.duration };
      if (compressing) {
        onProgress?.(0);
        const duration = Number(probe.format.duration);
        await ffmpeg[this.compress](filePath, target, { duration, report: (done) => onProgress?.(done) });
      } else await writeWhole(target, (temp) => copyPrivately(filePath, temp));
      if (!(await isReadable(target))) throw new Error(`${target} is not readable`);
    } catch (error) {
      log.error('The file could not be imported:', messageOf(error));
      throw failureToShow(error, () => new Error(this.text('failedToCopyFile', { file: filePath })));
    }

    try {
      return (await this.create({
        id,
        source: params.source,
        md5,
        name: params.name || displayName(filePath),
        description: params.description,
        coverUrl: params.coverUrl,
        metadata,
      })) as MediaRecord;
    } catch (error) {
      log.error(messageOf(error));
      await rm(target, { force: true });
      throw error;
    }
  }

  /** Cuts a stretch (seconds) into an MP3 in the cache folder and answers its path. */
  async crop({ startTime, endTime }: { startTime: number; endTime: number }): Promise<string> {
    const input = this.filePath;
    if (!input) throw new Error(this.model.text('fileNotFound', { file: this.filename }));
    const cache = resolve(recordEnvironment().folders.cachePath());
    const output = resolve(
      cache,
      fileNameOf(this.name, `(${Number(startTime).toFixed(2)}s-${Number(endTime).toFixed(2)}).mp3`),
    );
    if (!isInside(cache, output)) throw new Error(`Invalid name: ${this.name}`);
    return mediaConverter().crop(input, { startTime, endTime, output });
  }

  /**
   * After a destroy: the file, the recordings and sentence clips on it with their files, and the
   * remote copy go.
   */
  async cleanupFile(options: StepOptions): Promise<void> {
    const model = this.model;
    const file = this.filePath;
    if (file) background(model.log, 'removing the file failed:', options, () => rm(file, { force: true }));
    const onThis = { target_id: this.id, target_type: model.mediaType };
    await removeRowsAndFiles(this.sequelize, recordingFiles, onThis, options);
    await removeRowsAndFiles(this.sequelize, segmentFiles, onThis, options);
    const lower = model.mediaType.toLowerCase();
    this.deleteRemoteLater(options, {
      scope: `${lower}/cleanupFile`,
      failure: `delete${model.mediaType} failed:`,
    });
  }
}
