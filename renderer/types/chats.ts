// The chat records as they cross the bridge: chats with their members and agents, and messages
// with their member, recording and speech.
import type { PlainRecord } from '../../bridge/types';
import type { SttEngine, TtsConfig } from '../types';
import type { Recording } from './records';

export type ChatType = 'CONVERSATION' | 'GROUP' | 'TTS';
export type ChatAgentType = 'GPT' | 'TTS';
export type ChatMessageRole = 'USER' | 'AGENT' | 'SYSTEM';
export type ChatMessageCategory = 'DEFAULT' | 'MEMBER_JOINED' | 'MEMBER_LEFT' | 'CONTEXT_BREAK';
export type ChatMessageState = 'pending' | 'completed';

/** How a member's replies are asked of a language model. */
export interface GptConfig {
  engine?: string;
  model?: string;
  temperature?: number;
  /** The reply's token limit; -1 sends none. */
  maxCompletionTokens?: number;
  frequencyPenalty?: number;
  presencePenalty?: number;
  numberOfChoices?: number;
  /** How many earlier messages a reply sees; 0 or none means 10. */
  historyBufferSize?: number;
}

export interface ChatConfig {
  sttEngine?: SttEngine | string;
  prompt?: string;
  enableChatAssistant?: boolean;
  enableAutoTts?: boolean;
}

export interface ChatAgentConfig {
  prompt?: string;
  tts?: Partial<TtsConfig>;
}

export interface ChatMemberConfig {
  prompt?: string;
  replyOnlyWhenMentioned?: boolean;
  gpt?: GptConfig;
  tts?: Partial<TtsConfig>;
}

export interface ChatAgent extends PlainRecord {
  type: ChatAgentType;
  name: string;
  description?: string | null;
  avatarUrl?: string | null;
  config: ChatAgentConfig;
}

export interface ChatMember extends PlainRecord {
  chatId: string;
  userId: string;
  userType: string;
  config: ChatMemberConfig;
  agent?: ChatAgent | null;
}

export interface Chat extends PlainRecord {
  type: ChatType;
  name: string;
  config: ChatConfig;
  members: ChatMember[];
}

export interface Speech extends PlainRecord {
  md5: string;
  text: string;
  src?: string | null;
  sourceType: string;
  sourceId: string;
}

export interface ChatMessage extends PlainRecord {
  chatId: string;
  role: ChatMessageRole;
  category?: ChatMessageCategory;
  state: ChatMessageState;
  content: string;
  mentions?: string[];
  memberId?: string | null;
  member?: ChatMember | null;
  agent?: ChatAgent | null;
  recording?: Recording | null;
  speech?: Speech | null;
}

/** What a new membership is made of; `chatId` is left out when the chat is made with it. */
export interface ChatMemberData {
  chatId?: string;
  userId: string;
  userType: 'ChatAgent';
  config: ChatMemberConfig;
}
