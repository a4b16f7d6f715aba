// Who speaks: the header above an agent's reply, and the placeholder shown while it is answering.
import { LoaderIcon } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { ChatMember } from '../../types/chats';
import { AgentAvatar } from './chat-agent-list-item';

/** The voice of a speech agent, the model of a language-model agent. */
export function memberDetail(member: ChatMember): string | undefined {
  return member.agent?.type === 'TTS' ? member.agent.config?.tts?.voice : member.config?.gpt?.model;
}

export function ChatMemberHeader({ chatMember, onClick }: { chatMember: ChatMember; onClick?: () => void }) {
  const agent = chatMember.agent;
  if (!agent) return null;
  return (
    <button
      type="button"
      className="mb-2 flex items-center gap-2 text-left"
      onClick={onClick}
      data-testid="chat-member-header"
    >
      <AgentAvatar agent={agent} />
      <span className="text-sm font-medium">{agent.name}</span>
      <span className="text-xs italic text-muted-foreground">{memberDetail(chatMember)}</span>
    </button>
  );
}

/**
 * Scrolls the view smoothly into sight when it first shows as the list's last entry. Only the last
 * one scrolls: a long chat opening at once would otherwise lay the page out once per message.
 */
export function useScrollIntoViewOnce<T extends Element>(last = true) {
  const ref = useRef<T>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: on first show only
  useEffect(() => {
    if (last) ref.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, []);
  return ref;
}

export function ChatAskingPlaceholder({
  chatMember,
  onClick,
}: {
  chatMember: ChatMember;
  onClick?: () => void;
}) {
  const ref = useScrollIntoViewOnce<HTMLDivElement>();
  return (
    <div ref={ref} className="mb-6 px-4" data-testid="chat-asking-placeholder">
      <ChatMemberHeader chatMember={chatMember} onClick={onClick} />
      <LoaderIcon className="size-5 animate-spin text-muted-foreground" />
    </div>
  );
}
