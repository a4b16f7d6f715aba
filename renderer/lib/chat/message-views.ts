// Texts that the chat views compute from the open chat: the context a reply suggestion or a
// refinement is asked with, the cache key of the suggestions, the name of a practice audio made
// from a reply, a member's prompt preview and the fields a member form saves.
import { md5 } from 'js-md5';
import type { ChatAgent, ChatMember, ChatMessage } from '../../types/chats';
import { groupHistoryLines } from './prompts';

const SUGGESTION_HISTORY = 10;

/** Who the learner is and the last lines of the chat, each with its age. */
export function suggestionContext(messages: readonly ChatMessage[], userName: string, now: Date): string {
  const history = groupHistoryLines(messages, SUGGESTION_HISTORY, userName, now);
  return `I'm ${userName}.\n\n[Chat History]\n${history}`;
}

/** Changes whenever a message is completed, or a completed one is added or removed. */
export function suggestionCacheKey(messages: readonly ChatMessage[]): string {
  const completed = messages.filter((message) => message.state === 'completed').map((m) => m.content);
  return `chat-suggestion-${md5(completed.join('\n'))}`;
}

export const refinementCacheKey = (messageId: string) => `chat-message-refinement-${md5(messageId)}`;
export const translationCacheKey = (content: string) => `translate-${md5(content)}`;

/** The earlier lines of the chat, in which the learner's message is refined. */
export function refinementContext(messages: readonly ChatMessage[], messageId: string, userName: string) {
  const index = messages.findIndex((message) => message.id === messageId);
  const earlier = index < 0 ? messages : messages.slice(0, index);
  const lines = earlier
    .filter((message) => message.role === 'USER' || message.role === 'AGENT')
    .map((message) => {
      const speaker = message.role === 'USER' ? userName : (message.member?.agent?.name ?? '');
      return `${speaker}: ${message.content}`;
    });
  return `I'm chatting in a chatroom. The previous messages are as follows:\n\n${lines.join('\n')}`;
}

const NAME_LIMIT = 20;

/** A practice audio's name until a title is found: short texts whole, longer ones cut. */
export function fallbackAudioName(text: string): string {
  return text.length <= NAME_LIMIT ? text : `${text.slice(0, NAME_LIMIT - 3).trim()}...`;
}

/** What a member is told: the agent's role, the chat's prompt and the member's own, as typed. */
export function memberPromptPreview(
  agentPrompt: string | undefined,
  chatPrompt: string | undefined,
  memberPrompt: string | undefined,
): string {
  return [agentPrompt ?? '', chatPrompt ?? '', memberPrompt ?? ''].join('\n\n').trim();
}

export interface ChatMemberFormValues {
  id?: string;
  chatId: string;
  userId: string;
  userType: 'User' | 'ChatAgent';
  config: ChatMember['config'];
  agent?: ChatAgent | null;
}

const GPT_FIELDS = [
  'engine',
  'model',
  'temperature',
  'maxCompletionTokens',
  'frequencyPenalty',
  'presencePenalty',
  'numberOfChoices',
  'historyBufferSize',
] as const;
const TTS_FIELDS = ['engine', 'model', 'voice', 'language'] as const;

function picked<K extends string>(record: Record<string, unknown> | undefined, keys: readonly K[]) {
  const out: Partial<Record<K, unknown>> = {};
  for (const key of keys) if (record?.[key] !== undefined) out[key] = record[key];
  return out;
}

/** The fields a member form saves; anything else of the record or its configuration stays out. */
export function memberFormData(values: ChatMemberFormValues) {
  const config = values.config ?? {};
  return {
    chatId: values.chatId,
    userId: values.userId,
    userType: values.userType ?? 'ChatAgent',
    config: {
      ...(config.prompt !== undefined ? { prompt: config.prompt } : {}),
      replyOnlyWhenMentioned: config.replyOnlyWhenMentioned ?? false,
      gpt: picked(config.gpt as Record<string, unknown>, GPT_FIELDS),
      tts: picked(config.tts as Record<string, unknown>, TTS_FIELDS),
    },
  };
}

const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === '';

/** The member's own required fields that are empty (the voice's are checked with the TTS settings'). */
export function memberFormErrors(values: ChatMemberFormValues): Record<string, string> {
  const gpt = values.config?.gpt;
  const required: [string, unknown][] = [
    ['chatId', values.chatId],
    ['userId', values.userId],
    ['config.gpt.engine', gpt?.engine],
    ['config.gpt.model', gpt?.model],
  ];
  const errors: Record<string, string> = {};
  for (const [path, value] of required) if (blank(value)) errors[path] = 'fieldRequired';
  if (typeof gpt?.temperature !== 'number' || Number.isNaN(gpt.temperature))
    errors['config.gpt.temperature'] = 'fieldRequired';
  return errors;
}

/** Minutes, a colon and the seconds in two digits: seven seconds read "0:07". */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
