// Constants and enumerations shared across the main process.

export const DATABASE_BASE_NAME = 'zuvuz_database';
export const LIBRARY_FOLDER_NAME = 'ZuvuzLibrary';
export const APP_NAME = 'Zuvuz';

/** Build settings: the addresses this build talks to. Each can be overridden where the code says. */
export const buildSettings = {
  webApiUrl: 'https://api.zuvuz.com',
  wsUrl: 'wss://api.zuvuz.com/cable',
  storageUrl: 'https://storage.zuvuz.com',
  repositoryUrl: 'https://github.com/zuvuz/zuvuz',
  downloadHost: 'https://download.zuvuz.com',
  documentationUrl: 'https://docs.zuvuz.com',
  /** Draws a picture from a seed: agents without one of their own, remembered sessions. */
  avatarServiceUrl: 'https://avatars.zuvuz.com',
} as const;

/** 16 kHz, one channel, 16-bit PCM: the WAV every speech engine gets. */
export const wavConversionArgs = ['-ar', '16000', '-ac', '1', '-c:a', 'pcm_s16le'];

export const audioExtensions = ['mp3', 'wav', 'ogg', 'flac', 'm4a', 'wma', 'aac'];
export const videoExtensions = ['mp4', 'mkv', 'avi', 'mov', 'wmv', 'flv', 'webm'];
export const documentExtensions = ['epub', 'md', 'markdown', 'html', 'txt'];

/** A transcription left "processing" longer than this reads back as finished or pending. */
export const PROCESS_TIMEOUT_MS = 15 * 60 * 1000;

export const gptDefaults = {
  model: 'gpt-4o',
  engine: 'vavazor',
  temperature: 0.8,
  historyBufferSize: 10,
  maxCompletionTokens: -1,
  presencePenalty: 0,
  frequencyPenalty: 0,
  numberOfChoices: 1,
};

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
