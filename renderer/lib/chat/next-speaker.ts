// Who speaks next in a chat. Replies since the learner's last message make up the current cycle:
// every member that does not wait for mentions answers once per cycle, in member order, or only
// the mentioned members when the learner mentioned some.
import type { ChatMember, ChatMessage } from '../../types/chats';

export interface NextSpeakerOptions {
  /** Asked for by name: no choice is made. */
  member?: ChatMember | null;
  /** One more reply even when the cycle is complete (the group chat's continue). */
  force?: boolean;
}

/** The members that replied in the current cycle, and the learner's message that opened it. */
export function currentCycle(messages: readonly ChatMessage[]): {
  spoken: Set<string>;
  opening: ChatMessage | null;
} {
  const spoken = new Set<string>();
  for (let index = messages.length - 1; index >= 0; index--) {
    const message = messages[index];
    if (message.role === 'USER') return { spoken, opening: message };
    if (message.role !== 'AGENT') continue;
    const memberId = message.member?.id;
    // A reply whose member is gone, or a second reply of one member, closes the cycle.
    if (!memberId || spoken.has(memberId)) break;
    spoken.add(memberId);
  }
  return { spoken, opening: null };
}

export function chooseNextSpeaker(
  members: readonly ChatMember[],
  messages: readonly ChatMessage[],
  { member, force = false }: NextSpeakerOptions = {},
): ChatMember | null {
  if (member) return member;
  const { spoken, opening } = currentCycle(messages);
  const mentions = opening?.mentions ?? [];
  const waiting = (each: ChatMember) => !spoken.has(each.id);
  const speaker =
    mentions.length > 0
      ? members.find((each) => mentions.includes(each.userId) && waiting(each))
      : members.find((each) => each.config?.replyOnlyWhenMentioned !== true && waiting(each));
  if (speaker) return speaker;
  if (!force || members.length < 2) return null;
  const lastSpeakerId = messages.at(-1)?.member?.id;
  return members.find((each) => each.userType === 'ChatAgent' && each.id !== lastSpeakerId) ?? null;
}
