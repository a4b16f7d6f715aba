// Constants and enumerations shared across the main process.
import { buildSettings } from '../bridge/constants';

export const DATABASE_BASE_NAME = 'zuvuz_database';
export const LIBRARY_FOLDER_NAME = 'ZuvuzLibrary';
export const APP_NAME = 'Zuvuz';

export { buildSettings } from '../bridge/constants';

/** 16 kHz, one channel, 16-bit PCM: the WAV every speech engine gets. */
export const wavConversionArgs = ['-ar', '16000', '-ac', '1', '-c:a', 'pcm_s16le'];

export { audioExtensions, documentExtensions, videoExtensions } from '../bridge/constants';

/** A transcription left "processing" longer than this reads back as finished or pending. */
export const PROCESS_TIMEOUT_MS = 15 * 60 * 1000;

export enum TranscriptionState {
  PENDING = 'pending',
  PROCESSING = 'processing',
  FINISHED = 'finished',
}

export { gptDefaults } from '../bridge/constants';

export enum SttEngine {
  LOCAL = 'local',
  ZERAD_IDIVE = 'zerad_idive',
  DORUD_ERUVARUDUV = 'dorud_eruvaruduv',
  OPENAI = 'openai',
}

export enum AppSettingKey {
  LIBRARY = 'library',
  USER = 'user',
  API_URL = 'api_url',
}

export enum ChatType {
  CONVERSATION = 'CONVERSATION',
  GROUP = 'GROUP',
  TTS = 'TTS',
}

export enum ChatAgentType {
  GPT = 'GPT',
  TTS = 'TTS',
}

export enum ChatMessageRole {
  USER = 'USER',
  AGENT = 'AGENT',
  SYSTEM = 'SYSTEM',
}

export enum ChatMessageCategory {
  DEFAULT = 'DEFAULT',
  MEMBER_JOINED = 'MEMBER_JOINED',
  MEMBER_LEFT = 'MEMBER_LEFT',
  CONTEXT_BREAK = 'CONTEXT_BREAK',
}

/** The web service's file storage: `STORAGE_URL` when set, else the built-in address. */
export function storageBaseUrl(env: NodeJS.ProcessEnv = process.env): string {
  return env.STORAGE_URL || buildSettings.storageUrl;
}
