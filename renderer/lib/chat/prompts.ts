// What a chat member is given to reply: its system prompt, the history window, and for a group
// chat the recent lines of every speaker. Texts go out as written: nothing is escaped or trimmed.
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import type { Chat, ChatMember, ChatMessage, GptConfig } from '../../types/chats';
import { groupChatPrompt } from '../constants';

dayjs.extend(relativeTime);

export interface ModelMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

const DEFAULT_HISTORY = 10;

/** The history window of a member: its `historyBufferSize`, or 10 when that is absent or 0. */
export function historySize(gpt: GptConfig | undefined): number {
  const size = gpt?.historyBufferSize;
  return typeof size === 'number' && size > 0 ? size : DEFAULT_HISTORY;
}

/** The agent's role, the chat's extra prompt and the member's own, one line each. */
export function memberSystemPrompt(chat: Chat, member: ChatMember): string {
  return [member.agent?.config?.prompt, chat.config?.prompt, member.config?.prompt]
    .map((text) => text ?? '')
    .join('\n');
}

/** The first pending message of the learner, the one a reply answers. */
export function pendingUserMessage(messages: readonly ChatMessage[]): ChatMessage | undefined {
  return messages.find((message) => message.role === 'USER' && message.state === 'pending');
}

const spoken = (message: ChatMessage) => message.role === 'USER' || message.role === 'AGENT';

/** One agent: the system prompt, the last completed messages as turns, then the pending one. */
export function conversationMessages(
  chat: Chat,
  member: ChatMember,
  messages: readonly ChatMessage[],
  pending: ChatMessage,
): ModelMessage[] {
  const history = messages
    .filter((message) => message.state === 'completed' && spoken(message))
    .slice(-historySize(member.config?.gpt));
  return [
    { role: 'system', content: memberSystemPrompt(chat, member) },
    ...history.map(
      (message): ModelMessage => ({
        role: message.role === 'USER' ? 'user' : 'assistant',
        content: message.content,
      }),
    ),
    { role: 'user', content: pending.content },
  ];
}

/** "Name: content (3 minutes ago)" for each of the last messages of the learner and the agents. */
export function groupHistoryLines(
  messages: readonly ChatMessage[],
  size: number,
  userName: string,
  now: Date,
): string {
  return messages
    .filter(spoken)
    .slice(-size)
    .map((message) => {
      const speaker = message.role === 'USER' ? userName : (message.member?.agent?.name ?? '');
      const age = dayjs(message.createdAt).from(now);
      return `${speaker}: ${message.content} (${age})`;
    })
    .join('\n');
}

/** Filled by name in one pass, so that braces in a name or a message are kept as they are. */
function fillTemplate(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? values[name] : whole,
  );
}

export const GROUP_REPLY_REQUEST = 'Return your reply directly without any extra words.';

export function groupMessages(
  chat: Chat,
  member: ChatMember,
  messages: readonly ChatMessage[],
  userName: string,
  now: Date,
): ModelMessage[] {
  const history = groupHistoryLines(messages, historySize(member.config?.gpt), userName, now);
  return [
    { role: 'system', content: memberSystemPrompt(chat, member) },
    { role: 'system', content: fillTemplate(groupChatPrompt, { name: member.agent?.name ?? '', history }) },
    { role: 'user', content: GROUP_REPLY_REQUEST },
  ];
}

/** A group reply without the "Name:" a model tends to put first; the name is matched literally. */
export function withoutSpeakerPrefix(reply: string, name: string): string {
  const prefix = `${name}:`;
  return (name && reply.startsWith(prefix) ? reply.slice(prefix.length) : reply).trim();
}
