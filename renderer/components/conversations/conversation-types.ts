// The records of the older one-to-one conversations as the page holds them.
import type { SpeechRecord } from '../players/speech-player';

export type ConversationEngine = 'vavazor' | 'openai' | 'ollama';

/** The speech settings of a conversation: its only reply (TTS) or the speech of its replies (GPT). */
export interface ConversationTtsConfiguration {
  engine?: string;
  model?: string;
  voice?: string;
  language?: string;
  baseUrl?: string;
}

export interface ConversationConfiguration {
  type: 'gpt' | 'tts';
  engine?: string;
  model?: string;
  baseUrl?: string;
  roleDefinition?: string;
  temperature?: number;
  numberOfChoices?: number;
  maxTokens?: number;
  presencePenalty?: number;
  frequencyPenalty?: number;
  historyBufferSize?: number;
  tts?: ConversationTtsConfiguration;
}

export interface ConversationRecord {
  id: string;
  name: string;
  engine: string;
  configuration: ConversationConfiguration;
  type?: string;
  model?: string;
  language?: string;
  createdAt?: string | Date;
  updatedAt?: string | Date;
  [field: string]: unknown;
}

/** A preset or a shared GPT: what a new conversation starts from. */
export interface GptPreset {
  key?: string;
  name: string;
  engine: string;
  configuration: ConversationConfiguration;
}

export interface SpeechOfMessage extends SpeechRecord {
  md5?: string;
  text?: string;
  filePath?: string;
  [field: string]: unknown;
}

export interface MessageRecord {
  id: string;
  conversationId?: string;
  role?: string;
  content: string;
  createdAt?: string | Date;
  speeches?: SpeechOfMessage[];
  /** Only of the learner's message while it is not stored yet. */
  status?: 'pending' | 'error';
  [field: string]: unknown;
}
