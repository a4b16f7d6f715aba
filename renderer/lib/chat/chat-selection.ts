// Which chat of an agent's list is open, and where the list shows day headings.
import dayjs from 'dayjs';
import type { Chat, ChatAgent } from '../../types/chats';

/**
 * The chat to open when the list or the agent changes: the current one while it is in the list and
 * has the agent as a member, else the first of the list that the copilot does not show.
 */
export function chatToSelect(
  chats: readonly Chat[],
  chatAgent: ChatAgent | null | undefined,
  current: Chat | null | undefined,
  copilotChat: Chat | null | undefined,
): Chat | null {
  if (!chatAgent) return null;
  const valid =
    current &&
    chats.some((chat) => chat.id === current.id) &&
    (current.members ?? []).some((member) => member.userId === chatAgent.id);
  if (valid) return current;
  return chats.find((chat) => chat.id !== copilotChat?.id) ?? null;
}

/** A heading goes on the first chat and on each whose last update falls on another day. */
export function startsNewDay(chats: readonly Chat[], index: number): boolean {
  if (index === 0) return true;
  return !dayjs(chats[index].updatedAt).isSame(dayjs(chats[index - 1].updatedAt), 'day');
}
