// The agent picker that "@" opens in an empty text field: the chat's agents, then the others. It is
// open exactly while the text is "@"; whenever it closes the text is emptied, so the "@" goes too.
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { scopedLogger } from '../../lib/logger';
import { errorMessage } from '../../lib/utils';
import type { ChatAgent } from '../../types/chats';
import { Popover, PopoverAnchor, PopoverContent } from '../ui/popover';
import { Separator } from '../ui/separator';
import { ChatAgentListItem } from './chat-agent-list-item';

const log = scopedLogger('chat-mention');

export function ChatMentionPopover({
  input,
  members,
  mentioned = [],
  onMention,
  onRemove,
  onCancel,
  children,
}: {
  input: string;
  members: ChatAgent[];
  mentioned?: string[];
  onMention: (agent: ChatAgent) => void;
  onRemove: (agent: ChatAgent) => void;
  onCancel: () => void;
  children: ReactNode;
}) {
  const { ZedodOdo } = useContext(AppSettingsContext);
  const open = input === '@';
  const [others, setOthers] = useState<ChatAgent[]>([]);
  const cancel = useRef(onCancel);
  cancel.current = onCancel;

  // Closed (and when first shown): the field is emptied.
  useEffect(() => {
    if (!open) cancel.current();
  }, [open]);

  useEffect(() => {
    if (!open) return;
    let current = true;
    (ZedodOdo.chatAgents.findAll({}) as Promise<ChatAgent[]>)
      .then((agents) => {
        if (current) setOthers(agents.filter((agent) => !members.some((member) => member.id === agent.id)));
      })
      .catch((error) => {
        log.warn('listing the agents failed:', errorMessage(error));
        if (current) setOthers([]);
      });
    return () => {
      current = false;
    };
  }, [open, members, ZedodOdo]);

  const entry = (agent: ChatAgent) => {
    const selected = mentioned.includes(agent.id);
    return (
      <ChatAgentListItem
        key={agent.id}
        chatAgent={agent}
        selected={selected}
        onSelect={() => (selected ? onRemove(agent) : onMention(agent))}
      />
    );
  };

  return (
    <Popover open={open} onOpenChange={(next) => !next && onCancel()}>
      <PopoverAnchor asChild>{children}</PopoverAnchor>
      <PopoverContent
        side="top"
        align="start"
        className="max-h-96 w-(--radix-popover-trigger-width) overflow-y-auto p-1"
        // The field keeps the focus, so that a further key closes the picker.
        onOpenAutoFocus={(event) => event.preventDefault()}
        data-testid="chat-mention-popover"
      >
        {members.map(entry)}
        {others.length > 0 && <Separator className="my-1" />}
        {others.map(entry)}
      </PopoverContent>
    </Popover>
  );
}
