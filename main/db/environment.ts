// What the record models need from the rest of the main process. The database manager hands it
// over when it opens a database; tests hand over their own.
import type { TransactionEvent } from '../../bridge/types';
import type { CredentialProtection } from '../../shell/types';
import type { ScopedLogger } from '../logger';
import type { FfmpegService, MediaFolders } from '../media/ffmpeg-service';
import type { SpeechToolkitService } from '../speech/speech-toolkit-service';

/** The web-service operations that sync records and delete their remote copies. */
export const remoteMethods = [
  'syncAudio',
  'deleteAudio',
  'syncVideo',
  'deleteVideo',
  'syncTranscription',
  'syncSegment',
  'syncNote',
  'deleteNote',
  'syncRecording',
  'deleteRecording',
  'syncPronunciationAssessment',
  'syncDocument',
  'deleteDocument',
] as const;

export type RemoteMethod = (typeof remoteMethods)[number];

export type RecordsApi = { [M in RemoteMethod]: (value: never) => Promise<unknown> };

export interface RecordsApiOptions {
  accessToken?: string;
  logger: ScopedLogger;
}

export interface StorageApi {
  /** Stores the file under its MD5; the reply's body says whether it was stored. */
  put(key: string, filePath: string): Promise<{ data: unknown }>;
  /** The address a stored file is served at. */
  getUrl(key: string): string;
}

/** The media converter's work that the media records do themselves. */
export type MediaConverter = Pick<
  FfmpegService,
  'generateMetadata' | 'generateCover' | 'compressAudio' | 'compressVideo' | 'crop' | 'concat'
>;

/** The speech toolkit's raw-audio work that recordings do: decoding, trimming, encoding. */
export type RawAudioToolkit = Pick<
  SpeechToolkitService,
  'ensureRawAudio' | 'trimAudioStart' | 'trimAudioEnd' | 'encodeRawAudioToWave'
>;

export interface RecordEnvironment {
  /** The signed-in user's id as the settings file holds it, or null. */
  userId(): number | string | null;
  /** Pushes a change event to the main window, when there is one. */
  emit(event: TransactionEvent): void;
  /** A fresh web-service client for one piece of remote work. */
  webApi(options: RecordsApiOptions): RecordsApi;
  /** The web service's file storage, where it is available. */
  storage?(): StorageApi;
  /** The library, the signed-in user's folder and the cache folder. */
  folders: MediaFolders;
  /** The media converter, where it is available. */
  ffmpeg?(): MediaConverter;
  /** The speech toolkit, where it is available. */
  speech?(): RawAudioToolkit;
  /** The web-service address, whose AI gateway makes speech. */
  apiUrl(): string;
  /** The signed-in user's access token, for the web-service clients. */
  accessToken(): Promise<string | undefined>;
  credentials: CredentialProtection;
  /** The application settings file, read by the one-off settings migration. */
  settings: { get<T = unknown>(key: string): T | undefined };
  log(scope: string): ScopedLogger;
}
