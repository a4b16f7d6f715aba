// One take of the learner's voice: trimmed of its silent lead and tail, kept as an MP3 named by the
// MD5 of the trimmed audio, and counted on the medium it was read from. The learner's deleting a
// take only marks it deleted and removes its file.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { DataTypes, Op, type Sequelize, type Transaction } from 'sequelize';
import type { PlainRecord, RecordingBlob } from '../../../bridge/types';
import { interfaceText } from '../../../i18n/translator';
import { hashFile, userFileUrl } from '../../settings/library-address';
import type { RawAudio } from '../../speech/toolkit';
import type { RawAudioToolkit } from '../environment';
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
import { mediaConverter } from './media-record';
import { PronunciationAssessment } from './pronunciation-assessment';
import { oneAtATime, userFileExists, userFilePath, userFolder } from './user-files';
import { Video } from './video';

export const NIL_UUID = '00000000-0000-0000-0000-000000000000';

/** Below these levels a take's lead and tail count as silence. */
const LEAD_THRESHOLD_DB = -50;
const TAIL_THRESHOLD_DB = -100;

export interface TakeParams {
  targetId?: string;
  targetType?: string;
  referenceId?: number;
  referenceText?: string;
  language?: string;
}

function speechToolkit(): RawAudioToolkit {
  const speech = recordEnvironment().speech?.();
  if (!speech) throw new Error('The speech toolkit is not available');
  return speech;
}

function bytesOf(blob: RecordingBlob | undefined): Uint8Array {
  const data = blob?.arrayBuffer;
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array();
}

/**
 * The audio without its silent lead (below -50 dB) and tail (below -100 dB), judged on the first
 * channel. Every channel is cut at the same samples, so that they stay together.
 */
export async function trimSilence(audio: RawAudio, toolkit: RawAudioToolkit): Promise<RawAudio> {
  const [first, ...others] = audio.audioChannels;
  if (!first) return audio;
  const withoutLead = await toolkit.trimAudioStart(first, 0, LEAD_THRESHOLD_DB);
  const trimmed = await toolkit.trimAudioEnd(withoutLead, 0, TAIL_THRESHOLD_DB);
  const start = first.length - withoutLead.length;
  return {
    sampleRate: audio.sampleRate,
    audioChannels: [trimmed, ...others.map((channel) => channel.subarray(start, start + trimmed.length))],
  };
}

function mediumOf(recording: Recording): typeof Audio | typeof Video | null {
  if (recording.targetType === 'Audio') return Audio;
  if (recording.targetType === 'Video') return Video;
  return null;
}

/** Adds the take (`sign` 1) to its medium's counters or takes it away (-1), without the medium's steps. */
function changeResourceCache(sign: 1 | -1) {
  return (recording: Recording, options: StepOptions) => {
    const medium = mediumOf(recording);
    if (!medium) return;
    background(Recording.log, 'Updating the recording counters failed:', options, () =>
      medium.increment(
        { recordingsCount: sign, recordingsDuration: sign * recording.duration },
        { where: { id: recording.targetId } },
      ),
    );
  };
}

function findTarget(found: Recording | Recording[] | null): void {
  for (const recording of Array.isArray(found) ? found : found ? [found] : []) {
    const values = recording.dataValues as Record<string, unknown>;
    const loaded =
      recording.targetType === 'Audio'
        ? values.audio
        : recording.targetType === 'Video'
          ? values.video
          : undefined;
    if (loaded) values.target = (loaded as RecordModel).toPlain();
    delete values.audio;
    delete values.video;
  }
}

function cleanupFile(recording: Recording, options: StepOptions): void {
  recording.removeFileLater(options);
  recording.deleteRemoteLater(options, { scope: 'recording/cleanupFile' });
}

export class Recording extends RecordModel {
  declare language: string | null;
  declare targetId: string;
  declare targetType: string;
  declare md5: string;
  declare filename: string;
  declare referenceId: number | null;
  declare referenceText: string | null;
  declare duration: number;
  declare syncedAt: Date | null;
  declare uploadedAt: Date | null;
  declare deletedAt: Date | null;
  declare readonly isDeleted: boolean;
  declare audio?: Audio | null;
  declare video?: Video | null;
  declare pronunciationAssessment?: PronunciationAssessment | null;
  declare target?: PlainRecord;

  static override remote = { sync: 'syncRecording', delete: 'deleteRecording' } as const;
  static override marksWithoutSteps = true;

  static initialise(sequelize: Sequelize): void {
    Recording.defineRecord(
      sequelize,
      'Recording',
      {
        language: DataTypes.STRING,
        targetId: { type: DataTypes.UUID, allowNull: false, defaultValue: NIL_UUID },
        targetType: { type: DataTypes.STRING, allowNull: false },
        md5: { type: DataTypes.STRING, allowNull: false },
        filename: { type: DataTypes.STRING, allowNull: false },
        referenceId: DataTypes.INTEGER,
        referenceText: DataTypes.STRING,
        duration: { type: DataTypes.INTEGER, allowNull: false, validate: { min: 0 } },
        ...syncedAttributes(),
        ...uploadedAttributes({ untilNextWrite: false }),
        deletedAt: DataTypes.DATE,
        isDeleted: {
          type: DataTypes.VIRTUAL,
          get(this: Recording) {
            return Boolean(this.getDataValue('deletedAt'));
          },
        },
        src: {
          type: DataTypes.VIRTUAL,
          get(this: Recording) {
            // A take marked deleted has no file, even while its removal is still under way.
            if (this.getDataValue('deletedAt')) return undefined;
            const name = this.filename;
            return userFileExists('recordings', name) ? userFileUrl('recordings', name) : undefined;
          },
        },
        target: DataTypes.VIRTUAL,
      },
      {
        scopes: {
          withoutDeleted: { where: { deletedAt: null } },
          onlyDeleted: { where: { deletedAt: { [Op.ne]: null } } },
        },
      },
    );
    Recording.steps<Recording>({
      afterFind: { findTarget },
      afterCreate: {
        autoSync: (recording, options) => recording.syncLater(options),
        increaseResourceCache: changeResourceCache(1),
        notifyForCreate: notifyAsWritten('create'),
      },
      afterUpdate: { notifyForUpdate: notifyAsWritten('update') },
      afterDestroy: {
        notifyForDestroy: notifyAsWritten('destroy'),
        decreaseResourceCache: changeResourceCache(-1),
        cleanupFile,
      },
    });
  }

  static associate(): void {
    Recording.belongsTo(Audio, { as: 'audio', foreignKey: 'targetId', constraints: false });
    Recording.belongsTo(Video, { as: 'video', foreignKey: 'targetId', constraints: false });
    // Association scopes name the column: the store's counts with these included read the scope as SQL.
    Recording.hasOne(PronunciationAssessment, {
      as: 'pronunciationAssessment',
      foreignKey: 'targetId',
      scope: { target_type: 'Recording' },
      constraints: false,
    });
  }

  /** `<user>/recordings/<filename>`. */
  get filePath(): string | null {
    return userFilePath('recordings', this.filename);
  }

  override uploadSource(): { md5: string; path: string } {
    const path = this.filePath;
    if (!path || !existsSync(path)) throw new Error(interfaceText('models.recording.notFound'));
    return { md5: this.md5, path };
  }

  removeFileLater(options?: StepOptions): void {
    const path = this.filePath;
    if (path)
      background(Recording.log, 'Removing the recording file failed:', options, () =>
        rm(path, { force: true }),
      );
  }

  /** Marks the take deleted and removes its file; the row, the counters and the remote copy stay. */
  async softDelete(): Promise<void> {
    await this.update({ deletedAt: new Date() });
    this.removeFileLater();
  }

  /**
   * Stores a take from the page's encoded audio: the new recording, or the one of the same audio.
   * A deleted take of the same audio is restored (its file written again, no longer deleted).
   */
  static async createFromBlob(
    blob: RecordingBlob | undefined,
    params: TakeParams,
    transaction?: Transaction,
  ): Promise<Recording> {
    const cannotDetectAnySound = () => new Error(interfaceText('models.recording.cannotDetectAnySound'));
    const bytes = bytesOf(blob);
    if (bytes.length === 0) throw cannotDetectAnySound();
    const toolkit = speechToolkit();
    const trimmed = await trimSilence(await toolkit.ensureRawAudio(bytes), toolkit);
    const samples = trimmed.audioChannels[0]?.length ?? 0;
    const duration = trimmed.sampleRate ? Math.round((samples / trimmed.sampleRate) * 1000) : 0;
    if (duration === 0) throw cannotDetectAnySound();

    const cache = recordEnvironment().folders.cachePath();
    const wav = join(cache, `${Date.now()}-${randomBytes(4).toString('hex')}.wav`);
    await writeFile(wav, await toolkit.encodeRawAudioToWave(trimmed));
    const md5 = await hashFile(wav);
    // FFmpeg compresses the take before the write turn is taken, so that no other write waits for
    // it: into a hidden partial file beside its place, which a later connection sweeps if this
    // process is killed meanwhile.
    const folder = userFolder('recordings');
    if (!folder) throw new Error('No user is signed in');
    await mkdir(folder, { recursive: true });
    const compressed = join(folder, `.${md5}.${randomBytes(4).toString('hex')}.partial.mp3`);
    try {
      await mediaConverter().compressAudio(wav, compressed);
      // The write turn is taken before the take's own key, as a take stored inside a transaction
      // has it: taken the other way round, two stores of the same take would wait for each other.
      const take = { compressed, md5, duration, params };
      if (!transaction)
        return await Recording.sequelize!.transaction((inTurn) => Recording.storeTake(take, inTurn));
      return await Recording.storeTake(take, transaction);
    } finally {
      await rm(compressed, { force: true });
      await rm(wav, { force: true });
    }
  }

  /** Keeps the compressed take as the recording of its MD5, or restores the one it has. */
  private static storeTake(
    {
      compressed,
      md5,
      duration,
      params,
    }: { compressed: string; md5: string; duration: number; params: TakeParams },
    transaction: Transaction,
  ): Promise<Recording> {
    return oneAtATime(`recordings/${md5}`, async () => {
      const mp3 = userFilePath('recordings', `${md5}.mp3`);
      if (!mp3) throw new Error('No user is signed in');
      const existing = await Recording.findOne({ where: { md5 }, transaction });
      if (existing && !existing.deletedAt && existsSync(mp3)) return existing;
      await rename(compressed, mp3);
      if (existing) {
        await existing.update({ deletedAt: null }, { transaction });
        return existing;
      }
      const userId = recordEnvironment().userId();
      if (userId === null) throw new Error('No user is signed in');
      return Recording.create(
        {
          id: contentId(userId, md5),
          targetId: params.targetId || NIL_UUID,
          targetType: params.targetType || 'None',
          filename: `${md5}.mp3`,
          duration,
          md5,
          referenceId: params.referenceId,
          referenceText: params.referenceText,
          language: params.language,
        },
        { transaction },
      );
    });
  }
}
