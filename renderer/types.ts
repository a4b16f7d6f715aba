// Records the page keeps as user settings or receives from the web service.

/** The web-service user as the page holds it. `accessToken` is null once it expired. */
export type { WebApiUser as User } from '../api/types';

/** Microphone constraints of the page's recorders (user setting `recorder`). */
export interface RecorderConfig {
  autoGainControl: boolean;
  echoCancellation: boolean;
  noiseSuppression: boolean;
  sampleRate: number;
  sampleSize: number;
}

/** User setting `vocabulary`. */
export interface VocabularyConfig {
  lookupOnMouseOver: boolean;
}

/** User setting `gpt_engine`: the default language-model engine and its models per command. */
export interface GptEngineConfig {
  name: 'vavazor' | 'openai';
  models: {
    default: string;
    lookup?: string;
    translate?: string;
    analyze?: string;
    extractStory?: string;
  };
}

/** User setting `openai`; `key` is kept protected at rest by the main process. */
export interface OpenaiConfig {
  key?: string;
  baseUrl?: string;
  /** Model names separated by commas. */
  models?: string;
}

/** User setting `echogarden`: local speech recognition. */
export interface LocalRecognitionConfig {
  engine: 'whisper' | 'whisper.cpp';
  whisper?: {
    model: string;
    temperature: number;
    prompt: string;
    encoderProvider: string;
    decoderProvider: string;
  };
  whisperCpp?: { model: string; temperature: number; prompt: string; enableGPU: boolean };
}

/** User setting `tts_config`, and a member's or document's own speech settings. */
export interface TtsConfig {
  engine: string;
  model: string;
  voice: string;
  language?: string;
  baseUrl?: string;
}

export type SttEngine = 'local' | 'zerad_idive' | 'dorud_eruvaruduv' | 'openai';
